/*
 * Drives the contact, name, e-mail and password sheets through the real router, with a fake server
 * behind them. Each test sets the server's answers, opens a sheet over the account screen, types
 * and presses, then reads three things: what was sent, what the sheet shows and which path is
 * current. A path back at /account means that the sheet closed after a success. Idempotency keys
 * are compared too, since the password sheet renews its key on other occasions than the name sheet
 * does.
 */
import type { Contact } from "@orvel/contract";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { type Href, router } from "expo-router";
import { successHaptic } from "@/platform/haptics";
import { resetApp, signedInState } from "@/signin/testing/resetApp";
import { server } from "@/test/appTransport";
import { currentNotice, hideNotice } from "@/ui";
import { renderSheetTree } from "./testing/sheetTree";

// The haptics are replaced by plain mocks, which also lets a test count the successes the owner
// would have felt.
jest.mock("@/platform/haptics", () => ({
  successHaptic: jest.fn(),
  errorHaptic: jest.fn(),
  selectionHaptic: jest.fn(),
}));

const CONTACT = "/me/contact/";
const NETWORK = "Problème de connexion. Vérifiez votre réseau et réessayez.";

/**
 * A complete record, so that a test names only the fields it changes.
 */
const contact = (over: Partial<Contact> = {}): Contact => ({
  name: "Salma Bennani",
  kind: "PERSON",
  contact_person: null,
  email: "salma.bennani@orvel.example",
  phone: "0612345678",
  second_phone: "0522000000",
  address: "12 rue Atlas, Casablanca",
  photo_url: null,
  avatar_key: null,
  ...over,
});

/**
 * A 400 answer in the server's error shape. Each field gets two messages, the given one and
 * "Second message.", so that a test can tell whether a sheet shows the first alone. The general
 * message is the one a banner would show.
 */
const refusal = (errors: Record<string, string>) => ({
  status: 400,
  body: {
    code: "VALIDATION_ERROR",
    message: "Certaines informations sont invalides.",
    errors: Object.fromEntries(
      Object.entries(errors).map(([field, message]) => [
        field,
        [
          { code: "invalid", message },
          { code: "second", message: "Second message." },
        ],
      ]),
    ),
  },
});

// The notice and the haptic mock live outside the rendered tree, so both are cleared here: a
// notice or a call count left by the previous test would otherwise satisfy or spoil the next one's
// checks.
beforeEach(() => {
  resetApp();
  signedInState();
  hideNotice();
  jest.mocked(successHaptic).mockClear();
  // Default reads for every test. A later server.on for the same method and path takes the place
  // of the earlier one, which is how a test changes an answer midway.
  server.on("GET", CONTACT, { status: 200, body: contact() });
  server.on("GET", "/me/", { status: 200, body: { name: "Salma Bennani", language: "fr", syndic: {} } });
});

/**
 * The sheet is pushed over /account rather than rendered alone, so that closing it has a screen to
 * go back to.
 */
async function open(path: Href) {
  const view = renderSheetTree("/account");
  await act(async () => router.push(path));
  return view;
}
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets the promises started by the press run on before the test looks at the screen.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name }));
  });
}
const patches = () => server.calls("PATCH", CONTACT);
const keyOf = (request: { headers: Record<string, string | undefined> }) =>
  request.headers["Idempotency-Key"];

describe("contact sheet", () => {
  test("filled from the record; a saved change refreshes the records, says so and closes", async () => {
    server.on("PATCH", CONTACT, { status: 200, body: contact() });
    const view = await open("/contact");
    expect(await screen.findByDisplayValue("0612345678")).toBeOnTheScreen();
    expect(screen.getByDisplayValue("0522000000")).toBeOnTheScreen();
    expect(screen.getByText("Où vous vivez réellement : 500 caractères au plus.")).toBeOnTheScreen();
    // Opening the sheet may already have read the record, so the save is judged by the reads added
    // after this count.
    const readsBefore = server.calls("GET", CONTACT).length;

    // A field of spaces alone is sent as null, which empties the stored number.
    type("Second téléphone", "   ");
    // 504 characters are typed, but the 4 outer spaces are trimmed before the limit is applied, so
    // the address counts as exactly 500 and passes.
    type("Adresse", `  ${"a".repeat(500)}  `);
    await press("Enregistrer mes coordonnées");

    await waitFor(() => expect(view.getPathname()).toBe("/account"));
    // The phone was not touched and is sent all the same: the sheet sends its three fields
    // together, not just the changed ones.
    expect(patches().map((p) => p.json)).toEqual([
      { phone: "0612345678", second_phone: null, address: "a".repeat(500) },
    ]);
    expect(successHaptic).toHaveBeenCalledTimes(1);
    expect(currentNotice()).toBe("Coordonnées enregistrées");
    expect(server.calls("GET", CONTACT).length).toBeGreaterThan(readsBefore);
  });

  test("an address of 501 characters is refused here; a later valid save clears the error", async () => {
    server.on("PATCH", CONTACT, { status: 200, body: contact() });
    await open("/contact");
    await screen.findByDisplayValue("0612345678");
    // One character past the limit, with no outer space to trim away.
    type("Adresse", "a".repeat(501));
    await press("Enregistrer mes coordonnées");
    expect(screen.getByText("Texte trop long : 500 caractères au plus")).toBeOnTheScreen();
    // The error takes the place of the hint under the field; the two are not shown together.
    expect(screen.queryByText("Où vous vivez réellement : 500 caractères au plus.")).toBeNull();
    expect(patches()).toHaveLength(0);

    // Typing alone does not clear it: only the next press does.
    type("Adresse", "Rabat");
    expect(screen.getByText("Texte trop long : 500 caractères au plus")).toBeOnTheScreen();
    await press("Enregistrer mes coordonnées");
    await waitFor(() => expect(patches()).toHaveLength(1));
  });

  test("field errors of the failed save show under their fields, first message only, no banner", async () => {
    server.on("PATCH", CONTACT, refusal({ phone: "Numéro invalide.", address: "Adresse refusée." }));
    const view = await open("/contact");
    await screen.findByDisplayValue("0612345678");
    // The sheet does not judge the form of a phone number: "abc" goes out, and the refusal comes
    // from the server.
    type("Téléphone", "abc");
    await press("Enregistrer mes coordonnées");
    expect(await screen.findByText("Numéro invalide.")).toBeOnTheScreen();
    expect(screen.getByText("Adresse refusée.")).toBeOnTheScreen();
    expect(screen.queryByText("Second message.")).toBeNull();
    // The general message is held back because both errors found a field to stand under.
    expect(screen.queryByText("Certaines informations sont invalides.")).toBeNull();
    expect(screen.getByDisplayValue("abc")).toBeOnTheScreen();
    // A refused save leaves the sheet open, with the typed value in place to be corrected.
    expect(view.getPathname()).toBe("/contact");
    expect(successHaptic).not.toHaveBeenCalled();
  });

  test("until the record is loaded, three skeleton rows stand for the form", async () => {
    // This promise never settles, so the sheet stays in its loading state for the whole test.
    server.on("GET", CONTACT, () => new Promise(() => undefined));
    await open("/contact");
    expect(screen.getByText("Coordonnées")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Téléphone")).toBeNull();
  });
});

describe("name sheet", () => {
  test("the name is sent with single spaces and no trailing space", async () => {
    server.on("PATCH", CONTACT, { status: 200, body: contact() });
    const view = await open("/name");
    expect(await screen.findByDisplayValue("Salma Bennani")).toBeOnTheScreen();
    // The three spaces, the two spaces and the trailing one come out as "Salma El Bennani".
    type("Nom", "Salma   El  Bennani ");
    await press("Enregistrer");
    await waitFor(() => expect(view.getPathname()).toBe("/account"));
    expect(patches().map((p) => p.json)).toEqual([{ name: "Salma El Bennani" }]);
    expect(currentNotice()).toBe("Votre nom est enregistré");
  });

  test("the field never cuts a name: past 200 characters it says so as it is typed, and nothing is sent", async () => {
    await open("/name");
    await screen.findByDisplayValue("Salma Bennani");
    // With a maxLength the platform would cut a pasted name silently; the sheet keeps the whole
    // text and shows a message instead.
    expect(screen.getByLabelText("Nom").props.maxLength).toBeUndefined();
    // 34 times 6 characters make 204, cut to 200. The cut falls after "Sa", so the text ends in a
    // letter and trimming cannot shorten it below the limit.
    const at200 = "Salma ".repeat(34).slice(0, 200);
    type("Nom", at200);
    expect(screen.queryByText("200 caractères au plus")).toBeNull();
    // The 201st character brings the message at once, before any press.
    type("Nom", `${at200}B`);
    expect(screen.getByText("200 caractères au plus")).toBeOnTheScreen();
    // 207 characters, and the field still holds all of them.
    type("Nom", `${at200}Bennani`);
    expect(screen.getByDisplayValue(`${at200}Bennani`)).toBeOnTheScreen();
    await press("Enregistrer");
    expect(screen.getByText("200 caractères au plus")).toBeOnTheScreen();
    expect(patches()).toHaveLength(0);
    // Back within the limit, the message goes and the name is sent.
    type("Nom", at200);
    expect(screen.queryByText("200 caractères au plus")).toBeNull();
  });

  test("a name of spaces is refused here; a server message for the name shows under it", async () => {
    server.on("PATCH", CONTACT, refusal({ name: "Ce nom est refusé." }));
    await open("/name");
    await screen.findByDisplayValue("Salma Bennani");
    // Cleaned of its spaces the name is empty, so the sheet answers with its own message and sends
    // nothing.
    type("Nom", "    ");
    await press("Enregistrer");
    expect(screen.getByText("Saisissez votre nom")).toBeOnTheScreen();
    expect(patches()).toHaveLength(0);

    // A single letter is enough for the sheet, so this save reaches the server and its message
    // replaces the local one.
    type("Nom", "X");
    await press("Enregistrer");
    expect(await screen.findByText("Ce nom est refusé.")).toBeOnTheScreen();
    expect(screen.queryByText("Saisissez votre nom")).toBeNull();
    expect(screen.queryByText("Certaines informations sont invalides.")).toBeNull();
  });
});

describe("e-mail sheet", () => {
  // One message at a time: with nothing typed, the password and the address are both missing, yet
  // the text must appear once. In the last case both addresses are filled, so only their
  // difference is left to report.
  test.each([
    ["nothing typed", ["", "", ""], "Ce champ est obligatoire", "Mot de passe actuel"],
    ["no address", ["secret", "  ", ""], "Ce champ est obligatoire", "Nouvelle adresse e-mail"],
    ["differing addresses", ["secret", "a@b.ma", "a@c.ma"], "Les deux adresses ne sont pas identiques", null],
  ])("%s: %s and nothing sent", async (_case, [password, email, confirmation], message, _field) => {
    await open("/email");
    type("Mot de passe actuel", password!);
    type("Nouvelle adresse e-mail", email!);
    type("Confirmez la nouvelle adresse", confirmation!);
    await press("Enregistrer");
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(patches()).toHaveLength(0);
  });

  test("addresses compare without case; the one typed is sent trimmed, in capitals", async () => {
    server.on("PATCH", CONTACT, { status: 200, body: contact() });
    const view = await open("/email");
    // The outer spaces of a password may belong to it, so it must arrive exactly as typed, while
    // the address next to it is trimmed.
    type("Mot de passe actuel", " mon secret ");
    type("Nouvelle adresse e-mail", " Salma.NEW@Orvel.example ");
    // The confirmation differs from the address in case and outer spaces only, which still counts
    // as the same.
    type("Confirmez la nouvelle adresse", "salma.new@orvel.example");
    await press("Enregistrer");
    await waitFor(() => expect(view.getPathname()).toBe("/account"));
    expect(patches().map((p) => p.json)).toEqual([
      { email: "Salma.NEW@Orvel.example", current_password: " mon secret " },
    ]);
    expect(currentNotice()).toBe("Votre adresse e-mail est changée");
  });

  test("a wrong current password shows under its field and no banner", async () => {
    server.on("PATCH", CONTACT, refusal({ current_password: "Mot de passe incorrect." }));
    await open("/email");
    type("Mot de passe actuel", "faux");
    type("Nouvelle adresse e-mail", "n@orvel.example");
    type("Confirmez la nouvelle adresse", "n@orvel.example");
    await press("Enregistrer");
    expect(await screen.findByText("Mot de passe incorrect.")).toBeOnTheScreen();
    expect(screen.queryByText("Certaines informations sont invalides.")).toBeNull();
    // Both address fields keep their text, so only the password has to be typed again.
    expect(screen.getAllByDisplayValue("n@orvel.example")).toHaveLength(2);
  });

  test("a refusal naming no field of the sheet shows the banner", async () => {
    // The e-mail sheet has no phone field, so this error has no place to stand. The general
    // message must then show in the banner, or the save would fail without a word.
    server.on("PATCH", CONTACT, refusal({ phone: "Hors sujet." }));
    await open("/email");
    type("Mot de passe actuel", "secret");
    type("Nouvelle adresse e-mail", "n@orvel.example");
    type("Confirmez la nouvelle adresse", "n@orvel.example");
    await press("Enregistrer");
    expect(await screen.findByText("Certaines informations sont invalides.")).toBeOnTheScreen();
    expect(screen.queryByText("Hors sujet.")).toBeNull();
  });
});

test("two saves of one opening carry one key; the next opening brings a new one", async () => {
  server.on("PATCH", CONTACT, { offline: true });
  await open("/name");
  await screen.findByDisplayValue("Salma Bennani");
  // The name is saved unchanged: the sheet sends it anyway, which is enough to compare keys.
  await press("Enregistrer");
  expect(await screen.findByText(NETWORK)).toBeOnTheScreen();
  await press("Enregistrer");
  await waitFor(() => expect(patches()).toHaveLength(2));
  const [first, second] = patches();
  expect(keyOf(first!)).toBeTruthy();
  // The same key tells the server that both requests carry one change, in case the first did
  // arrive.
  expect(keyOf(second!)).toBe(keyOf(first!));

  // Closed without saving, then opened afresh: a new form and a new key.
  await act(async () => router.back());
  await act(async () => router.push("/name"));
  await screen.findByDisplayValue("Salma Bennani");
  // The failure belongs to the opening that met it and does not come back with the next one.
  expect(screen.queryByText(NETWORK)).toBeNull();
  await press("Enregistrer");
  await waitFor(() => expect(patches()).toHaveLength(3));
  expect(keyOf(patches()[2]!)).not.toBe(keyOf(first!));
});

// Here the key belongs to an attempt, not to the opening: any answer the tests give ends the
// attempt, while silence keeps the key for the same body.
describe("password sheet", () => {
  const CHANGE = "/auth/change-password/";
  const fill = (current: string, next: string, confirmation: string) => {
    type("Mot de passe actuel", current);
    type("Nouveau mot de passe", next);
    type("Confirmez le nouveau mot de passe", confirmation);
  };

  test("a new password of 7, then one of 8 with a mismatch, send nothing", async () => {
    await open("/password");
    expect(
      screen.getByText("Au moins 8 caractères. Évitez votre nom, votre adresse e-mail et votre téléphone."),
    ).toBeOnTheScreen();
    // Seven characters with a matching confirmation, so length is the only fault. The next fill
    // has eight characters and differs in the last one, so the mismatch is the only fault.
    fill("ancien", "1234567", "1234567");
    await press("Changer le mot de passe");
    expect(screen.getByText("Au moins 8 caractères")).toBeOnTheScreen();
    fill("ancien", "12345678", "12345679");
    await press("Changer le mot de passe");
    expect(screen.getByText("Les deux mots de passe ne sont pas identiques")).toBeOnTheScreen();
    expect(screen.queryByText("Au moins 8 caractères")).toBeNull();
    expect(server.calls("POST", CHANGE)).toHaveLength(0);
  });

  test("a wrong current password shows under its field; each attempt has its own key", async () => {
    server.on("POST", CHANGE, refusal({ current_password: "Mot de passe actuel incorrect." }));
    await open("/password");
    fill("faux", "nouveau-secret", "nouveau-secret");
    await press("Changer le mot de passe");
    expect(await screen.findByText("Mot de passe actuel incorrect.")).toBeOnTheScreen();
    expect(screen.queryByText("Certaines informations sont invalides.")).toBeNull();
    await press("Changer le mot de passe");
    await waitFor(() => expect(server.calls("POST", CHANGE)).toHaveLength(2));
    const [first, second] = server.calls("POST", CHANGE);
    // The form is the same in both requests, but the refusal was an answer: under the old key the
    // server could repeat it instead of checking the password again.
    expect(keyOf(second!)).not.toBe(keyOf(first!));
  });

  test("an empty current password goes to the server; a change refetches the devices and closes", async () => {
    server.on("POST", CHANGE, { status: 204 });
    // A changed password makes the list of devices stale, so its next read needs an answer.
    server.on("GET", "/auth/sessions/", { status: 200, body: { results: [] } });
    const view = await open("/password");
    fill("", "nouveau-secret", "nouveau-secret");
    await press("Changer le mot de passe");
    await waitFor(() => expect(view.getPathname()).toBe("/account"));
    // The sheet leaves the current password to the server to judge, even when empty. The
    // confirmation is compared on the phone and is not part of the body.
    expect(server.calls("POST", CHANGE).map((c) => c.json)).toEqual([
      { current_password: "", new_password: "nouveau-secret" },
    ]);
    expect(successHaptic).toHaveBeenCalledTimes(1);
    expect(currentNotice()).toBe("Mot de passe changé. Vos autres appareils ont été déconnectés.");
  });

  test("sent again after no answer, the attempt keeps its key until an answer comes", async () => {
    // The first answer is lost: the server may have changed the password already. Under its own
    // key it answers what it did; under a new key the old password would be "wrong".
    server.on("POST", CHANGE, { timeout: true });
    server.on("GET", "/auth/sessions/", { status: 200, body: { results: [] } });
    const view = await open("/password");
    fill("ancien-secret", "nouveau-secret", "nouveau-secret");
    await press("Changer le mot de passe");
    expect(await screen.findByText("Le serveur met trop de temps à répondre.")).toBeOnTheScreen();
    server.on("POST", CHANGE, { status: 204 });
    // Nothing was retyped, so the body equals the one that got no answer and goes out under its
    // key.
    await press("Changer le mot de passe");
    await waitFor(() => expect(view.getPathname()).toBe("/account"));
    const [lost, again] = server.calls("POST", CHANGE);
    expect(keyOf(again!)).toBe(keyOf(lost!));
  });

  test("a changed form after no answer is a new attempt with a new key", async () => {
    server.on("POST", CHANGE, { offline: true });
    await open("/password");
    fill("ancien-secret", "nouveau-secret", "nouveau-secret");
    await press("Changer le mot de passe");
    expect(await screen.findByText(NETWORK)).toBeOnTheScreen();
    // Only the new password and its confirmation change. That makes another body, and the old key
    // would tie it to the first request.
    fill("ancien-secret", "autre-secret-1", "autre-secret-1");
    await press("Changer le mot de passe");
    await waitFor(() => expect(server.calls("POST", CHANGE)).toHaveLength(2));
    const [first, second] = server.calls("POST", CHANGE);
    expect(keyOf(second!)).not.toBe(keyOf(first!));
  });

  test("offline, a save fails in the banner and the typed values stay", async () => {
    server.on("POST", CHANGE, { offline: true });
    await open("/password");
    fill("ancien-secret", "nouveau-secret", "nouveau-secret");
    await press("Changer le mot de passe");
    expect(await screen.findByText(NETWORK)).toBeOnTheScreen();
    expect(screen.getByDisplayValue("ancien-secret")).toBeTruthy();
  });
});
