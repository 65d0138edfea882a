/*
 * Draws the unit screen against a fake server and checks what a co-owner reads, which colours the
 * rows take, which requests leave and where a press leads. Default replies are set before each
 * test, and a test that needs others registers them before it renders. The query cache, the route
 * and the router mock are shared by the whole file, so they are reset around each test. Rows are
 * found by a text they hold and then searched from within, because the same amount can stand in
 * several places.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { showAlert } from "@/platform/alert";
import { server } from "@/test/appTransport";
import { phoneColors, toneTint } from "@/ui";
import { account, page, residence, unit, unitNotice, unitPayment } from "./testing/fixtures";
import { dh, isolated, amountInText, renderScreen } from "./testing/renderScreen";
import { mockedRouter, route } from "./testing/router";
import { colourOf, rowOf, tileColour } from "./testing/rows";
import { AccountPart } from "./AccountPart";
import { UnitScreen } from "./UnitScreen";

// Jest hoists this call above the imports, so the factory cannot use an imported name and loads
// the router mock itself.
jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

/**
 * Expected colours come from the theme itself rather than from written-out values, so a change of
 * palette does not break the tests.
 */
const light = phoneColors("light");
/**
 * Ground colour of a row's icon tile for a tone in the light theme, to compare with tileColour.
 * The dark test calls toneTint directly with its own colours.
 */
const tint = (tone: Parameters<typeof toneTint>[1]) => toneTint(light, tone).iconGround;

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
// The route places unit u1 in the papers tab, which is why the pushes expected below start with
// /papers. Clearing push keeps one test's presses out of the next one's checks.
beforeEach(() => {
  route.params = { id: "u1" };
  route.segments = ["(tabs)", "papers", "unit", "[id]"];
  server.on("GET", "/units/u1/", { status: 200, body: unit() });
  server.on("GET", "/units/u1/account/", { status: 200, body: account() });
  server.on("GET", "/residence/", { status: 200, body: residence() });
  mockedRouter().push.mockClear();
});
// Without this, a later test could be served the account or unit cached by an earlier one instead
// of its own reply.
afterEach(() => queryClient.clear());

test("head, balance and the account year by year", async () => {
  renderScreen(<UnitScreen />);
  expect(await screen.findByTestId("header-title")).toHaveTextContent("Lot A-12");
  expect(screen.getByText("Immeuble A · Appartement · Étage 3")).toBeTruthy();
  expect(screen.getByText("Vous devez")).toBeTruthy();
  expect(screen.getByTestId("hero-amount")).toHaveTextContent("350,00");
  // The date comes with the account, a separate request from the unit, so the line has to be
  // awaited. When the account fails, the same line ends after the amount.
  expect(
    await screen.findByText(`Montant annuel : ${amountInText("1 200,00")} · Au 05/03/2024`),
  ).toBeTruthy();

  // 1 200,00 owed less 600,00 paid leaves 600,00, so the year counts as open and is drawn in the
  // destructive colour.
  const open = rowOf(screen.getByText("Année 2024"));
  expect(within(open).getByText(`Dû ${dh("1 200,00")} · Payé ${dh("600,00")}`)).toBeTruthy();
  expect(within(open).getByText("Reste")).toBeTruthy();
  expect(colourOf(within(open).getByText(dh("600,00")))).toBe(light.destructive);
  expect(tileColour(open)).toBe(tint("destructive"));

  // Nothing is left for this year: the badge stands where the amount would be, and the "Reste"
  // note is gone.
  const paid = rowOf(screen.getByText("Année 2023"));
  expect(within(paid).getByText("Payée")).toBeTruthy();
  expect(within(paid).queryByText("Reste")).toBeNull();
  expect(tileColour(paid)).toBe(tint("success"));
  expect(screen.getByText("Frais bancaires")).toBeTruthy();
});

test("line rows by year, newest first, with their titles, tints, signs and balances after", async () => {
  renderScreen(<UnitScreen />);
  await screen.findByText("Ligne par ligne · 2024");
  // The matches come in drawing order, so comparing the list checks the order of the sections as
  // well as their titles.
  const titles = screen.getAllByText(/^Ligne par ligne · /).map((t) => t.props.children);
  expect(titles).toEqual(["Ligne par ligne · 2024", "Ligne par ligne · 2023"]);

  // This payment has a method, a receipt and a correction mark, so its subtitle shows all the
  // parts that LineRow can join.
  const payment = rowOf(screen.getByText("Paiement"));
  expect(
    within(payment).getByText(`10/06/2023 · Chèque · Reçu ${isolated("R-2023-0007")} · Corrigée`),
  ).toBeTruthy();
  expect(colourOf(within(payment).getByText(amountInText("-600,00")))).toBe(light.success);
  expect(within(payment).getByText(`Solde après : ${dh("-600,00")}`)).toBeTruthy();
  expect(tileColour(payment)).toBe(tint("success"));

  // The amount is positive, so it takes the ordinary text colour, where the payment's -600,00 is
  // in the success colour.
  const charge = rowOf(screen.getByText("Montant de l’année 2023"));
  expect(colourOf(within(charge).getByText(amountInText("1 200,00")))).toBe(light.text);
  expect(within(charge).getByText(`Solde après : ${dh("-1 200,00")}`)).toBeTruthy();
  expect(tileColour(charge)).toBe(tint("violet"));

  // Neutral is the look of a correction whose amount has no minus sign.
  expect(tileColour(rowOf(screen.getByText("Correction")))).toBe(tint("neutral"));
  // A kind the app does not know keeps its raw name as title and falls back to the look of a YEAR
  // line.
  expect(tileColour(rowOf(screen.getByText("ODD_KIND")))).toBe(tint("violet"));
});

const STATEMENTS_BELOW =
  "Le relevé de votre compte, année par année, est juste en dessous, dans «\u00a0Justificatifs\u00a0» : à partager ou à imprimer.";
const ASK_SYNDIC = "Pour un relevé imprimé de votre compte, demandez-le à votre syndic.";

test("the account's closing note points to the year statements shown right under it", async () => {
  renderScreen(<UnitScreen />);
  const note = await screen.findByText(STATEMENTS_BELOW);
  expect(screen.queryByText(ASK_SYNDIC)).toBeNull();
  // The note comes before the statement rows it points to.
  const texts = screen.getAllByText(/./).map((t) => t.props.children);
  // Positions in the list follow drawing order. A missing "Relevé 2024" would give -1 and fail the
  // comparison too, so the check covers both its presence and its place.
  const at = texts.indexOf(note.props.children);
  expect(texts.indexOf("Relevé 2024")).toBeGreaterThan(at);
});

// Both values of the flag in both languages, as each pair has a message of its own. The const
// assertion keeps "fr" and "ar" as literal types that renderScreen can take as a language.
test.each([
  [true, "fr", STATEMENTS_BELOW],
  [false, "fr", ASK_SYNDIC],
  [true, "ar", "كشف حسابك، سنة بسنة، تجده أسفله مباشرة في «الوثائق الإثباتية»: للمشاركة أو للطباعة."],
  [false, "ar", "للحصول على كشف مطبوع لحسابك، اطلبه من السانديك."],
] as const)("statements below: %s, in %s, the account part closes with its note", (below, language, note) => {
  // AccountPart reads just these four fields of a query, so a plain object can stand for a
  // finished one and no request is involved.
  const query = { data: account(), isPending: false, isError: false, refetch: () => {} };
  renderScreen(<AccountPart account={query} statementsBelow={below} />, { language });
  expect(screen.getByText(note)).toBeTruthy();
});

test("facts: dashes for what is missing, attached units open in the current tab, co-owners", async () => {
  // The three nulls account for the three dashes counted below, and the missing floor also
  // shortens the subtitle in the head.
  server.on("GET", "/units/u1/", {
    status: 200,
    body: unit({
      floor: null,
      size_m2: null,
      yearly_amount: null,
      attached_to: { id: "u9", reference: "A-01" },
    }),
  });
  renderScreen(<UnitScreen />);
  await screen.findByText("Le lot");
  expect(await screen.findByText("Au 05/03/2024")).toBeTruthy();
  expect(screen.getByText("Immeuble A · Appartement")).toBeTruthy();
  expect(screen.getAllByText("—")).toHaveLength(3);
  fireEvent.press(screen.getByText(`${isolated("P-\u206004")} · Parking`));
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/papers/unit/u7");
  fireEvent.press(screen.getByText("A-\u206001"));
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/papers/unit/u9");
  expect(screen.getByText("Copropriétaires")).toBeTruthy();
  expect(screen.getByText("Contact principal")).toBeTruthy();
});

test("payments are asked for when their part is first shown, and paged with Voir plus", async () => {
  // Page n of 3 holds a single payment, received on the first of month n, so the date on a row
  // tells which page it came from.
  const pageOf = (n: number) =>
    page([unitPayment({ id: `p${n}`, received_on: `2024-0${n}-01`, receipt: null })], n, 3);
  // The handler answers with the page that was asked for, so a wrong page number would show up as
  // a wrong date.
  server.on("GET", "/units/u1/payments/", (req) => {
    const at = Number(new URL(req.url).searchParams.get("page"));
    expect(new URL(req.url).searchParams.get("page_size")).toBe("25");
    return { status: 200, body: pageOf(at) };
  });
  // Requests are counted from this point, so calls recorded before this test do not distort the
  // figures.
  const before = server.calls("GET", "/units/u1/payments/").length;
  renderScreen(<UnitScreen />);
  await screen.findByText("Année 2024");
  // The account is already on screen here, which shows that drawing it does not ask for payments.
  expect(server.calls("GET", "/units/u1/payments/").length).toBe(before);

  fireEvent.press(screen.getByText("Paiements"));
  await screen.findByText("01/01/2024");
  expect(server.calls("GET", "/units/u1/payments/").length - before).toBe(1);
  fireEvent.press(screen.getByText("Voir plus"));
  await screen.findByText("01/02/2024");
  expect(server.calls("GET", "/units/u1/payments/").length - before).toBe(2);
  fireEvent.press(screen.getByText("Voir plus"));
  await screen.findByText("01/03/2024");
  expect(server.calls("GET", "/units/u1/payments/").length - before).toBe(3);
  // Page 3 of 3 is the last, so the button goes away.
  expect(screen.queryByText("Voir plus")).toBeNull();
  // Earlier pages stay, later ones are added after them, and no payment appears twice.
  expect(screen.getAllByText(/^01\/0\d\/2024$/).map((t) => t.props.children)).toEqual([
    "01/01/2024",
    "01/02/2024",
    "01/03/2024",
  ]);
});

// One payment for each case: a waiting cheque with a receipt, a cancelled payment whose receipt is
// cancelled too, and a card payment that has no receipt and replaces the cancelled one.
test("payment rows: pills, subtitles and which ones open their receipt", async () => {
  server.on("GET", "/units/u1/payments/", {
    status: 200,
    body: page([
      unitPayment({
        id: "w",
        status: "WAITING",
        method: "CHEQUE",
        received_on: "2024-03-01",
        cheque_date: "2024-03-10",
      }),
      unitPayment({
        id: "c",
        status: "CANCELLED",
        received_on: "2024-02-01",
        receipt: { id: "r9", number: "R-9", is_cancelled: true },
        cancelled_on: "2024-02-03",
      }),
      unitPayment({
        id: "n",
        method: "CARD",
        received_on: "2024-01-05",
        receipt: null,
        replaces: { id: "c" },
      }),
    ]),
  });
  renderScreen(<UnitScreen />);
  fireEvent.press(await screen.findByText("Paiements"));
  const waiting = rowOf(await screen.findByText("01/03/2024"));
  expect(within(waiting).getByText("Chèque en attente")).toBeTruthy();
  expect(
    within(waiting).getByText(`Chèque · Reçu ${isolated("R-2024-0042")} · Chèque du 10/03/2024`),
  ).toBeTruthy();
  expect(tileColour(waiting)).toBe(tint("warning"));
  // The waiting payment keeps the fixture's receipt, so its row opens it; the path carries the
  // unit's id and then the receipt's.
  fireEvent.press(screen.getByText("01/03/2024"));
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/papers/receipt/u1/r1");

  const cancelled = rowOf(screen.getByText("01/02/2024"));
  expect(within(cancelled).getByText("Annulé")).toBeTruthy();
  expect(colourOf(within(cancelled).getByText(amountInText("600,00")))).toBe(light.textSecondary);
  expect(tileColour(cancelled)).toBe(tint("neutral"));
  // The press above has already pushed a route. Without clearing it, the check that the next two
  // presses push nothing would fail.
  mockedRouter().push.mockClear();
  fireEvent.press(screen.getByText("01/02/2024"));
  fireEvent.press(screen.getByText("05/01/2024"));
  expect(mockedRouter().push).not.toHaveBeenCalled();
  // With no receipt, the subtitle goes straight from the method to the note on the replaced
  // payment.
  expect(screen.getByText("Carte · Remplace un paiement annulé")).toBeTruthy();
  expect(screen.getByText("Enregistré")).toBeTruthy();
});

test("notices: a failed list shows the empty state; a notice opens its paper menu", async () => {
  server.on("GET", "/units/u1/notices/", { status: 500, body: {} });
  const view = renderScreen(<UnitScreen />);
  fireEvent.press(await screen.findByText("Avis"));
  // The limit is raised above the library's default of one second, to leave time for the failure
  // to settle.
  expect(await screen.findByText("Aucun avis imprimé pour ce lot", {}, { timeout: 4000 })).toBeTruthy();
  view.unmount();

  // The failed result must leave the cache, and the first screen be unmounted, so that the second
  // render starts from the new reply.
  queryClient.clear();
  server.on("GET", "/units/u1/notices/", { status: 200, body: page([unitNotice({ language: "ar" })]) });
  renderScreen(<UnitScreen />);
  fireEvent.press(await screen.findByText("Avis"));
  const row = rowOf(await screen.findByText("Avis du 01/03/2024"));
  // The notice was printed in Arabic while the screen is in French; the language is named in its
  // own script.
  expect(within(row).getByText("En العربية")).toBeTruthy();
  expect(within(row).getByText(amountInText("1 250,00"))).toBeTruthy();
  expect(within(row).getByText("Solde imprimé")).toBeTruthy();
  expect(screen.getByText("Touchez un avis pour le partager ou l’imprimer.")).toBeTruthy();
  fireEvent.press(screen.getByText("Avis du 01/03/2024"));
  // The last call is the menu opened by the press above. The hole in the pattern skips the second
  // argument, which this test does not check.
  const [title, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(title).toBe("Avis A-12 2024-03-01");
  expect(buttons.map((b) => b.text)).toEqual(["Partager", "Imprimer", "Annuler"]);
});

// The unit itself loads here and the account alone fails, so the error takes the account's place
// while the facts and actions remain. With an empty list of phones, the call action is dropped and
// writing is still offered.
test("a failed account stays inside its part; syndic actions follow the residence", async () => {
  server.on("GET", "/units/u1/account/", { status: 500, body: {} });
  server.on("GET", "/residence/", { status: 200, body: residence({ phones: [] }) });
  renderScreen(<UnitScreen />);
  expect(await screen.findByText("Orvel n’a pas pu charger cette page.", {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText("Le lot")).toBeTruthy();
  expect(screen.getByText("Écrire au syndic")).toBeTruthy();
  expect(screen.queryByText("Appeler le syndic")).toBeNull();
  expect(screen.getByText(`Montant annuel : ${amountInText("1 200,00")}`)).toBeTruthy();
});

// A missing unit offers the way back, since asking again would not help, while a server error
// offers a retry. Unlike a failed account, either one replaces the whole screen, so the "Compte"
// segment is absent.
test.each([
  [404, "Cette page n’existe pas.", "Retour"],
  [500, "Orvel n’a pas pu charger cette page.", "Réessayer"],
])("a unit record failing with %s shows %s", async (status, title, action) => {
  server.on("GET", "/units/u1/", { status, body: { code: status === 404 ? "NOT_FOUND" : "SERVER_ERROR" } });
  renderScreen(<UnitScreen />);
  expect(await screen.findByText(title, {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText(action)).toBeTruthy();
  expect(screen.queryByText("Compte")).toBeNull();
});

test("in Arabic and dark, the three parts draw their rows in Arabic and in the dark colours", async () => {
  const dark = phoneColors("dark");
  // Turns a figure into the Arabic form of an amount: "1 200,00" becomes 1, U+202F (a narrow
  // no-break space), 200,00, then a no-break space and the currency word. The digits stay Latin.
  const inArabic = (figure: string) => `${figure.replace(/ /g, "\u202F")}\u00A0درهم`;
  // Page 1 of 2, so that the button for more payments is drawn and its Arabic label can be
  // checked.
  server.on("GET", "/units/u1/payments/", { status: 200, body: page([unitPayment()], 1, 2) });
  server.on("GET", "/units/u1/notices/", { status: 200, body: page([unitNotice()]) });
  renderScreen(<UnitScreen />, { language: "ar", appearance: "dark" });
  expect(await screen.findByTestId("header-title")).toHaveTextContent("الوحدة A-12");

  const year = rowOf(await screen.findByText("سنة 2024"));
  expect(
    within(year).getByText(`المستحق ${inArabic("1 200,00")} · المؤدّى ${inArabic("600,00")}`),
  ).toBeTruthy();
  expect(within(year).getByText("المتبقي")).toBeTruthy();
  expect(colourOf(within(year).getByText(inArabic("600,00")))).toBe(dark.destructive);
  expect(tileColour(year)).toBe(toneTint(dark, "destructive").iconGround);
  expect(screen.getByText("عملية بعملية · 2024")).toBeTruthy();

  // Segments are pressed by test id, which does not change with the language.
  fireEvent.press(screen.getByTestId("segment-payments"));
  const payment = rowOf(await screen.findByText("14/02/2024"));
  expect(within(payment).getByText(`تحويل · الوصل ${isolated("R-2024-0042")}`)).toBeTruthy();
  expect(screen.getByText("عرض المزيد")).toBeTruthy();

  fireEvent.press(screen.getByTestId("segment-notices"));
  const notice = rowOf(await screen.findByText("إشعار 01/03/2024"));
  // The reverse of the French case: a French notice on an Arabic screen is still named "Français".
  expect(within(notice).getByText("اللغة: Français")).toBeTruthy();
  expect(within(notice).getByText("الرصيد المطبوع")).toBeTruthy();
});
