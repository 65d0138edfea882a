import { use, useCallback, useMemo } from "react";

import type { At, Namespace, Translate, Tree } from "./catalog/types";
import { pendingTexts } from "./catalogSource";
import { errorText } from "./errorText";
import {
  currencyLabel,
  dayIn,
  formatDate,
  formatMoney,
  formatTime,
  type DateStyle,
  type Instant,
} from "./format";
import { translateIn, useI18n } from "./I18nProvider";
import type { Language } from "./locales";
import { MOROCCO_TIME_ZONE } from "./zone/clock";

export { fieldError } from "./errorText";
export { I18nProvider } from "./I18nProvider";

/** Every day and clock time of the app is read in this zone. */
export const ZONE = MOROCCO_TIME_ZONE;

/** The translate operation of a namespace: keys are relative to it ("balance.units" under "owners.home"). */
export function useT<N extends Namespace>(namespace: N): Translate<At<Tree, N>> {
  const { language } = useI18n();
  return useMemo(() => translateIn(language, namespace), [language, namespace]);
}

/**
 * Holds the drawing (Suspense) until every text of the shown language is at hand, so that a screen
 * whose texts come on demand draws them from its first frame.
 */
export function useAllTexts(): void {
  const { language } = useI18n();
  const pending = pendingTexts(language);
  if (pending) use(pending);
}

export function useLanguage(): Language {
  return useI18n().language === "ar" ? "ar" : "fr";
}

export function useMoney(): {
  figure: (amount: string) => string;
  full: (amount: string) => string;
  /** An amount inside a sentence: only the figure is kept left to right, the currency reads with the text. */
  inText: (amount: string) => string;
  currency: string;
} {
  const language = useLanguage();
  return useMemo(
    () => ({
      figure: (amount: string) => formatMoney(amount, language, { currency: false }),
      full: (amount: string) => formatMoney(amount, language),
      inText: (amount: string) =>
        `\u2066${formatMoney(amount, language, { currency: false })}\u2069\u00a0${currencyLabel(language)}`,
      currency: currencyLabel(language),
    }),
    [language],
  );
}

export function useDate(): (day: string, style?: DateStyle) => string {
  const language = useLanguage();
  return useCallback(
    (day: string, style: DateStyle = "numeric") => formatDate(day, language, style),
    [language],
  );
}

export function useMoment(): {
  day: (instant: Instant) => string;
  time: (instant: Instant) => string;
  full: (instant: Instant) => string;
} {
  const language = useLanguage();
  return useMemo(() => {
    const t = translateIn(language, "mobile");
    const time = (instant: Instant) => formatTime(instant, language, ZONE);
    return {
      day: (instant: Instant) => dayIn(instant, ZONE),
      time,
      full: (instant: Instant) =>
        t("moment", { date: formatDate(dayIn(instant, ZONE), language, "long"), time: time(instant) }),
    };
  }, [language]);
}

/** Turns any failure of a request into the text to show. */
export function useErrorText(): (error: unknown) => string {
  const t = useT("errors");
  return useCallback((error: unknown) => errorText(error, t), [t]);
}
