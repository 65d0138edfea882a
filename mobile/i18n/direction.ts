// Which language the app shows and the layout direction that goes with it. The platform fixes the
// direction at start, so a change of direction restarts the app, once per direction and never in a loop.
import { keyValue } from "@/platform/keyValue";
import { isRightToLeft, reloadApp, setRightToLeft } from "@/platform/direction";

export type Language = "ar" | "fr";
export type Direction = "rtl" | "ltr";

export const DIRECTION_MARKER_KEY = "orvel.direction-restart";

const isLanguage = (value: unknown): value is Language => value === "ar" || value === "fr";

export function chooseLanguage(
  stored: Language | null | undefined,
  record?: { language?: unknown },
): Language {
  if (record) return isLanguage(record.language) ? record.language : "ar";
  return isLanguage(stored) ? stored : "ar";
}

export const directionOf = (language: Language): Direction => (language === "ar" ? "rtl" : "ltr");

export function needsDirectionRestart(language: Language, layoutIsRtl: boolean): boolean {
  return (language === "ar") !== layoutIsRtl;
}

export type DirectionDecision = "restart" | "keep" | "none";

export function directionDecision(
  language: Language,
  layoutIsRtl: boolean,
  marker: Direction | null,
): DirectionDecision {
  if (!needsDirectionRestart(language, layoutIsRtl)) return "none";
  return marker === directionOf(language) ? "keep" : "restart";
}

async function readMarker(): Promise<Direction | null> {
  try {
    const value = await keyValue.get(DIRECTION_MARKER_KEY);
    return value === "rtl" || value === "ltr" ? value : null;
  } catch {
    // Unreadable storage must not make the app restart over and over.
    return "rtl";
  }
}

async function removeMarker(): Promise<void> {
  try {
    await keyValue.remove(DIRECTION_MARKER_KEY);
  } catch {
    // harmless: the next matching start removes it
  }
}

let restartStarted = false;

/** Settles the direction for a language; true when the app is restarting (the caller stops there). */
export async function applyDirection(language: Language, askedByOwner = false): Promise<boolean> {
  setRightToLeft(language === "ar");
  if (askedByOwner) await removeMarker();
  const decision = directionDecision(language, isRightToLeft(), await readMarker());
  if (decision === "none") {
    await removeMarker();
    return false;
  }
  if (decision === "keep" || restartStarted) return false;
  try {
    await keyValue.set(DIRECTION_MARKER_KEY, directionOf(language));
  } catch {
    return false;
  }
  restartStarted = true;
  await reloadApp();
  return true;
}

/** For tests: a new run of the app. */
export function resetDirectionRun(): void {
  restartStarted = false;
}
