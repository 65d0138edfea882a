/*
 * Checks pure helper functions against tables of inputs and expected results, with no server or
 * database. The money tests cover the text form of amounts and how payments are spread over
 * charges. The rest cover search patterns, the choice of language and the calendar day in a zone.
 * The last two tables are read twice, so an answer kept from the first pass must still be right in
 * the second.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { yearItems, type Entry } from "../src/ledger";
import { balanceOf, decimal } from "../src/money";
import { containsPattern } from "../src/repositories/residence";
import { languageOf } from "../src/http/errors";
import { dayIn } from "../src/clock";

/**
 * Gives each entry a distinct id, padded so that ids sort as text in order of creation. The
 * counter runs on across cases.
 */
let n = 0;
const e = (date: string, kind: string, amount: number, year: number | null = null): Entry => ({
  id: String(++n).padStart(4, "0"),
  date,
  seq: 0,
  kind,
  year,
  amount,
});

test("decimal text of centimes", () => {
  const table: [number, string][] = [
    [0, "0.00"],
    [5, "0.05"],
    [-5, "-0.05"],
    [125000, "1250.00"],
    [-125099, "-1250.99"],
  ];
  for (const [c, d] of table) assert.equal(decimal(c), d);
  // The ledger counts a debt as positive and the shown balance flips the sign; negating 0 must not
  // leave a minus.
  assert.equal(balanceOf(125000), "-1250.00", "owing is negative");
  assert.equal(balanceOf(0), "0.00", "never -0.00");
  assert.throws(() => decimal(1.5));
});

test("year items: what came in pays the oldest charges first", () => {
  // Each wanted row is kind, year, owed, paid, left. In the first case the 4000 paid covers the
  // starting 1000, then 3000 of 2024, and nothing reaches 2025.
  const cases: { name: string; entries: Entry[]; want: [string, number | null, number, number, number][] }[] =
    [
      {
        name: "a starting debt is paid before the years",
        entries: [
          e("2024-01-01", "STARTING_VALUE", 1000),
          e("2024-01-01", "YEAR", 6000, 2024),
          e("2024-03-01", "PAYMENT", -4000),
          e("2025-01-01", "YEAR", 6000, 2025),
        ],
        want: [
          ["YEAR", 2025, 6000, 0, 6000],
          ["YEAR", 2024, 6000, 3000, 3000],
          ["STARTING_VALUE", null, 1000, 1000, 0],
        ],
      },
      {
        name: "a refund takes back what was paid; a fee is its own item",
        entries: [
          e("2024-01-01", "YEAR", 6000, 2024),
          e("2024-02-01", "PAYMENT", -6000),
          e("2024-03-01", "REFUND", 1000),
          e("2024-04-01", "FEE", 150),
        ],
        want: [
          ["YEAR", 2024, 6000, 5000, 1000],
          ["FEE", null, 150, 0, 150],
        ],
      },
      {
        name: "a starting credit and an overpayment leave nothing to pay",
        entries: [
          e("2024-01-01", "STARTING_VALUE", -300),
          e("2024-01-01", "YEAR", 600, 2024),
          e("2024-05-01", "PAYMENT", -900),
        ],
        want: [["YEAR", 2024, 600, 600, 0]],
      },
    ];
  for (const c of cases) {
    const got = yearItems(c.entries).map((i) => [i.kind, i.year, i.owed, i.paid, i.left]);
    // Order counts too: years come newest first, with the starting debt or the fee after them.
    assert.deepEqual(got, c.want, c.name);
  }
});

test("search patterns take wildcards literally", () => {
  // The input ends in one backslash, which comes out doubled; only the outer percent signs stay
  // wildcards.
  assert.equal(containsPattern("50%_off\\"), "%50\\%\\_off\\\\%");
  assert.equal(containsPattern("Procès"), "%procès%");
});

test("language from Accept-Language", () => {
  const table: [string | undefined, string][] = [
    [undefined, "fr"],
    ["ar", "ar"],
    ["ar-MA", "ar"],
    ["en-GB,ar;q=0.4,fr;q=0.9", "fr"],
    ["fr;q=0.1, ar;q=0.8", "ar"],
    ["de", "fr"],
  ];
  // Twice: the second reading of each header is the remembered one.
  for (const pass of [1, 2])
    for (const [header, want] of table) assert.equal(languageOf(header), want, `${header} (${pass})`);
});

test("the day of an instant, asked again and again around midnight in two zones", () => {
  // Casablanca is at UTC+1 here, so its day turns at 23:00Z. Neighbouring rows step back in time
  // or change zone at the same instant, which would expose an answer reused for the wrong minute
  // or zone.
  const table: [string, string, string][] = [
    ["2026-12-22T23:58:59.999Z", "Africa/Casablanca", "2026-12-23"],
    ["2026-12-22T22:59:59.999Z", "Africa/Casablanca", "2026-12-22"],
    ["2026-12-22T22:59:30.000Z", "Africa/Casablanca", "2026-12-22"],
    ["2026-12-22T23:00:00.000Z", "Africa/Casablanca", "2026-12-23"],
    ["2026-12-22T23:00:00.000Z", "UTC", "2026-12-22"],
    ["2026-12-22T23:00:30.000Z", "Africa/Casablanca", "2026-12-23"],
    ["2026-12-22T23:59:59.999Z", "UTC", "2026-12-22"],
    ["2026-12-23T00:00:00.000Z", "UTC", "2026-12-23"],
    ["2026-12-22T23:59:59.999Z", "UTC", "2026-12-22"],
  ];
  for (const pass of [1, 2])
    for (const [at, zone, want] of table)
      assert.equal(dayIn(zone, new Date(at)), want, `${at} ${zone} (${pass})`);
});
