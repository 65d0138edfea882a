/*
 * Draws the settings section for this phone: language, theme and, where there is a biometric kind,
 * a switch for unlocking with it. The section doesn't ask for that kind itself; it takes it as a
 * prop, and the hook here is what gets it from the platform. Theme and unlock are read from the
 * preferences store by selector and written back through its `change`, so a new value returns to
 * the rows by a render.
 */
import { useEffect, useState } from "react";
import { Switch } from "react-native";
import { useSaveLanguage } from "@/api/me";
import { useLanguage, useT } from "@/i18n/accessors";
import type { Language } from "@/i18n/direction";
import { biometricKind, type BiometricKind } from "@/platform/biometrics";
import { useChangeLanguage } from "@/shell/languageChange";
import { usePreferences, type Appearance } from "@/shell/preferences";
import { Row, Section, showMenu, useTheme } from "@/ui";
import { thisDeviceKeys } from "./thisDevice";

/**
 * Each name is written in its own language, so it's readable whichever one is active. The `Record`
 * type makes a new `Language` fail to compile until it has a name here.
 */
const LANGUAGE_NAMES: Record<Language, string> = { fr: "Français", ar: "العربية" };
/**
 * The order here is the order of the theme menu.
 */
const APPEARANCES: readonly Appearance[] = ["system", "light", "dark"];

/** The biometric kind this phone offers, asked once per showing; undefined until it answers, or none. */
export function useBiometricKind(): BiometricKind | undefined {
  const [kind, setKind] = useState<BiometricKind | undefined>();
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup turns it off, so an answer that arrives
    // after unmounting is dropped.
    let shown = true;
    void biometricKind().then((k) => shown && setKind(k));
    return () => {
      shown = false;
    };
  }, []);
  return kind;
}

/** `biometric`: what the phone offers, or nothing (then there is no biometric row). */
export function ThisPhoneSection({ biometric: kind }: { biometric: BiometricKind | undefined }) {
  const tm = useT("mobile.account");
  const tp = useT("owners.account.preferences");
  const tl = useT("mobile.lock");
  const language = useLanguage();
  const changeLanguage = useChangeLanguage();
  // The account keeps the owner's language too; the phone changes anyway when that write fails.
  const saveToAccount = useSaveLanguage();
  const appearance = usePreferences((p) => p.appearance);
  const biometricUnlock = usePreferences((p) => p.biometricUnlock);
  const { colors } = useTheme();

  const chooseTheme = () =>
    showMenu(
      tp("theme"),
      APPEARANCES.map((a) => ({
        label: tp(`themes.${a}`),
        // `getState()` reaches the store without subscribing, which suits a handler that runs
        // outside rendering. Only the changed key is passed.
        run: () => void usePreferences.getState().change({ appearance: a }),
      })),
      tm("cancel"),
    );
  const biometricTitle = kind ? tm("biometric", { kind: tl(`kind.${kind}`) }) : "";

  return (
    <Section title={tm(thisDeviceKeys().section)}>
      <Row
        icon="language"
        title={tp("language")}
        value={LANGUAGE_NAMES[language]}
        ltrValue={false}
        onPress={() => changeLanguage(language === "fr" ? "ar" : "fr", saveToAccount)}
      />
      <Row
        icon="appearance"
        title={tp("theme")}
        value={tp(`themes.${appearance}`)}
        ltrValue={false}
        onPress={chooseTheme}
      />
      {kind ? (
        <Row
          icon={kind === "face" ? "face" : "fingerprint"}
          title={biometricTitle}
          trailing={
            <Switch
              value={biometricUnlock}
              onValueChange={(on) => void usePreferences.getState().change({ biometricUnlock: on })}
              trackColor={{ true: colors.brand }}
              thumbColor={colors.background}
              accessibilityLabel={biometricTitle}
              testID="biometric-switch"
            />
          }
        />
      ) : null}
    </Section>
  );
}
