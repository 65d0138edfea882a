import { router, Stack, useSegments } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useLayoutEffect, type ReactNode } from "react";
import { Platform, StyleSheet, View, type ViewProps } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { isApiError, MAINTENANCE_MODE, RESIDENCE_CLOSED } from "@/api/errors";
import { useMe } from "@/api/me";
import { signOut, startSession, useSession } from "@/api/session";
import { useT } from "@/i18n/accessors";
import type { Language } from "@/i18n/direction";
import { boundedScreen, dismissOverlays, MenuHost, NoticeHost, StateView, useTheme } from "@/ui";
import { Closed } from "./Closed";
import { Cover } from "./Cover";
import { useLanguageOfMe } from "./languageChange";
import { useLock } from "./lock";
import { LockScreen } from "./LockScreen";
import { sheetOptions } from "./navigationLooks";

/** The root sheets: presented above the gate's own layers, so they cannot stay open under the lock. */
const ROOT_SHEETS = new Set(["residence-switch", "biometric-offer", "contact", "name", "email", "password"]);

/**
 * "app" is the navigator; each other value is a state that replaces it.
 */
export type GateContent = "outdated" | "unreachable" | "closed" | "maintenance" | "app";

/** What the owner sees: the first blocking state that holds, or the app. */
export function gateContent(outdated: boolean, status: string, meError: unknown): GateContent {
  // An error that is not an ApiError gives no code and so blocks nothing.
  const code = isApiError(meError) ? meError.code : undefined;
  // The order of these tests is the priority. An outdated app that is also unreachable gives
  // "outdated", since trying again could not help it.
  if (outdated) return "outdated";
  if (status === "unreachable") return "unreachable";
  // Closure is known from two sides: the session status, or the owner record failing while the
  // session still counts as signed in. It goes before maintenance, so a closed session whose
  // record fails with MAINTENANCE_MODE gives "closed".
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
  const lock = useLock(status);
  const topSegment = useSegments()[0] as string | undefined;
  useLanguageOfMe(language, setLanguage);

  // Nothing of the owner's may stay above the lock screen or the cover: the menu sheet, the
  // dialogs and the root sheets are windows of their own on a phone, and portals in a browser.
  const shielded = lock.locked || (lock.covered && signedIn);
  const sheetOpen = topSegment !== undefined && ROOT_SHEETS.has(topSegment);
  useLayoutEffect(() => {
    if (!shielded) return;
    dismissOverlays();
    if (sheetOpen && router.canDismiss()) router.dismissAll();
  }, [shielded, sheetOpen]);

  const content = gateContent(outdated, status, me.error);
  const open = signedIn && !mustChoosePassword;
  const sheet = sheetOptions(theme);
  const fullSheet = sheetOptions(theme, "full");

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <HiddenUnder shielded={shielded}>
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
            screenLayout={boundedScreen}
          >
            {/* Signed out, the sign-in group comes first: an address that the guards refuse falls
                back to the first open screen, and so lands on the form without a stop at "/". */}
            <Stack.Protected guard={!open}>
              <Stack.Screen name="(auth)" />
            </Stack.Protected>
            <Stack.Screen name="index" />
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
      </HiddenUnder>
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

/**
 * Keeps what lies under the lock screen or the cover mounted (unlocking returns to the same screen)
 * but out of reach of the accessibility services and, in a browser, of the page's tree and focus.
 */
function HiddenUnder({ shielded, children }: { shielded: boolean; children: ReactNode }) {
  // inert takes the subtree out of focus and clicks in a browser, and aria-hidden out of the
  // accessibility tree. Neither belongs to ViewProps, hence the cast.
  const webProps =
    Platform.OS === "web" && shielded ? ({ "aria-hidden": true, inert: true } as Partial<ViewProps>) : {};
  // On a phone, importantForAccessibility does the work on Android and accessibilityElementsHidden
  // on iOS. Only props change between the two states, so the children are not remounted.
  return (
    <View
      style={styles.fill}
      importantForAccessibility={shielded ? "no-hide-descendants" : "auto"}
      accessibilityElementsHidden={shielded}
      testID={shielded ? "hidden-under-lock" : undefined}
      {...webProps}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
