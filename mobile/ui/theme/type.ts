/*
 * Defines the text sizes of the kit and picks the font family for a language and weight. Each
 * weight is a family of its own, so a caller turns the weight into a family name with
 * `orvelFamily` and sets that as the font. The language import is a type and leaves no trace at
 * run time.
 */
import type { Language } from "./ThemeProvider";

export type TextVariant =
  | "largeTitle"
  | "title"
  | "headline"
  | "body"
  | "subhead"
  | "footnote"
  | "caption"
  | "hero"
  | "heroCurrency"
  | "sectionHeader"
  | "button";

export interface TypeStep {
  size: number;
  lineHeight: number;
  /**
   * When left out, `orvelFamily` falls back to 400, the Regular cut; "500" gives SemiBold.
   */
  weight?: "500";
}

export const typeScale: Record<TextVariant, TypeStep> = {
  largeTitle: { size: 28, lineHeight: 36 },
  title: { size: 22, lineHeight: 28 },
  headline: { size: 16, lineHeight: 24, weight: "500" },
  body: { size: 16, lineHeight: 24 },
  subhead: { size: 14, lineHeight: 20 },
  footnote: { size: 12, lineHeight: 16 },
  caption: { size: 12, lineHeight: 16, weight: "500" },
  hero: { size: 48, lineHeight: 56 },
  heroCurrency: { size: 24, lineHeight: 32 },
  sectionHeader: { size: 14, lineHeight: 20, weight: "500" },
  button: { size: 14, lineHeight: 20, weight: "500" },
};

/** The six text families and the files they are registered from. */
export const ORVEL_FONTS = [
  { family: "MonaSans-Regular", file: "mona-sans-regular.ttf" },
  { family: "MonaSans-SemiBold", file: "mona-sans-semibold.ttf" },
  { family: "MonaSans-Bold", file: "mona-sans-bold.ttf" },
  { family: "NotoKufiArabic-Regular", file: "noto-kufi-arabic-regular.ttf" },
  { family: "NotoKufiArabic-SemiBold", file: "noto-kufi-arabic-semibold.ttf" },
  { family: "NotoKufiArabic-Bold", file: "noto-kufi-arabic-bold.ttf" },
] as const;

export const MATERIAL_SYMBOLS = "MaterialSymbolsRounded";
export const MATERIAL_SYMBOLS_FILLED = "MaterialSymbolsRoundedFilled";

export type FontWeightInput = number | string | null | undefined;

/** The family that draws text of `language` at `weight`; boldness comes from the cut, never synthesised. */
export function orvelFamily(language: Language | string, weight?: FontWeightInput): string {
  const base = language === "ar" ? "NotoKufiArabic" : "MonaSans";
  const w = weight ?? "400";
  if (w === "bold") return `${base}-Bold`;
  // Accepts numbers and plain numeric strings such as "600". Other words, "normal" for instance,
  // become NaN, which fails both comparisons below and ends at Regular.
  const n = typeof w === "number" ? w : /^\s*\d+(\.\d+)?\s*$/.test(w) ? Number(w) : NaN;
  // Test the higher limit first: 700 also passes the 500 test. So 800 gives Bold, 600 SemiBold and
  // 450 Regular.
  if (n >= 700) return `${base}-Bold`;
  if (n >= 500) return `${base}-SemiBold`;
  return `${base}-Regular`;
}
