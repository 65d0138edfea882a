/* eslint-disable @typescript-eslint/no-require-imports */
// Every font file under the family name the app registers it with (static requires for the bundler).
export const FONT_FILES = {
  "MonaSans-Regular": require("./MonaSans-Regular.ttf"),
  "MonaSans-SemiBold": require("./MonaSans-SemiBold.ttf"),
  "MonaSans-Bold": require("./MonaSans-Bold.ttf"),
  "NotoKufiArabic-Regular": require("./NotoKufiArabic-Regular.ttf"),
  "NotoKufiArabic-SemiBold": require("./NotoKufiArabic-SemiBold.ttf"),
  "NotoKufiArabic-Bold": require("./NotoKufiArabic-Bold.ttf"),
  MaterialSymbolsRounded: require("../icons/MaterialSymbolsRounded-Outlined.ttf"),
  MaterialSymbolsRoundedFilled: require("../icons/MaterialSymbolsRounded-Filled.ttf"),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type FontFamily = keyof typeof FONT_FILES;
