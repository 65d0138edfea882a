/*
 * Draws the navigator for the time before the owner is fully in and lets the session store decide
 * which of its routes exist. Signed out, sign-in is open, and choose-residence joins it once the
 * store holds residences. Signed in with a password still to choose, choose-password is the one
 * route left.
 */
import { Stack } from "expo-router";
import { useSession, useSignedIn } from "@/api/session";
import { useT } from "@/i18n/accessors";
import { useTheme } from "@/ui";
import { stackOptions } from "./navigationLooks";

/** The sign-in stack: each route open only while the session allows it. */
export function AuthStack() {
  const t = useT("owners.auth");
  const theme = useTheme();
  const signedIn = useSignedIn();
  const mustChoosePassword = useSession((s) => s.mustChoosePassword);
  // An empty list keeps choose-residence shut, so a push to it leaves the owner on sign-in.
  const choosing = useSession((s) => s.residences.length > 0);
  return (
    <Stack screenOptions={stackOptions(theme)}>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="sign-in" options={{ headerShown: false }} />
        <Stack.Protected guard={choosing}>
          <Stack.Screen name="choose-residence" options={{ title: t("chooseResidence.title") }} />
        </Stack.Protected>
      </Stack.Protected>
      <Stack.Protected guard={signedIn && mustChoosePassword}>
        <Stack.Screen
          name="choose-password"
          options={{ title: t("choosePassword.title"), headerBackVisible: false }}
        />
      </Stack.Protected>
    </Stack>
  );
}
