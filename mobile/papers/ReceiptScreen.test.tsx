/*
 * Exercises the screen of a single receipt, which it finds by reading the unit's receipts page by
 * page until the id turns up. A helper serves those pages and decides which one holds the receipt,
 * so the tests can count the requests a search costs. Others cover the cancelled state, sharing in
 * another language and a unit record that fails to load. The route params, the unit's answer and
 * the share mock are set again before each test, and the query cache is cleared after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { page, receipt as receiptRow, unit } from "@/money/testing/fixtures";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { route } from "@/money/testing/router";
import { shareFile } from "@/platform/share";
import { server } from "@/test/appTransport";
import { FILE_RULE } from "./papersFolder";
import { ReceiptScreen } from "./ReceiptScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

/**
 * The unit is removed from the row, so the "Lot A-12" the screen prints has to come from the
 * separate unit record.
 */
const { unit: _unit, ...standing } = receiptRow({ id: "r42", number: "R-2024-0042" });
/**
 * A full page of 100 rows with ids such as x3-0, none of which can match r42.
 */
const filler = (at: number) => Array.from({ length: 100 }, (_, i) => ({ ...standing, id: `x${at}-${i}` }));

/** The unit's receipts: `holder` is the page that holds r42, none when 0. */
function receiptsOn(holder: number, total: number, found = standing) {
  // Pages are numbered from 1, so a holder of 0 matches none of them. On the holding page the
  // receipt comes after 50 fillers, as the 51st row.
  server.on("GET", "/units/u1/receipts/", (req) => {
    const query = new URL(req.url).searchParams;
    // Checked inside the handler, so it applies to each page the search asks for.
    expect(query.get("page_size")).toBe("100");
    const at = Number(query.get("page"));
    return {
      status: 200,
      body: page(at === holder ? [...filler(at).slice(0, 50), found] : filler(at), at, total),
    };
  });
}
const lookups = () => server.calls("GET", "/units/u1/receipts/").length;

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  route.params = { unit: "u1", receipt: "r42" };
  route.segments = ["(tabs)", "papers", "receipt"];
  server.on("GET", "/units/u1/", { status: 200, body: unit() });
  // `mockReset` drops the calls of earlier tests along with the implementation, so the resolved
  // value has to be given again.
  jest.mocked(shareFile).mockReset().mockResolvedValue(undefined);
});
afterEach(() => queryClient.clear());

test("a receipt on page 3 is found after three requests of 100 rows", async () => {
  receiptsOn(3, 5);
  const before = lookups();
  renderScreen(<ReceiptScreen />);
  expect(await screen.findByTestId("header-title")).toHaveTextContent(`Reçu ${isolated("R-2024-0042")}`);
  // Pages 1, 2 and 3 are read and the search ends there, although five exist.
  expect(lookups() - before).toBe(3);
  expect(screen.getByText("Fait le 31 mars 2024")).toBeTruthy();
  expect(await screen.findByText(`Lot ${isolated("A-12")} · Contribution`)).toBeTruthy();
  expect(screen.getByTestId("receipt-success", { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText("N° de reçu")).toBeTruthy();
  expect(screen.getByText("31/03/2024")).toBeTruthy();
  expect(screen.getByText("Langue du reçu")).toBeTruthy();
});

test("a receipt that is not there shows the missing page after at most 20 requests", async () => {
  // With 50 pages on offer, the page total cannot end the search first; only the limit of 20
  // requests, or 2000 rows, does.
  receiptsOn(0, 50);
  const before = lookups();
  renderScreen(<ReceiptScreen />);
  expect(await screen.findByText("Cette page n’existe pas.", {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText("Retour")).toBeTruthy();
  expect(lookups() - before).toBe(20);
});

test("the search stops at the last page", async () => {
  // Two pages lie well under the request limit, so here the end of the list is what stops the
  // search.
  receiptsOn(0, 2);
  const before = lookups();
  renderScreen(<ReceiptScreen />);
  await screen.findByText("Cette page n’existe pas.");
  expect(lookups() - before).toBe(2);
});

test("a cancelled receipt offers nothing to share or print", async () => {
  // Both flags are set, so the missing cheque badge shows that cancellation takes precedence.
  receiptsOn(1, 1, { ...standing, is_cancelled: true, cheque_waiting: true });
  renderScreen(<ReceiptScreen />);
  expect(await screen.findByText("Ce reçu a été annulé. Il n’est plus disponible.")).toBeTruthy();
  expect(screen.queryByText("Chèque en attente")).toBeNull();
  expect(screen.queryByTestId("receipt-success", { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText("Langue du reçu")).toBeNull();
  expect(screen.queryByText("Partager le reçu")).toBeNull();
  expect(screen.queryByLabelText("Imprimer le reçu")).toBeNull();
  expect(screen.queryByTestId("header-right")).toBeNull();
});

test("sharing in Arabic from the French interface asks for the Arabic document", async () => {
  receiptsOn(1, 1, { ...standing, cheque_waiting: true });
  // Replaced with the real resolver once the document request arrives. Until it is called the
  // request stays open, which keeps the busy state on screen long enough to be checked.
  let release: () => void = () => undefined;
  server.on("GET", "/units/u1/receipts/r42/document/", (req) => {
    expect(new URL(req.url).searchParams.get("language")).toBe("ar");
    return new Promise((resolve) => {
      release = () => resolve({ status: 200, body: { id: "f-ar" } });
    });
  });
  server.on("GET", "/files/f-ar/download/", {
    status: 200,
    body: { url: `http://${FILE_RULE.apiHost}:9000/f-ar.pdf` },
  });
  renderScreen(<ReceiptScreen />);
  expect(await screen.findByText("Chèque en attente")).toBeTruthy();
  // The document's language is picked on this screen and is independent of the interface, which
  // stays French.
  fireEvent.press(screen.getByText("العربية"));
  fireEvent.press(screen.getByText("Partager le reçu"));
  // Waiting for the busy mark also ensures that sharing has begun before the answer is released.
  expect(await screen.findByTestId("paper-busy")).toBeTruthy();
  expect(screen.queryByLabelText("Imprimer le reçu")).not.toBeNull();
  expect(screen.getByLabelText("Partager le reçu").props.accessibilityState).toMatchObject({ busy: true });
  // Run inside `act`, so the state updates that follow the answer are applied before the next
  // checks.
  await act(async () => release());
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  const [file, options] = jest.mocked(shareFile).mock.calls[0]!;
  expect(file.name).toBe("Reçu R-2024-0042.pdf");
  expect(options.title).toBe("Reçu R-2024-0042");
  // Busy has to end after the file is shared, or the header's actions would not come back.
  await waitFor(() => expect(screen.queryByTestId("paper-busy")).toBeNull());
  expect(screen.getByTestId("header-right")).toBeTruthy();
});

test("a failed unit record leaves the unit line out and a dash in its row", async () => {
  receiptsOn(1, 1);
  // Replaces the good unit answer set in `beforeEach`; the receipts still load, so only the unit's
  // details are lacking.
  server.on("GET", "/units/u1/", { status: 500, body: {} });
  renderScreen(<ReceiptScreen />);
  await screen.findByText("N° de reçu");
  // the context line holds the source word alone, the row its value
  expect(screen.getAllByText("Contribution")).toHaveLength(2);
  // The dash stands in the unit's row, where the reference would be.
  expect(screen.getByText("—")).toBeTruthy();
});
