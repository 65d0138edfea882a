// Which fonts hold the launch screen. A phone has every font in the app and loads them all at once;
// a browser fetches each over the network, so only the first screen's fonts hold its first paint. A
// browser left signed out opens on the sign-in form: the shown language's regular and semibold cuts,
// the other language's semibold cut (the language switch names that language in it) and the outlined
// icons. One left signed in opens on the owner's screens: the shown language's three cuts and both
// icon cuts. The rest follow once the app is drawn, or at once when the shown language changes.
import { FONT_FILES, type FontFamily } from "@orvel/assets/fonts";
import type { Language } from "@/i18n/direction";

const ALL_FONTS = Object.keys(FONT_FILES) as FontFamily[];

/** The text cuts of the language that is not shown. */
const OTHER_LANGUAGE_CUTS: Record<Language, string> = { ar: "MonaSans-", fr: "NotoKufiArabic-" };

/** The fonts a start in `language` draws its first screen with, signed in or on the sign-in form. */
export function firstFonts(language: Language, signedIn: boolean): FontFamily[] {
  return ALL_FONTS.filter((family) => {
    const other = family.startsWith(OTHER_LANGUAGE_CUTS[language]);
    if (signedIn) return !other;
    if (family.startsWith("MaterialSymbols")) return family === "MaterialSymbolsRounded";
    return family.endsWith("-SemiBold") || (!other && family.endsWith("-Regular"));
  });
}
