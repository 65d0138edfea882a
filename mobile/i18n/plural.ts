import type { Language } from "./locales";

export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

/**
 * CLDR cardinal plural rules of French and Arabic, written out so that every engine picks
 * the same branch (Hermes has no Intl.PluralRules).
 */
export function pluralCategory(language: Language, count: number): PluralCategory {
  if (!Number.isFinite(count)) return "other";
  const n = Math.abs(count);
  // Operands: i the integer digits, v how many fraction digits the number shows.
  const i = Math.trunc(n);
  const v = visibleFractionDigits(n);
  if (language === "ar") {
    if (n === 0) return "zero";
    if (n === 1) return "one";
    if (n === 2) return "two";
    if (v === 0) {
      const rest = n % 100;
      if (rest >= 3 && rest <= 10) return "few";
      if (rest >= 11 && rest <= 99) return "many";
    }
    return "other";
  }
  if (i === 0 || i === 1) return "one";
  const exponent = compactExponent(n);
  if (v === 0 && ((exponent === 0 && i % 1000000 === 0) || exponent > 5)) return "many";
  return "other";
}

function visibleFractionDigits(n: number): number {
  const text = String(n);
  const exp = text.indexOf("e");
  if (exp >= 0) {
    const mantissa = text.slice(0, exp);
    const power = Number(text.slice(exp + 1));
    const dot = mantissa.indexOf(".");
    const digits = dot < 0 ? 0 : mantissa.length - dot - 1;
    return Math.max(0, digits - power);
  }
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

// Plain numbers carry no compact exponent; only 1e21 and above print with one.
function compactExponent(n: number): number {
  const text = String(n);
  const exp = text.indexOf("e+");
  return exp < 0 ? 0 : Number(text.slice(exp + 2));
}
