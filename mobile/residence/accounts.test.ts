/*
 * Runs tables of cases over the pure helpers of the accounts module: bar widths and overspend from
 * decimal strings, the years on offer, the shares text and the sign of an amount. In most tables a
 * row opens with a sentence that becomes the test's name, followed by the input and the expected
 * result. Widths are compared with a tolerance because they are quotients, while overspend is text
 * and must match to the centime.
 */
import { categoryBars, isNegative, shareText, yearChoices } from "./accounts";

const c = (spent: string, budget: string | null) => ({ spent, budget });

describe("categoryBars", () => {
  // Expected widths may be written in dirhams, since the ratio is the same in centimes. In the
  // second row 1200.10 becomes 120010 and sets the scale, 1000.00 becomes 100000, and the
  // difference of 20010 reads "200.10".
  test.each([
    [
      "the largest spending or budget of the year fills the width",
      [c("500.00", "1000.00"), c("250.00", null)],
      [
        { spent: 0.5, budget: 1, over: null },
        { spent: 0.25, budget: null, over: null },
      ],
    ],
    [
      "spending over budget sets the scale and tells by how much, to the centime",
      [c("1200.10", "1000.00"), c("300.00", "400.00")],
      [
        { spent: 1, budget: 1000 / 1200.1, over: "200.10" },
        { spent: 300 / 1200.1, budget: 400 / 1200.1, over: null },
      ],
    ],
    [
      "a zero budget with spending is over by all of it",
      [c("80.50", "0.00")],
      [{ spent: 1, budget: 0, over: "80.50" }],
    ],
    [
      "a voted category with nothing spent keeps its budget bar",
      [c("0.00", "600.00"), c("150.00", "100.00")],
      [
        { spent: 0, budget: 1, over: null },
        { spent: 0.25, budget: 100 / 600, over: "50.00" },
      ],
    ],
    [
      "a year of zeros draws empty bars, not a division by zero",
      [c("0.00", "0.00")],
      [{ spent: 0, budget: 0, over: null }],
    ],
    [
      "spending exactly at budget is not over",
      [c("999.99", "999.99")],
      [{ spent: 1, budget: 1, over: null }],
    ],
    [
      "over by less than a dirham keeps its leading zero",
      [c("1000.05", "1000.00")],
      [{ spent: 1, budget: 1000 / 1000.05, over: "0.05" }],
    ],
    [
      "amounts beyond floating point's exact decimals are counted on their digits",
      [c("12345678901.23", "12345678901.22")],
      [{ spent: 1, budget: 1234567890122 / 1234567890123, over: "0.01" }],
    ],
    [
      "a refund that leaves a category below zero draws no bar and is not over",
      [c("-20.00", "100.00")],
      [{ spent: 0, budget: 1, over: null }],
    ],
  ])("%s", (_, categories, expected) => {
    const bars = categoryBars(categories);
    // Checked first so that a missing or extra bar fails here, and the index into the expected
    // rows below stays in range.
    expect(bars).toHaveLength(expected.length);
    bars.forEach((bar, at) => {
      const want = expected[at]!;
      expect(bar.spent).toBeCloseTo(want.spent, 12);
      if (want.budget === null) expect(bar.budget).toBeNull();
      else expect(bar.budget).toBeCloseTo(want.budget, 12);
      expect(bar.over).toBe(want.over);
    });
  });

  test("no categories, no bars", () => {
    expect(categoryBars([])).toEqual([]);
  });
});

describe("yearChoices", () => {
  test.each([
    ["the books' years newest first", { years: [2025, 2026, 2024], year: 2026 }, [2026, 2025, 2024]],
    [
      "a year asked for outside the books is offered too, in its place",
      { years: [2026, 2024], year: 2025 },
      [2026, 2025, 2024],
    ],
    ["books holding nothing still offer the year shown", { years: [], year: 2027 }, [2027]],
    ["a year is offered once", { years: [2026, 2026], year: 2026 }, [2026]],
  ])("%s", (_, answer, years) => {
    expect(yearChoices(answer)).toEqual(years);
  });
});

// The thousands separator is a narrow no-break space, expected from five digits on: 1000 stays
// ungrouped.
test.each([
  [125, 10000, "125 / 10\u202F000"],
  [1000, 1000, "1000 / 1000"],
  [0, 850, "0 / 850"],
  [37.5, 1000, "37,5 / 1000"],
])("shares %p over %p read %p, kept left to right", (shares, total, text) => {
  // The text must sit between a left-to-right isolate and its closing mark, both invisible in a
  // failure message.
  expect(shareText(shares, total)).toBe(`\u2066${text}\u2069`);
});

// "-0.00" comes to zero centimes, and even a negative zero is not below 0.
test.each([
  ["-0.01", true],
  ["-0.00", false],
  ["0.00", false],
  ["12.50", false],
  ["-1500", true],
])("%s is negative: %p", (amount, negative) => {
  expect(isNegative(amount)).toBe(negative);
});
