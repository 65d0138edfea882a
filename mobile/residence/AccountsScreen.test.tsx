/*
 * Drives the accounts screen through a fake server and checks what an owner sees and hears.
 * Fixture books go through serve, which answers by the year in the query; each test then renders
 * the screen, waits for a text that depends on the answer, and reads labels, colours and widths or
 * presses on. The query cache, the route and the mocks are shared by all tests, so they are reset
 * around each one. Expected texts are in French, with one pass in Arabic and dark colours.
 */
import type { ResidenceAccounts, YearBooks } from "@orvel/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { queryClient } from "@/api/config";
import { ltrReference } from "@/i18n/ltr";
import { takeSignInStep } from "@/api/session";
import { amountInText, isolated, renderScreen } from "@/money/testing/renderScreen";
import { route } from "@/money/testing/router";
import { colourOf } from "@/money/testing/rows";
import { FILE_RULE } from "@/papers/papersFolder";
import { showAlert } from "@/platform/alert";
import { shareFile } from "@/platform/share";
import { server } from "@/test/appTransport";
import { phoneColors } from "@/ui";
import { AccountsScreen } from "./AccountsScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

const light = phoneColors("light");
/**
 * Also matches elements hidden from accessibility. With it, a null result means the element is not
 * rendered at all, not merely hidden.
 */
const hidden = { includeHiddenElements: true };

/**
 * The figures agree with each other, so change them together: 60,250.40 + 41,000 = 101,250.40
 * spent, 98,000 in leaves -3,250.40, and the budgets add up to 95,000. The owner holds 100 of
 * 10,000 shares, so 1% of the spending is 1,012.50, which is also 602.50 + 410. Overrides replace
 * whole top-level fields; nested ones are not merged.
 */
const books2026 = (over: Partial<YearBooks> = {}): YearBooks => ({
  money_in: "98000.00",
  money_out: "101250.40",
  left: "-3250.40",
  budget: "95000.00",
  categories: [
    {
      code: "CLEANING",
      label: "Nettoyage",
      spent: "60250.40",
      budget: "50000.00",
      share: "602.50",
      lines: [
        {
          date: "2026-03-10",
          label: "Nettoyage des parties communes, mars",
          amount: "5020.00",
          document: {
            id: "d-1",
            title: "Facture nettoyage mars",
            file: { id: "f-1", content_type: "application/pdf" },
          },
        },
        { date: "2026-04-10", label: "Produits d’entretien", amount: "230.40", document: null },
      ],
    },
    { code: "LIFT", label: "Ascenseur", spent: "41000.00", budget: "45000.00", share: "410.00", lines: [] },
  ],
  plan: {
    year: 2027,
    total: "99000.00",
    share: "990.00",
    categories: [{ code: "CLEANING", label: "Nettoyage", amount: "55000.00", share: "550.00" }],
  },
  share: {
    units: [
      { unit: { id: "u1", reference: "A-12" }, shares: 60 },
      { unit: { id: "u2", reference: "P-04" }, shares: 40 },
    ],
    shares: 100,
    total: 10000,
    money_out: "1012.50",
    budget: "950.00",
  },
  ...over,
});

/**
 * The sparse case: no budget, no plan, no share, and a category whose own budget and share are
 * null too.
 */
const books2025: YearBooks = {
  money_in: "90000.00",
  money_out: "70000.00",
  left: "20000.00",
  budget: null,
  categories: [{ code: "WATER", label: "Eau", spent: "70000.00", budget: null, share: null, lines: [] }],
  plan: null,
  share: null,
};

/** Answers by the asked year, the latest by default. */
function serve(byYear: Record<number, YearBooks | null>, years = [2026, 2025]) {
  server.on("GET", "/residence/accounts/", (request) => {
    // Null when the screen names no year, in which case the first of years is answered. A listed
    // year with no entry in byYear gets null books, as 2025 does when a test gives 2026 alone.
    const asked = new URL(request.url).searchParams.get("year");
    const year = asked ? Number(asked) : years[0]!;
    const answer: ResidenceAccounts = { years, year, books: byYear[year] ?? null };
    return { status: 200, body: answer };
  });
}
/**
 * One entry per request in order, null standing for a request without a year.
 */
const askedYears = () =>
  server.calls("GET", "/residence/accounts/").map((c) => new URL(c.url).searchParams.get("year"));

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
// The route and the request log are shared objects, so they are changed in place. mockReset also
// drops implementations, hence shareFile is given its resolved promise again.
beforeEach(() => {
  route.params = {};
  route.segments = ["(tabs)", "residence", "accounts"];
  server.sent.length = 0;
  jest.mocked(showAlert).mockReset();
  jest.mocked(shareFile).mockReset().mockResolvedValue(undefined);
});
// Without this, books cached by one test could be shown in the next before its own answer arrives.
afterEach(() => queryClient.clear());

test("the latest year: its totals, a negative left in the caution tone, and the budget", async () => {
  serve({ 2026: books2026(), 2025: books2025 });
  renderScreen(<AccountsScreen />);
  expect(await screen.findByText("Ce qui reste en 2026")).toBeTruthy();
  expect(screen.getByTestId("header-title")).toHaveTextContent("Comptes de la résidence");
  // The first request names no year: the choice of the latest is left to the server.
  expect(askedYears()).toEqual([null]);
  const hero = screen.getByTestId("hero-amount");
  // French figures group thousands with a narrow no-break space, U+202F; an ordinary space would
  // not match.
  expect(hero).toHaveTextContent("-3\u202F250,40");
  expect(colourOf(hero)).toBe(light.destructive);
  expect(within(screen.getByTestId("accounts-money-in")).getByText(amountInText("98 000,00"))).toBeTruthy();
  expect(within(screen.getByTestId("accounts-money-out")).getByText(amountInText("101 250,40"))).toBeTruthy();
  expect(within(screen.getByTestId("accounts-budget")).getByText(amountInText("95 000,00"))).toBeTruthy();
  // the year switch, the latest chosen
  expect(screen.getByTestId("segment-2026")).toBeChecked();
  expect(screen.getByTestId("segment-2025")).not.toBeChecked();
});

test("a category over budget draws its spending in the caution tone and says by how much; one within it does not", async () => {
  serve({ 2026: books2026() });
  renderScreen(<AccountsScreen />);
  const cleaning = await screen.findByTestId("category-CLEANING");
  // 60,250.40 spent less a budget of 50,000 gives the overrun of 10,250.40.
  expect(cleaning.props.accessibilityLabel).toBe(
    `Nettoyage : dépensé ${amountInText("60 250,40")}, budget ${amountInText("50 000,00")}, dépassement de ${amountInText("10 250,40")}`,
  );
  // The largest figure of the year sets the scale, so this bar fills its track.
  expect(StyleSheet.flatten(screen.getByTestId("category-CLEANING-bar", hidden).props.style)).toMatchObject({
    backgroundColor: light.destructive,
    width: "100%",
  });
  expect(colourOf(screen.getByTestId("category-CLEANING-spent", hidden))).toBe(light.destructive);
  expect(screen.getByTestId("category-CLEANING-over", hidden)).toHaveTextContent(
    `Dépassement de ${amountInText("10 250,40")}`,
  );

  const lift = screen.getByTestId("category-LIFT");
  expect(lift.props.accessibilityLabel).toBe(
    `Ascenseur : dépensé ${amountInText("41 000,00")}, budget ${amountInText("45 000,00")}`,
  );
  // 41,000 / 60,250.40 is about 68.05%. The width is a string such as "68.05…%", so it is parsed
  // and compared with a tolerance.
  const liftBar = StyleSheet.flatten(screen.getByTestId("category-LIFT-bar", hidden).props.style);
  expect(liftBar.backgroundColor).toBe(light.brand);
  // on the year's scale: 41 000 of the largest, 60 250,40
  expect(parseFloat(String(liftBar.width))).toBeCloseTo((41000 / 60250.4) * 100, 6);
  expect(screen.queryByTestId("category-LIFT-over", hidden)).toBeNull();
});

test("a category opens to its lines, and a line's invoice is shared under its title", async () => {
  serve({ 2026: books2026() });
  // The host is read from FILE_RULE instead of being written out, so the address stays in step
  // with the rule if that host changes.
  server.on("GET", "/files/f-1/download/", {
    status: 200,
    body: { url: `http://${FILE_RULE.apiHost}:9000/f-1.pdf` },
  });
  renderScreen(<AccountsScreen />);
  const cleaning = await screen.findByTestId("category-CLEANING");
  // Closed categories do not mount their lines, so the text is absent rather than hidden.
  expect(screen.queryByText("Nettoyage des parties communes, mars")).toBeNull();
  fireEvent.press(cleaning);
  expect(screen.getByTestId("category-CLEANING").props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByText("10/03/2026 · Justificatif : Facture nettoyage mars")).toBeTruthy();
  // a line without a document opens nothing
  fireEvent.press(screen.getByText("Produits d’entretien"));
  // Such a row gets no press handler, so the paper menu and its alert never come up.
  expect(showAlert).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText("Nettoyage des parties communes, mars"));
  // The alert is a mock and draws nothing: its title and buttons are read from the call, and the
  // test presses a button by calling its onPress.
  const [title, , buttons] = jest.mocked(showAlert).mock.calls[0]!;
  expect(title).toBe("Facture nettoyage mars");
  expect(buttons.map((b) => b.text)).toEqual(["Partager", "Imprimer", "Annuler"]);
  act(() => buttons[0]!.onPress?.());
  // The download address is fetched before the file is shared, so the call comes some time after
  // the press.
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  // The shared name comes from the invoice's title, not from the f-1.pdf of the address.
  expect(jest.mocked(shareFile).mock.calls[0]![0].name).toBe("Facture nettoyage mars.pdf");

  // The second press on the same block removes its code from the open set, and its lines are
  // unmounted.
  fireEvent.press(screen.getByTestId("category-CLEANING"));
  expect(screen.queryByText("Nettoyage des parties communes, mars")).toBeNull();
});

test("an empty category says it has no lines", async () => {
  serve({ 2026: books2026() });
  renderScreen(<AccountsScreen />);
  // LIFT has spending but an empty list of lines, so opening it shows the sentence instead of a
  // blank gap.
  fireEvent.press(await screen.findByTestId("category-LIFT"));
  expect(screen.getByText("Aucune ligne de dépense pour ce poste.")).toBeTruthy();
});

test("switching year asks for it and shows its figures; a year without budget nor share shows neither", async () => {
  serve({ 2026: books2026(), 2025: books2025 });
  renderScreen(<AccountsScreen />);
  await screen.findByText("Ce qui reste en 2026");
  fireEvent.press(screen.getByTestId("segment-2025"));
  expect(await screen.findByText("Ce qui reste en 2025")).toBeTruthy();
  // Exactly two requests: the first without a year, the second for the segment pressed.
  expect(askedYears()).toEqual([null, "2025"]);
  expect(screen.getByTestId("hero-amount")).toHaveTextContent("20\u202F000,00");
  // What is left is 20,000, a positive amount, so the caution colour must go with the sign and not
  // stay on from 2026.
  expect(colourOf(screen.getByTestId("hero-amount"))).not.toBe(light.destructive);
  expect(screen.getByTestId("segment-2025")).toBeChecked();
  expect(screen.getByText("Aucun budget voté pour 2025")).toBeTruthy();
  expect(screen.getByTestId("category-WATER").props.accessibilityLabel).toBe(
    `Eau : dépensé ${amountInText("70 000,00")}, hors budget`,
  );
  // Looked up as a header, since the words "Votre part" also begin other texts of the screen.
  expect(screen.queryByRole("header", { name: "Votre part" })).toBeNull();
  // The plan's heading carries the following year, so for 2025 it would read "Budget 2026"; a null
  // plan leaves it out.
  expect(screen.queryByText(/^Budget 2026$/)).toBeNull();
  // and back
  fireEvent.press(screen.getByTestId("segment-2026"));
  expect(await screen.findByText("Ce qui reste en 2026")).toBeTruthy();
});

test("the owner's part: each unit's shares over the total, their sum, and what they come to", async () => {
  serve({ 2026: books2026() });
  renderScreen(<AccountsScreen />);
  expect(await screen.findByRole("header", { name: "Votre part" })).toBeTruthy();
  expect(screen.getByText(`Lot ${ltrReference("A-12")}`)).toBeTruthy();
  // Each unit shows its own shares over the building's 10,000; the sum row below shows 60 + 40 =
  // 100.
  expect(screen.getByText(isolated("60 / 10\u202F000"))).toBeTruthy();
  expect(screen.getByText(isolated("40 / 10\u202F000"))).toBeTruthy();
  expect(screen.getByText("Vos tantièmes")).toBeTruthy();
  expect(screen.getByText(isolated("100 / 10\u202F000"))).toBeTruthy();
  expect(within(screen.getByTestId("accounts-share-spent")).getByText(amountInText("1 012,50"))).toBeTruthy();
  expect(screen.getByText("Votre part du budget")).toBeTruthy();
  // The owner's part of one category, 1% of 60,250.40, as opposed to the 1,012.50 for the whole
  // year.
  expect(screen.getByText(`Votre part ${amountInText("602,50")}`)).toBeTruthy();
  // next year's budget
  expect(screen.getByText("Budget 2027")).toBeTruthy();
  expect(within(screen.getByTestId("accounts-plan-total")).getByText(amountInText("99 000,00"))).toBeTruthy();
  expect(screen.getByText(amountInText("55 000,00"))).toBeTruthy();
  expect(screen.getByText(`Votre part ${amountInText("550,00")}`)).toBeTruthy();
});

test("one unit: its shares, without a sum repeating them", async () => {
  // The single unit holds all 100 shares, so the owner's totals stay consistent with the rest of
  // the fixture.
  const share = { ...books2026().share!, units: [{ unit: { id: "u1", reference: "A-12" }, shares: 100 }] };
  serve({ 2026: books2026({ share }) });
  renderScreen(<AccountsScreen />);
  // findByText fails on more than one match, so this also proves that the figure is not repeated
  // in a sum row.
  expect(await screen.findByText(isolated("100 / 10\u202F000"))).toBeTruthy();
  expect(screen.queryByText("Vos tantièmes")).toBeNull();
});

test("the table gives every figure of the bars, each row read as one sentence, the total last", async () => {
  serve({ 2026: books2026() });
  renderScreen(<AccountsScreen />);
  fireEvent.press(await screen.findByTestId("segment-table"));
  // The table takes the place of the bars; the two are not shown together.
  expect(screen.queryByTestId("category-CLEANING")).toBeNull();
  // Rows are found by category code, with "total" for the sum. The total's figures are those of
  // the books as a whole: money_out, budget and the owner's money_out.
  const labels = ["CLEANING", "LIFT", "total"].map(
    (key) => screen.getByTestId(`accounts-table-${key}`).props.accessibilityLabel,
  );
  expect(labels).toEqual([
    `Nettoyage : dépensé ${amountInText("60 250,40")}, budget ${amountInText("50 000,00")}, votre part ${amountInText("602,50")}`,
    `Ascenseur : dépensé ${amountInText("41 000,00")}, budget ${amountInText("45 000,00")}, votre part ${amountInText("410,00")}`,
    `Total : dépensé ${amountInText("101 250,40")}, budget ${amountInText("95 000,00")}, votre part ${amountInText("1 012,50")}`,
  ]);
  // A string is matched against the whole text, so the cell must hold the bare figure with no
  // currency beside it, unlike the spoken label.
  const over = within(screen.getByTestId("accounts-table-CLEANING")).getByText("60\u202F250,40");
  expect(colourOf(over)).toBe(light.destructive);
  fireEvent.press(screen.getByTestId("segment-bars"));
  expect(await screen.findByTestId("category-CLEANING")).toBeTruthy();
});

test("the table of a year without budget nor share has no share column and says so of the budget", async () => {
  // 2025 is the sole year listed, so it is also the one answered when none is asked for.
  serve({ 2025: books2025 }, [2025]);
  renderScreen(<AccountsScreen />);
  fireEvent.press(await screen.findByTestId("segment-table"));
  expect(screen.getByTestId("accounts-table-WATER").props.accessibilityLabel).toBe(
    `Eau : dépensé ${amountInText("70 000,00")}, hors budget`,
  );
  expect(screen.queryByRole("header", { name: "Votre part" })).toBeNull();
  // a single year has nothing to switch to
  expect(screen.queryByTestId("segment-2025")).toBeNull();
});

test("books not yet published say so with the year", async () => {
  serve({}, []);
  // Registered after serve, so this is the answer used. It is written out because serve takes its
  // default year from the list, which is empty here, while the message needs 2027.
  server.on("GET", "/residence/accounts/", {
    status: 200,
    body: { years: [], year: 2027, books: null } satisfies ResidenceAccounts,
  });
  renderScreen(<AccountsScreen />);
  expect(await screen.findByText("Votre syndic n’a pas encore publié les comptes de 2027.")).toBeTruthy();
  // With no books there is nothing to draw either way, so the choice between bars and table is
  // gone as well.
  expect(screen.queryByTestId("segment-bars")).toBeNull();
});

test("a failed answer offers a retry that fetches again", async () => {
  server.on("GET", "/residence/accounts/", { status: 500, body: {} });
  renderScreen(<AccountsScreen />);
  expect(await screen.findByText("Orvel n’a pas pu charger cette page.", {}, { timeout: 5000 })).toBeTruthy();
  // The working answer has to be in place before the press, which fetches at once.
  serve({ 2026: books2026() });
  fireEvent.press(screen.getByText("Réessayer"));
  expect(await screen.findByText("Ce qui reste en 2026")).toBeTruthy();
});

test("a year that fails to load keeps the switch, so that another year can be chosen", async () => {
  serve({ 2026: books2026() });
  renderScreen(<AccountsScreen />);
  await screen.findByText("Ce qui reste en 2026");
  // Fails for 2025 alone. Both years stay listed in the good answer, so the screen knows them from
  // before the failure.
  server.on("GET", "/residence/accounts/", (request) =>
    new URL(request.url).searchParams.get("year") === "2025"
      ? { status: 500, body: {} }
      : { status: 200, body: { years: [2026, 2025], year: 2026, books: books2026() } },
  );
  fireEvent.press(screen.getByTestId("segment-2025"));
  expect(await screen.findByText("Orvel n’a pas pu charger cette page.", {}, { timeout: 5000 })).toBeTruthy();
  // The failed answer brought no list of years, yet the segment must still be there to press.
  fireEvent.press(screen.getByTestId("segment-2026"));
  expect(await screen.findByText("Ce qui reste en 2026")).toBeTruthy();
});

test("in Arabic: the texts, the figures kept left to right, and the over budget", async () => {
  serve({ 2026: books2026() });
  renderScreen(<AccountsScreen />, { language: "ar", appearance: "dark" });
  expect(await screen.findByText("ما تبقّى في 2026")).toBeTruthy();
  expect(screen.getByTestId("header-title")).toHaveTextContent("حسابات الإقامة");
  // Builds the expected amount: "60 250,40" gets narrow no-break spaces, is isolated so that it
  // reads left to right within Arabic text, and is tied to the currency word by a no-break space.
  const money = (figure: string) => `${isolated(figure.replace(/ /g, "\u202F"))}\u00A0درهم`;
  // The category name stays French because it comes from the server as data; the words around it
  // are translated.
  expect(screen.getByTestId("category-CLEANING").props.accessibilityLabel).toBe(
    `Nettoyage: المصروف ${money("60 250,40")}، الميزانية ${money("50 000,00")}، تجاوز بـ${money("10 250,40")}`,
  );
  // The screen is rendered in the dark appearance, so the colour is compared with the dark palette
  // and not with light.
  expect(
    StyleSheet.flatten(screen.getByTestId("category-CLEANING-bar", hidden).props.style).backgroundColor,
  ).toBe(phoneColors("dark").destructive);
  expect(screen.getByRole("header", { name: "حصتك" })).toBeTruthy();
});
