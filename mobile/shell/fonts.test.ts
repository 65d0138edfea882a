/*
 * Expects one list of fonts per language, whatever the sign-in state, and expects the two lists
 * together to name every registered font.
 */
import { FONT_FILES } from "@orvel/assets/fonts";
import { firstFonts } from "./fonts";

const ALL_FONTS = Object.keys(FONT_FILES);

test.each([
  [
    "ar",
    [
      "MonaSans-SemiBold",
      "NotoKufiArabic-Regular",
      "NotoKufiArabic-SemiBold",
      "NotoKufiArabic-Bold",
      "MaterialSymbolsRounded",
      "MaterialSymbolsRoundedFilled",
    ],
  ],
  [
    "fr",
    [
      "MonaSans-Regular",
      "MonaSans-SemiBold",
      "MonaSans-Bold",
      "NotoKufiArabic-SemiBold",
      "MaterialSymbolsRounded",
      "MaterialSymbolsRoundedFilled",
    ],
  ],
] as const)(
  "a start in %s holds its first screen on its own text fonts, the icons and the switch's cut",
  (language, held) => {
    expect(firstFonts(language)).toEqual(held);
  },
);

test("every font the assets register is loaded by some start", () => {
  // The lists share four names, both semibold cuts and both icon cuts, so six and six merge into
  // eight distinct fonts.
  expect(new Set([...firstFonts("ar"), ...firstFonts("fr")])).toEqual(new Set(ALL_FONTS));
});
