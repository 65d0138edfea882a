import { ar } from "./catalog/ar";
import { fr } from "./catalog/fr";
import type { TextTree } from "./catalog/joinTexts";
import type { Language } from "./locales";

// On a phone both catalogues are part of the bundle, whole: nothing to wait for.
const catalogs: Readonly<Record<Language, TextTree>> = { fr, ar };

/** The texts of `language` already at hand. */
export function loadedCatalog(language: Language): TextTree | undefined {
  return catalogs[language];
}

/** The texts drawn before sign-in. */
export function loadCatalog(language: Language): Promise<TextTree> {
  return Promise.resolve(catalogs[language]);
}

/** Nothing: every text is at hand. */
export function pendingTexts(_language: Language): Promise<void> | undefined {
  return undefined;
}
