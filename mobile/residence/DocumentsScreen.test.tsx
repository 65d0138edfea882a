/*
 * Renders DocumentsScreen against a scripted server and checks both what it shows and which
 * requests it sends. Default replies for the counts and the list are registered before each test,
 * and a test that needs others registers the same method and path again before it renders. Filters
 * are read back from the server's call log, so they are checked in the request as well as on the
 * screen. Route parameters, the query cache and the timers are shared state, reset around each
 * test. The first test stands apart: it calls the helpers of the documents module without
 * rendering.
 */
import type { DocumentCounts, DocumentSummary } from "@orvel/contract";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { page } from "@/money/testing/fixtures";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { mockedRouter, route } from "@/money/testing/router";
import { rowOf, tileColour } from "@/money/testing/rows";
import { server } from "@/test/appTransport";
import { phoneColors, toneTint } from "@/ui";
import {
  CATEGORIES,
  countOf,
  documentCountsKey,
  documentKey,
  documentListKey,
  isCategory,
  searchTermOf,
} from "./documents";
import { DocumentsScreen } from "./DocumentsScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

const light = phoneColors("light");
const tint = (tone: Parameters<typeof toneTint>[1]) => toneTint(light, tone).iconGround;

/**
 * A dated PDF of the whole residence. The overrides replace top-level fields, so passing file
 * swaps the whole file object instead of merging into it.
 */
const doc = (over: Partial<DocumentSummary> = {}): DocumentSummary => ({
  id: "d1",
  source: "RESIDENCE",
  title: "Règlement de copropriété",
  category: "RULES",
  unit: null,
  document_date: "2023-06-01",
  file: { content_type: "application/pdf" },
  ...over,
});

const counts = (results: DocumentCounts["results"], total = 0): DocumentCounts => ({ total, results });
/**
 * Query parameters of one list request, the latest by default because at(-1) takes the last call.
 * It throws when no such request was sent, so wait for rows on the screen before calling it.
 */
const params = (i = -1) => new URL(server.calls("GET", "/documents/").at(i)!.url).searchParams;

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  // The mocked router reads this shared object. A test must set it before rendering, because the
  // screen takes the category from it only for its initial state.
  route.params = {};
  route.segments = ["(tabs)", "residence", "documents"];
  mockedRouter().push.mockClear();
  // The reply is deliberately out of step with CATEGORIES: OTHER comes first and PLAN counts 0, so
  // both the ordering and the dropping of empty categories can be seen to happen on the client.
  server.on("GET", "/documents/categories/", {
    status: 200,
    body: counts(
      [
        { category: "OTHER", count: 1 },
        { category: "MINUTES", count: 2 },
        { category: "RULES", count: 1 },
        { category: "PLAN", count: 0 },
      ],
      4,
    ),
  });
  // The row title repeats the search term, so finding "Trouvé ag" proves that the rows on screen
  // came from the filtered request and not from the first one.
  server.on("GET", "/documents/", (req) => {
    const search = new URL(req.url).searchParams.get("search");
    return {
      status: 200,
      body: page(search ? [doc({ id: "s", title: `Trouvé ${search}` })] : [doc()]),
    };
  });
});
afterEach(() => {
  // Tests reuse the same query keys. Rows left in the cache would show up in the next test before
  // its own reply arrives.
  queryClient.clear();
  // Done here and not at the end of the search test, so that real timers come back even when that
  // test fails halfway.
  jest.useRealTimers();
});

test("categories, keys and the search term", () => {
  expect(CATEGORIES).toEqual([
    "RULES",
    "MINUTES",
    "INSURANCE",
    "CONTRACT",
    "INVOICE",
    "LETTER",
    "PLAN",
    "OTHER",
  ]);
  // The check is case-sensitive and accepts undefined, which lets the screen hand it a raw route
  // parameter.
  expect([isCategory("MINUTES"), isCategory("minutes"), isCategory(""), isCategory(undefined)]).toEqual([
    true,
    false,
    false,
    false,
  ]);
  // Counts and lists share the first element "documents", so a prefix match on it reaches both. A
  // single document sits under "document" and is not reached by that prefix.
  expect(documentCountsKey()).toEqual(["documents", "categories"]);
  expect(documentListKey(null, "")).toEqual(["documents", "list", null, ""]);
  expect(documentListKey("MINUTES", "ag")).toEqual(["documents", "list", "MINUTES", "ag"]);
  expect(documentKey("7")).toEqual(["document", "7"]);
  // Counts that have not loaded and a category missing from the reply both give 0, so callers need
  // no check of their own.
  expect(countOf(undefined, "RULES")).toBe(0);
  expect(countOf(counts([{ category: "RULES", count: 3 }]), "PLAN")).toBe(0);
  // Trimming comes before the length test: "  b" has three characters but only one after trimming,
  // so it gives no term, while " ab " gives "ab".
  expect([searchTermOf("a"), searchTermOf(" ab "), searchTermOf("  b"), searchTermOf("")]).toEqual([
    "",
    "ab",
    "",
    "",
  ]);
});

test("categories with a count above 0, in their own order, with their counts and the latest rows", async () => {
  renderScreen(<DocumentsScreen />);
  await screen.findByText("Catégories");
  // Plan is in the pattern although it must not appear: if the category with count 0 were shown,
  // it would land in the list and break the comparison. Matches come in tree order, so the reply's
  // OTHER, MINUTES, RULES must read Règlement, Procès-verbal, Autre.
  const names = screen.getAllByText(/^(Règlement|Procès-verbal|Plan|Autre)$/).map((t) => t.props.children);
  expect(names).toEqual(["Règlement", "Procès-verbal", "Autre"]);
  const minutes = rowOf(screen.getByText("Procès-verbal"));
  expect(tileColour(minutes)).toBe(tint("warning"));
  expect(within(minutes).getByText("2")).toBeTruthy();
  expect(screen.getByText("Les plus récents")).toBeTruthy();
  expect(await screen.findByText("Règlement de copropriété")).toBeTruthy();
  expect(screen.getByText("Vos reçus et les avis de vos lots sont dans « Reçus » et « Avis ».")).toBeTruthy();
  expect(params().get("ordering")).toBe("-date");
  expect(params().get("page_size")).toBe("25");
  // An unset filter is left out of the query altogether, not sent as an empty value.
  expect(params().has("category")).toBe(false);
  expect(params().has("search")).toBe(false);

  // Choosing a category changes the state of the same screen and pushes no route. The row that
  // leads back then takes the place of the category list.
  fireEvent.press(screen.getByText("Procès-verbal"));
  expect(await screen.findByText("Tous les documents")).toBeTruthy();
  expect(params().get("category")).toBe("MINUTES");
  fireEvent.press(screen.getByText("Tous les documents"));
  expect(await screen.findByText("Catégories")).toBeTruthy();
});

test.each([
  ["MINUTES", true],
  ["SECRET", false],
  [undefined, false],
])("the category parameter %s", async (category, filtered) => {
  // Left out entirely for the undefined case, as when the screen is opened without a parameter.
  route.params = category ? { category } : {};
  renderScreen(<DocumentsScreen />);
  await screen.findByText("Règlement de copropriété");
  if (filtered) {
    // The accessibility label joins the title and the subtitle of the row that leads back.
    expect(screen.getByLabelText("Tous les documents, Procès-verbal")).toBeTruthy();
    // the section of the rows is titled with the category too
    expect(screen.getAllByText("Procès-verbal")).toHaveLength(2);
    expect(screen.queryByText("Catégories")).toBeNull();
    expect(params().get("category")).toBe("MINUTES");
  } else {
    expect(screen.queryByText("Tous les documents")).toBeNull();
    expect(screen.getByText("Catégories")).toBeTruthy();
    expect(params().has("category")).toBe(false);
  }
});

test("the search waits 400 ms, needs two characters and trims", async () => {
  // Installed before the render, so that the delay of the search is started on the fake clock.
  jest.useFakeTimers();
  renderScreen(<DocumentsScreen />);
  await screen.findByText("Règlement de copropriété");
  const input = screen.getByLabelText("Rechercher un titre");
  // Counts only requests that carry a term. The unfiltered first load is not among them.
  const searches = () => server.calls("GET", "/documents/").filter((c) => c.url.includes("search="));

  fireEvent.changeText(input, "a");
  // One character never becomes a term, so even after the full delay no request leaves and the
  // categories stay.
  await act(async () => jest.advanceTimersByTime(400));
  expect(searches()).toHaveLength(0);
  expect(screen.getByText("Catégories")).toBeTruthy();

  fireEvent.changeText(input, "ag");
  // Stops one millisecond short of the delay, then steps over it: nothing is sent at 399 ms, and
  // one request at 400 ms.
  await act(async () => jest.advanceTimersByTime(399));
  expect(searches()).toHaveLength(0);
  await act(async () => jest.advanceTimersByTime(1));
  expect(await screen.findByText("Trouvé ag")).toBeTruthy();
  expect(searches()).toHaveLength(1);
  expect(params().get("search")).toBe("ag");
  expect(screen.queryByText("Catégories")).toBeNull();

  // Trims to one character, so the term falls back to empty: the unfiltered rows and the
  // categories return and the number of searches stays at 1.
  fireEvent.changeText(input, "  b");
  await act(async () => jest.advanceTimersByTime(400));
  expect(await screen.findByText("Règlement de copropriété")).toBeTruthy();
  expect(searches()).toHaveLength(1);
  expect(screen.getByText("Catégories")).toBeTruthy();
});

// PLAN is a known category, so the parameter is kept as a filter and the list reads "no match".
// The explanation of what the syndic shares belongs to the unfiltered state alone.
test.each([
  ["no filter", {}, "Aucun document pour l’instant.", true],
  ["a category", { category: "PLAN" }, "Aucun document ne correspond.", false],
])("an empty list with %s", async (_name, routeParams, title, body) => {
  server.on("GET", "/documents/", { status: 200, body: page([]) });
  route.params = routeParams;
  renderScreen(<DocumentsScreen />);
  expect(await screen.findByText(title)).toBeTruthy();
  const description = screen.queryByText(/^Votre syndic choisit les papiers/);
  expect(description !== null).toBe(body);
});

test("a failed first page and failed counts: the empty state and no categories", async () => {
  server.on("GET", "/documents/", { status: 500, body: { code: "SERVER_ERROR" } });
  server.on("GET", "/documents/categories/", { status: 500, body: { code: "SERVER_ERROR" } });
  renderScreen(<DocumentsScreen />);
  // The screen keeps its skeleton rows until the request has ended in error, hence a wait longer
  // than the library's default of one second.
  expect(await screen.findByText("Aucun document pour l’instant.", {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText("Catégories")).toBeNull();
});

test("rows: icons by file type, subtitles, and the document route of the tab", async () => {
  // The three rows cover a known category with a PDF, an unknown category with an image, a unit
  // and no date, and a row with neither category nor file.
  server.on("GET", "/documents/", {
    status: 200,
    body: page([
      doc({ id: "pdf", title: "PV 2023", category: "MINUTES" }),
      doc({
        id: "png",
        title: "Plan du parking",
        category: "WEIRD",
        unit: "A-12",
        document_date: null,
        file: { content_type: "image/png" },
      }),
      doc({ id: "none", title: "Note", category: null, document_date: "2024-01-05", file: null }),
    ]),
  });
  renderScreen(<DocumentsScreen />);
  const pdf = rowOf(await screen.findByText("PV 2023"));
  expect(tileColour(pdf)).toBe(tint("destructive"));
  expect(within(pdf).getByText("Procès-verbal · Résidence · 01/06/2023")).toBeTruthy();
  const png = rowOf(screen.getByText("Plan du parking"));
  expect(tileColour(png)).toBe(tint("info"));
  // An unknown category is printed as it came, the unit takes the place of "Résidence", and a
  // missing date leaves no trailing separator.
  expect(within(png).getByText(`WEIRD · Lot ${isolated("A-12")}`)).toBeTruthy();
  const none = rowOf(screen.getByText("Note"));
  expect(tileColour(none)).toBe(tint("info"));
  expect(within(none).getByText("Résidence · 05/01/2024")).toBeTruthy();
  fireEvent.press(screen.getByText("Plan du parking"));
  // The residence part of the path comes from the segments set before each test, since the screen
  // derives its tab from them.
  expect(mockedRouter().push).toHaveBeenCalledWith("/residence/document/png");
});
