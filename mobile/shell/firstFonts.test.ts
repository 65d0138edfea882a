/*
 * Pins, in order, the fonts that hold the first screen for each language and sign-in state, then
 * checks that the signed-in lists of both languages together cover the registry.
 */
import { FONT_FILES } from "@orvel/assets/fonts";
import { firstFonts } from "./firstFonts";

const ALL_FONTS = Object.keys(FONT_FILES);

test.each([
  [
    "ar",
    true,
    [
      "NotoKufiArabic-Regular",
      "NotoKufiArabic-SemiBold",
      "NotoKufiArabic-Bold",
      "MaterialSymbolsRounded",
      "MaterialSymbolsRoundedFilled",
    ],
  ],
  [
    "fr",
    true,
    [
      "MonaSans-Regular",
      "MonaSans-SemiBold",
      "MonaSans-Bold",
      "MaterialSymbolsRounded",
      "MaterialSymbolsRoundedFilled",
    ],
  ],
  [
    "ar",
    false,
    ["MonaSans-SemiBold", "NotoKufiArabic-Regular", "NotoKufiArabic-SemiBold", "MaterialSymbolsRounded"],
  ],
  [
    "fr",
    false,
    ["MonaSans-Regular", "MonaSans-SemiBold", "NotoKufiArabic-SemiBold", "MaterialSymbolsRounded"],
  ],
] as const)(
  "a start in %s (signed in: %s) holds its first screen on the fonts that screen draws with",
  (language, signedIn, held) => {
    // Order counts here: firstFonts filters the keys of FONT_FILES, so reordering that registry
    // can fail these rows.
    expect(firstFonts(language, signedIn)).toEqual(held);
  },
);

test("every font the assets register is loaded by some start", () => {
  // Signed-in starts suffice, since each leaves out only the other language's text cuts.
  expect(new Set([...firstFonts("ar", true), ...firstFonts("fr", true)])).toEqual(new Set(ALL_FONTS));
});
