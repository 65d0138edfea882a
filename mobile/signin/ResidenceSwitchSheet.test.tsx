/*
 * Checks the rules for a row's marks and touchability by table, then the sheet itself, opened over
 * a loaded home screen in the rendered tree. The server is scripted per test, and the list answer
 * has to be in place before the sheet opens because opening it fetches the list. A successful
 * switch is followed through tokens, cache, route and the screen underneath; a failed one must
 * leave all of that unchanged and show its error in the sheet.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { queryClient } from "@/api/config";
import { residencesKey } from "@/api/me";
import { memory, useSession } from "@/api/session";
import { server } from "@/test/appTransport";
import { canSwitchTo, residenceMarks } from "./residenceMarks";
import { secureEntries } from "@/test/fakeSecureStore";
import { resetApp, signedInState } from "./testing/resetApp";
import { renderSignInTree } from "./testing/signInTree";

const SWITCH = "/me/residences/switch/";
/**
 * The three residences stand for the three kinds of row: the current one, one that can be entered,
 * and a closed one. The closed one also has no city, to show its mark standing alone.
 */
const JARDINS = {
  syndic_id: 11,
  name: "Les Jardins",
  name_ar: "الحدائق",
  logo_url: null,
  city: "Rabat",
  is_current: true,
  can_enter: true,
};
const ATLAS = {
  syndic_id: 12,
  name: "Atlas",
  name_ar: null,
  logo_url: null,
  city: "Fès",
  is_current: false,
  can_enter: true,
};
const OASIS = {
  syndic_id: 13,
  name: "Oasis",
  name_ar: null,
  logo_url: null,
  city: "",
  is_current: false,
  can_enter: false,
};
const MARKS = { current: "Résidence actuelle", closed: "Fermée" };

// The subtitle joins city and marks with " · " and leaves out blank parts: a city of two spaces
// counts as blank, so only "Fermée" remains. Both marks can appear together. A row is touchable
// only when the residence is not the current one and can be entered.
test.each([
  [{ city: "Rabat", is_current: true, can_enter: true }, "Rabat · Résidence actuelle", false],
  [{ city: "Fès", is_current: false, can_enter: true }, "Fès", true],
  [{ city: "Fès", is_current: false, can_enter: false }, "Fès · Fermée", false],
  [{ city: "", is_current: true, can_enter: false }, "Résidence actuelle · Fermée", false],
  [{ city: "  ", is_current: false, can_enter: false }, "Fermée", false],
])("residence %j reads %j, touchable: %s", (residence, subtitle, touchable) => {
  expect(residenceMarks(residence, MARKS)).toBe(subtitle);
  expect(canSwitchTo(residence)).toBe(touchable);
});

/**
 * The residence name ends up in the home screen's text, which lets a test tell whose data home is
 * showing.
 */
function me(name: string) {
  return { name: "Salma Idrissi", language: "fr", syndic: { syndic_id: 0, name, city: "Rabat" } };
}

beforeEach(() => {
  resetApp();
  signedInState();
  server.on("GET", "/me/", { status: 200, body: me("Les Jardins") });
});

/**
 * Waits for home to show its data before opening the sheet, so that there is a loaded screen
 * underneath to return to and to refresh after a switch.
 */
async function openSheet(language: "fr" | "ar" = "fr") {
  const view = renderSignInTree("/home", language);
  expect(await screen.findByText("home of Les Jardins")).toBeOnTheScreen();
  act(() => router.push("/residence-switch"));
  await waitFor(() => expect(view.getPathname()).toBe("/residence-switch"));
  return view;
}

/**
 * Found by testID, since a row that cannot be touched has no button role to search by.
 */
function rowOf(id: number) {
  return screen.getByTestId(`switch-${id}`);
}

test("the list marks the current and the closed residences, and only the others can be touched", async () => {
  server.on("GET", "/me/residences/", { status: 200, body: { results: [JARDINS, ATLAS, OASIS] } });
  await openSheet();
  expect(await screen.findByText("Mes résidences")).toBeOnTheScreen();
  expect(screen.getByRole("header", { name: "Changer de résidence" })).toBeOnTheScreen();
  expect(screen.getByText("Rabat · Résidence actuelle")).toBeOnTheScreen();
  expect(screen.getByText("Fermée")).toBeOnTheScreen();
  // The option lets the query find the check mark even where it is hidden from accessibility; the
  // subtitle already says the same in words.
  expect(screen.getByTestId("switch-current", { includeHiddenElements: true })).toBeOnTheScreen();
  expect(rowOf(11).props.accessibilityRole).not.toBe("button");
  expect(rowOf(13).props.accessibilityRole).not.toBe("button");
  expect(rowOf(12).props.accessibilityRole).toBe("button");
  expect(
    screen.queryByText("Votre adresse e-mail n’ouvre qu’une résidence avec ce mot de passe."),
  ).toBeNull();

  // Pressing the closed and the current row must not reach the server, whatever their look or
  // role.
  fireEvent.press(rowOf(13));
  fireEvent.press(rowOf(11));
  expect(server.calls("POST", SWITCH)).toHaveLength(0);
});

test("names follow the shown language", async () => {
  server.on("GET", "/me/residences/", { status: 200, body: { results: [JARDINS, ATLAS] } });
  await openSheet("ar");
  expect(await screen.findByText("الحدائق")).toBeOnTheScreen();
  expect(screen.getByText("Rabat · الإقامة الحالية")).toBeOnTheScreen();
  expect(screen.getByText("Atlas")).toBeOnTheScreen();
});

test("a single residence shows with its mark, untouchable, above the footer", async () => {
  server.on("GET", "/me/residences/", { status: 200, body: { results: [JARDINS] } });
  await openSheet();
  expect(
    await screen.findByText("Votre adresse e-mail n’ouvre qu’une résidence avec ce mot de passe."),
  ).toBeOnTheScreen();
  expect(screen.getByText("Rabat · Résidence actuelle")).toBeOnTheScreen();
  // Narrowed to the residence rows, so that a button elsewhere in the tree does not count.
  expect(screen.queryAllByRole("button").filter((b) => /^switch-/.test(b.props.testID ?? ""))).toHaveLength(
    0,
  );
});

test("two placeholder rows while the list first loads; a list that cannot load leaves the section empty with the footer", async () => {
  // Filled with the promise's resolve when the first list request arrives, which holds the sheet
  // in its loading state until the test answers.
  let answer: (value: { status: number; body: unknown }) => void = () => undefined;
  server.on("GET", "/me/residences/", () => new Promise((resolve) => (answer = resolve)));
  await openSheet();
  expect(await screen.findAllByTestId("skeleton-row", { includeHiddenElements: true })).toHaveLength(2);
  // The query tries once more before it reports: the second try fails too.
  server.on("GET", "/me/residences/", { status: 500, body: { code: "SERVER_ERROR", message: "Panne." } });
  // The new script has to be set before this answer is released: a retry that met the first
  // handler would get a fresh promise that nobody resolves, and the loading state would not end.
  await act(async () => answer({ status: 500, body: { code: "SERVER_ERROR", message: "Panne." } }));
  expect(
    await screen.findByText(
      "Votre adresse e-mail n’ouvre qu’une résidence avec ce mot de passe.",
      {},
      { timeout: 4000 },
    ),
  ).toBeOnTheScreen();
  // Without data the list counts as empty, which is also at most one residence; that is why the
  // footer for a single residence shows here.
  expect(screen.queryByTestId("skeleton-row", { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText("Mes résidences")).toBeOnTheScreen();
});

test("a switch takes the new tokens, empties the cache, closes the sheet and home shows the new residence", async () => {
  server.on("GET", "/me/residences/", { status: 200, body: { results: [JARDINS, ATLAS] } });
  const view = await openSheet();
  await screen.findByText("Atlas");
  // The answers for the new residence are scripted at the moment the switch request arrives. Data
  // fetched before it belongs to Les Jardins and data fetched after it to Atlas, so the texts on
  // screen show which side of the switch they come from.
  server.on("POST", SWITCH, () => {
    server.on("GET", "/me/", { status: 200, body: me("Atlas") });
    server.on("GET", "/me/residences/", {
      status: 200,
      body: {
        results: [
          { ...JARDINS, is_current: false },
          { ...ATLAS, is_current: true },
        ],
      },
    });
    return {
      status: 200,
      body: { step: "DONE", access_token: "access-atlas", refresh_token: "refresh-atlas" },
    };
  });
  await act(async () => {
    fireEvent.press(rowOf(12));
  });

  await waitFor(() => expect(view.getPathname()).toBe("/home"));
  expect(server.calls("POST", SWITCH)[0]?.json).toEqual({ syndic_id: 12 });
  expect(memory.getAccessToken()).toBe("access-atlas");
  // The new refresh token takes the place of the old one; two entries here would mean the former
  // residence's token was left behind.
  expect([...secureEntries.values()]).toEqual(["refresh-atlas"]);
  // What the screens shown under the sheet hold is fetched again, for the new residence only.
  expect(await screen.findByText("home of Atlas")).toBeOnTheScreen();
  expect(screen.queryByText("home of Les Jardins")).toBeNull();
  // Keeps only what was sent after the switch request, which the added 1 skips. No read in that
  // part may carry "Bearer access-1", the token from before the switch, or old data could fill the
  // emptied cache.
  const after = server.sent.slice(server.sent.findIndex((s) => s.path === SWITCH) + 1);
  expect(after.filter((s) => s.method === "GET").map((s) => s.headers.Authorization)).not.toContain(
    "Bearer access-1",
  );
  // Entry 1 is Atlas, which was not current in the first answer. A true value therefore proves the
  // list was fetched again and is not the old copy.
  await waitFor(() =>
    expect(
      queryClient.getQueryData<{ results: { is_current: boolean }[] }>(residencesKey())?.results[1]
        ?.is_current,
    ).toBe(true),
  );
  expect(useSession.getState().status).toBe("signedIn");
});

// Both rows check the same outcome from different causes: a refusal with a server message, and a
// request that got no answer and so takes the app's own network text.
test.each([
  [
    "a refused switch",
    { status: 401, body: { code: "INVALID_CREDENTIALS", message: "Accès refusé à cette résidence." } },
    "Accès refusé à cette résidence.",
  ],
  ["no network", { offline: true as const }, "Problème de connexion. Vérifiez votre réseau et réessayez."],
])("%s leaves everything as it was and shows the error in the sheet", async (_case, answer, text) => {
  server.on("GET", "/me/residences/", { status: 200, body: { results: [JARDINS, ATLAS] } });
  const view = await openSheet();
  await screen.findByText("Atlas");
  server.on("POST", SWITCH, answer);
  await act(async () => {
    fireEvent.press(rowOf(12));
  });

  expect(await screen.findByRole("alert", { name: text })).toBeOnTheScreen();
  expect(view.getPathname()).toBe("/residence-switch");
  // The token from before the attempt is still in use, so the owner goes on in the current
  // residence.
  expect(memory.getAccessToken()).toBe("access-1");
  expect(useSession.getState().status).toBe("signedIn");
  // A credential request is never renewed.
  expect(server.calls("POST", "/auth/mobile/refresh/")).toHaveLength(0);
  // The list stays, and can be touched again.
  expect(rowOf(12).props.accessibilityRole).toBe("button");
});

test("while a switch runs, no other row reacts", async () => {
  // A second residence that can be entered is needed: the current one is untouchable anyway and
  // would prove nothing.
  const BAHIA = { ...ATLAS, syndic_id: 14, name: "Bahia" };
  server.on("GET", "/me/residences/", { status: 200, body: { results: [JARDINS, ATLAS, BAHIA] } });
  await openSheet();
  await screen.findByText("Bahia");
  let answer: (value: { status: number; body: unknown }) => void = () => undefined;
  server.on("POST", SWITCH, () => new Promise((resolve) => (answer = resolve)));
  await act(async () => {
    fireEvent.press(rowOf(12));
  });
  expect(screen.getByTestId("switch-running", { includeHiddenElements: true })).toBeOnTheScreen();
  // During a switch the other rows lose their handler, and with it the button role, so the block
  // can also be noticed without seeing the spinner.
  expect(rowOf(14).props.accessibilityRole).not.toBe("button");
  fireEvent.press(rowOf(14));
  expect(server.calls("POST", SWITCH)).toHaveLength(1);
  // Releasing the held answer as a failure ends the switch inside the test, and the error shows
  // with the server's own message.
  await act(async () => answer({ status: 503, body: { code: "MAINTENANCE_MODE", message: "Maintenance." } }));
  expect(await screen.findByText("Maintenance.")).toBeOnTheScreen();
});
