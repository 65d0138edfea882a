/*
 * Checks the order sortAssemblyPapers gives to papers, each reduced to a kind/language string so
 * that a failure reads as a plain list, and that the caller's array stays as it was.
 */
import { sortAssemblyPapers } from "./assembly";

const paper = (kind: string, language: string) => ({ kind, language });
const order = (papers: { kind: string; language: string }[]) =>
  sortAssemblyPapers(papers).map((p) => `${p.kind}/${p.language}`);

// An unknown kind has position -1, so it sorts before MONEY_IN at 0. Two unknown kinds tie at -1
// and their language alone separates them: A_KIND/ar precedes Z_KIND/fr because of "ar", not
// because of the A.
test.each([
  [
    "kinds in display order, then Arabic before French",
    [paper("YEAR_PLAN", "fr"), paper("MONEY_IN", "ar"), paper("MONEY_IN", "fr")],
    ["MONEY_IN/ar", "MONEY_IN/fr", "YEAR_PLAN/fr"],
  ],
  [
    "an unknown kind before the four known ones",
    [
      paper("WHAT_IS_LEFT", "fr"),
      paper("MONEY_OUT", "ar"),
      paper("BUDGET_NOTE", "fr"),
      paper("MONEY_IN", "fr"),
    ],
    ["BUDGET_NOTE/fr", "MONEY_IN/fr", "MONEY_OUT/ar", "WHAT_IS_LEFT/fr"],
  ],
  [
    "unknown kinds keep their language order among themselves",
    [paper("Z_KIND", "fr"), paper("YEAR_PLAN", "ar"), paper("A_KIND", "ar")],
    ["A_KIND/ar", "Z_KIND/fr", "YEAR_PLAN/ar"],
  ],
  ["no papers", [], []],
])("%s", (_, papers, expected) => {
  expect(order(papers)).toEqual(expected);
});

test("the papers given are not reordered", () => {
  const papers = [paper("YEAR_PLAN", "fr"), paper("MONEY_IN", "fr")];
  const before = [...papers];
  sortAssemblyPapers(papers);
  expect(papers).toEqual(before);
});
