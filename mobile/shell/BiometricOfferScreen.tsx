/*
 * Offers biometric unlocking and stores the answer. The kind of biometrics is looked up after
 * mounting and serves only to complete the title. Both buttons go through one handler, which saves
 * the preferences first and then leaves the screen.
 */
import { useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useT } from "@/i18n/accessors";
import { Button, OrvelMark, spacing, Text, useTheme } from "@/ui";
import { biometricKind, type BiometricKind } from "./lock";
import { usePreferences } from "./preferences";

export function BiometricOfferScreen() {
  const t = useT("mobile.lock");
  const { colors } = useTheme();
  const router = useRouter();
  const [kind, setKind] = useState<BiometricKind | undefined>();

  // The lookup may finish after the screen has gone; the flag then drops its result. Until it
  // arrives, the title is formatted with an empty kind.
  useEffect(() => {
    let shown = true;
    void biometricKind().then((k) => shown && setKind(k));
    return () => {
      shown = false;
    };
  }, []);

  const answer = async (accept: boolean) => {
    // Declining also sets biometricOffered; only biometricUnlock differs between the two answers.
    await usePreferences.getState().change({ biometricOffered: true, biometricUnlock: accept });
    // Opened straight from its URL, the screen has nothing beneath it to go back to, so home takes
    // its place.
    if (router.canGoBack()) router.back();
    else router.replace("/home");
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <OrvelMark height={56} />
      <Text variant="title" align="center" accessibilityRole="header">
        {t("offerTitle", { kind: kind ? t(`kind.${kind}`) : "" })}
      </Text>
      <Text variant="body" tone="secondary" align="center">
        {t("offerBody")}
      </Text>
      <View style={styles.buttons}>
        <Button label={t("accept")} onPress={() => void answer(true)} />
        <Button variant="plain" label={t("later")} onPress={() => void answer(false)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.lg, padding: spacing.xl },
  buttons: { alignSelf: "stretch", gap: spacing.sm },
});
