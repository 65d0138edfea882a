import type { Me } from "@orvel/contract";
import { useCallback, useEffect } from "react";
import { locale, queryClient } from "@/api/config";
import { meKey, useMe } from "@/api/me";
import { useSession } from "@/api/session";
import { useLanguage, useT } from "@/i18n/accessors";
import { applyDirection, chooseLanguage, type Language } from "@/i18n/direction";
import { showAlert } from "@/platform/alert";
import { usePreferences } from "./preferences";

export type AfterLanguageSaved = (language: Language) => Promise<unknown>;

/** The confirmed change of language: saved, shown at once, then the app restarts into its direction. */
export function useChangeLanguage(): (language: Language, afterSave?: AfterLanguageSaved) => void {
  const shown = useLanguage();
  const t = useT("mobile.restart");
  return useCallback(
    (language, afterSave) => {
      if (language === shown) return;
      showAlert(t("title"), language === "ar" ? t("toArabic") : t("toFrench"), [
        { text: t("cancel"), style: "cancel" },
        {
          text: t("ok"),
          onPress: () => void confirmLanguage(language, afterSave),
        },
      ]);
    },
    [shown, t],
  );
}

async function confirmLanguage(language: Language, afterSave?: AfterLanguageSaved): Promise<void> {
  await usePreferences.getState().change({ language });
  if (afterSave) await afterSave(language);
  // Keeps the follower from switching straight back to the account's former language.
  if (queryClient.getQueryData(meKey())) {
    queryClient.setQueryData<Me>(meKey(), (me) => (me ? { ...me, language } : me));
  }
  await applyDirection(language, true);
}

/** The language stored in the owner's account wins over the phone's choice once the record arrives. */
export function useLanguageOfMe(shown: Language, setShown: (language: Language) => void): void {
  const { data } = useMe();
  // A restart would lose the unfinished choice of a password (it is never stored): wait until it is made.
  const choosingPassword = useSession((s) => s.mustChoosePassword);
  const hasRecord = data !== undefined;
  const accountLanguage = data?.language;
  useEffect(() => {
    if (!hasRecord || choosingPassword) return;
    const target = chooseLanguage(shown, { language: accountLanguage });
    if (target === shown) return;
    let cancelled = false;
    void (async () => {
      await usePreferences.getState().change({ language: target });
      const restarting = await applyDirection(target);
      if (restarting || cancelled) return;
      locale.set(target);
      setShown(target);
    })();
    return () => {
      cancelled = true;
    };
  }, [hasRecord, choosingPassword, accountLanguage, shown, setShown]);
}
