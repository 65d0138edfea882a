// Which fonts hold the launch screen. A phone has every font in the app and loads them all at once;
// a browser fetches each over the network, so only the first screen's fonts hold its first paint:
// those of the shown language, the icons, and the other language's semibold cut, in which the
// language switch names that language. The rest follow when the browser has nothing else to do, or
// at once when the shown language changes.
import { FONT_FILES, type FontFamily } from "@orvel/assets/fonts";
import { FontDisplay, loadAsync } from "expo-font";
import { useEffect, useState } from "react";
import { Platform } from "react-native";
import type { Language } from "@/i18n/direction";

export const ALL_FONTS = Object.keys(FONT_FILES) as FontFamily[];

const TEXT_FAMILY: Record<Language, string> = { fr: "MonaSans", ar: "NotoKufiArabic" };

/** The fonts a start in `language` draws its first screen with. */
export function firstFonts(language: Language): FontFamily[] {
  const other: Language = language === "ar" ? "fr" : "ar";
  return ALL_FONTS.filter(
    (family) =>
      family.startsWith(`${TEXT_FAMILY[language]}-`) ||
      family === `${TEXT_FAMILY[other]}-SemiBold` ||
      family.startsWith("MaterialSymbols"),
  );
}

// A browser is told to draw with the fallback at once should a font come late, never to hide text.
const sourceOf = (family: FontFamily) =>
  Platform.OS === "web" ? { uri: FONT_FILES[family], display: FontDisplay.SWAP } : FONT_FILES[family];

/** Loads `families` (those already loaded or loading are not fetched again). */
export function loadFonts(families: readonly FontFamily[]): Promise<void> {
  return loadAsync(Object.fromEntries(families.map((family) => [family, sourceOf(family)])));
}

/**
 * True once the fonts of the first screen have settled (loaded, or failed: a font that fails must not
 * keep the app behind its launch screen for ever), and true from then on. `language` is the shown
 * language, or null while it is not known yet; a later change of it loads its fonts without holding
 * anything.
 */
export function useFirstFonts(language: Language | null): boolean {
  const web = Platform.OS === "web";
  const wanted = web ? (language ? firstFonts(language) : null) : ALL_FONTS;
  const key = wanted?.join(",") ?? "";
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const done = () => {
      if (live) setSettled(true);
    };
    loadFonts(wanted).then(done, done);
    return () => {
      live = false;
    };
    // `key` names what `wanted` holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return settled;
}

// The first screen may still be fetching its own script when the root is drawn: the remaining fonts
// wait a moment more, so that they never compete with it.
const REMAINING_FONTS_DELAY_MS = 3000;

/** Once the app is drawn, a browser fetches the remaining fonts, a little later, when it is idle. */
export function useRemainingFonts(drawn: boolean): void {
  useEffect(() => {
    if (!drawn || Platform.OS !== "web") return;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => void loadFonts(ALL_FONTS).catch(() => undefined));
    }, REMAINING_FONTS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [drawn]);
}

/** Runs `run` when the browser is idle (within ten seconds); returns its cancel. */
function whenIdle(run: () => void): () => void {
  const host = globalThis as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const id = host.requestIdleCallback(run, { timeout: 10_000 });
    return () => host.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
