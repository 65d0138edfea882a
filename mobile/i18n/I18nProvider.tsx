import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import type { At, Namespace, Translate, Tree } from "./catalog/types";
import { loadCatalog, loadedCatalog } from "./catalogSource";
import type { Language } from "./locales";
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

/**
 * Gives everything inside it the translator of `language`; a new language renders every text again.
 * Where a catalogue comes on demand (the browser), nothing is drawn until it is there; one that
 * cannot be fetched leaves the texts in French rather than a blank page.
 */
export function I18nProvider({ language, children }: { language: Language; children: ReactNode }) {
  const wanted: Language = language === "ar" ? "ar" : "fr";
  // Which language's fetch failed, and a tick that draws again once a catalogue has come.
  const [failed, setFailed] = useState<Language | null>(null);
  const [, setArrived] = useState(0);
  const ready = loadedCatalog(wanted) !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadCatalog(wanted).then(
      () => live && setArrived((n) => n + 1),
      () => live && setFailed(wanted),
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  const current: Language | null = ready ? wanted : failed === wanted ? "fr" : null;
  const value = useMemo(() => {
    if (current === null) return null;
    const translator = translatorFor(current);
    return { language: translator.language, translator };
  }, [current]);
  if (!value) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error("Texts need an I18nProvider above them");
  return value;
}
