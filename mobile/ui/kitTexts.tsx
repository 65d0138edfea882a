import { createContext, useContext, useMemo, type ReactNode } from "react";

/**
 * The few catalogue texts that the kit shows by itself (the offline banner, the record states)
 * and the long date of the date field. The root hands in the translated ones; the defaults are
 * the French texts, so that the kit draws sensibly before that.
 */
export interface KitTexts {
  offline: string;
  notFound: string;
  loadError: string;
  retry: string;
  back: string;
  /** The name of a progress indicator that says nothing more precise. */
  loading: string;
  /** The two buttons of the date dialog that the app draws itself (the web, iOS). */
  cancel: string;
  confirm: string;
  longDate: (day: string, language: string) => string;
}

const MONTHS: Record<string, readonly string[]> = {
  fr: [
    "janvier",
    "février",
    "mars",
    "avril",
    "mai",
    "juin",
    "juillet",
    "août",
    "septembre",
    "octobre",
    "novembre",
    "décembre",
  ],
  ar: [
    "يناير",
    "فبراير",
    "مارس",
    "أبريل",
    "ماي",
    "يونيو",
    "يوليوز",
    "غشت",
    "شتنبر",
    "أكتوبر",
    "نونبر",
    "دجنبر",
  ],
};

/** "5 mars 2024": the day without its leading zero, the month's name, the year. */
export function plainLongDate(day: string, language: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const name = m ? (MONTHS[language] ?? MONTHS.fr)?.[Number(m[2]) - 1] : undefined;
  if (!m || !name) return day;
  return `${Number(m[3])} ${name} ${m[1]}`;
}

export const DEFAULT_KIT_TEXTS: KitTexts = {
  offline: "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.",
  notFound: "Cette page n’existe pas.",
  loadError: "Orvel n’a pas pu charger cette page.",
  retry: "Réessayer",
  back: "Retour",
  loading: "Chargement…",
  cancel: "Annuler",
  confirm: "OK",
  longDate: plainLongDate,
};

const KitTextsContext = createContext<KitTexts>(DEFAULT_KIT_TEXTS);

export function KitTextsProvider({ texts, children }: { texts: Partial<KitTexts>; children?: ReactNode }) {
  const base = useContext(KitTextsContext);
  const value = useMemo(() => ({ ...base, ...texts }), [base, texts]);
  return <KitTextsContext.Provider value={value}>{children}</KitTextsContext.Provider>;
}

export function useKitTexts(): KitTexts {
  return useContext(KitTextsContext);
}
