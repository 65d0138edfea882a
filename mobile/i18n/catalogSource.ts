import { ar } from "./catalog/ar";
import { fr } from "./catalog/fr";
import type { Catalog } from "./catalog/types";
import type { Language } from "./locales";

// On a phone both catalogues are part of the bundle: nothing to wait for.
const catalogs: Readonly<Record<Language, Catalog>> = { fr, ar };

/** The catalogue of `language` if it is already at hand. */
export function loadedCatalog(language: Language): Catalog | undefined {
  return catalogs[language];
}

export function loadCatalog(language: Language): Promise<Catalog> {
  return Promise.resolve(catalogs[language]);
}
