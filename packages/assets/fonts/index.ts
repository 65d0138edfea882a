/* eslint-disable @typescript-eslint/no-require-imports */
// Every font file under the family name the app registers it with (static requires for the bundler).
export const FONT_FILES = {
  "MonaSans-Regular": require("./mona-sans-regular.ttf"),
  "MonaSans-SemiBold": require("./mona-sans-semibold.ttf"),
  "MonaSans-Bold": require("./mona-sans-bold.ttf"),
  "NotoKufiArabic-Regular": require("./noto-kufi-arabic-regular.ttf"),
  "NotoKufiArabic-SemiBold": require("./noto-kufi-arabic-semibold.ttf"),
  "NotoKufiArabic-Bold": require("./noto-kufi-arabic-bold.ttf"),
  MaterialSymbolsRounded: require("../icons/material-symbols-rounded.ttf"),
  MaterialSymbolsRoundedFilled: require("../icons/material-symbols-rounded-filled.ttf"),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type FontFamily = keyof typeof FONT_FILES;
