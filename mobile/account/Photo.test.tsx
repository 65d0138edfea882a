/*
 * Tests the photo section of the account: which rows it offers, the dialogs it opens, and what it
 * sends when a photo is uploaded or a photo or avatar is removed. The phone's parts (camera,
 * library, settings, haptics, image conversion) are mocked, and a fake server answers the
 * requests. Most tests follow one path: press a row, press a button of the last alert by its text,
 * then wait for a notice or another alert and look at the requests. Mocks, server, notice and
 * query cache are shared, so the hooks reset them around each test.
 */
import type { Contact } from "@orvel/contract";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { showAlert, type AlertButton } from "@/platform/alert";
import { errorHaptic } from "@/platform/haptics";
import { cameraAllowed, choosePicture, takePicture } from "@/platform/imagePicker";
import { openAppSettings } from "@/platform/links";
import { server } from "@/test/appTransport";
import type { Answer } from "@/test/fakeTransport";
import { currentNotice, hideNotice } from "@/ui";
import { useContact } from "./contact";
import { Photo } from "./Photo";
import { contact, shownPhoto } from "./testing/fixtures";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());
jest.mock("@/platform/haptics", () => ({ errorHaptic: jest.fn(), successHaptic: jest.fn() }));
jest.mock("@/platform/links", () => ({ openAppSettings: jest.fn(async () => undefined) }));
// Both pickers start without an answer; beforeEach gives choosePicture one, and no test gets as
// far as taking a picture.
jest.mock("@/platform/imagePicker", () => ({
  cameraAllowed: jest.fn(async () => true),
  takePicture: jest.fn(),
  choosePicture: jest.fn(),
  choosePdf: jest.fn(),
}));
// The test's FormData is Node's: the picture's address goes in as the part's bytes.
jest.mock("@/platform/formFile", () => ({
  // The bytes of the part are thus the text of its address, which lets the upload test read back
  // which picture was sent.
  appendFile: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) =>
    form.append(field, new Blob([file.uri], { type: file.type }), file.name),
}));
jest.mock("@/platform/imageTools", () => ({ saveAsJpeg: jest.fn(async () => "file:///cache/ready.jpg") }));

/**
 * Takes the latest call, as one flow can open several alerts in turn: the choice first, then a
 * refusal or an error. With no alert yet it throws, which fails the test.
 */
const lastAlert = () => {
  const call = jest.mocked(showAlert).mock.calls.at(-1)!;
  return { title: call[0], message: call[1], buttons: call[2] };
};
/**
 * Presses by the visible text, and a missing button fails with the list of those that are there. A
 * button without a handler, such as a plain cancel, does nothing.
 */
const press = (buttons: AlertButton[], text: string) => {
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${buttons.map((b) => b.text).join(", ")}`);
  button.onPress?.();
};
/**
 * Climbs from a text to the nearest parent with a testID or the button role, which is the row that
 * holds the press handler. Outside such a row the climb ends at null and the caller's read of
 * props fails.
 */
const rowWith = (text: ReactTestInstance) => {
  let node: ReactTestInstance | null = text;
  while (node && !node.props.testID && node.props.accessibilityRole !== "button") node = node.parent;
  return node!;
};
/** The section as the account screen shows it, from the cached contact record. */
function OwnPhoto() {
  // Photo takes the record as a prop, so with a fixed one its rows could not change after an
  // upload. Reading it from the cache here lets a test see the refresh.
  const own = useContact();
  return own.data ? <Photo contact={own.data} /> : null;
}

/**
 * The apostrophe in "s’affiche" is the curly one of the translation; getByText compares the whole
 * string, so a straight one would not be found.
 */
const PHOTO_RULES =
  "Elle s’affiche dans votre espace et sur votre fiche chez le syndic. PNG, JPEG ou WebP, 10 Mo au plus.";

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation.
  jest.mocked(showAlert).mockClear();
  jest.mocked(errorHaptic).mockClear();
  jest.mocked(openAppSettings).mockClear();
  // Set again for each test, because a refused camera or an unreadable picture set by one test
  // would otherwise last into the next.
  jest.mocked(cameraAllowed).mockResolvedValue(true);
  jest.mocked(choosePicture).mockResolvedValue({ uri: "file:///pick.jpg", width: 4000, height: 3000 });
  hideNotice();
  // The array is emptied in place, so the server keeps the same one.
  server.sent.length = 0;
  server.on("GET", "/me/contact/", { status: 200, body: contact() });
  server.on("GET", "/me/", {
    status: 200,
    body: { name: "K", language: "fr", syndic: { syndic_id: 1, name: "A", city: "C" } },
  });
});
// Without this a contact record cached by one test could be shown by the next before its own
// answer arrives.
afterEach(() => queryClient.clear());

// The four combinations of photo and avatar. The footer differs only when both are set, the first
// row's text depends on the photo alone, and each picture that is set adds its own removal row.
test.each<[string, Partial<Contact>, string, string, string[]]>([
  [
    "a photo and an avatar",
    { photo_url: shownPhoto, avatar_key: "a-02" },
    "Votre photo s'affiche avant l'avatar.",
    "Changer la photo",
    ["Retirer", "Retirer l'avatar"],
  ],
  ["a photo only", { photo_url: shownPhoto }, PHOTO_RULES, "Changer la photo", ["Retirer"]],
  ["an avatar only", { avatar_key: "a-02" }, PHOTO_RULES, "Ajouter une photo", ["Retirer l'avatar"]],
  ["neither", {}, PHOTO_RULES, "Ajouter une photo", []],
])("with %s: footer and rows", (_name, over, footer, photoRow, removals) => {
  renderScreen(<Photo contact={contact(over)} />);
  expect(screen.getByText("Photo de profil")).toBeTruthy();
  expect(screen.getByText(footer)).toBeTruthy();
  expect(screen.getByText(photoRow)).toBeTruthy();
  expect(screen.getByText("Choisir un avatar")).toBeTruthy();
  // Compared as a whole list, so the order counts (photo before avatar), and with neither set the
  // list must be empty.
  expect(screen.queryAllByText(/^Retirer/).map((t) => t.props.children)).toEqual(removals);
});

test("the choice dialog: camera, library and cancel", () => {
  renderScreen(<Photo contact={contact()} />);
  fireEvent.press(screen.getByText("Ajouter une photo"));
  const { title, buttons } = lastAlert();
  expect(title).toBe("Votre photo de profil");
  expect(buttons.map((b) => b.text)).toEqual(["Prendre une photo", "Choisir une image", "Annuler"]);
});

test("a refused camera: the settings dialog opens the settings, and nothing is sent", async () => {
  // The permission is asked only after "Prendre une photo" is pressed, so the choice dialog still
  // opens as usual.
  jest.mocked(cameraAllowed).mockResolvedValue(false);
  renderScreen(<Photo contact={contact()} />);
  fireEvent.press(screen.getByText("Ajouter une photo"));
  await act(async () => press(lastAlert().buttons, "Prendre une photo"));
  // The second dialog opens after the permission's promise has settled, so the test waits for the
  // title to change.
  await waitFor(() => expect(lastAlert().title).toBe("L’appareil photo est refusé"));
  const { message, buttons } = lastAlert();
  expect(message).toBe("Autorisez l’appareil photo pour Orvel dans les réglages du téléphone.");
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ["Annuler", "cancel"],
    ["Ouvrir les réglages", undefined],
  ]);
  // The picker must not open after a refusal; the only way on is the button to the phone's
  // settings.
  expect(takePicture).not.toHaveBeenCalled();
  press(buttons, "Ouvrir les réglages");
  expect(openAppSettings).toHaveBeenCalledTimes(1);
  expect(server.calls("PUT", "/me/photo/")).toHaveLength(0);
});

test("a picture that cannot be read: its own dialog, nothing sent", async () => {
  // Rejecting stands for a file the phone cannot decode. It has a dialog of its own, apart from
  // the "not saved" one used when the server refuses.
  jest.mocked(choosePicture).mockRejectedValue(new Error("unreadable"));
  renderScreen(<Photo contact={contact()} />);
  fireEvent.press(screen.getByText("Ajouter une photo"));
  await act(async () => press(lastAlert().buttons, "Choisir une image"));
  await waitFor(() => expect(lastAlert().title).toBe("La photo n’a pas pu être lue"));
  expect(lastAlert().message).toBe("Réessayez avec une autre photo.");
  expect(lastAlert().buttons.map((b) => b.text)).toEqual(["D’accord"]);
  expect(server.calls("PUT", "/me/photo/")).toHaveLength(0);
});

describe("the upload", () => {
  // The percentage has a no-break space before the sign and is isolated, so that it keeps its
  // order inside Arabic text.
  test.each<["fr" | "ar", string, string, string]>([
    ["fr", "Ajouter une photo", `Envoi… ${isolated("42\u00A0%")}`, "Photo enregistrée"],
    ["ar", "إضافة صورة", `جارٍ الإرسال… ${isolated("42\u00A0%")}`, "حُفظت الصورة"],
  ])("in %s shows how much has gone, then says it is saved", async (language, add, progress, saved) => {
    // finish is replaced once the request arrives, so the upload stays open until the test ends
    // it.
    let finish: () => void = () => undefined;
    server.on("PUT", "/me/photo/", (req) => {
      // Two reports, 0 and then 0.42: the screen must show the latest, as 42 %.
      req.onUploadProgress?.(0);
      req.onUploadProgress?.(0.42);
      return new Promise((r) => (finish = () => r({ status: 200, body: {} })));
    });
    renderScreen(<OwnPhoto />, { language });
    fireEvent.press(await screen.findByText(add));
    // Button 1 is the one for choosing an image, after the camera; the position is used because
    // the text differs between the two languages.
    await act(async () => press(lastAlert().buttons, lastAlert().buttons[1]!.text));
    expect(await screen.findByText(progress)).toBeTruthy();
    // while it runs the row cannot be tapped again
    expect(rowWith(screen.getByText(add)).props.onPress).toBeUndefined();
    const [sent] = server.calls("PUT", "/me/photo/");
    expect(sent!.body).toBeInstanceOf(FormData);
    // Node's FormData, as the test environment has it
    const form = sent!.body as unknown as { keys(): Iterable<string>; get(name: string): File };
    // The form holds the picture and nothing else.
    expect([...form.keys()]).toEqual(["file"]);
    const part = form.get("file");
    expect(part.type).toBe("image/jpeg");
    // This is the address saveAsJpeg answered with: the converted picture was sent, not the picked
    // one.
    expect(await part.text()).toBe("file:///cache/ready.jpg");
    // The name is a word in the owner's language and the time, with dots between hours, minutes
    // and seconds. In Arabic only the first word is checked.
    expect(part.name).toMatch(language === "fr" ? /^Photo \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.jpg$/ : /^صورة /);
    // The new record must be in place before the upload ends, since success reads the account
    // again at once.
    server.on("GET", "/me/contact/", { status: 200, body: contact({ photo_url: shownPhoto }) });
    await act(async () => finish());
    await waitFor(() => expect(currentNotice()).toBe(saved));
    // the account is read again: the row now offers to change the photo
    expect(await screen.findByText(language === "fr" ? "Changer la photo" : "تغيير الصورة")).toBeTruthy();
    expect(screen.queryByText(/Envoi|الإرسال/)).toBeNull();
  });

  // An upload without an answer may still have reached the server, so the same photo goes again
  // under the same key and cannot be stored twice. Once an upload has succeeded, the next needs a
  // new key.
  test("chosen again after an upload without answer: sent under the same key; another photo under its own", async () => {
    const keys: string[] = [];
    // Used in order, one per request: four uploads take five answers, because the fourth upload is
    // refused with 422 and sent again without another tap.
    const answers: Answer[] = [
      { offline: true },
      { status: 204 },
      { timeout: true },
      { status: 422, body: { code: "IDEMPOTENCY_KEY_REUSED", message: "" } },
      { status: 204 },
    ];
    server.on("PUT", "/me/photo/", (req) => {
      // Records the key of each request, so keys[n] belongs to answer n.
      keys.push(req.headers["Idempotency-Key"]!);
      return answers.shift()!;
    });
    renderScreen(<Photo contact={contact()} />);
    const upload = async (then: () => void) => {
      fireEvent.press(screen.getByText("Ajouter une photo"));
      await act(async () => press(lastAlert().buttons, "Choisir une image"));
      await waitFor(then);
      // The progress text must be gone before the next round, as the row cannot be pressed while
      // an upload runs.
      await waitFor(() => expect(screen.queryByText(/Envoi/)).toBeNull());
    };
    const failed = () => expect(lastAlert().title).toBe("Ce n’est pas enregistré");
    const saved = () => expect(currentNotice()).toBe("Photo enregistrée");

    // First no connection, then success: the second attempt repeats the key of the first.
    await upload(failed);
    await upload(saved);
    expect(keys[1]).toBe(keys[0]);
    // The notice of the second upload would otherwise satisfy the wait for the fourth.
    hideNotice();
    // after a success the next photo is a new upload
    await upload(failed);
    expect(keys[2]).not.toBe(keys[0]);
    // the server knows that key for another photo: this one goes again under a key of its own
    await upload(saved);
    // Key 3 repeats the one that timed out and gets the 422; key 4 is a new one, and its 204 gives
    // the saved notice.
    expect(keys.slice(3)).toEqual([keys[2], expect.any(String)]);
    expect(keys[4]).not.toBe(keys[2]);
  });

  test("a refusal: an error haptic and the dialog with the error's text", async () => {
    // An answered refusal, unlike a lost connection: the server has decided, and the owner is told
    // with a dialog instead of a notice.
    server.on("PUT", "/me/photo/", {
      status: 415,
      body: { code: "UNSUPPORTED_FILE_TYPE", message: "x", fields: { file: ["invalid"] } },
    });
    renderScreen(<Photo contact={contact()} />);
    fireEvent.press(screen.getByText("Ajouter une photo"));
    await act(async () => press(lastAlert().buttons, "Choisir une image"));
    await waitFor(() => expect(lastAlert().title).toBe("Ce n’est pas enregistré"));
    expect(errorHaptic).toHaveBeenCalledTimes(1);
    // The exact wording belongs to the error texts; here it only has to be there and not be empty.
    expect(lastAlert().message).toEqual(expect.any(String));
    expect(lastAlert().message).not.toBe("");
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(["D’accord"]);
    expect(currentNotice()).toBeUndefined();
    // The row is back under its first name, so another photo can be chosen.
    expect(screen.getByText("Ajouter une photo")).toBeTruthy();
  });
});

describe("the removals", () => {
  test("the photo asks first, then sends DELETE", async () => {
    server.on("DELETE", "/me/photo/", { status: 204 });
    renderScreen(<Photo contact={contact({ photo_url: shownPhoto })} />);
    fireEvent.press(screen.getByText("Retirer"));
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual(["Retirer votre photo ?", "Vos initiales s’afficheront à sa place."]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ["Annuler", "cancel"],
      ["Retirer la photo", "destructive"],
    ]);
    // Opening the question sends nothing; the DELETE waits for the destructive button.
    expect(server.calls("DELETE", "/me/photo/")).toHaveLength(0);
    await act(async () => press(buttons, "Retirer la photo"));
    await waitFor(() => expect(currentNotice()).toBe("Photo retirée"));
    expect(server.calls("DELETE", "/me/photo/")).toHaveLength(1);
  });

  // No question here, unlike for the photo: the press itself sends the DELETE, and no alert may
  // have been opened.
  test("the avatar goes at once", async () => {
    server.on("DELETE", "/me/avatar-key/", { status: 204 });
    renderScreen(<Photo contact={contact({ avatar_key: "a-07" })} />);
    await act(async () => fireEvent.press(screen.getByText("Retirer l'avatar")));
    await waitFor(() => expect(currentNotice()).toBe("Avatar retiré"));
    expect(server.calls("DELETE", "/me/avatar-key/")).toHaveLength(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The avatar row must wait for the server's answer: offline, the owner gets the error haptic and
  // the "not saved" dialog, and no notice claims the avatar is gone.
  test("a failed removal is not called done", async () => {
    server.on("DELETE", "/me/avatar-key/", { offline: true });
    renderScreen(<Photo contact={contact({ avatar_key: "a-07" })} />);
    await act(async () => fireEvent.press(screen.getByText("Retirer l'avatar")));
    await waitFor(() => expect(lastAlert().title).toBe("Ce n’est pas enregistré"));
    expect(errorHaptic).toHaveBeenCalledTimes(1);
    expect(currentNotice()).toBeUndefined();
  });
});
