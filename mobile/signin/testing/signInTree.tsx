// A small route tree with the app's session guards, to drive the sign-in screens in tests.
import { QueryClientProvider } from "@tanstack/react-query";
import { Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";
import { queryClient } from "@/api/config";
import { useMe } from "@/api/me";
import { useSession } from "@/api/session";
import { I18nProvider } from "@/i18n/I18nProvider";
import { AuthStack } from "@/shell/AuthStack";
import { RootIndex } from "@/shell/RootIndex";
import { LayoutDirectionProvider, ThemeProvider, type Language } from "@/ui";
import { ChoosePasswordScreen } from "../ChoosePasswordScreen";
import { ChooseResidenceScreen } from "../ChooseResidenceScreen";
import { ResidenceSwitchSheet } from "../ResidenceSwitchSheet";
import { SignInScreen } from "../SignInScreen";

/**
 * `Root` is handed to the router as a component and gets no props from here, so the language
 * reaches it through this variable.
 */
let shown: Language = "fr";

/**
 * The two guards are exact opposites, so one group of routes is open at any time and a change in
 * the session store swaps them. An owner who is signed in but must still choose a password counts
 * as not open: `(auth)` stays reachable, and `home` and the residence switch do not.
 */
function Root() {
  const status = useSession((s) => s.status);
  const must = useSession((s) => s.mustChoosePassword);
  const open = status === "signedIn" && !must;
  return (
    <QueryClientProvider client={queryClient}>
      <I18nProvider language={shown}>
        <ThemeProvider appearance="light" language={shown}>
          <LayoutDirectionProvider rtl={shown === "ar"}>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="index" />
              <Stack.Protected guard={!open}>
                <Stack.Screen name="(auth)" />
              </Stack.Protected>
              <Stack.Protected guard={open}>
                <Stack.Screen name="home" />
                <Stack.Screen name="residence-switch" options={{ presentation: "formSheet" }} />
              </Stack.Protected>
            </Stack>
          </LayoutDirectionProvider>
        </ThemeProvider>
      </I18nProvider>
    </QueryClientProvider>
  );
}

/** Stands for the home tab: the residence of the owner record, as its header shows it. */
function Home() {
  // The text is plain "home" until the owner record has loaded, then for example "home of X", so a
  // test can tell which residence the data belongs to.
  const me = useMe();
  return <Text testID="home">{me.data ? `home of ${me.data.syndic.name}` : "home"}</Text>;
}

/**
 * The language must be set before `renderRouter`, since `Root` reads it during the first render.
 * The keys below are route paths and have to match the screen names that `Root` declares.
 */
export function renderSignInTree(initialUrl: string, language: Language = "fr") {
  shown = language;
  return renderRouter(
    {
      _layout: Root,
      index: RootIndex,
      "(auth)/_layout": AuthStack,
      "(auth)/sign-in": SignInScreen,
      "(auth)/choose-residence": ChooseResidenceScreen,
      "(auth)/choose-password": ChoosePasswordScreen,
      home: Home,
      "residence-switch": ResidenceSwitchSheet,
    },
    { initialUrl },
  );
}
