export const locales = ["fr", "ar"] as const;

export type Language = (typeof locales)[number];

export const defaultLocale: Language = "ar";

export const localeNames: Readonly<Record<Language, string>> = { ar: "العربية", fr: "Français" };

export const LOCALE_COOKIE = "ORVEL_LOCALE";

/** The text shown for an absent value. */
export const MISSING = "—";

/**
 * Spells the languages out, so one added to locales needs adding here too.
 */
export function isLocale(value: unknown): value is Language {
  return value === "fr" || value === "ar";
}

export function getDirection(language: unknown): "rtl" | "ltr" {
  return language === "ar" ? "rtl" : "ltr";
}

/** How long a part of the catalogue that could not be fetched waits before it is asked for again. */
export const CATALOG_RETRY_MS = 2000;
