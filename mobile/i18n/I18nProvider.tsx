import { createContext, useContext, useMemo, type ReactNode } from "react";

import type { At, Namespace, Translate, Tree } from "./catalog/types";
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

/** Gives everything inside it the translator of `language`; a new language renders every text again. */
export function I18nProvider({ language, children }: { language: Language; children: ReactNode }) {
  const value = useMemo(() => {
    const translator = translatorFor(language);
    return { language: translator.language, translator };
  }, [language]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error("Texts need an I18nProvider above them");
  return value;
}
