// The account sheets above a stand-in for the account tab, with the app's providers and cache.
import { QueryClientProvider } from "@tanstack/react-query";
import { Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";
import { queryClient } from "@/api/config";
import { I18nProvider } from "@/i18n/I18nProvider";
import { LayoutDirectionProvider, ThemeProvider, type Language } from "@/ui";
import { ContactSheet } from "../ContactSheet";
import { EmailSheet } from "../EmailSheet";
import { NameSheet } from "../NameSheet";
import { PasswordSheet } from "../PasswordSheet";

/**
 * Root is handed to the router as a component and gets no language prop, so the language travels
 * through this variable. Assigning it re-renders nothing; Root reads it while rendering.
 */
let shown: Language = "fr";

/**
 * One value drives the texts, the theme and the direction, so they agree; right to left applies
 * for "ar" alone. The query client is a module import, not one made per render, so cached records
 * stay from one render to the next unless a test clears them.
 */
function Root() {
  return (
    <QueryClientProvider client={queryClient}>
      <I18nProvider language={shown}>
        <ThemeProvider appearance="light" language={shown}>
          <LayoutDirectionProvider rtl={shown === "ar"}>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="account" />
              <Stack.Screen name="contact" options={{ presentation: "formSheet" }} />
              <Stack.Screen name="name" options={{ presentation: "formSheet" }} />
              <Stack.Screen name="email" options={{ presentation: "formSheet" }} />
              <Stack.Screen name="password" options={{ presentation: "formSheet" }} />
            </Stack>
          </LayoutDirectionProvider>
        </ThemeProvider>
      </I18nProvider>
    </QueryClientProvider>
  );
}

const Account = () => <Text testID="account-tab">account</Text>;

/**
 * The language must be set before `renderRouter`, whose first render reads it. A call without a
 * language puts "fr" back, whatever the previous one used.
 */
export function renderSheetTree(initialUrl = "/account", language: Language = "fr") {
  shown = language;
  return renderRouter(
    {
      _layout: Root,
      account: Account,
      contact: ContactSheet,
      name: NameSheet,
      email: EmailSheet,
      password: PasswordSheet,
    },
    { initialUrl },
  );
}
