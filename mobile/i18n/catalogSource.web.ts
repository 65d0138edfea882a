import { joinTexts, type TextTree } from "./catalog/joinTexts";
import { CATALOG_RETRY_MS, type Language } from "./locales";

/** A language's catalogue comes in two parts: the texts drawn before sign-in, and the owner's. */
export interface CatalogParts {
  start: () => Promise<TextTree>;
  owner: () => Promise<TextTree>;
}

export interface CatalogSource {
  /** The texts of `language` at hand: none until its first part is there. */
  loadedCatalog(language: Language): TextTree | undefined;
  /** The texts drawn before sign-in; a failed fetch is tried again at the next demand. */
  loadCatalog(language: Language): Promise<TextTree>;
  /**
   * Nothing once every text of `language` is at hand; otherwise the fetch of the rest (one at a time),
   * kept when it has arrived and never broken: a failed fetch is tried again after a pause.
   */
  pendingTexts(language: Language): Promise<void> | undefined;
}

export function catalogSource(
  fetchers: Record<Language, CatalogParts>,
  retryMs = CATALOG_RETRY_MS,
): CatalogSource {
  const start: Partial<Record<Language, TextTree>> = {};
  const owner: Partial<Record<Language, TextTree>> = {};
  const joined: Partial<Record<Language, TextTree>> = {};
  const starting: Partial<Record<Language, Promise<TextTree>>> = {};
  const completing: Partial<Record<Language, Promise<void>>> = {};

  const join = (language: Language) => {
    const s = start[language];
    const o = owner[language];
    joined[language] = s && o ? joinTexts(s, o) : s;
  };

  return {
    loadedCatalog: (language) => joined[language],
    loadCatalog(language) {
      const have = joined[language];
      if (have) return Promise.resolve(have);
      return (starting[language] ??= fetchers[language].start().then(
        (texts) => {
          start[language] = texts;
          join(language);
          return joined[language]!;
        },
        (error: unknown) => {
          delete starting[language];
          throw error;
        },
      ));
    },
    pendingTexts(language) {
      if (owner[language]) return undefined;
      return (completing[language] ??= new Promise<void>((resolve) => {
        const attempt = () =>
          fetchers[language].owner().then(
            (texts) => {
              owner[language] = texts;
              join(language);
              delete completing[language];
              resolve();
            },
            () => setTimeout(attempt, retryMs),
          );
        void attempt();
      }));
    },
  };
}

// In the browser each part of each catalogue is a script of its own: a page loads the texts of its
// language only, and the owner's texts only with the owner's screens.
export const { loadedCatalog, loadCatalog, pendingTexts } = catalogSource({
  fr: {
    start: () => import("./catalog/frStart").then((m) => m.frStart),
    owner: () => import("./catalog/frOwner").then((m) => m.frOwner),
  },
  ar: {
    start: () => import("./catalog/arStart").then((m) => m.arStart),
    owner: () => import("./catalog/arOwner").then((m) => m.arOwner),
  },
});
