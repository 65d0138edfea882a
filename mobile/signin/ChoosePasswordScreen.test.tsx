/*
 * Checks the choice of a new password at two levels: the local rule as a plain function, then the
 * whole screen opened at "/choose-password" against a stubbed server. The screen tests start
 * signed in with mustChoosePassword set, give the server its answer, fill the two fields and press
 * a button or the return key. They then read the text on screen, the path, the recorded requests
 * and the session state. An answer has to be registered before the press that sends the request it
 * belongs to.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useSession } from "@/api/session";
import { server } from "@/test/appTransport";
import { passwordProblem } from "./passwordRule";
import { resetApp, signedInState } from "./testing/resetApp";
import { renderSignInTree } from "./testing/signInTree";

const CHOOSE = "/auth/choose-password/";
const TOO_SHORT = "Au moins 8 caractères";
const MISMATCH = "Les deux mots de passe ne sont pas identiques";
const HELP = "Au moins 8 caractères. Évitez votre nom, votre adresse e-mail et votre téléphone.";

// Length is judged before equality: "1234567" against "different" breaks both rules and gives
// tooShort. Eight spaces pass, so nothing is trimmed, and three faces make 6 units, below the 8
// needed.
test.each([
  ["", "", "tooShort"],
  ["1234567", "1234567", "tooShort"],
  ["1234567", "different", "tooShort"],
  ["12345678", "12345679", "mismatch"],
  ["12345678", "12345678", null],
  // Counted in UTF-16 code units: four faces of two units each are enough.
  ["😀😀😀😀", "😀😀😀😀", null],
  ["😀😀😀", "😀😀😀", "tooShort"],
  ["        ", "        ", null],
] as const)("passwordProblem(%j, %j) is %s", (password, confirmation, expected) => {
  expect(passwordProblem(password, confirmation)).toBe(expected);
});

beforeEach(() => {
  resetApp();
  signedInState();
  // Set before the screen is mounted, so that the first render already finds an owner who owes a
  // new password.
  useSession.setState({ mustChoosePassword: true });
});

function fill(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText("Nouveau mot de passe"), password);
  fireEvent.changeText(screen.getByLabelText("Confirmez le mot de passe"), confirmation);
}
async function press(name: string) {
  // The async act lets the promises started by the press settle, so that the assertions after it
  // see the updated screen.
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name }));
  });
}

test("the local checks stop the request: too short first, then a differing confirmation", async () => {
  renderSignInTree("/choose-password");
  expect(screen.getByText(HELP)).toBeOnTheScreen();

  // Seven characters and a differing confirmation break both rules at once; the length message
  // alone is expected.
  fill("1234567", "other");
  await press("Enregistrer et continuer");
  expect(screen.getByText(TOO_SHORT)).toBeOnTheScreen();
  // The error takes the place of the help text under the same field.
  expect(screen.queryByText(HELP)).toBeNull();

  fill("12345678", "12345679");
  await press("Enregistrer et continuer");
  expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
  // Each submission sets the problem anew, so the message of the previous attempt must not linger.
  expect(screen.queryByText(TOO_SHORT)).toBeNull();
  expect(server.calls("POST", CHOOSE)).toHaveLength(0);
});

test("a chosen password is sent, clears the flag and leads home", async () => {
  server.on("POST", CHOOSE, { status: 204 });
  const view = renderSignInTree("/choose-password");
  fill("nouveau-secret", "nouveau-secret");
  // Sends from the keyboard's return key, the other way into the same submit as the button.
  await act(async () => {
    fireEvent(screen.getByLabelText("Confirmez le mot de passe"), "submitEditing");
  });
  await waitFor(() => expect(view.getPathname()).toBe("/home"));
  // toEqual compares the whole body: the confirmation stays on the device and is not sent.
  expect(server.calls("POST", CHOOSE)[0]?.json).toEqual({ new_password: "nouveau-secret" });
  expect(server.calls("POST", CHOOSE)[0]?.headers["Idempotency-Key"]).toBeTruthy();
  // The session stays signed in; the flag alone changes, and the path has moved on to "/home" by
  // then.
  expect(useSession.getState()).toMatchObject({ status: "signedIn", mustChoosePassword: false });
});

test("a choice sent again after no answer keeps its key, so the server answers what it did", async () => {
  // The time-out leaves the client not knowing whether the server applied the choice; the second
  // answer below replaces this one for the same address.
  server.on("POST", CHOOSE, { timeout: true });
  const view = renderSignInTree("/choose-password");
  fill("nouveau-secret", "nouveau-secret");
  await press("Enregistrer et continuer");
  expect(await screen.findByText("Le serveur met trop de temps à répondre.")).toBeOnTheScreen();
  server.on("POST", CHOOSE, { status: 204 });
  await press("Enregistrer et continuer");
  await waitFor(() => expect(view.getPathname()).toBe("/home"));
  const [lost, again] = server.calls("POST", CHOOSE).map((c) => c.headers["Idempotency-Key"]);
  // Checked first, because two absent keys would also be equal and let the next line pass.
  expect(lost).toBeTruthy();
  expect(again).toBe(lost);
});

test("the choice of password always offers its way out", () => {
  renderSignInTree("/choose-password");
  expect(screen.getByRole("button", { name: "Se déconnecter" })).toBeOnTheScreen();
});

test("a server message for the new password shows under the field, without banner", async () => {
  server.on("POST", CHOOSE, {
    status: 400,
    body: {
      code: "VALIDATION_ERROR",
      message: "Certaines informations sont invalides.",
      errors: {
        new_password: [
          { code: "passwordUnchanged", message: "Choisissez un mot de passe différent du provisoire." },
        ],
      },
    },
  });
  renderSignInTree("/choose-password");
  // Ten characters typed twice alike pass the local check, so the request goes out and the refusal
  // comes from the server.
  fill("provisoire", "provisoire");
  await press("Enregistrer et continuer");
  expect(await screen.findByText("Choisissez un mot de passe différent du provisoire.")).toBeOnTheScreen();
  // The general message and the banner are left out once the failure has a message for the field,
  // so the owner reads one reason, not two.
  expect(screen.queryByText("Certaines informations sont invalides.")).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
  expect(useSession.getState().mustChoosePassword).toBe(true);

  // A later local check takes the field's place.
  fill("court", "court");
  // Five characters fail locally and nothing is sent. The server's failure is still held in state,
  // but the local problem goes before it.
  await press("Enregistrer et continuer");
  expect(screen.getByText(TOO_SHORT)).toBeOnTheScreen();
  expect(screen.queryByText("Choisissez un mot de passe différent du provisoire.")).toBeNull();
});

test.each([
  [
    "a refusal without field error",
    {
      status: 409,
      body: { code: "PASSWORD_ALREADY_CHOSEN", message: "Votre mot de passe est déjà choisi." },
    },
    "Votre mot de passe est déjà choisi.",
  ],
  ["no network", { offline: true as const }, "Problème de connexion. Vérifiez votre réseau et réessayez."],
])("%s shows the banner and keeps the screen", async (_case, answer, text) => {
  // Neither answer names a field, so both must reach the banner.
  server.on("POST", CHOOSE, answer);
  const view = renderSignInTree("/choose-password");
  fill("nouveau-secret", "nouveau-secret");
  await press("Enregistrer et continuer");
  expect(await screen.findByRole("alert", { name: text })).toBeOnTheScreen();
  expect(view.getPathname()).toBe("/choose-password");
  // The flag has to outlive a failure, or the owner could get past this screen without a new
  // password.
  expect(useSession.getState().mustChoosePassword).toBe(true);
});

test("signing out ends the session and shows the sign-in screen", async () => {
  server.on("POST", "/auth/mobile/sign-out/", { status: 204 });
  const view = renderSignInTree("/choose-password");
  await press("Se déconnecter");
  await waitFor(() => expect(view.getPathname()).toBe("/sign-in"));
  // Signing out drops the flag as well, so it does not carry over to the next owner who signs in.
  expect(useSession.getState()).toMatchObject({ status: "signedOut", mustChoosePassword: false });
  expect(screen.getByRole("button", { name: "Se connecter" })).toBeOnTheScreen();
});
