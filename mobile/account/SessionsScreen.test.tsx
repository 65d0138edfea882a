/*
 * Drives the connected-devices screen against a fake transport: each test registers its replies,
 * renders the screen, then reads rows, dialogs and notices. The fixtures are the current phone and
 * two other sessions, a web one and a tablet. Dialogs are answered without being drawn: showAlert
 * is a mock, and answer() calls the handler of a button from its last call. The query cache, the
 * log of requests, the notice and the mock's calls are shared by the tests, so they are emptied
 * before each one.
 */
import type { DeviceSession } from "@orvel/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { showAlert, type AlertButton } from "@/platform/alert";
import { server } from "@/test/appTransport";
import { currentNotice, hideNotice, ICONS } from "@/ui";
import { SessionsScreen } from "./SessionsScreen";

// Jest lifts this call above the imports, so the factory cannot use an imported name and fetches
// the mock itself with requireActual.
jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

const SESSIONS = "/auth/sessions/";
const hidden = { includeHiddenElements: true };

/**
 * Builds the current phone unless told otherwise. What a test leaves out keeps these values, so
 * any other device must set is_current to false.
 */
const session = (over: Partial<DeviceSession> = {}): DeviceSession => ({
  id: "s-phone",
  client_kind: "MOBILE",
  device_label: "Pixel 8",
  is_current: true,
  last_used_at: "2026-12-20T13:05:00Z",
  ip_address: "192.0.2.10",
  ...over,
});
/**
 * Last used after the current phone, so a sort by date alone would put it first.
 */
const web = session({
  id: "s-web",
  client_kind: "WEB",
  device_label: "",
  is_current: false,
  last_used_at: "2026-12-22T08:30:00Z",
  ip_address: "2001:db8::1",
});
const tablet = session({
  id: "s-tab",
  device_label: "Tablette",
  is_current: false,
  last_used_at: "2026-12-01T10:00:00Z",
});

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
// Clearing the cache makes each test fetch its own list instead of starting from the previous one.
// Replies registered earlier are not removed here; each test registers the list anew before it
// renders.
beforeEach(() => {
  queryClient.clear();
  server.sent.length = 0;
  hideNotice();
  jest.mocked(showAlert).mockClear();
});

const row = (id: string) => screen.getByTestId(`session-${id}`);
const glyph = (name: keyof typeof ICONS) => String.fromCodePoint(ICONS[name].codepoint);
/**
 * Looks for the drawn character, not for a name: the icon's code point is turned into the text to
 * find. The query gives null when the character is absent, where a getter would throw, so the
 * answer can be false.
 */
const hasIcon = (id: string, name: keyof typeof ICONS) =>
  within(within(row(id)).getByTestId("row-icon-tile", hidden)).queryByText(glyph(name), hidden) !== null;

/** The last dialog asked for, and its button of that text pressed. */
async function answer(title: string, buttonText: string) {
  const [shownTitle, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(shownTitle).toBe(title);
  const button = (buttons as AlertButton[]).find((b) => b.text === buttonText)!;
  expect(button.style).toBe(buttonText === "Annuler" ? "cancel" : "destructive");
  // The async act flushes the state updates the handler causes, and the optional call allows a
  // cancel button without a handler.
  await act(async () => button.onPress?.());
}

test("only this phone: its pill, no action, and no button to end the others", async () => {
  server.on("GET", SESSIONS, { status: 200, body: { results: [session()] } });
  renderScreen(<SessionsScreen />);
  expect(await screen.findByText("Pixel 8")).toBeTruthy();
  expect(screen.getByTestId("header-title")).toHaveTextContent("Appareils connectés");
  expect(within(row("s-phone")).getByText("Cet appareil")).toBeTruthy();
  expect(within(row("s-phone")).queryByText("Déconnecter")).toBeNull();
  // The stored time is 13:05 UTC and the row says 14:05: the hour shown is that of a zone one hour
  // ahead in December.
  expect(
    within(row("s-phone")).getByText(
      `Ce téléphone · Dernière activité le 20 décembre 2026 à 14:05 · ${isolated("192.0.2.10")}`,
    ),
  ).toBeTruthy();
  expect(
    screen.getByText("Une connexion dure 14 jours sur un appareil, tant qu’il est utilisé."),
  ).toBeTruthy();
  expect(screen.queryByText("Déconnecter tous les autres appareils")).toBeNull();
});

test("this phone first, then the latest used; a web session's icon, an unknown label", async () => {
  // The reply comes in another order than the one expected: tablet, web, phone. By last use alone
  // the web session (22 December) would lead the phone (20 December) and the tablet (1 December);
  // the phone leads because it is the current device.
  server.on("GET", SESSIONS, { status: 200, body: { results: [tablet, web, session()] } });
  renderScreen(<SessionsScreen />);
  await screen.findByText("Pixel 8");
  const ids = screen.getAllByTestId(/^session-/).map((r) => r.props.testID);
  expect(ids).toEqual(["session-s-phone", "session-s-web", "session-s-tab"]);
  expect([hasIcon("s-web", "web"), hasIcon("s-web", "phone")]).toEqual([true, false]);
  expect([hasIcon("s-tab", "phone"), hasIcon("s-tab", "web")]).toEqual([true, false]);
  expect(within(row("s-web")).getByText("Appareil inconnu")).toBeTruthy();
  expect(
    within(row("s-web")).getByText(
      `Dernière activité le 22 décembre 2026 à 09:30 · ${isolated("2001:db8::1")}`,
    ),
  ).toBeTruthy();
  expect(screen.getByText("Déconnecter tous les autres appareils")).toBeTruthy();
});

test("a browser is named by its name and system, never its user-agent string; this one is this browser", async () => {
  const chrome =
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36";
  // This string also contains Safari, yet the row must read Chrome.
  const thisBrowser = session({ id: "s-here", client_kind: "WEB", device_label: chrome });
  const firefox = session({
    id: "s-fx",
    client_kind: "WEB",
    device_label: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0",
    is_current: false,
  });
  // With no browser to recognise in it, the label is shown as it came.
  const odd = session({ id: "s-odd", client_kind: "WEB", device_label: "curl/8.5.0", is_current: false });
  // A phone named like a browser keeps the name it gave.
  const phone = session({ id: "s-ph", device_label: "Chrome/1.0", is_current: false });
  server.on("GET", SESSIONS, { status: 200, body: { results: [thisBrowser, firefox, odd, phone] } });
  renderScreen(<SessionsScreen />);
  expect(await screen.findByText("Chrome · Linux")).toBeTruthy();
  expect(within(row("s-fx")).getByText("Firefox · Windows")).toBeTruthy();
  expect(within(row("s-odd")).getByText("curl/8.5.0")).toBeTruthy();
  expect(within(row("s-ph")).getByText("Chrome/1.0")).toBeTruthy();
  expect(screen.queryByText(chrome)).toBeNull();
  expect(hasIcon("s-here", "web")).toBe(true);
  expect(
    within(row("s-here")).getByText(
      `Ce navigateur · Dernière activité le 20 décembre 2026 à 14:05 · ${isolated("192.0.2.10")}`,
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/Ce téléphone/)).toBeNull();
});

test("ending one device asks first, then ends it and fetches the list again", async () => {
  // The list's reply is a function, so each GET gives the results of that moment. The POST below
  // takes the web session out, and the next read brings a list without it.
  let results = [session(), web, tablet];
  server.on("GET", SESSIONS, () => ({ status: 200, body: { results } }));
  server.on("POST", "/auth/sessions/s-web/end/", () => {
    results = [session(), tablet];
    return { status: 204 };
  });
  renderScreen(<SessionsScreen />);
  await screen.findByText("Appareil inconnu");

  fireEvent.press(row("s-web"));
  await answer("Déconnecter cet appareil ?", "Annuler");
  expect(jest.mocked(showAlert).mock.calls.at(-1)![1]).toBe(
    "Cet appareil devra se connecter de nouveau avec votre mot de passe.",
  );
  // Cancelling must have sent nothing; the same row is then pressed again and confirmed.
  expect(server.calls("POST", "/auth/sessions/s-web/end/")).toHaveLength(0);

  fireEvent.press(row("s-web"));
  await answer("Déconnecter cet appareil ?", "Déconnecter");
  await waitFor(() => expect(screen.queryByText("Appareil inconnu")).toBeNull());
  expect(server.calls("POST", "/auth/sessions/s-web/end/")).toHaveLength(1);
  expect(currentNotice()).toBe("Appareil déconnecté");
  expect(screen.getByText("Tablette")).toBeTruthy();
});

test("ending all the others asks first, then leaves this phone alone in the list", async () => {
  let results = [session(), web, tablet];
  // The POST's reply is held back until finish runs, which leaves time to see the button busy. The
  // working finish is assigned only once the POST has reached the server; before that, calling it
  // does nothing and the reply would stay pending.
  let finish: () => void = () => undefined;
  server.on("GET", SESSIONS, () => ({ status: 200, body: { results } }));
  server.on(
    "POST",
    "/auth/sessions/end-others/",
    () =>
      new Promise((resolve) => {
        finish = () => {
          results = [session()];
          resolve({ status: 204 });
        };
      }),
  );
  renderScreen(<SessionsScreen />);
  await screen.findByText("Tablette");
  fireEvent.press(screen.getByText("Déconnecter tous les autres appareils"));
  const [, message] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(message).toBe("Seul cet appareil restera connecté.");
  await answer("Déconnecter tous les autres appareils ?", "Déconnecter les autres");
  expect(screen.getByTestId("sessions-end-others").props.accessibilityState).toMatchObject({ busy: true });

  await act(async () => finish());
  await waitFor(() => expect(screen.queryByText("Tablette")).toBeNull());
  expect(currentNotice()).toBe("Autres appareils déconnectés");
  expect(screen.queryByText("Déconnecter tous les autres appareils")).toBeNull();
  expect(screen.getByText("Pixel 8")).toBeTruthy();
});

// Each case gives a name for the title, the server's reply and the notice expected: a refusal
// shows the message sent with it, a lost connection the app's own text.
test.each([
  [
    "a refusal",
    { status: 404, body: { code: "NOT_FOUND", message: "Cette session n’existe plus." } },
    "Cette session n’existe plus.",
  ],
  ["no network", { offline: true as const }, "Problème de connexion. Vérifiez votre réseau et réessayez."],
])("a failed end (%s) is a notice and the list is left as it was", async (_case, reply, text) => {
  server.on("GET", SESSIONS, { status: 200, body: { results: [session(), web] } });
  server.on("POST", "/auth/sessions/s-web/end/", reply);
  renderScreen(<SessionsScreen />);
  await screen.findByText("Appareil inconnu");
  // Counted once the list is on screen, so the last check shows that the failed end caused no
  // further read.
  const reads = server.calls("GET", SESSIONS).length;
  fireEvent.press(row("s-web"));
  await answer("Déconnecter cet appareil ?", "Déconnecter");
  await waitFor(() => expect(currentNotice()).toBe(text));
  expect(screen.getByText("Appareil inconnu")).toBeTruthy();
  expect(server.calls("GET", SESSIONS)).toHaveLength(reads);
});

test("in Arabic, the address stays left to right inside the subtitle", async () => {
  server.on("GET", SESSIONS, { status: 200, body: { results: [session()] } });
  renderScreen(<SessionsScreen />, { language: "ar" });
  await screen.findByText("Pixel 8");
  // The pattern matches a part of the subtitle and holds the address as isolated() returns it, so
  // the Arabic text must wrap it in the same way.
  const subtitle = within(row("s-phone")).getByText(new RegExp(isolated("192.0.2.10")));
  expect(subtitle).toBeTruthy();
});

test("a list that fails to load offers a retry, which shows it once it comes", async () => {
  let fail = true;
  server.on("GET", SESSIONS, () =>
    fail ? { status: 500, body: {} } : { status: 200, body: { results: [session()] } },
  );
  renderScreen(<SessionsScreen />);
  // The failure may take longer to show than the library's default wait of one second.
  const retry = await screen.findByText("Réessayer", {}, { timeout: 5000 });
  expect(screen.getByText("Orvel n’a pas pu charger cette page.")).toBeTruthy();
  // Changed before the press, because the reply function reads it when the new request comes in.
  fail = false;
  fireEvent.press(retry);
  expect(await screen.findByText("Pixel 8")).toBeTruthy();
});
