import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";

import type { At, Namespace, Translate, Tree } from "./catalog/types";
import { loadCatalog, loadedCatalog } from "./catalogSource";
import { CATALOG_RETRY_MS, type Language } from "./locales";
import { createTranslator, type Translator } from "./translator";

const translators: Partial<Record<Language, Translator>> = {};

/** The translator of a language; parsed messages are kept for the life of the app. */
export function translatorFor(language: Language): Translator {
  const l: Language = language === "ar" ? "ar" : "fr";
  return (translators[l] ??= createTranslator(l));
}

/** The translate operation of a namespace, for code that runs outside the component tree. */
export function translateIn<N extends Namespace>(language: Language, namespace: N): Translate<At<Tree, N>> {
  const translator = translatorFor(language);
  return ((key: string, values?: Record<string, string | number>) =>
    translator.translate(`${namespace}.${key}`, values)) as Translate<At<Tree, N>>;
}

interface I18nValue {
  language: Language;
  translator: Translator;
}

const I18nContext = createContext<I18nValue | null>(null);

export { CATALOG_RETRY_MS } from "./locales";

/**
 * Gives everything inside it the translator of `language`; a new language renders every text again.
 * Where catalogues come on demand (the browser), nothing is drawn until the language's texts are
 * there; a failed fetch is tried again.
 */
export function I18nProvider({ language, children }: { language: Language; children: ReactNode }) {
  const wanted: Language = language === "ar" ? "ar" : "fr";
  // Counts the fetches that ended, so that an arrival draws again and a failure tries again.
  const [attempt, setAttempt] = useState(0);
  const ready = loadedCatalog(wanted) !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // The arrival draws the whole app: a render that yields to the page as it goes.
    loadCatalog(wanted).then(
      () => live && startTransition(() => setAttempt((n) => n + 1)),
      () => {
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), CATALOG_RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [wanted, ready, attempt]);
  const value = useMemo(() => {
    if (!ready) return null;
    const translator = translatorFor(wanted);
    return { language: translator.language, translator };
  }, [wanted, ready]);
  if (!value) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error("Texts need an I18nProvider above them");
  return value;
}
