/*
 * Drives the sign-in screen through the app's routes against a stubbed server, from the form's own
 * rules to the places a sign-in can lead: home, the choice of a residence or the choice of a
 * password. A test registers the server's answer, opens "/sign-in", fills the fields and submits.
 * It then checks what the owner sees, what was sent and what was left behind in the preferences,
 * the secure store and the session. State is reset before each test, so stored addresses and
 * tokens come from the test itself.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";
import { signOut, useSession } from "@/api/session";
import { usePreferences } from "@/shell/preferences";
import { server } from "@/test/appTransport";
import { stored } from "@/test/fakeKeyValue";
import { secureEntries } from "@/test/fakeSecureStore";
import { resetApp } from "./testing/resetApp";
import { renderSignInTree } from "./testing/signInTree";

// The phone's own dialog for real: the tests read it through `Alert.alert`.
jest.unmock("@/platform/alert");

/**
 * Records the calls without opening a dialog; no button is pressed, so what the buttons do is not
 * run here.
 */
const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
const SIGN_IN = "/auth/sign-in/";
/**
 * One residence with an Arabic name and one without, as the contract allows null there.
 */
const RESIDENCES = [
  { syndic_id: 11, name: "Les Jardins", name_ar: "الحدائق", logo_url: null, city: "Rabat" },
  { syndic_id: 12, name: "Atlas", name_ar: null, logo_url: null, city: "Fès" },
];

beforeEach(() => {
  resetApp();
  // Forgets the calls of earlier tests but keeps the empty implementation. Without it, the check
  // that no dialog opened could see the call made by the help button's test.
  alert.mockClear();
});

/**
 * A function, not a constant, so that each use finds the field as currently rendered, with its
 * latest value.
 */
function email() {
  return screen.getByLabelText("Adresse e-mail");
}
function password() {
  return screen.getByLabelText("Mot de passe");
}
async function submit() {
  // The async act waits for the promises that the press sets going, such as the request and the
  // state changes after it.
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
  });
}

test("empty fields show their messages and send nothing; the messages then follow the typing", async () => {
  renderSignInTree("/sign-in");
  // Spaces alone count as no address, since the address is trimmed; the form must stop here and
  // send nothing.
  fireEvent.changeText(email(), "   ");
  await submit();
  expect(screen.getByText("Saisissez votre adresse e-mail.")).toBeOnTheScreen();
  expect(screen.getByText("Saisissez votre mot de passe.")).toBeOnTheScreen();
  expect(server.calls("POST", SIGN_IN)).toHaveLength(0);

  // After a first submission each message follows its own field: filling the address removes one
  // and leaves the other.
  fireEvent.changeText(email(), "salma@exemple.ma");
  expect(screen.queryByText("Saisissez votre adresse e-mail.")).toBeNull();
  expect(screen.getByText("Saisissez votre mot de passe.")).toBeOnTheScreen();
  fireEvent.changeText(password(), "x");
  expect(screen.queryByText("Saisissez votre mot de passe.")).toBeNull();
});

test("no message shows before a first submission", () => {
  renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "a");
  // Leaves the address empty after an edit, the case that would show its message had the form been
  // submitted once.
  fireEvent.changeText(email(), "");
  expect(screen.queryByText("Saisissez votre adresse e-mail.")).toBeNull();
});

test("a finished sign-in sends the trimmed address and the password as typed, stores both tokens' sides and shows home", async () => {
  server.on("POST", SIGN_IN, {
    status: 200,
    body: { step: "DONE", access_token: "access-1", refresh_token: "refresh-1", must_choose_password: false },
  });
  const view = renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "  salma@exemple.ma ");
  // Three spaces are a password like any other: they are neither refused as empty nor trimmed,
  // unlike the address above.
  fireEvent.changeText(password(), "   ");
  await submit();

  await waitFor(() => expect(view.getPathname()).toBe("/home"));
  const [call] = server.calls("POST", SIGN_IN);
  // The whole body is compared. The device id differs between installations, so its form is
  // checked instead: 24 letters, digits, hyphens or underscores.
  expect(call?.json).toEqual({
    email: "salma@exemple.ma",
    password: "   ",
    client_kind: "MOBILE",
    device_id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
  });
  expect(usePreferences.getState().lastEmail).toBe("salma@exemple.ma");
  // Reads the stored text as well as the state, because the store could hold the address without
  // having written it.
  expect(JSON.parse(stored.get("orvel.preferences") ?? "{}").lastEmail).toBe("salma@exemple.ma");
  // An exact list: the refresh token is the single secure entry, and the access token is not among
  // them.
  expect([...secureEntries.values()]).toEqual(["refresh-1"]);
  expect(useSession.getState().status).toBe("signedIn");
});

test("after a sign-out, the sign-in screen shows the trimmed address of the last sign-in", async () => {
  // This answer leaves out must_choose_password; the sign-in must then go home just as with false.
  server.on("POST", SIGN_IN, { status: 200, body: { step: "DONE", access_token: "a", refresh_token: "r" } });
  server.on("POST", "/auth/mobile/sign-out/", { status: 204 });
  const view = renderSignInTree("/sign-in");
  fireEvent.changeText(email(), " salma@exemple.ma  ");
  fireEvent.changeText(password(), "secret");
  await submit();
  await waitFor(() => expect(view.getPathname()).toBe("/home"));

  // Called directly rather than through a button, so the test needs no screen that offers one.
  await act(() => signOut());
  await waitFor(() => expect(view.getPathname()).toBe("/sign-in"));
  // The spaces typed around the address are gone, which shows that the form is prefilled from the
  // remembered address and not from what was typed.
  expect(email().props.value).toBe("salma@exemple.ma");
  expect(password().props.value).toBe("");
  // The token sent is the one received at sign-in, so the server can tell which session to end.
  expect(server.calls("POST", "/auth/mobile/sign-out/")[0]?.json).toEqual({ refresh_token: "r" });
});

test("every sign-in of this installation gives the same install id, kept in plain storage", async () => {
  // A refusal keeps the form open, so two attempts can be made from one mounted screen.
  server.on("POST", SIGN_IN, { status: 401, body: { code: "INVALID_CREDENTIALS", message: "Non." } });
  renderSignInTree("/sign-in");
  for (const typed of ["first", "second"]) {
    fireEvent.changeText(email(), "salma@exemple.ma");
    // Typed again on each turn because a refused attempt empties the password, and an empty one
    // would send nothing.
    fireEvent.changeText(password(), typed);
    await submit();
    await screen.findByText("Non.");
  }
  const [first, second] = server
    .calls("POST", SIGN_IN)
    .map((c) => (c.json as { device_id: string }).device_id);
  // The form is checked before the equality, since two missing ids would also be equal.
  expect(first).toMatch(/^[A-Za-z0-9_-]{24}$/);
  expect(second).toBe(first);
});

test("the password's return key submits the form", async () => {
  server.on("POST", SIGN_IN, { status: 200, body: { step: "DONE", access_token: "a", refresh_token: "r" } });
  const view = renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "secret");
  await act(async () => {
    fireEvent(password(), "submitEditing");
  });
  await waitFor(() => expect(view.getPathname()).toBe("/home"));
});

test("the stored address is prefilled, also when the preferences arrive after the screen", async () => {
  // Stands for a start where the screen is drawn before the preferences have been read.
  usePreferences.setState({ lastEmail: "", loaded: false });
  renderSignInTree("/sign-in");
  expect(email().props.value).toBe("");
  // The field must take up the late address without being mounted again, as nothing has been typed
  // yet.
  act(() => usePreferences.setState({ lastEmail: "salma@exemple.ma", loaded: true }));
  expect(email().props.value).toBe("salma@exemple.ma");

  // What the owner typed is never overwritten.
  fireEvent.changeText(email(), "other@exemple.ma");
  act(() => usePreferences.setState({ lastEmail: "third@exemple.ma" }));
  expect(email().props.value).toBe("other@exemple.ma");
});

test("refused credentials show the server's message and empty the password, keeping the address", async () => {
  server.on("POST", SIGN_IN, {
    status: 401,
    body: {
      code: "INVALID_CREDENTIALS",
      message: "Adresse e-mail ou mot de passe incorrect.",
      request_id: "r1",
    },
  });
  renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "wrong-one");
  await submit();

  expect(await screen.findByText("Adresse e-mail ou mot de passe incorrect.")).toBeOnTheScreen();
  // The password goes and the address stays, so a retry needs the password alone.
  expect(password().props.value).toBe("");
  expect(email().props.value).toBe("salma@exemple.ma");
  // The field is empty after a submission, which would normally show this message; emptying it by
  // code must not count as the owner's omission.
  expect(screen.queryByText("Saisissez votre mot de passe.")).toBeNull();
  expect(useSession.getState().status).toBe("signedOut");
  // A refusal of a credential request is never followed by a renewal.
  expect(server.calls("POST", "/auth/mobile/refresh/")).toHaveLength(0);
  // Nothing is remembered from a failed attempt.
  expect(usePreferences.getState().lastEmail).toBe("");
});

// Covers three sources of text. For a closed residence and an expired provisional password the
// app's own words replace the server's message. For too many attempts the wait is added from the
// header, so "30" becomes "Réessayez dans 30 s." Without a network or an answer there is no server
// message, and the app supplies one.
test.each([
  [
    "closed residence",
    { status: 403, body: { code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE", message: "Fermé côté serveur." } },
    "L’accès des copropriétaires à cette résidence est fermé pour le moment. Contactez votre syndic.",
  ],
  [
    "too many attempts",
    {
      status: 429,
      body: { code: "RATE_LIMITED", message: "Trop de tentatives." },
      headers: { "Retry-After": "30" },
    },
    "Trop de tentatives. Réessayez dans 30 s.",
  ],
  [
    "an expired provisional password",
    { status: 401, body: { code: "PROVISIONAL_PASSWORD_EXPIRED", message: "Expiré côté serveur." } },
    "Ce mot de passe provisoire a expiré. Demandez une nouvelle lettre à votre syndic.",
  ],
  ["no network", { offline: true as const }, "Problème de connexion. Vérifiez votre réseau et réessayez."],
  ["time-out", { timeout: true as const }, "Le serveur met trop de temps à répondre."],
])("%s shows its text in the error banner", async (_case, answer, text) => {
  server.on("POST", SIGN_IN, answer);
  renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "secret");
  await submit();
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // The password is emptied after these failures too, even when the request got no answer and the
  // password was not refused.
  expect(password().props.value).toBe("");
});

test("after an expiry the notice shows until an attempt fails; the failure's banner replaces it", async () => {
  // Set before the screen opens, as a session that ran out would leave it.
  useSession.setState({ expiredNotice: true });
  server.on("POST", SIGN_IN, { status: 401, body: { code: "INVALID_CREDENTIALS", message: "Refusé." } });
  renderSignInTree("/sign-in");
  const notice = "Votre session a expiré. Reconnectez-vous.";
  expect(screen.getByText(notice)).toBeOnTheScreen();

  // A form stopped by its own rules is no attempt.
  await submit();
  expect(screen.getByText(notice)).toBeOnTheScreen();

  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "secret");
  await submit();
  expect(await screen.findByText("Refusé.")).toBeOnTheScreen();
  // The notice and the banner must not stand together, or the owner would read two reasons at
  // once.
  expect(screen.queryByText(notice)).toBeNull();
});

test("an address of several residences stays signed out, keeps the residences and opens their choice", async () => {
  server.on("POST", SIGN_IN, {
    status: 200,
    body: { step: "CHOOSE_RESIDENCE", challenge_token: "challenge-1", residences: RESIDENCES },
  });
  const view = renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "secret");
  await submit();

  await waitFor(() => expect(view.getPathname()).toBe("/choose-residence"));
  // The residences wait in the session while its status stays signedOut, because no tokens have
  // been given yet.
  expect(useSession.getState()).toMatchObject({ status: "signedOut", residences: RESIDENCES });
  expect(screen.getByText("Les Jardins")).toBeOnTheScreen();
  // The address is remembered already at this step: the server accepted the password, even though
  // the sign-in is not finished.
  expect(usePreferences.getState().lastEmail).toBe("salma@exemple.ma");
  // Nothing to store until a residence is chosen; the challenge token must not end up among the
  // secure entries.
  expect(secureEntries.size).toBe(0);
});

test("an answer that neither signs in nor offers residences is reported, not left silent", async () => {
  // An empty list leaves nothing to choose from and brings no tokens either, so neither way out of
  // the form applies.
  server.on("POST", SIGN_IN, {
    status: 200,
    body: { step: "CHOOSE_RESIDENCE", challenge_token: "c", residences: [] },
  });
  const view = renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "secret");
  await submit();
  expect(await screen.findByText(/Une erreur inattendue s’est produite/)).toBeOnTheScreen();
  // The owner stays on the form instead of reaching a choice with no rows.
  expect(view.getPathname()).toBe("/sign-in");
});

test("a provisional password leads to the choice of password", async () => {
  // The step is DONE and the tokens are there, so the flag alone turns the path away from home.
  server.on("POST", SIGN_IN, {
    status: 200,
    body: { step: "DONE", access_token: "a", refresh_token: "r", must_choose_password: true },
  });
  const view = renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "provisional");
  await submit();
  await waitFor(() => expect(view.getPathname()).toBe("/choose-password"));
  expect(screen.getByText("Enregistrer et continuer")).toBeOnTheScreen();
});

test("while a sign-in runs the button is busy and a second press sends nothing more", async () => {
  // Starts as an empty function so that it can be called by type; the handler below replaces it
  // with the promise's resolve once the request arrives.
  let answer: (value: { status: number; body: unknown }) => void = () => undefined;
  // The promise stays open until the test answers, which holds the screen in the middle of a
  // sign-in.
  server.on("POST", SIGN_IN, () => new Promise((resolve) => (answer = resolve)));
  renderSignInTree("/sign-in");
  fireEvent.changeText(email(), "salma@exemple.ma");
  fireEvent.changeText(password(), "secret");
  await submit();
  // The second attempt uses the return key, which does not pass through the button: the form
  // itself has to refuse it.
  await act(async () => {
    fireEvent(password(), "submitEditing");
  });
  expect(screen.getByRole("button", { name: "Se connecter" })).toBeBusy();
  expect(server.calls("POST", SIGN_IN)).toHaveLength(1);
  // Answered inside act so that the refusal is handled and drawn before the button is looked at
  // again.
  await act(async () => answer({ status: 401, body: { code: "INVALID_CREDENTIALS", message: "Refusé." } }));
  expect(screen.getByRole("button", { name: "Se connecter" })).not.toBeBusy();
});

test("the help button opens its dialog with one button", () => {
  renderSignInTree("/sign-in");
  fireEvent.press(screen.getByRole("button", { name: "Première connexion ou mot de passe oublié ?" }));
  // The array is compared in full, so a second button would fail the test; the options after it
  // may be anything.
  expect(alert).toHaveBeenCalledWith(
    "Première connexion ou mot de passe oublié ?",
    expect.stringContaining("Utilisez le mot de passe provisoire remis par votre syndic"),
    [{ text: "D’accord" }],
    expect.anything(),
  );
});

test("choosing the shown language does nothing; the other one opens the restart dialog", () => {
  renderSignInTree("/sign-in");
  expect(screen.getByLabelText("Langue")).toBeOnTheScreen();
  // French is the language shown here, so pressing it asks for no change and must not offer a
  // restart.
  fireEvent.press(screen.getByRole("radio", { name: "Français" }));
  expect(alert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("radio", { name: "العربية" }));
  // Order matters in the array: cancelling first, restarting second. Each button is matched by its
  // text alone, leaving its other properties free.
  expect(alert).toHaveBeenCalledWith(
    "Changer de langue",
    "Orvel va redémarrer pour afficher l’application en arabe.",
    [expect.objectContaining({ text: "Annuler" }), expect.objectContaining({ text: "Redémarrer" })],
    expect.anything(),
  );
});

test("in Arabic the screen speaks Arabic and selects Arabic", () => {
  // The second argument gives the language of the tree; the other tests leave it out and read
  // French texts.
  renderSignInTree("/sign-in", "ar");
  expect(screen.getByRole("radio", { name: "العربية" })).toBeChecked();
  expect(screen.getByRole("button", { name: "تسجيل الدخول" })).toBeOnTheScreen();
  expect(screen.getByLabelText("البريد الإلكتروني")).toBeOnTheScreen();
  // Checks that no French label is left beside the Arabic one.
  expect(screen.queryByText("Se connecter")).toBeNull();
});
