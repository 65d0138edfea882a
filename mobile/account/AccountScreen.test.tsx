/*
 * Renders the account screen against a fake server and checks its rows, menus, alerts and
 * requests. Each test sets the server's answers first, usually through serve, then renders and
 * waits for a text that depends on them. The session is opened once for the whole file, while
 * preferences, stored values, menu and mocks are reset before each test and the query cache is
 * emptied after it. A test that ends the session must therefore open it again.
 */
import type { Contact } from "@orvel/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { queryClient } from "@/api/config";
import { INITIAL_SESSION, takeSignInStep, useSession } from "@/api/session";
import { resetDirectionRun } from "@/i18n/direction";
import { renderScreen } from "@/money/testing/renderScreen";
import { mockedRouter, route } from "@/money/testing/router";
import { showAlert, type AlertButton } from "@/platform/alert";
import { biometricKind } from "@/platform/biometrics";
import { reloadApp } from "@/platform/direction";
import { DEFAULT_PREFERENCES, PREFERENCES_KEY, usePreferences } from "@/shell/preferences";
import { server } from "@/test/appTransport";
import { resetKeyValue, stored } from "@/test/fakeKeyValue";
import { closeMenu, useMenu } from "@/ui";
import { AccountScreen } from "./AccountScreen";
import { contact, deviceSession, me, shownPhoto } from "./testing/fixtures";

// Jest moves these calls above the imports, so the factory loads the router mock itself instead of
// using the imported one.
jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());
// By default the phone has no biometric; a test that needs one sets it before rendering.
jest.mock("@/platform/biometrics", () => ({ biometricKind: jest.fn(async () => undefined) }));

const alerts = () => jest.mocked(showAlert).mock.calls;
/**
 * Reads the newest alert as title, message and buttons. It throws when no alert has been shown, so
 * a missing question fails the test right there.
 */
const lastAlert = () => {
  const call = alerts().at(-1)!;
  return { title: call[0], message: call[1], buttons: call[2] };
};
/**
 * Presses a button by its label. An unknown label throws, while a button without a handler does
 * nothing.
 */
const press = (buttons: AlertButton[], text: string) => buttons.find((b) => b.text === text)!.onPress?.();
/** The pressable row around a text. */
const rowWith = (text: ReactTestInstance) => {
  // The text is only a child of its row, so the search climbs the parents to the first one with
  // the button role, and throws if it reaches the root without finding any.
  let node: ReactTestInstance | null = text;
  while (node && node.props.accessibilityRole !== "button") node = node.parent;
  if (!node) throw new Error("no row around this text");
  return node;
};
const headers = () => screen.getAllByRole("header").map((h) => h.props.children as string);

/**
 * Sets the three answers the screen needs, so it has to run before renderScreen. The overrides
 * touch the contact only. The device count is taken from the list, so the two default sessions
 * give "2 appareils". A test can replace one answer by calling server.on again afterwards.
 */
function serve(over: Partial<Contact> = {}, sessions = [deviceSession("me", true), deviceSession("b")]) {
  server.on("GET", "/me/", { status: 200, body: me() });
  server.on("GET", "/me/contact/", { status: 200, body: contact(over) });
  server.on("GET", "/auth/sessions/", { status: 200, body: { count: sessions.length, results: sessions } });
}

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  route.segments = ["(tabs)", "account"];
  mockedRouter().push.mockClear();
  jest.mocked(showAlert).mockClear();
  jest.mocked(reloadApp).mockClear();
  jest.mocked(biometricKind).mockReset().mockResolvedValue(undefined);
  resetKeyValue();
  resetDirectionRun();
  // The preferences go back to their defaults but are marked as loaded, so each test starts from
  // the state after startup.
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: true });
  useMenu.setState({ menu: null });
  // Emptied in place, so the server goes on recording into the same array.
  server.sent.length = 0;
});
// Without this the next test could draw the records cached by the previous one instead of its own
// answers.
afterEach(() => queryClient.clear());

test("a person: the sections in order, their values, and where each row leads", async () => {
  serve({ address: "12 rue des Orangers\nCasablanca" });
  renderScreen(<AccountScreen />);
  // The contact and the sessions come from separate requests, so one text of each is awaited
  // before the checks that read the screen only once.
  expect(await screen.findByText("Nom et prénom")).toBeTruthy();
  expect(await screen.findByText("2 appareils")).toBeTruthy();
  expect(headers()).toEqual([
    "Karim Bennani",
    "Photo de profil",
    "Nom",
    "Adresse e-mail",
    "Coordonnées",
    "Carte d’identité",
    "Ce téléphone",
    "Sécurité",
  ]);
  expect(screen.getByText("Les Jardins d’Anfa")).toBeTruthy();
  expect(screen.getByTestId("avatar-initials", { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText("Personne à contacter")).toBeNull();
  // The address is wrapped in U+2066 and U+2069, the Unicode left-to-right isolate and its end,
  // which keep it in order inside right-to-left text. The match covers the whole string, so the
  // marks must be written here as well.
  expect(screen.getByText("\u2066karim@example.ma\u2069")).toBeTruthy();
  expect(screen.getByText("12 rue des Orangers\nCasablanca")).toBeTruthy();
  // the second phone is absent: a dash
  expect(screen.getAllByText("—")).toHaveLength(1);
  expect(
    screen.getByText(/^Votre numéro de carte d’identité \(CIN\) est conservé par votre syndic/),
  ).toBeTruthy();
  expect(screen.getByText(/^Orvel Davod .+\. Orvel n’envoie aucun message/)).toBeTruthy();
  const links: [string, string][] = [
    ["Modifier mon nom", "/name"],
    ["Changer d’adresse e-mail", "/email"],
    ["Modifier mes coordonnées", "/contact"],
    ["Changer le mot de passe", "/password"],
    ["Appareils connectés", "/account/sessions"],
    ["Changer de résidence", "/residence-switch"],
    ["Protection de vos données", "/account/privacy"],
    ["Choisir un avatar", "/account/avatars"],
  ];
  // The router is a mock, so a press only records its address and the screen stays. All the rows
  // can thus be pressed in one render.
  for (const [title, href] of links) {
    fireEvent.press(screen.getByText(title));
    expect(mockedRouter().push).toHaveBeenLastCalledWith(href);
  }
});

test.each<[string, Partial<Contact>, string[]]>([
  [
    "a company with its contact person",
    { kind: "COMPANY", contact_person: "Salma Idrissi" },
    ["Personne à contacter"],
  ],
  ["a company without one", { kind: "COMPANY", contact_person: null }, []],
])("%s: the name section", async (_name, over, extra) => {
  serve({ name: "Atlas SARL", ...over });
  renderScreen(<AccountScreen />);
  expect(await screen.findByText("Raison sociale")).toBeTruthy();
  expect(screen.queryByText("Nom et prénom")).toBeNull();
  // Only the length of extra counts. The company without a contact person has an empty list, so
  // both comparisons expect false: neither the heading nor the name may appear.
  expect(screen.queryByText("Personne à contacter") !== null).toBe(extra.length > 0);
  expect(screen.queryByText("Salma Idrissi") !== null).toBe(extra.length > 0);
  expect(screen.getByText("Modifier mon nom")).toBeTruthy();
});

test("eight skeleton rows and the footnote until both records arrive; a failure leaves them", async () => {
  server.on("GET", "/me/", { status: 200, body: me() });
  server.on("GET", "/me/contact/", { offline: true });
  server.on("GET", "/auth/sessions/", { status: 200, body: { count: 0, results: [] } });
  renderScreen(<AccountScreen />);
  // First waits until the contact request has been made, then gives its failure a moment to reach
  // the screen. Checked earlier, the skeleton would show only the loading state and not what a
  // failure leaves behind.
  await waitFor(() => expect(server.calls("GET", "/me/contact/").length).toBeGreaterThan(0));
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(screen.queryByText("Photo de profil")).toBeNull();
  expect(screen.getAllByTestId("skeleton-row", { includeHiddenElements: true })).toHaveLength(8);
  expect(screen.getByText(/^Orvel Davod/)).toBeTruthy();
});

test("a photo shows in the head only from the file store", async () => {
  serve({ photo_url: shownPhoto, avatar_key: "a-03" });
  renderScreen(<AccountScreen />);
  expect(await screen.findByTestId("avatar-photo", { includeHiddenElements: true })).toBeTruthy();
  // The first contact is dropped from the cache and its screen removed, otherwise the second
  // render could still use the old photo address.
  queryClient.clear();
  screen.unmount();
  serve({ photo_url: "https://elsewhere.example/p.jpg", avatar_key: "a-03" });
  renderScreen(<AccountScreen />);
  // With the outside address refused, the picture chosen by avatar_key takes its place.
  expect(await screen.findByTestId("avatar-picture", { includeHiddenElements: true })).toBeTruthy();
});

describe("this phone", () => {
  test.each<[string, "fingerprint" | "face" | undefined, string | null]>([
    ["no biometric: two rows", undefined, null],
    ["a fingerprint", "fingerprint", "Déverrouiller avec l’empreinte digitale"],
    ["a face", "face", "Déverrouiller avec le visage"],
  ])("with %s", async (_name, kind, title) => {
    jest.mocked(biometricKind).mockResolvedValue(kind);
    serve();
    renderScreen(<AccountScreen />);
    expect(await screen.findByText("Thème")).toBeTruthy();
    // The kind of biometric arrives through a promise. This lets it settle first, so that a
    // missing switch means "none" and not "not known yet".
    await act(() => Promise.resolve());
    expect(biometricKind).toHaveBeenCalledTimes(1);
    if (title === null) {
      expect(screen.queryByTestId("biometric-switch")).toBeNull();
      expect(screen.queryByText(/^Déverrouiller avec/)).toBeNull();
      return;
    }
    const toggle = await screen.findByTestId("biometric-switch");
    expect(screen.getByText(title)).toBeTruthy();
    expect(toggle.props.accessibilityLabel).toBe(title);
    expect(toggle.props.value).toBe(false);
    await act(async () => fireEvent(toggle, "valueChange", true));
    expect(usePreferences.getState().biometricUnlock).toBe(true);
    // The preference changes in memory at once and is written to storage later, so the stored copy
    // is waited for.
    await waitFor(() => expect(JSON.parse(stored.get(PREFERENCES_KEY)!).biometricUnlock).toBe(true));
  });

  test("the theme menu: three entries and cancel; the choice is shown and stored", async () => {
    serve();
    renderScreen(<AccountScreen />);
    expect(await screen.findByText("Comme l’appareil")).toBeTruthy();
    fireEvent.press(screen.getByText("Thème"));
    // The menu is read from its store and closed with a chosen option, without pressing a drawn
    // entry. Option 2 is "Sombre", which must become the appearance "dark".
    const menu = useMenu.getState().menu!;
    expect(menu.title).toBe("Thème");
    expect(menu.options.map((o) => o.label)).toEqual(["Comme l’appareil", "Clair", "Sombre"]);
    expect(menu.cancel).toBe("Annuler");
    await act(async () => closeMenu(menu.options[2]));
    expect(usePreferences.getState().appearance).toBe("dark");
    expect(screen.getByText("Sombre")).toBeTruthy();
    await waitFor(() => expect(JSON.parse(stored.get(PREFERENCES_KEY)!).appearance).toBe("dark"));
  });

  test.each<[string, { status: number } | { offline: true }]>([
    ["the account takes it", { status: 200 }],
    ["the write fails", { offline: true }],
  ])("switching to Arabic sends the language, then restarts: %s", async (_name, answer) => {
    serve();
    // The request and the restart write into the same list, so one comparison checks both that
    // they happened and in which order. Both cases expect the same list: a failed write must not
    // hold back the restart.
    const order: string[] = [];
    jest.mocked(reloadApp).mockImplementation(async () => void order.push("restart"));
    server.on("PATCH", "/me/", (req) => {
      order.push(`PATCH ${JSON.stringify(req.json)}`);
      return answer;
    });
    renderScreen(<AccountScreen />);
    expect(await screen.findByText("Français")).toBeTruthy();
    fireEvent.press(screen.getByText("Langue"));
    const { buttons } = lastAlert();
    // Pressing the row only asks; nothing may be sent before the confirmation.
    expect(order).toEqual([]);
    // The confirming button is found as the one that is not the cancel button, so its label is not
    // fixed here.
    await act(async () => press(buttons, buttons.find((b) => b.style !== "cancel")!.text));
    await waitFor(() => expect(order).toEqual(['PATCH {"language":"ar"}', "restart"]));
    expect(JSON.parse(stored.get(PREFERENCES_KEY)!).language).toBe("ar");
  });

  test("in Arabic the row names the language in Arabic", async () => {
    serve();
    renderScreen(<AccountScreen />, { language: "ar" });
    expect(await screen.findByText("العربية")).toBeTruthy();
  });
});

describe("security", () => {
  test("one device in the singular; no value before the sessions have loaded", async () => {
    // Keeps the resolver of the sessions request, so the test decides when the answer arrives and
    // can look at the row before and after. This answer is set after serve, to replace the one
    // given there.
    let answer: (value: unknown) => void = () => undefined;
    serve();
    server.on("GET", "/auth/sessions/", () => new Promise((r) => (answer = r)) as never);
    renderScreen(<AccountScreen />);
    const row = rowWith(await screen.findByText("Appareils connectés"));
    expect(within(row).queryByTestId("row-value")).toBeNull();
    await act(async () => answer({ status: 200, body: { count: 1, results: [deviceSession("me", true)] } }));
    expect(await within(row).findByText("1 appareil")).toBeTruthy();
  });

  test("two devices in the plural", async () => {
    serve();
    renderScreen(<AccountScreen />);
    expect(await screen.findByText("2 appareils")).toBeTruthy();
  });
});

test("signing out asks first; only the confirmation signs out", async () => {
  serve();
  server.on("POST", "/auth/mobile/sign-out/", { status: 204 });
  renderScreen(<AccountScreen />);
  fireEvent.press(await screen.findByText("Se déconnecter"));
  const { title, message, buttons } = lastAlert();
  expect(title).toBe("Se déconnecter de ce téléphone ?");
  expect(message).toBeUndefined();
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ["Annuler", "cancel"],
    ["Se déconnecter", "destructive"],
  ]);
  // Cancel is pressed first, while the session is still open; after the real sign-out this check
  // would prove nothing.
  press(buttons, "Annuler");
  expect(useSession.getState().status).toBe("signedIn");
  await act(async () => press(buttons, "Se déconnecter"));
  await waitFor(() => expect(useSession.getState().status).toBe("signedOut"));
  // beforeAll opened the session only once, so it is put back here for any test that runs
  // afterwards.
  useSession.setState({ ...INITIAL_SESSION });
  await act(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
});
