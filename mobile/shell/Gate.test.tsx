import { QueryClientProvider } from "@tanstack/react-query";
import { router, Slot } from "expo-router";
import { renderRouter, screen } from "expo-router/testing-library";
import { act, fireEvent } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { queryClient } from "@/api/config";
import { ApiError } from "@/api/errors";
import { expire, INITIAL_SESSION, memory, signOut, takeSignInStep, useSession } from "@/api/session";
import { I18nProvider } from "@/i18n/I18nProvider";
import { server } from "@/test/appTransport";
import { resetKeyValue } from "@/test/fakeKeyValue";
import { LayoutDirectionProvider, ThemeProvider } from "@/ui";
import { AuthStack } from "./AuthStack";
import { Gate, gateContent } from "./Gate";
import { DEFAULT_PREFERENCES, usePreferences } from "./preferences";
import { RootIndex } from "./RootIndex";

jest.mock("@/api/transport", () => jest.requireActual("@/test/appTransport").appTransportMock());
jest.mock("@/platform/papersStorage", () => jest.requireActual("@/test/fakePapersStorage"));
jest.mock("@/platform/keyValue", () => jest.requireActual("@/test/fakeKeyValue"));
jest.mock("@/platform/appState", () => jest.requireActual("@/test/fakeAppState"));
jest.mock("@/platform/secureStore", () => {
  const entries = new Map<string, string>();
  return {
    secureStore: {
      get: async (k: string) => entries.get(k) ?? null,
      set: async (k: string, v: string) => void entries.set(k, v),
      remove: async (k: string) => void entries.delete(k),
    },
  };
});

const error = (code: string) => new ApiError({ status: 503, code, message: "", requestId: "r" });

test.each([
  [true, "unreachable", "SERVICE_UNAVAILABLE_FOR_RESIDENCE", "outdated"],
  [false, "unreachable", "MAINTENANCE_MODE", "unreachable"],
  [false, "closed", "MAINTENANCE_MODE", "closed"],
  [false, "signedIn", "SERVICE_UNAVAILABLE_FOR_RESIDENCE", "closed"],
  [false, "signedIn", "MAINTENANCE_MODE", "maintenance"],
  [false, "signedIn", "NETWORK_ERROR", "app"],
  [false, "signedOut", null, "app"],
] as const)("outdated %p, status %s, owner record failing with %s: %s", (outdated, status, code, content) => {
  expect(gateContent(outdated, status, code ? error(code) : null)).toBe(content);
});

function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{name}</Text>;
  };
}

function Root() {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={queryClient}>
        <LayoutDirectionProvider rtl={false}>
          <ThemeProvider appearance="light" language="fr">
            <I18nProvider language="fr">
              <Gate outdated={false} language="fr" setLanguage={() => undefined} />
            </I18nProvider>
          </ThemeProvider>
        </LayoutDirectionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

function renderApp(initialUrl = "/") {
  return renderRouter(
    {
      _layout: Root,
      index: RootIndex,
      "(auth)/_layout": AuthStack,
      "(auth)/sign-in": placeholder("sign-in"),
      "(auth)/choose-residence": placeholder("choose-residence"),
      "(auth)/choose-password": placeholder("choose-password"),
      "(tabs)/_layout": function TabsSlot() {
        return <Slot />;
      },
      "(tabs)/home": placeholder("tabs"),
      "residence-switch": placeholder("residence-switch"),
      "biometric-offer": placeholder("biometric-offer"),
      contact: placeholder("contact"),
      name: placeholder("name"),
      email: placeholder("email"),
      password: placeholder("password"),
      "+not-found": placeholder("not-found"),
    },
    { initialUrl },
  );
}

const me = {
  name: "Salma Bennani",
  language: "fr",
  syndic: { syndic_id: 1, name: "Les Jardins", city: "Casablanca" },
};

beforeEach(() => {
  queryClient.clear();
  memory.clear();
  resetKeyValue();
  useSession.setState({ ...INITIAL_SESSION, status: "signedOut" });
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: true });
  server.on("GET", "/me/", { status: 200, body: me });
  server.on("GET", "/announcements/unseen-count/", { status: 200, body: { count: 0 } });
  server.on("POST", "/auth/mobile/sign-out/", { status: 204 });
});

test("the guards move the owner after each change of the session", async () => {
  renderApp();
  expect(await screen.findByText("sign-in")).toBeTruthy();
  expect(screen).toHavePathname("/sign-in");

  // An unfinished sign-in opens the choice of residence; it cannot open while there is nothing to choose.
  act(() => router.push("/choose-residence"));
  expect(screen).toHavePathname("/sign-in");
  await act(() =>
    takeSignInStep({ step: "CHOOSE_RESIDENCE", challenge_token: "c", residences: [me.syndic] }),
  );
  act(() => router.push("/choose-residence"));
  expect(await screen.findByText("choose-residence")).toBeTruthy();

  // Done with a provisional password: only the choice of password is open.
  await act(() =>
    takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r", must_choose_password: true }),
  );
  expect(await screen.findByText("choose-password")).toBeTruthy();
  expect(screen).toHavePathname("/choose-password");

  // The password chosen: the tabs.
  act(() => useSession.setState({ mustChoosePassword: false }));
  expect(await screen.findByText("tabs")).toBeTruthy();

  // Sign-out closes the protected branch.
  await act(() => signOut());
  expect(await screen.findByText("sign-in")).toBeTruthy();
  expect(screen).toHavePathname("/sign-in");
});

test("a session that expires while a sheet is open closes it and shows the sign-in screen", async () => {
  renderApp();
  await screen.findByText("sign-in");
  await act(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
  expect(await screen.findByText("tabs")).toBeTruthy();
  act(() => router.push("/residence-switch"));
  expect(await screen.findByText("residence-switch")).toBeTruthy();
  await act(() => expire());
  expect(await screen.findByText("sign-in")).toBeTruthy();
  expect(screen).toHavePathname("/sign-in");
  expect(useSession.getState().expiredNotice).toBe(true);
});

test("maintenance of the owner record blocks the app until a retry succeeds", async () => {
  server.on("GET", "/me/", { status: 503, body: { code: "MAINTENANCE_MODE", message: "Maintenance" } });
  renderApp();
  await screen.findByText("sign-in");
  await act(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
  expect(await screen.findByText("Orvel est en maintenance", {}, { timeout: 4000 })).toBeTruthy();
  server.on("GET", "/me/", { status: 200, body: me });
  fireEvent.press(screen.getByText("Réessayer"));
  expect(await screen.findByText("tabs", {}, { timeout: 4000 })).toBeTruthy();
});

test("the unmatched page leads back through the root", async () => {
  renderApp("/nowhere/at/all");
  expect(await screen.findByText("not-found")).toBeTruthy();
});
