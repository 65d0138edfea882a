/*
 * Checks the exact invisible characters the helpers insert, written as escapes to be seen, and the
 * first-letter rule for direction.
 */
import { ltr, ltrReference, startsLeftToRight, unbroken } from "./ltr";

test("ltr wraps a text in directional isolates", () => {
  expect(ltr("A-12")).toBe("\u2066A-12\u2069");
});

// The last row gets no joiner: no character follows its hyphen.
test.each([
  ["B-05", "B-\u206005"],
  ["JA/B-05/2026", "JA/\u2060B-\u206005/\u20602026"],
  ["Parking 12", "Parking\u00a012"],
  ["A12", "A12"],
  ["B-", "B-"],
])("unbroken(%j) leaves no break opportunity inside", (text, expected) => {
  expect(unbroken(text)).toBe(expected);
});

test("ltrReference isolates the unbroken reference", () => {
  expect(ltrReference("B-05")).toBe("\u2066B-\u206005\u2069");
});

// Digits and punctuation decide nothing, so a text without letters gives false.
test.each([
  ["27, boulevard d'Anfa", true],
  ["20000 Casablanca", true],
  ["٢٧ شارع أنفا", false],
  ["27، شارع أنفا", false],
  ["Résidence المنار", true],
  ["« Les Orangers »", true],
  ["05 22 00 00 00", false],
  ["", false],
])("startsLeftToRight(%j) is %j", (text, expected) => {
  expect(startsLeftToRight(text)).toBe(expected);
});
