/* eslint-disable @typescript-eslint/no-require-imports */
// The browser build's cuts: WOFF2, under the same family names as the TTF files of index.ts.
export const FONT_FILES = {
  "MonaSans-Regular": require("./mona-sans-regular.woff2"),
  "MonaSans-SemiBold": require("./mona-sans-semibold.woff2"),
  "MonaSans-Bold": require("./mona-sans-bold.woff2"),
  "NotoKufiArabic-Regular": require("./noto-kufi-arabic-regular.woff2"),
  "NotoKufiArabic-SemiBold": require("./noto-kufi-arabic-semibold.woff2"),
  "NotoKufiArabic-Bold": require("./noto-kufi-arabic-bold.woff2"),
  MaterialSymbolsRounded: require("../icons/material-symbols-rounded.woff2"),
  MaterialSymbolsRoundedFilled: require("../icons/material-symbols-rounded-filled.woff2"),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type FontFamily = keyof typeof FONT_FILES;
