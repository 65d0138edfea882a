/*
 * Covers the units tab from the inside out: the grouping into sections as a plain function, then a
 * single row, then the whole screen with stubbed answers for units and overview. The first two
 * need no server, so their cases are tables of input and expected text. The screen tests set their
 * answers before rendering, and the query cache is cleared after each test so that none of them
 * draws another's units.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { server } from "@/test/appTransport";
import { phoneColors } from "@/ui";
import { overview, page, unitSummary } from "./testing/fixtures";
import { dh, isolated, renderScreen } from "./testing/renderScreen";
import { mockedRouter, route } from "./testing/router";
import { colourOf } from "./testing/rows";
import { unitSections } from "./unitSections";
import { UnitRow } from "./UnitRow";
import { UnitsScreen } from "./UnitsScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

const light = phoneColors("light");
const words = {
  // The trim matters for an empty name, which gives "Immeuble" without a trailing space.
  building: (name: string) => `Immeuble ${name}`.trimEnd(),
  noBuilding: "Hors immeuble",
  language: "fr",
};
/**
 * Ids and references follow the position in the list, u0, u1, u2, so a test can tell which unit
 * landed in which section and in what order.
 */
const inBuildings = (...buildings: (string | null)[]) =>
  buildings.map((building, i) => unitSummary({ id: `u${i}`, reference: `R-${i}`, building }));

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  // The rows read the current tab from here, so a press is expected to lead under /units.
  route.segments = ["(tabs)", "units"];
  mockedRouter().push.mockClear();
});
afterEach(() => queryClient.clear());

// A name that already starts with the word for building, in capitals or not, isn't prefixed again.
// Units without building get a titled section only beside others: two nulls alone give one section
// of 2 with no title.
test.each([
  [
    ["A", "Immeuble B", "immeuble C", null],
    [
      ["Immeuble A", 1],
      ["Immeuble B", 1],
      ["immeuble C", 1],
      ["Hors immeuble", 1],
    ],
  ],
  [["A", "A"], [["Immeuble A", 2]]],
  [[null, null], [[undefined, 2]]],
  [
    ["A", "B", "A"],
    [
      ["Immeuble A", 2],
      ["Immeuble B", 1],
    ],
  ],
  [["IMMEUBLE D"], [["IMMEUBLE D", 1]]],
])("units in buildings %j give the sections %j", (buildings, expected) => {
  const sections = unitSections(inBuildings(...buildings), words);
  expect(sections.map((s) => [s.title, s.units.length])).toEqual(expected);
});

// The unit from B sits between the two from A, so the expected u0, u2 shows that grouping gathers
// units apart in the list without reordering them.
test("units listed A, B, A keep their order inside the A section", () => {
  const [a] = unitSections(inBuildings("A", "B", "A"), words);
  expect(a!.units.map((u) => u.id)).toEqual(["u0", "u2"]);
});

// The title joins type and building and falls back on the unit's own reference when both are
// missing. Empty floor and missing attachment leave no gap in the subtitle. The note and colour
// follow the sign: "150.00" is in advance and green, the default balance is owed and red.
test.each([
  [{}, "Appartement · A", `Étage 3 · Payé le 14/02/2024`, dh("350,00"), "doit", light.destructive],
  [
    { building: null, floor: "", balance: "150.00", last_payment: null },
    "Appartement",
    "Aucun paiement enregistré",
    dh("150,00"),
    "d’avance",
    light.success,
  ],
  [
    { unit_type: "", building: null, attached_to: { id: "u0", reference: "A-01" } },
    "A-12",
    `Étage 3 · Rattaché à ${isolated("A-\u206001")} · Payé le 14/02/2024`,
    dh("350,00"),
    "doit",
    light.destructive,
  ],
] as const)("unit row %j", (over, title, subtitle, value, note, colour) => {
  renderScreen(<UnitRow unit={unitSummary(over)} />);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(subtitle)).toBeTruthy();
  expect(colourOf(screen.getByText(value))).toBe(colour);
  expect(screen.getByText(note)).toBeTruthy();
});

test("an up-to-date unit shows the pill and no figure; its accessibility text and tap", () => {
  // A negative zero counts as up to date, since the state depends on a digit from 1 to 9 and not
  // on the sign.
  renderScreen(<UnitRow unit={unitSummary({ balance: "-0.00" })} />);
  expect(screen.getByText("À jour")).toBeTruthy();
  expect(screen.queryByText(/0,00/)).toBeNull();
  const row = screen.getByRole("button");
  expect(row.props.accessibilityLabel).toBe(
    `${isolated("A-12")}, Appartement · A, Étage 3 · Payé le 14/02/2024, À jour`,
  );
  fireEvent.press(row);
  expect(mockedRouter().push).toHaveBeenCalledWith("/units/unit/u1");
});

test("an owing unit's accessibility text ends with its word and figure", () => {
  renderScreen(<UnitRow unit={unitSummary({ balance: "-1250.00" })} />);
  // The figure is read without its minus, as "Vous devez" already says which way it goes.
  expect(screen.getByRole("button").props.accessibilityLabel).toBe(
    `${isolated("A-12")}, Appartement · A, Étage 3 · Payé le 14/02/2024, Vous devez, 1\u202F250,00`,
  );
});

test("the list: summary over sections by building", async () => {
  server.on("GET", "/units/", (req) => {
    expect(new URL(req.url).searchParams.get("page_size")).toBe("100");
    // The first request carries no page number, only the size.
    expect(new URL(req.url).searchParams.get("page")).toBeNull();
    return { status: 200, body: page(inBuildings("A", null)) };
  });
  server.on("GET", "/overview/", { status: 200, body: overview() });
  renderScreen(<UnitsScreen />);
  expect(await screen.findByText("Immeuble A")).toBeTruthy();
  expect(screen.getByText("Hors immeuble")).toBeTruthy();
  // The counts come from the overview, not from the rows: two units are listed here, yet the line
  // says 3.
  expect(await screen.findByText("3 lots · 1 doit · Situation au 05/03/2024")).toBeTruthy();
  expect(screen.getByText("Vous devez")).toBeTruthy();
});

test("no unit: the empty state and no summary, even with the overview loaded", async () => {
  server.on("GET", "/units/", { status: 200, body: page([]) });
  server.on("GET", "/overview/", { status: 200, body: overview({ unit_count: 0 }) });
  renderScreen(<UnitsScreen />);
  expect(await screen.findByText("Aucun lot à votre nom")).toBeTruthy();
  // Gives the overview time to arrive; otherwise the summary could be missing just because its
  // data wasn't there yet.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByText(/Situation au/)).toBeNull();
});

test("failed units: the failure state alone, and its retry asks for the units again", async () => {
  server.on("GET", "/units/", { status: 500, body: {} });
  server.on("GET", "/overview/", { status: 200, body: overview() });
  renderScreen(<UnitsScreen />);
  const retry = await screen.findByText("Réessayer", {}, { timeout: 4000 });
  expect(screen.queryByText(/Situation au/)).toBeNull();
  // The new answer is set before the press, so the request sent by the retry is the one that
  // succeeds.
  server.on("GET", "/units/", { status: 200, body: page(inBuildings("A")) });
  fireEvent.press(retry);
  expect(await screen.findByText("Immeuble A")).toBeTruthy();
  expect(screen.queryByText("Réessayer")).toBeNull();
});
