/*
 * Renders the residence screen against a fake server and checks what an owner reads, where each
 * row leads and what reaches the clipboard. Each test sets its server answers first, then renders
 * and waits for the first text, since the data arrives asynchronously. The router, the clipboard
 * mock, the notice and the query cache are shared by all tests, so the hooks put them back between
 * tests. The expected texts are the French ones, except in the last test, which renders in Arabic.
 */
import type { Residence } from "@orvel/contract";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { residence } from "@/money/testing/fixtures";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { mockedRouter, route } from "@/money/testing/router";
import { rowOf, tileColour } from "@/money/testing/rows";
import { copyText } from "@/platform/clipboard";
import { server } from "@/test/appTransport";
import { currentNotice, hideNotice, phoneColors, toneTint } from "@/ui";
import { ResidenceScreen } from "./ResidenceScreen";
import { withoutDirectionMarks } from "./useCopy";

// Jest lifts this call above the imports, so the factory loads the router double itself and cannot
// use the names imported above.
jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());
// A clipboard that accepts the text. The reset before each test wipes this default, which is why
// it is set again there.
jest.mock("@/platform/clipboard", () => ({ copyText: jest.fn(async () => true) }));

const light = phoneColors("light");
/**
 * The ground colour of an icon tile for a tone in the light palette, to compare with the tile
 * actually drawn.
 */
const tint = (tone: Parameters<typeof toneTint>[1]) => toneTint(light, tone).iconGround;
/**
 * Sets the answer for the residence record, with the fixture's values unless overridden. Call it
 * before rendering, or before a retry that should succeed.
 */
const show = (over: Partial<Residence> = {}) =>
  server.on("GET", "/residence/", { status: 200, body: residence(over) });

// Once for the whole file: no test here signs out.
beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
// Default answers for the three side requests of the life section. A test that needs others
// registers them after this hook and before it renders.
beforeEach(() => {
  route.params = {};
  route.segments = ["(tabs)", "residence"];
  mockedRouter().push.mockClear();
  // The reset drops both the recorded calls and the answer of the previous test, such as the
  // refusal of the clipboard, so success must be set again after it.
  jest.mocked(copyText).mockReset().mockResolvedValue(true);
  // The notice outlives a rendered screen. A "Copié" left by one test would break the one that
  // expects no notice.
  hideNotice();
  server.on("GET", "/announcements/unseen-count/", { status: 200, body: { count: 2 } });
  server.on("GET", "/assemblies/next/", { status: 200, body: { assembly: null } });
  server.on("GET", "/documents/categories/", { status: 200, body: { total: 1, results: [] } });
});
// The query client is shared too; without this, a test could be served the previous test's
// residence from the cache.
afterEach(() => queryClient.clear());

test("head, life section with its pill and subtitles, and where each row leads", async () => {
  show({ manager_line: "Gérée par Atlas Syndic" });
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("Les Jardins d’Anfa")).toBeTruthy();
  expect(screen.getByText("12 rue des Orangers")).toBeTruthy();
  expect(screen.getByText("Gérée par Atlas Syndic")).toBeTruthy();
  const announcements = rowOf(screen.getByText("Annonces"));
  expect(tileColour(announcements)).toBe(tint("violet"));
  // Awaited, although the row is already there, because the unseen count comes from its own
  // request.
  expect(await within(announcements).findByText("2 nouvelles")).toBeTruthy();
  expect(screen.getByText("Aucune assemblée générale prévue pour le moment.")).toBeTruthy();
  expect(await screen.findByText("1 document")).toBeTruthy();
  expect(screen.getByText("Contacter le syndic")).toBeTruthy();
  // Each row's title with the address it must open.
  const links: [string, string][] = [
    ["Annonces", "/residence/announcements"],
    ["Assemblée", "/residence/assembly"],
    ["Documents", "/residence/documents"],
    ["Comptes de la résidence", "/residence/accounts"],
    ["Lire la notice", "/residence/privacy"],
  ];
  // The router mock keeps every push of the loop, so only the last call is compared after each
  // press.
  for (const [title, href] of links) {
    fireEvent.press(screen.getByText(title));
    expect(mockedRouter().push).toHaveBeenLastCalledWith(href);
  }
});

// Counterpart of the first test for the other side of each case: zero unseen, an assembly with a
// date, and a plural count.
test("no unseen announcement: no pill; a next assembly and twelve documents", async () => {
  server.on("GET", "/announcements/unseen-count/", { status: 200, body: { count: 0 } });
  server.on("GET", "/documents/categories/", { status: 200, body: { total: 12, results: [] } });
  server.on("GET", "/assemblies/next/", {
    status: 200,
    body: {
      assembly: {
        date: "2024-06-15",
        time: "18:30",
        title: "AG",
        place: "Salle",
        units: [],
        agenda: [],
        papers: [],
        year_shown: 2023,
      },
    },
  });
  show();
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("15 juin 2024")).toBeTruthy();
  expect(await screen.findByText("12 documents")).toBeTruthy();
  // Checked after the awaited texts, so that the absence is not just that of a screen still
  // loading.
  expect(screen.queryByText(/nouvelle/)).toBeNull();
});

// Two boards in one test. The cache is cleared and the first screen unmounted between them, so the
// second render has to fetch the empty board and its texts cannot be confused with the first.
test("the council: avatars, names, positions and its footers", async () => {
  show({ board: [{ name: "Nadia Berrada", position: "Présidente" }] });
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("Nadia Berrada")).toBeTruthy();
  expect(screen.getByText("Présidente")).toBeTruthy();
  expect(screen.getByText("Les membres du conseil en place, tels que le syndic les a saisis.")).toBeTruthy();
  queryClient.clear();
  screen.unmount();
  show({ board: [] });
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("Le syndic n’a pas encore saisi de conseil.")).toBeTruthy();
});

/**
 * The two footers of the bank section. Exactly one of them may show, so each case also checks that
 * the other is absent.
 */
const NONE = "Le syndic n’a pas renseigné de compte bancaire.";
const USE = "Pour payer par virement, utilisez ce compte.";
// Columns: the case's name, the fields set, the labels of the copy rows in order, the title of the
// bank row or null, and the footer. A holder alone gets a row but keeps the footer for no account,
// since a name is nothing to pay to. An IBAN of one space counts as absent.
test.each<[string, Partial<Residence>, string[], string | null, string]>([
  ["nothing at all", {}, [], null, NONE],
  ["an IBAN alone", { iban: "MA64 0000" }, ["IBAN"], null, USE],
  ["a bank name alone", { bank_name: "Banque Atlas" }, [], "Banque Atlas", USE],
  ["a holder alone", { account_holder: "Syndicat Anfa" }, [], "Syndicat Anfa", NONE],
  [
    "everything",
    {
      bank_name: "Banque Atlas",
      account_holder: "Syndicat Anfa",
      rib: "011 780 0000",
      iban: "MA64 0000",
      swift_bic: "BATLMAMC",
    },
    ["RIB", "IBAN", "SWIFT / BIC"],
    "Banque Atlas",
    USE,
  ],
  ["empty texts", { rib: "", iban: " ", bank_name: "" }, [], null, NONE],
])("the bank account with %s", async (_name, over, labels, bankTitle, footer) => {
  show(over);
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("Compte bancaire")).toBeTruthy();
  expect(screen.getByText(footer)).toBeTruthy();
  expect(screen.queryByText(footer === NONE ? USE : NONE)).toBeNull();
  // The whole list is compared, so an extra row or a changed order fails as well as a missing one.
  const copyRows = screen.queryAllByLabelText(/^Copier le /).map((r) => r.props.accessibilityLabel);
  expect(copyRows).toEqual(labels.map((l) => `Copier le ${l}`));
  if (bankTitle) {
    const bank = rowOf(screen.getByText(bankTitle));
    expect(tileColour(bank)).toBe(tint("brand"));
    const subtitle = within(bank).queryByText(/^Titulaire : /);
    // The holder is a subtitle only when the bank's name holds the title. With a holder alone, the
    // name is itself the title and no subtitle is expected.
    expect(subtitle?.props.children ?? null).toBe(
      over.bank_name && over.account_holder ? `Titulaire : ${over.account_holder}` : null,
    );
  } else {
    expect(screen.queryByText(/^Titulaire/)).toBeNull();
  }
});

// The number is displayed inside direction marks but must be copied bare, since a bank's form
// could reject invisible characters.
test("tapping the RIB copies it without its direction marks, then says so", async () => {
  show({ rib: "011 780 0000 1234" });
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText(isolated("011 780 0000 1234"))).toBeTruthy();
  // The async act lets the clipboard promise settle, and the notice appear, before the checks.
  await act(async () => fireEvent.press(screen.getByLabelText("Copier le RIB")));
  expect(copyText).toHaveBeenCalledWith("011 780 0000 1234");
  expect(currentNotice()).toBe("Copié");
});

test("a clipboard that refuses shows nothing", async () => {
  jest.mocked(copyText).mockResolvedValue(false);
  show({ iban: "MA64 0000" });
  renderScreen(<ResidenceScreen />);
  await act(async () => fireEvent.press(await screen.findByLabelText("Copier le IBAN")));
  // Shows that the press did reach the clipboard, so the missing notice comes from the refusal and
  // not from a tap that was lost.
  expect(copyText).toHaveBeenCalledTimes(1);
  expect(currentNotice()).toBeUndefined();
});

test("the copied text never carries direction marks", () => {
  expect(withoutDirectionMarks(isolated("MA64 0000"))).toBe("MA64 0000");
  // Covers other marks than the isolating ones: the right-to-left and left-to-right marks, and an
  // embedding with its closing character.
  expect(withoutDirectionMarks("\u200F\u202Aabc\u202C\u200E")).toBe("abc");
});

// The failure text gets up to five seconds to appear. The good answer is registered before the
// retry is pressed, so the second request finds it.
test("a failed residence record: the failure state, whose retry fetches it again", async () => {
  server.on("GET", "/residence/", { status: 500, body: { code: "SERVER_ERROR" } });
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("Orvel n’a pas pu charger cette page.", {}, { timeout: 5000 })).toBeTruthy();
  show();
  fireEvent.press(screen.getByText("Réessayer"));
  expect(await screen.findByText("Les Jardins d’Anfa")).toBeTruthy();
});

// A missing field and an empty list must behave alike. The RIB is set so that the bank section has
// content while the transfer section stays out.
test.each<[string, Partial<Residence>]>([
  ["absent (an older server)", {}],
  ["empty", { transfer_references: [] }],
])("transfer references %s: no section", async (_name, over) => {
  show({ rib: "011 780 0000", ...over });
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("Compte bancaire")).toBeTruthy();
  expect(screen.queryByText("Référence de virement")).toBeNull();
});

test("a transfer reference for each unit, copied without its direction marks", async () => {
  show({
    rib: "011 780 0000",
    transfer_references: [
      { unit: { id: "u1", reference: "A-12" }, reference: "JA/A-12/2026" },
      { unit: { id: "u2", reference: "P-04" }, reference: "JA/P-04/2026" },
    ],
  });
  renderScreen(<ResidenceScreen />);
  expect(await screen.findByText("Référence de virement")).toBeTruthy();
  expect(screen.getByText(`Lot ${isolated("A-12")}`)).toBeTruthy();
  expect(screen.getByText(isolated("JA/P-04/2026"))).toBeTruthy();
  // The spoken label carries the plain unit reference, whereas the visible title has it isolated.
  await act(async () => fireEvent.press(screen.getByLabelText("Copier la référence du lot P-04")));
  expect(copyText).toHaveBeenCalledWith("JA/P-04/2026");
  expect(currentNotice()).toBe("Copié");
});

// Latin lines get an explicit left-to-right direction. The Arabic line gets none, which is what
// undefined checks: it then follows the screen.
test("in Arabic, an address written in French keeps its own direction; an Arabic one follows the screen", async () => {
  show({ address_lines: ["27, boulevard d’Anfa", "الدار البيضاء"], manager_line: "Gérée par Atlas Syndic" });
  renderScreen(<ResidenceScreen />, { language: "ar" });
  await screen.findByText("27, boulevard d’Anfa");
  const direction = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).writingDirection;
  expect(direction("27, boulevard d’Anfa")).toBe("ltr");
  expect(direction("Gérée par Atlas Syndic")).toBe("ltr");
  expect(direction("الدار البيضاء")).toBeUndefined();
});
