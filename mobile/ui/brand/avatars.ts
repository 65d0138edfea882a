import type { ImageSourcePropType } from "react-native";
import { AVATAR_PICTURES } from "./avatarPictures";

/** "a-01" … "a-99", then "a-100" … "a-116". */
export const AVATAR_KEYS: readonly string[] = Array.from(
  { length: 116 },
  (_, i) => `a-${String(i + 1).padStart(2, "0")}`,
);

const KNOWN = new Set(AVATAR_KEYS);

/** The built-in picture of `key`, or undefined for an empty or unknown key. */
export function avatarImage(key: string | null | undefined): ImageSourcePropType | undefined {
  if (!key || !KNOWN.has(key)) return undefined;
  return AVATAR_PICTURES[key];
}

export type AvatarShows = "photo" | "avatar" | "initials";

export function avatarShows(photo: string | null | undefined, key: string | null | undefined): AvatarShows {
  if (photo) return "photo";
  if (avatarImage(key)) return "avatar";
  return "initials";
}

/** First letter of the first and of the last word, or the first two letters of a single word. */
export function initialsOf(name: string | null | undefined): string {
  const parts = (name ?? "")
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "");
  const first = parts[0];
  if (!first) return "";
  const chars = (s: string) => Array.from(s);
  const last = parts[parts.length - 1] ?? first;
  const pair =
    parts.length >= 2 ? (chars(first)[0] ?? "") + (chars(last)[0] ?? "") : chars(first).slice(0, 2).join("");
  return pair.toUpperCase();
}
