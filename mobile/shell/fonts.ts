// Which fonts hold the launch screen. A phone has every font in the app and loads them all at once;
// a browser fetches each over the network, so only the first screen's fonts hold its first paint:
// those of the shown language, the icons, and the other language's semibold cut, in which the
// language switch names that language. The rest follow once the app is drawn, or at once when the
// shown language changes.
import { FONT_FILES, type FontFamily } from "@orvel/assets/fonts";
import { FontDisplay, loadAsync } from "expo-font";
import { useEffect, useState } from "react";
import { Platform } from "react-native";
import type { Language } from "@/i18n/direction";

const ALL_FONTS = Object.keys(FONT_FILES) as FontFamily[];

/** The text cuts of the language that is not shown. */
const OTHER_LANGUAGE_CUTS: Record<Language, string> = { ar: "MonaSans-", fr: "NotoKufiArabic-" };

/** The fonts a start in `language` draws its first screen with. */
export function firstFonts(language: Language): FontFamily[] {
  return ALL_FONTS.filter(
    (family) => !family.startsWith(OTHER_LANGUAGE_CUTS[language]) || family.endsWith("-SemiBold"),
  );
}

// A browser is told to draw with the fallback at once should a font come late, never to hide text.
const loadFonts = (families: readonly FontFamily[]) =>
  Promise.all(
    families.map((family) =>
      loadAsync(
        family,
        Platform.OS === "web" ? { uri: FONT_FILES[family], display: FontDisplay.SWAP } : FONT_FILES[family],
      ),
    ),
  );

// The first screen may still be fetching its own script when the root is drawn: the remaining fonts
// wait a moment more, so that they never compete with it, and then for the browser to be idle.
const REMAINING_FONTS_DELAY_MS = 3000;

/**
 * True once the fonts of the first screen have settled (loaded, or failed: a font that fails must not
 * keep the app behind its launch screen for ever), and true from then on. `language` is the shown
 * language, or null while it is not known yet; a later change of it loads its fonts without holding
 * anything. Once the app is drawn (`ready` and these settled), a browser fetches the remaining fonts.
 */
export function useAppFonts(language: Language | null, ready: boolean): boolean {
  const wanted = Platform.OS !== "web" ? ALL_FONTS : language ? firstFonts(language) : null;
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const done = () => setSettled(true);
    if (wanted) loadFonts(wanted).then(done, done);
    // The joined names say what `wanted` holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted?.join()]);
  const drawn = ready && settled;
  useEffect(() => {
    if (!drawn || Platform.OS !== "web") return;
    const timer = setTimeout(() => {
      // Called unbound, as a browser's own functions may be.
      const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
      (idle ?? setTimeout)(() => void loadFonts(ALL_FONTS).catch(() => undefined));
    }, REMAINING_FONTS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
  return settled;
}
