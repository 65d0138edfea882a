// Loads the fonts: those of the first screen hold the launch screen (./firstFonts), the rest follow.
import { FONT_FILES, type FontFamily } from "@orvel/assets/fonts";
import { FontDisplay, loadAsync } from "expo-font";
import { useEffect, useState } from "react";
import { Platform } from "react-native";
import type { Language } from "@/i18n/direction";
import { firstFonts } from "./firstFonts";
import { leftSignedIn } from "./pageStart";

const ALL_FONTS = Object.keys(FONT_FILES) as FontFamily[];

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
  const wanted = Platform.OS !== "web" ? ALL_FONTS : language ? firstFonts(language, leftSignedIn()) : null;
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
