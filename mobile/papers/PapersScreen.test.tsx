/*
 * Checks the papers tab from its grouping helpers up to the whole screen: month sections, row
 * tones and badges, paging, the choice of view and the press on a row. The fake transport answers
 * the list requests and the mocked router supplies route params and records pushes. Both are
 * module-wide, as is the query cache, so params and pushes are reset before each test and the
 * cache is cleared after it. Being signed in is set up once for the file.
 */
import type { Notice } from "@orvel/contract";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { SectionList } from "react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { page, receipt, unitNotice } from "@/money/testing/fixtures";
import { amountInText, isolated, renderScreen } from "@/money/testing/renderScreen";
import { mockedRouter, route } from "@/money/testing/router";
import { colourOf, rowOf, tileColour } from "@/money/testing/rows";
import { showAlert } from "@/platform/alert";
import { server } from "@/test/appTransport";
import { phoneColors, toneTint } from "@/ui";
import { groupBy, monthTitle } from "./lists";
import { PapersScreen } from "./PapersScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

const light = phoneColors("light");
/**
 * The tile's background is compared with `iconGround` from the same theme helper the rows use, so
 * a palette change does not break these tests.
 */
const tint = (tone: Parameters<typeof toneTint>[1]) => toneTint(light, tone).iconGround;
/**
 * The shared fixture has no unit, but the list of all notices names one in each row, so it is
 * added here.
 */
const notice = (over: Partial<Notice> = {}): Notice => ({
  ...unitNotice(),
  unit: { reference: "A-12" },
  ...over,
});

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  route.params = {};
  route.segments = ["(tabs)", "papers"];
  mockedRouter().push.mockClear();
});
afterEach(() => queryClient.clear());

// Only neighbours with the same key are joined. March, April, April, March therefore gives three
// groups, with March twice, and the server's order survives.
test("groupBy walks once and never reorders", () => {
  const groups = groupBy(["2024-03", "2024-04", "2024-04", "2024-03"], (m) => m);
  expect(groups).toEqual([
    { key: "2024-03", rows: ["2024-03"] },
    { key: "2024-04", rows: ["2024-04", "2024-04"] },
    { key: "2024-03", rows: ["2024-03"] },
  ]);
});

test.each([
  ["2024-03", "fr", "Mars 2024"],
  ["2024-12", "fr", "Décembre 2024"],
])("monthTitle(%s, %s) is %s", (month, language, title) => {
  expect(monthTitle(month, language as "fr")).toBe(title);
});

test("receipts by month, a month that comes back opening its own section", async () => {
  // R-1 was made at 22:00 UTC on 31 March, which is already April two hours further east; it must
  // stay in March, since the month is cut from the text. R-2 has a plain date with no time, and
  // R-3 returns to March after April.
  server.on("GET", "/receipts/", {
    status: 200,
    body: page([
      receipt({ id: "a", number: "R-1", made_at: "2024-03-31T22:00:00Z" }),
      receipt({ id: "b", number: "R-2", made_at: "2024-04-01" }),
      receipt({ id: "c", number: "R-3", made_at: "2024-03-15T09:00:00Z" }),
    ]),
  });
  renderScreen(<PapersScreen />);
  await screen.findByText(`Reçu ${isolated("R-1")}`);
  // Headings are read out in render order, so the returning month has to appear third and not be
  // merged into the first.
  expect(screen.getAllByText(/^(Mars|Avril) 2024$/).map((t) => t.props.children)).toEqual([
    "Mars 2024",
    "Avril 2024",
    "Mars 2024",
  ]);
  expect(screen.getByText(`Lot ${isolated("A-12")} · Contribution · 31/03/2024`)).toBeTruthy();
});

test("receipt rows: tones, badges, and only a standing receipt opens", async () => {
  // The third receipt carries both flags on purpose, to show that cancellation wins over a waiting
  // cheque.
  server.on("GET", "/receipts/", {
    status: 200,
    body: page([
      receipt({ id: "ok", number: "R-1", source: "PAYMENT" }),
      receipt({ id: "wait", number: "R-2", cheque_waiting: true }),
      receipt({ id: "gone", number: "R-3", is_cancelled: true, cheque_waiting: true }),
    ]),
  });
  renderScreen(<PapersScreen />);
  const ok = rowOf(await screen.findByText(`Reçu ${isolated("R-1")}`));
  expect(tileColour(ok)).toBe(tint("success"));
  expect(within(ok).getByText(/ · Paiement · /)).toBeTruthy();
  expect(colourOf(within(ok).getByText(amountInText("600,00")))).toBe(light.text);

  const waiting = rowOf(screen.getByText(`Reçu ${isolated("R-2")}`));
  expect(tileColour(waiting)).toBe(tint("warning"));
  expect(within(waiting).getByText("Chèque en attente")).toBeTruthy();

  const cancelled = rowOf(screen.getByText(`Reçu ${isolated("R-3")}`));
  expect(tileColour(cancelled)).toBe(tint("neutral"));
  expect(within(cancelled).getByText("Annulé")).toBeTruthy();
  expect(within(cancelled).queryByText("Chèque en attente")).toBeNull();
  expect(colourOf(within(cancelled).getByText(amountInText("600,00")))).toBe(light.textSecondary);

  // The cancelled row is pressed first: once R-1 has pushed, the check that nothing was pushed
  // could no longer hold.
  fireEvent.press(screen.getByText(`Reçu ${isolated("R-3")}`));
  expect(mockedRouter().push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText(`Reçu ${isolated("R-1")}`));
  // The path uses the unit's id, u1, and not the reference A-12 that the row displays.
  expect(mockedRouter().push).toHaveBeenCalledWith("/papers/receipt/u1/ok");
});

test("the end of the list fetches the next page; a single page asks for none", async () => {
  // The answer follows the requested page, r1 for page 1 and r2 for page 2, out of two pages.
  server.on("GET", "/receipts/", (req) => {
    const at = Number(new URL(req.url).searchParams.get("page"));
    return { status: 200, body: page([receipt({ id: `r${at}`, number: `R-${at}` })], at, 2) };
  });
  // Requests from earlier tests may still be in the log, so only the difference is checked.
  const before = server.calls("GET", "/receipts/").length;
  renderScreen(<PapersScreen />);
  await screen.findByText(`Reçu ${isolated("R-1")}`);
  // The list's handler is called directly because nothing really scrolls here; `act` lets the
  // fetch settle.
  await act(async () => screen.UNSAFE_getByType(SectionList).props.onEndReached());
  await screen.findByText(`Reçu ${isolated("R-2")}`);
  // Page 2 is the last, so reaching the end again must send nothing and the total stays at two
  // requests.
  await act(async () => screen.UNSAFE_getByType(SectionList).props.onEndReached());
  expect(server.calls("GET", "/receipts/").length - before).toBe(2);
  expect(new URL(server.calls("GET", "/receipts/").at(-1)!.url).searchParams.get("page")).toBe("2");
});

// An unknown value falls back to receipts, so "anything" expects the empty receipts text.
test.each([["notices"], ["anything"]])("the view parameter %s chooses the view", async (view) => {
  server.on("GET", "/receipts/", { status: 200, body: page([]) });
  server.on("GET", "/notices/", { status: 200, body: page([]) });
  route.params = { view };
  renderScreen(<PapersScreen />);
  const title = view === "notices" ? "Aucun avis pour le moment" : "Aucun reçu pour le moment";
  expect(await screen.findByText(title)).toBeTruthy();
});

test("notices: Arabic notice in the French interface, positive balance, menu with the file title", async () => {
  server.on("GET", "/receipts/", { status: 200, body: page([]) });
  server.on("GET", "/notices/", {
    status: 200,
    body: page([notice({ language: "ar", produced_at: "2024-03-01T09:30:00Z", balance: "-1250.00" })]),
  });
  const before = server.calls("GET", "/notices/").length;
  renderScreen(<PapersScreen />);
  await screen.findByText("Aucun reçu pour le moment");
  // Checked once the receipts have settled: the notices are not requested until their segment is
  // chosen.
  expect(server.calls("GET", "/notices/").length).toBe(before);
  fireEvent.press(screen.getByText("Avis"));
  const row = rowOf(await screen.findByText("Avis du 01/03/2024"));
  expect(within(row).getByText(`Lot ${isolated("A-12")} · En العربية`)).toBeTruthy();
  // The balance "-1250.00" is printed without its sign and with grouped digits.
  expect(within(row).getByText(amountInText("1 250,00"))).toBeTruthy();
  expect(tileColour(row)).toBe(tint("destructive"));
  expect(screen.getByText("Mars 2024")).toBeTruthy();
  fireEvent.press(screen.getByText("Avis du 01/03/2024"));
  // The menu's title keeps the ISO day, unlike the row's 01/03/2024.
  expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toBe("Avis A-12 2024-03-01");
});
