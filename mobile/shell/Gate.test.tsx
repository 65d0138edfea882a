/*
 * Tests the gate together with the real root index, sign-in stack, session store and lock, with
 * placeholder screens behind the routes. The server's answers, the key-value storage, the app's
 * state and the biometric prompt are faked. A test changes the session or moves the app to the
 * background, then checks which placeholder, path or lock layer is showing. The stores and the
 * query client are shared by the whole file, so each test depends on the reset that runs before
 * it.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { router, Slot } from "expo-router";
import { renderRouter, screen } from "expo-router/testing-library";
import { act, fireEvent } from "@testing-library/react-native";
import { Alert, Text, type AlertButton } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { API_HOST, queryClient } from "@/api/config";
import { ApiError } from "@/api/errors";
import { expire, INITIAL_SESSION, memory, signOut, takeSignInStep, useSession } from "@/api/session";
import { I18nProvider } from "@/i18n/I18nProvider";
import { INSTALLED_KEY } from "@/api/installMarker";
import { secureVault } from "@/api/vault";
import { showAlert } from "@/platform/alert";
import { unlockWithBiometrics } from "@/platform/biometrics";
import { server } from "@/test/appTransport";
import { installWallClock, leaveFor, moveAppTo } from "@/test/fakeAppState";
import { resetKeyValue, stored } from "@/test/fakeKeyValue";
import { LayoutDirectionProvider, showMenu, ThemeProvider, useMenu } from "@/ui";
import { AuthStack } from "./AuthStack";
import { Gate, gateContent } from "./Gate";
import { resetLock } from "./lock";
import { DEFAULT_PREFERENCES, usePreferences } from "./preferences";
import { RootIndex } from "./RootIndex";

// The phone's own dialog for real: the tests answer it through `Alert.alert`.
jest.unmock("@/platform/alert");
// babel-jest hoists this above the imports, so the lock already gets these functions when it
// loads. The calls to unlockWithBiometrics are counted below to show how often the owner was
// prompted.
jest.mock("@/platform/biometrics", () => ({
  biometricKind: async () => "fingerprint",
  // The owner does not pass the prompt: the lock screen stays.
  unlockWithBiometrics: jest.fn(async () => false),
}));

installWallClock();

/**
 * It has to be a real ApiError, since the gate reads the code only after isApiError accepts the
 * value. The other fields play no part in the choice.
 */
const error = (code: string) => new ApiError({ status: 503, code, message: "", requestId: "r" });

// The rows set several blocking states at once, so that they prove the order and not just the
// mapping. In the first, all three inputs would block and "outdated" wins; in the third, a closed
// session wins over maintenance. A network error blocks nothing, and null stands for an owner
// record without an error.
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

/**
 * The text is the route's own name, so finding it on screen tells which route is open.
 */
function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{name}</Text>;
  };
}

/**
 * The providers the gate and its screens read from, without the app's start: no fonts, no stored
 * preferences, no session restore. The safe area gets its measures up front because
 * SafeAreaProvider draws its children only once it has insets, and a test has no native layout to
 * report them.
 */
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

/**
 * Builds the route tree in memory, with the gate as root layout. The route names must match those
 * declared in Gate and AuthStack, or their guards would not apply to these screens.
 */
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
        // Draws the matched tab screen alone, with no tab bar.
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

// Brings every shared store back to a signed-out owner with the app in front. Tests override
// single parts afterwards; a later answer for the same request replaces the one registered here.
beforeEach(() => {
  resetLock();
  // The counts of prompts are exact, so calls from an earlier test must not add up.
  jest.mocked(unlockWithBiometrics).mockClear();
  act(() => moveAppTo("active"));
  useMenu.setState({ menu: null });
  // This is the app's own client: an owner record or an error cached by one test would otherwise
  // decide the gate's content in the next.
  queryClient.clear();
  memory.clear();
  resetKeyValue();
  // The status is set by hand because no start of the session runs in these tests unless
  // "Réessayer" is pressed.
  useSession.setState({ ...INITIAL_SESSION, status: "signedOut" });
  // Marked as loaded since nothing reads the preferences from storage here.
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
  // With no residences in the store the guard is shut, and the push leaves the path as it was.
  expect(screen).toHavePathname("/sign-in");
  await act(() =>
    takeSignInStep({ step: "CHOOSE_RESIDENCE", challenge_token: "c", residences: [me.syndic] }),
  );
  // The step only opens the guard; the move itself takes a push.
  act(() => router.push("/choose-residence"));
  expect(await screen.findByText("choose-residence")).toBeTruthy();

  // Done with a provisional password: only the choice of password is open.
  await act(() =>
    takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r", must_choose_password: true }),
  );
  // No push this time: signing in shuts sign-in, and the pending password leaves choose-password
  // as the only open route of the stack.
  expect(await screen.findByText("choose-password")).toBeTruthy();
  expect(screen).toHavePathname("/choose-password");

  // The password chosen: the tabs.
  act(() => useSession.setState({ mustChoosePassword: false }));
  // Clearing the flag makes the gate close the auth branch and open the tabs, again without a
  // push.
  expect(await screen.findByText("tabs")).toBeTruthy();

  // Sign-out closes the protected branch.
  await act(() => signOut());
  expect(await screen.findByText("sign-in")).toBeTruthy();
  expect(screen).toHavePathname("/sign-in");
});

// The sheet belongs to the branch that needs a signed-in owner, so losing the session removes it
// along with the tabs.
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
  // The notice flag sets an expiry apart from a sign-out the owner asked for.
  expect(useSession.getState().expiredNotice).toBe(true);
});

test("maintenance of the owner record blocks the app until a retry succeeds", async () => {
  // Registered before signing in, so that the first load of the owner record already fails.
  server.on("GET", "/me/", { status: 503, body: { code: "MAINTENANCE_MODE", message: "Maintenance" } });
  renderApp();
  await screen.findByText("sign-in");
  await act(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
  // Waits up to four seconds instead of the library's default of one, as the screen appears only
  // after the request has failed for good.
  expect(await screen.findByText("Orvel est en maintenance", {}, { timeout: 4000 })).toBeTruthy();
  // The answer must change before the press, which refetches at once.
  server.on("GET", "/me/", { status: 200, body: me });
  fireEvent.press(screen.getByText("Réessayer"));
  expect(await screen.findByText("tabs", {}, { timeout: 4000 })).toBeTruthy();
});

// The route lies outside both guards of the gate, so it shows even though the owner is signed out.
test("the unmatched page leads back through the root", async () => {
  renderApp("/nowhere/at/all");
  expect(await screen.findByText("not-found")).toBeTruthy();
});

describe("the lock", () => {
  const MINUTE = 60_000;
  // The reset before each test restores the default preferences, so a test that needs the lock has
  // to turn it on itself.
  const lockOn = () => usePreferences.setState({ biometricUnlock: true });
  const lockScreen = () => screen.queryByTestId("lock-screen");
  // The phone's own dialog, as it was called.
  let alert: jest.SpyInstance;
  // No dialog is drawn; the spy only records the call. Its third argument holds the buttons, which
  // the tests press by hand.
  beforeEach(() => {
    alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  // Signs in by way of the app and checks that this alone does not lock it, even when biometric
  // unlocking is on. The lock tests then start from an open app.
  async function signedInUnlocked() {
    renderApp();
    await screen.findByText("sign-in");
    await act(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
    expect(await screen.findByText("tabs")).toBeTruthy();
    expect(lockScreen()).toBeNull();
  }

  test("a session that ends under the lock leaves it open: the next sign-in shows the tabs", async () => {
    lockOn();
    // Signed in before the first render, like a restored session. That start is locked, unlike a
    // sign-in made inside the app.
    memory.setAccessToken("a");
    useSession.setState({ status: "signedIn" });
    renderApp();
    expect(await screen.findByTestId("lock-screen")).toBeTruthy();
    expect(unlockWithBiometrics).toHaveBeenCalledTimes(1);
    // Another device ended the session: a request's renewal is refused.
    await act(() => expire());
    expect(await screen.findByText("sign-in")).toBeTruthy();
    // The refused prompt would have kept the lock up; the end of the session takes it away.
    expect(lockScreen()).toBeNull();
    await act(() => takeSignInStep({ step: "DONE", access_token: "a2", refresh_token: "r2" }));
    expect(await screen.findByText("tabs")).toBeTruthy();
    expect(lockScreen()).toBeNull();
    // Still one: signing in again did not prompt.
    expect(unlockWithBiometrics).toHaveBeenCalledTimes(1);
  });

  test("a start that was unreachable and then restores the session is locked", async () => {
    lockOn();
    // The install marker and the saved refresh token are what the restart works from; with the
    // renewal answered below, the retry ends signed in.
    stored.set(INSTALLED_KEY, "1");
    await secureVault("owners", API_HOST).write("stored-refresh");
    server.on("POST", "/auth/mobile/refresh/", {
      status: 200,
      body: { access_token: "a", refresh_token: "r2" },
    });
    useSession.setState({ status: "unreachable" });
    renderApp();
    fireEvent.press(await screen.findByText("Réessayer"));
    // The status goes from unreachable to signed in without a sign-in by the owner, so the app has
    // to come up locked.
    expect(await screen.findByTestId("lock-screen")).toBeTruthy();
    expect(useSession.getState().status).toBe("signedIn");
    expect(unlockWithBiometrics).toHaveBeenCalledTimes(1);
  });

  // By the clock on the wall, the owner returns before leaving: 10 minutes forward and 60 back
  // make minus 50. A lock that trusted that difference alone would see no time pass and stay open.
  test.each([
    ["10 min away with the clock set back an hour", { clockSetBy: -60 * MINUTE }],
    ["10 min asleep with the clock set back an hour", { clockSetBy: -60 * MINUTE, asleep: true }],
  ])("%s: the app comes back locked", async (_, how) => {
    lockOn();
    await signedInUnlocked();
    act(() => leaveFor(10 * MINUTE, how));
    expect(await screen.findByTestId("lock-screen")).toBeTruthy();
  });

  // Biometric unlocking is not turned on here: the cover alone has to close the sheet.
  test("a menu sheet open when the cover comes up is closed without running an option", async () => {
    await signedInUnlocked();
    const run = jest.fn();
    act(() =>
      showMenu(
        "Apparence",
        [
          { label: "Système", run },
          { label: "Clair", run },
          { label: "Sombre", run },
        ],
        "Annuler",
      ),
    );
    // Three options live in the kit's own menu store, not in the phone's dialog.
    expect(useMenu.getState().menu).not.toBeNull();
    act(() => moveAppTo("background"));
    expect(screen.getByTestId("privacy-cover")).toBeTruthy();
    expect(useMenu.getState().menu).toBeNull();
    act(() => moveAppTo("active"));
    // Closing counts as choosing nothing, and coming back does not run an option late.
    expect(run).not.toHaveBeenCalled();
  });

  test("a phone dialog left open when the lock comes up answers every button as cancelled", async () => {
    lockOn();
    await signedInUnlocked();
    const destroy = jest.fn();
    const cancelled = jest.fn();
    act(() =>
      showAlert("Déconnecter les autres appareils ?", undefined, [
        { text: "Déconnecter", style: "destructive", onPress: destroy },
        { text: "Annuler", style: "cancel", onPress: cancelled },
      ]),
    );
    // Taken before the lock comes up: these are the handlers the dialog on screen would still
    // call.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    act(() => leaveFor(10 * MINUTE));
    expect(await screen.findByTestId("lock-screen")).toBeTruthy();
    // The phone's dialog is still drawn: whatever the owner presses there is a cancel.
    act(() => buttons[0]?.onPress?.());
    expect(destroy).not.toHaveBeenCalled();
    // Once in all, although the lock dismissed the dialog and a press followed.
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  // Two options go to the phone's dialog, so this menu is found in the calls of Alert.alert,
  // unlike the three options above.
  test("a menu of two options left open as the phone's dialog runs neither under the lock", async () => {
    lockOn();
    await signedInUnlocked();
    const run = jest.fn();
    act(() =>
      showMenu(
        "Photo",
        [
          { label: "Prendre une photo", run },
          { label: "Supprimer", run, destructive: true },
        ],
        "Annuler",
      ),
    );
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    act(() => leaveFor(10 * MINUTE));
    await screen.findByTestId("lock-screen");
    // Presses every button, the cancel one included, since the drawn dialog may still receive any
    // of them.
    act(() => buttons.forEach((b) => b.onPress?.()));
    expect(run).not.toHaveBeenCalled();
  });

  test("a root sheet open when the cover comes up is closed; the tabs stay", async () => {
    await signedInUnlocked();
    act(() => router.push("/contact"));
    expect(await screen.findByText("contact")).toBeTruthy();
    act(() => moveAppTo("background"));
    act(() => moveAppTo("active"));
    expect(await screen.findByText("tabs")).toBeTruthy();
    // Only the sheet is dismissed: the owner returns to the tab that lay beneath it.
    expect(screen).toHavePathname("/home");
  });

  test("under the lock and the cover the app stays mounted but out of the accessibility tree", async () => {
    lockOn();
    await signedInUnlocked();
    // Finds the tabs only if accessibility services could reach them. The same query with hidden
    // elements included tells hidden from unmounted.
    const reachable = () => screen.queryByText("tabs", { includeHiddenElements: false });
    expect(reachable()).toBeTruthy();
    act(() => moveAppTo("background"));
    expect(reachable()).toBeNull();
    act(() => moveAppTo("active"));
    // A short trip to the background brings the cover but no lock, so the tabs are within reach
    // again.
    expect(reachable()).toBeTruthy();
    act(() => leaveFor(10 * MINUTE));
    await screen.findByTestId("lock-screen");
    expect(reachable()).toBeNull();
    // Still mounted, which is what lets unlocking return to the same screen.
    expect(screen.queryByText("tabs", { includeHiddenElements: true })).toBeTruthy();
    // The lock screen is drawn beside the hidden part, not inside it, and stays reachable.
    expect(screen.getByText("Orvel est verrouillée", { includeHiddenElements: false })).toBeTruthy();
  });
});
