/*
 * Checks how the syndic's contact details become links and rows: first the link builders and
 * titleOf as plain functions, then ContactSyndic drawn against a scripted server answer. The
 * component tests share one session, opened once before them, and one query client, emptied after
 * each test so that the next does not read a residence already cached. They find rows by their
 * French text and spy on Linking.openURL to control or observe the opening of an address.
 */
import type { Residence } from "@orvel/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Linking } from "react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { renderScreen } from "@/money/testing/renderScreen";
import { showAlert } from "@/platform/alert";
import { server } from "@/test/appTransport";
import { mailUrl, smsUrl, telUrl, whatsappUrl } from "./contactLinks";
import { ContactSyndic } from "./ContactSyndic";
import { titleOf } from "./announcements";

const residence = (over: Partial<Residence> = {}): Residence => ({
  name: "Les Jardins d’Anfa",
  logo_url: null,
  address_lines: ["12 rue des Orangers", "Casablanca"],
  manager_line: null,
  phones: ["+212 5.22 00 11 22", "0661 22 33 44"],
  email: null,
  board: [],
  rib: null,
  iban: null,
  swift_bic: null,
  bank_name: null,
  account_holder: null,
  ...over,
});

// useResidence asks the server only while signed in, so the session has to exist before a
// component is drawn.
beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
  // The calls recorded on this mock are cleared too, so that a dialog shown in one test cannot
  // satisfy an expectation in a later one.
  jest.mocked(showAlert).mockClear();
});

// telUrl and smsUrl keep the plus sign, while whatsappUrl keeps digits alone and drops the
// origin's trailing slash, so that exactly one slash precedes the number.
test.each([
  [telUrl, "+212 5.22-00 (11) 22", "tel:+212522001122"],
  [smsUrl, "+212 5.22 00 11 22", "sms:+212522001122"],
  [
    (p: string) => whatsappUrl(p, "https://chat.example/"),
    "+212 5.22 00 11 22",
    "https://chat.example/212522001122",
  ],
  [mailUrl, "  syndic@example.ma ", "mailto:syndic@example.ma"],
])("%p(%s) is %s", (build, input, expected) => {
  expect(build(input)).toBe(expected);
});

test.each([
  [{ title_fr: "Eau coupée", title_ar: "انقطاع الماء" }, "fr", "Eau coupée"],
  [{ title_fr: "Eau coupée", title_ar: "انقطاع الماء" }, "ar", "انقطاع الماء"],
  [{ title_fr: "", title_ar: "انقطاع الماء" }, "fr", "انقطاع الماء"],
  [{ title_fr: "Eau coupée", title_ar: "" }, "ar", "Eau coupée"],
  [{ title_fr: "", title_ar: "" }, "fr", "—"],
] as const)("titleOf(%j, %s) is %s", (announcement, language, expected) => {
  expect(titleOf(announcement, language)).toBe(expected);
});

test("two phones and no e-mail give two call rows and the description footer", async () => {
  server.on("GET", "/residence/", { status: 200, body: residence() });
  const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  renderScreen(<ContactSyndic />);
  await screen.findByText("Contacter le syndic");
  expect(screen.getAllByText("Appeler le syndic")).toHaveLength(2);
  // The number is displayed between direction isolates with its spacing kept; the address opened
  // below holds neither.
  expect(screen.getByText("\u2066+212 5.22 00 11 22\u2069")).toBeTruthy();
  expect(screen.queryByText("Écrire au syndic")).toBeNull();
  expect(screen.getByText(/Orvel n’envoie et ne reçoit aucun message/)).toBeTruthy();
  fireEvent.press(screen.getAllByText("Appeler le syndic")[0]!);
  await waitFor(() => expect(open).toHaveBeenCalledWith("tel:+212522001122"));
});

test("no phone and no e-mail: only the footer that says so", async () => {
  // The e-mail is an empty string here and null in the fixture; both count as absent.
  server.on("GET", "/residence/", { status: 200, body: residence({ phones: [], email: "" }) });
  renderScreen(<ContactSyndic />);
  await screen.findByText("Votre syndic n’a pas encore renseigné ses coordonnées.");
  expect(screen.queryByText("Appeler le syndic")).toBeNull();
  expect(screen.queryByText("Écrire au syndic")).toBeNull();
});

test("absent while the residence fails; an address no application opens shows the dialog", async () => {
  server.on("GET", "/residence/", { status: 500, body: {} });
  const view = renderScreen(<ContactSyndic />);
  // The expected result is an empty screen, which offers no text to wait for, so a short pause
  // lets the failed answer arrive first.
  await new Promise((r) => setTimeout(r, 30));
  expect(view.toJSON()).toBeNull();
  view.unmount();

  // The afterEach cleanup runs only at the end of the test, so the failed residence query has to
  // be cleared by hand before the second drawing.
  queryClient.clear();
  server.on("GET", "/residence/", {
    status: 200,
    body: residence({ phones: [], email: "syndic@example.ma" }),
  });
  // The rejection leads to the dialog openContact shows: a title, no message and one button.
  jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("no handler"));
  renderScreen(<ContactSyndic />);
  fireEvent.press(await screen.findByText("Écrire au syndic"));
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith(
      "Aucune application de ce téléphone ne peut l’ouvrir.",
      undefined,
      [{ text: "D’accord" }],
    ),
  );
});
