/*
 * Checks the cut at the first space, a leading space and a missing name.
 */
import { firstName } from "./firstName";

test.each([
  ["Salma Idrissi", "Salma"],
  ["Salma", "Salma"],
  [" Salma", ""],
  [undefined, ""],
])("the greeting's name for %j is %j", (name, expected) => {
  expect(firstName(name)).toBe(expected);
});
