import { fr } from "./catalog/fr";
import type { Catalog } from "./catalog/types";
import type { Language } from "./locales";

export interface CatalogSource {
  /** The catalogue of `language` if it is already at hand. */
  loadedCatalog(language: Language): Catalog | undefined;
  loadCatalog(language: Language): Promise<Catalog>;
}

/** French at hand; Arabic fetched once, at the first demand (a failed fetch is tried again at the next). */
export function catalogSource(fetchArabic: () => Promise<Catalog>): CatalogSource {
  const loaded: Partial<Record<Language, Catalog>> = { fr };
  let arabic: Promise<Catalog> | undefined;
  return {
    loadedCatalog: (language) => loaded[language],
    loadCatalog(language) {
      const have = loaded[language];
      if (have) return Promise.resolve(have);
      arabic ??= fetchArabic().then(
        (catalog) => (loaded.ar = catalog),
        (error: unknown) => {
          arabic = undefined;
          throw error;
        },
      );
      return arabic;
    },
  };
}

// In the browser the Arabic texts are a script of their own, fetched only when Arabic is the
// language, so that the first screen of a French page loads one catalogue.
export const { loadedCatalog, loadCatalog } = catalogSource(() => import("./catalog/ar").then((m) => m.ar));
