import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { isApiError, MAINTENANCE_MODE, RESIDENCE_CLOSED } from "@/api/errors";
import { useMe } from "@/api/me";
import { signOut, startSession, useSession } from "@/api/session";
import { useT } from "@/i18n/accessors";
import type { Language } from "@/i18n/direction";
import { useLanguageOfMe } from "@/i18n/languageChange";
import { MenuHost, NoticeHost, StateView, useTheme } from "@/ui";
import { Closed } from "./Closed";
import { Cover } from "./Cover";
import { useLock } from "./lock";
import { LockScreen } from "./LockScreen";
import { sheetOptions } from "./navigationLooks";

export type GateContent = "outdated" | "unreachable" | "closed" | "maintenance" | "app";

/** What the owner sees: the first blocking state that holds, or the app. */
export function gateContent(outdated: boolean, status: string, meError: unknown): GateContent {
  const code = isApiError(meError) ? meError.code : undefined;
  if (outdated) return "outdated";
  if (status === "unreachable") return "unreachable";
  if (status === "closed" || code === RESIDENCE_CLOSED) return "closed";
  if (code === MAINTENANCE_MODE) return "maintenance";
  return "app";
}

export function Gate({
  outdated,
  language,
  setLanguage,
}: {
  outdated: boolean;
  language: Language;
  setLanguage: (language: Language) => void;
}) {
  const status = useSession((s) => s.status);
  const mustChoosePassword = useSession((s) => s.mustChoosePassword);
  const me = useMe();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const states = useT("mobile.states");
  const lockWords = useT("mobile.lock");
  const signedIn = status === "signedIn";
  const lock = useLock(signedIn);
  useLanguageOfMe(language, setLanguage);

  const content = gateContent(outdated, status, me.error);
  const open = signedIn && !mustChoosePassword;
  const sheet = sheetOptions(theme);
  const fullSheet = sheetOptions(theme, "full");

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {content === "outdated" ? (
        <StateView brand title={states("outdated")} body={states("outdatedBody")} />
      ) : content === "unreachable" ? (
        <StateView
          brand
          icon="offline"
          title={states("offlineStart")}
          body={states("offlineStartBody")}
          action={{ label: states("retry"), onPress: () => void startSession() }}
        />
      ) : content === "closed" ? (
        <Closed />
      ) : content === "maintenance" ? (
        <StateView
          brand
          title={states("maintenance")}
          body={states("maintenanceBody")}
          action={{ label: states("retry"), onPress: () => void me.refetch() }}
        />
      ) : (
        <Stack
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
        >
          <Stack.Screen name="index" />
          <Stack.Protected guard={!open}>
            <Stack.Screen name="(auth)" />
          </Stack.Protected>
          <Stack.Protected guard={open}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="residence-switch" options={sheetOptions(theme, "default")} />
            <Stack.Screen name="biometric-offer" options={{ presentation: "fullScreenModal" }} />
            <Stack.Screen name="contact" options={sheet} />
            <Stack.Screen name="name" options={sheet} />
            <Stack.Screen name="email" options={fullSheet} />
            <Stack.Screen name="password" options={fullSheet} />
          </Stack.Protected>
          <Stack.Screen name="+not-found" />
        </Stack>
      )}
      <StatusBar style={theme.scheme === "dark" ? "light" : "dark"} />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { top: insets.top }]}>
        <NoticeHost bottom={insets.bottom + 88} />
      </View>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <MenuHost bottom={insets.bottom} />
      </View>
      {lock.locked ? (
        <LockScreen
          words={{
            prompt: lockWords("prompt"),
            cancel: lockWords("cancel"),
            title: lockWords("title"),
            unlock: lockWords("unlock"),
            signOut: lockWords("signOut"),
          }}
          onUnlocked={lock.unlock}
          onSignOut={signOut}
        />
      ) : lock.covered && signedIn ? (
        <Cover />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
