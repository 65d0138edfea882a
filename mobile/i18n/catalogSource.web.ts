import type { Catalog } from "./catalog/types";
import type { Language } from "./locales";

export interface CatalogSource {
  /** The catalogue of `language` if it is already at hand. */
  loadedCatalog(language: Language): Catalog | undefined;
  loadCatalog(language: Language): Promise<Catalog>;
}

/** Each catalogue fetched once, at its first demand; a failed fetch is tried again at the next. */
export function catalogSource(fetchers: Record<Language, () => Promise<Catalog>>): CatalogSource {
  const loaded: Partial<Record<Language, Catalog>> = {};
  const pending: Partial<Record<Language, Promise<Catalog>>> = {};
  return {
    loadedCatalog: (language) => loaded[language],
    loadCatalog(language) {
      const have = loaded[language];
      if (have) return Promise.resolve(have);
      return (pending[language] ??= fetchers[language]().then(
        (catalog) => (loaded[language] = catalog),
        (error: unknown) => {
          delete pending[language];
          throw error;
        },
      ));
    },
  };
}

// In the browser each catalogue is a script of its own: a page loads the texts of its language only.
export const { loadedCatalog, loadCatalog } = catalogSource({
  fr: () => import("./catalog/fr").then((m) => m.fr),
  ar: () => import("./catalog/ar").then((m) => m.ar as Catalog),
});
