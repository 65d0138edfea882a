import { isFocused, setFocused } from "@/api/config";
import { createFocusRule } from "./focusRule";

afterEach(() => setFocused(true));

test.each([
  [59_000, false],
  [60_000, true],
  [61_000, true],
])("back in the foreground after %d ms away: focused %p", (away, focused) => {
  let now = 1_800_000_000_000;
  const rule = createFocusRule(() => now);
  rule("background");
  expect(isFocused()).toBe(false);
  now += away;
  rule("active");
  expect(isFocused()).toBe(focused);
});

test("the first activation counts as a long absence", () => {
  const rule = createFocusRule(() => 1_800_000_000_000);
  setFocused(false);
  rule("active");
  expect(isFocused()).toBe(true);
});
