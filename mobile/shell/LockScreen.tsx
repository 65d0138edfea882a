/*
 * Covers the app until the owner passes the biometric prompt or signs out. The prompt opens once
 * on mounting, and the unlock button opens it again after a refusal. Success is reported through
 * onUnlocked, and the parent then takes this screen away.
 */
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, OrvelMark, spacing, Text, useTheme } from "@/ui";
import { biometricKind, unlockWithBiometrics, type BiometricKind } from "./lock";

/**
 * The prompt and cancel texts go to the biometric prompt; the others are drawn on this screen.
 */
export interface LockWords {
  prompt: string;
  cancel: string;
  title: string;
  unlock: string;
  signOut: string;
}

export function LockScreen({
  words,
  onUnlocked,
  onSignOut,
}: {
  words: LockWords;
  onUnlocked: () => void;
  onSignOut: () => Promise<void>;
}) {
  const { colors } = useTheme();
  // Until the kind is known, and for kinds other than "face", the button shows the fingerprint
  // icon.
  const [kind, setKind] = useState<BiometricKind | undefined>();

  const tryUnlock = async () => {
    // A refusal changes nothing: the screen stays and the button can be pressed again.
    if (await unlockWithBiometrics(words.prompt, words.cancel)) onUnlocked();
  };

  useEffect(() => {
    // Both calls below can finish after the screen has gone, for example when the session expires
    // during the prompt. The flag keeps such a late result from setting state or reporting an
    // unlock.
    let shown = true;
    void biometricKind().then((k) => shown && setKind(k));
    // The prompt opens by itself as soon as the lock screen shows.
    void unlockWithBiometrics(words.prompt, words.cancel).then((passed) => shown && passed && onUnlocked());
    return () => {
      shown = false;
    };
    // Once per showing of the lock screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: colors.background }]}
      accessibilityViewIsModal
      // While it is up, the lock screen is all there is of the app.
      role="main"
      testID="lock-screen"
    >
      <OrvelMark height={56} />
      <Text variant="title" align="center" accessibilityRole="header">
        {words.title}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={words.unlock}
          icon={kind === "face" ? "face" : "fingerprint"}
          onPress={() => void tryUnlock()}
        />
        <Button
          variant="plain"
          label={words.signOut}
          onPress={() => {
            // The lock opens only after sign-out has finished; the other way round, the app would
            // show to someone who has not passed the prompt.
            void onSignOut().then(onUnlocked);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: "center", justifyContent: "center", gap: spacing.xl, padding: spacing.xl },
  buttons: { alignSelf: "stretch", gap: spacing.sm },
});
