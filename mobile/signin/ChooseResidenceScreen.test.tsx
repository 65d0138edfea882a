/*
 * Drives the residence choice through the rendered sign-in tree while a scripted server answers
 * its requests. Before each test the app is reset and the session offers two residences with a
 * challenge in memory; a test that needs another start overwrites that state before rendering.
 * Answers are scripted before a row is pressed, because the press sends the request at once. The
 * checks then read the request body, the session and token stores, and the route or texts on
 * screen.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { memory, useSession } from "@/api/session";
import { server } from "@/test/appTransport";
import { secureEntries } from "@/test/fakeSecureStore";
import { resetApp } from "./testing/resetApp";
import { renderSignInTree } from "./testing/signInTree";

const CHOOSE = "/auth/choose-residence/";
/**
 * One id is a number and the other a text, so the tests can see that an id goes back in the type
 * it came in. The null name_ar makes the Arabic list fall back to the plain name.
 */
const RESIDENCES = [
  { syndic_id: 11, name: "Les Jardins", name_ar: "الحدائق", logo_url: null, city: "Rabat" },
  { syndic_id: "atlas-12", name: "Atlas", name_ar: null, logo_url: null, city: "Fès" },
];

/** The owner as a first sign-in step with several residences leaves them. */
function offered(challenge: string | null = "challenge-1") {
  // The challenge and the offered list live in two places, and the screen reads both: the rows
  // come from the session state, the token from memory. Setting only one would give a
  // half-finished offer.
  memory.setChallengeToken(challenge);
  useSession.setState({ residences: RESIDENCES });
}

beforeEach(() => {
  resetApp();
  offered();
});

/**
 * The name is matched by its beginning, because a row's accessible name also carries the city:
 * "Atlas" has to find "Atlas, Fès". The async act lets promise work started by the press move on
 * before the test continues.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
  });
}

test("lists the offered residences in order, by their name in the shown language, with their cities", () => {
  renderSignInTree("/choose-residence", "ar");
  // Other buttons in the tree may have no testID, hence the empty fallback; only rows of the
  // residence list pass the filter.
  const rows = screen.getAllByRole("button").filter((b) => /^residence-/.test(b.props.testID ?? ""));
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(["الحدائق, Rabat", "Atlas, Fès"]);
  expect(
    screen.getByText("يفتح بريدك الإلكتروني حسابًا في عدة إقامات. أيّها تريد الاطلاع عليها؟"),
  ).toBeOnTheScreen();
});

test("a choice sends the challenge and the residence, and a finished step signs in and shows home", async () => {
  server.on("POST", CHOOSE, {
    status: 200,
    body: { step: "DONE", access_token: "a-2", refresh_token: "r-2" },
  });
  const view = renderSignInTree("/choose-residence");
  await press("Atlas");
  await waitFor(() => expect(view.getPathname()).toBe("/home"));
  expect(server.calls("POST", CHOOSE)[0]?.json).toEqual({
    challenge_token: "challenge-1",
    syndic_id: "atlas-12",
  });
  // A finished step clears what the offer left behind, both the list and the challenge, so neither
  // can be used for a second choice.
  expect(useSession.getState()).toMatchObject({ status: "signedIn", residences: [] });
  expect(memory.getChallengeToken()).toBeUndefined();
  // Secure storage holds the refresh token alone; the access token "a-2" must not be written
  // there.
  expect([...secureEntries.values()]).toEqual(["r-2"]);
});

test("without a challenge in memory the empty text is sent", async () => {
  offered(null);
  server.on("POST", CHOOSE, { status: 401, body: { code: "INVALID_CREDENTIALS", message: "Refusé." } });
  renderSignInTree("/choose-residence");
  await press("Les Jardins");
  expect(server.calls("POST", CHOOSE)[0]?.json).toEqual({ challenge_token: "", syndic_id: 11 });
});

test("an expired challenge shows its banner and the back row, which leads to the sign-in screen", async () => {
  server.on("POST", CHOOSE, {
    status: 401,
    body: {
      code: "INVALID_CREDENTIALS",
      message: "Le délai pour choisir est passé. Connectez-vous de nouveau.",
    },
  });
  const view = renderSignInTree("/choose-residence");
  // The back row depends on the kind of failure, so it must be missing before the first choice is
  // sent.
  expect(screen.queryByText("Revenir à la connexion")).toBeNull();
  await press("Les Jardins");
  expect(
    await screen.findByText("Le délai pour choisir est passé. Connectez-vous de nouveau."),
  ).toBeOnTheScreen();
  // The refused choice leaves the session as it was: signed out, with only the banner and the back
  // row added.
  expect(useSession.getState().status).toBe("signedOut");

  await press("Revenir à la connexion");
  await waitFor(() => expect(view.getPathname()).toBe("/sign-in"));
  expect(screen.getByRole("button", { name: "Se connecter" })).toBeOnTheScreen();
});

// None of these failures ends the challenge, so the owner can choose again from the same list. The
// closed residence shows the app's own sentence instead of the server's "Fermé.", while the
// unknown residence shows the server's message as it came.
test.each([
  [
    "closed residence",
    { status: 403, body: { code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE", message: "Fermé." } },
    "L’accès des copropriétaires à cette résidence est fermé pour le moment. Contactez votre syndic.",
  ],
  ["no network", { offline: true as const }, "Problème de connexion. Vérifiez votre réseau et réessayez."],
  [
    "another refusal",
    { status: 400, body: { code: "VALIDATION_ERROR", message: "Résidence inconnue." } },
    "Résidence inconnue.",
  ],
])("%s shows its text and no back row", async (_case, answer, text) => {
  server.on("POST", CHOOSE, answer);
  renderSignInTree("/choose-residence");
  await press("Les Jardins");
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByText("Revenir à la connexion")).toBeNull();
});

test("while a choice is sent, touching another row does nothing", async () => {
  // A placeholder until the request arrives: the handler's promise then puts its own resolve here,
  // which keeps the answer pending until the test calls it.
  let answer: (value: { status: number; body: unknown }) => void = () => undefined;
  server.on("POST", CHOOSE, () => new Promise((resolve) => (answer = resolve)));
  const view = renderSignInTree("/choose-residence");
  await press("Les Jardins");
  await press("Atlas");
  // The second row could still be pressed, as its role and handler stay in place; the screen's own
  // guard drops the touch before a request is made.
  expect(server.calls("POST", CHOOSE)).toHaveLength(1);
  expect(screen.getByTestId("residence-choosing")).toBeOnTheScreen();
  await act(async () =>
    answer({ status: 200, body: { step: "DONE", access_token: "a", refresh_token: "r" } }),
  );
  await waitFor(() => expect(view.getPathname()).toBe("/home"));
});

// A choice can be answered by another choice. The screen takes its rows from the session, so
// storing the new step is enough to swap the list, and the next request would carry "challenge-2".
test("another unfinished step replaces the list and the challenge", async () => {
  const next = [{ syndic_id: 30, name: "Oasis", name_ar: null, logo_url: null, city: "Agadir" }];
  server.on("POST", CHOOSE, {
    status: 200,
    body: { step: "CHOOSE_RESIDENCE", challenge_token: "challenge-2", residences: next },
  });
  renderSignInTree("/choose-residence");
  await press("Les Jardins");
  expect(await screen.findByText("Oasis")).toBeOnTheScreen();
  expect(screen.queryByText("Les Jardins")).toBeNull();
  expect(memory.getChallengeToken()).toBe("challenge-2");
});

test("the choice cannot be opened while no residences are offered", async () => {
  useSession.setState({ residences: [] });
  const view = renderSignInTree("/choose-residence");
  // Only leaving the route is checked, not where the owner lands.
  await waitFor(() => expect(view.getPathname()).not.toBe("/choose-residence"));
  expect(screen.queryByText("Les Jardins")).toBeNull();
});

test("from a sign-in, the back row returns to that sign-in screen instead of stacking another one", async () => {
  // Starts without an offer, so that the list and the challenge come from the sign-in request
  // itself and the choice really lies on top of the sign-in screen.
  useSession.setState({ residences: [] });
  server.on("POST", "/auth/sign-in/", {
    status: 200,
    body: { step: "CHOOSE_RESIDENCE", challenge_token: "challenge-1", residences: RESIDENCES },
  });
  server.on("POST", CHOOSE, {
    status: 401,
    body: { code: "INVALID_CREDENTIALS", message: "Le délai est passé." },
  });
  const view = renderSignInTree("/sign-in");
  fireEvent.changeText(screen.getByLabelText("Adresse e-mail"), "salma@exemple.ma");
  fireEvent.changeText(screen.getByLabelText("Mot de passe"), "secret");
  await press("Se connecter");
  await waitFor(() => expect(view.getPathname()).toBe("/choose-residence"));
  await press("Atlas");
  await press("Revenir à la connexion");

  await waitFor(() => expect(view.getPathname()).toBe("/sign-in"));
  // Walks from the root navigator's first route to the stack of the "(auth)" group. A pushed
  // sign-in would leave several entries there, such as sign-in, choose-residence, sign-in; going
  // back leaves the single first one.
  const root = view.getRouterState()?.routes[0]?.state;
  const auth = root?.routes.find((r) => r.name === "(auth)")?.state;
  expect(auth?.routes.map((r) => r.name)).toEqual(["sign-in"]);
  expect(screen.getByLabelText("Adresse e-mail").props.value).toBe("salma@exemple.ma");
});
