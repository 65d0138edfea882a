/*
 * Plays successive starts of the app to check which language is chosen and when a change of layout
 * direction restarts it. A start is simulated by setting the layout the platform reports and
 * clearing the flag of the current run, while the stored marker carries over from one start to the
 * next. The order of the starts within a test therefore matters.
 */
import { failures, resetKeyValue, stored } from "@/test/fakeKeyValue";
import { isRightToLeft, reloadApp, setRightToLeft } from "@/platform/direction";
import {
  applyDirection,
  chooseLanguage,
  DIRECTION_MARKER_KEY,
  directionDecision,
  needsDirectionRestart,
  resetDirectionRun,
} from "./direction";

/** A phone whose layout is `rtl` at this start, and whose platform applies or refuses the flags. */
function phoneStartsWith(rtl: boolean) {
  // Without this the flag of the previous start would still block a restart.
  resetDirectionRun();
  // The reported layout stays fixed for the whole start, whatever setRightToLeft is given.
  // Reporting false again after a restart is how a refusal is played.
  jest.mocked(isRightToLeft).mockReturnValue(rtl);
  jest.mocked(reloadApp).mockClear();
  jest.mocked(setRightToLeft).mockClear();
}

beforeEach(() => resetKeyValue());

// A record decides alone as soon as there is one: with "fr" stored and an empty record the result
// is "ar", not the stored language.
test.each([
  [null, undefined, "ar"],
  ["fr", undefined, "fr"],
  ["xx", undefined, "ar"],
  ["fr", { language: "ar" }, "ar"],
  ["ar", { language: "fr" }, "fr"],
  ["fr", { language: "en" }, "ar"],
  ["fr", {}, "ar"],
] as const)("chooseLanguage(%j, %j) is %s", (storedLanguage, record, expected) => {
  expect(chooseLanguage(storedLanguage as "fr" | null, record)).toBe(expected);
});

test.each([
  ["ar", false, null, "restart"],
  ["ar", false, "ltr", "restart"],
  ["ar", false, "rtl", "keep"],
  ["ar", true, "rtl", "none"],
  ["fr", true, null, "restart"],
  ["fr", true, "ltr", "keep"],
  ["fr", false, "rtl", "none"],
] as const)("directionDecision(%s, rtl %p, marker %j) is %s", (language, rtl, marker, expected) => {
  // This function ignores the marker, so it is true for "keep" as well as for "restart".
  expect(needsDirectionRestart(language, rtl)).toBe(expected !== "none");
  expect(directionDecision(language, rtl, marker)).toBe(expected);
});

test("first start in Arabic restarts once, then runs right to left and drops the marker", async () => {
  phoneStartsWith(false);
  await expect(applyDirection("ar")).resolves.toBe(true);
  expect(setRightToLeft).toHaveBeenCalledWith(true);
  // The marker tells the next start that this direction was already tried.
  expect(stored.get(DIRECTION_MARKER_KEY)).toBe("rtl");
  expect(reloadApp).toHaveBeenCalledTimes(1);

  phoneStartsWith(true);
  await expect(applyDirection("ar")).resolves.toBe(false);
  expect(reloadApp).not.toHaveBeenCalled();
  expect(stored.has(DIRECTION_MARKER_KEY)).toBe(false);
});

test("a platform that refuses right to left restarts once, then runs on without looping; the owner's changes restart each time", async () => {
  phoneStartsWith(false);
  await expect(applyDirection("ar")).resolves.toBe(true);
  // The marker "rtl" survives each start, so the mismatch gives "keep" every time.
  for (let start = 0; start < 3; start++) {
    phoneStartsWith(false);
    await expect(applyDirection("ar")).resolves.toBe(false);
    expect(reloadApp).not.toHaveBeenCalled();
  }
  phoneStartsWith(false);
  await expect(applyDirection("fr", true)).resolves.toBe(false); // already left to right: nothing to do
  expect(stored.has(DIRECTION_MARKER_KEY)).toBe(false);
  phoneStartsWith(false);
  await expect(applyDirection("ar", true)).resolves.toBe(true);
});

test("one run never restarts twice", async () => {
  phoneStartsWith(false);
  await expect(applyDirection("ar", true)).resolves.toBe(true);
  // The owner's request clears the marker, so the decision is "restart" again; only the flag of
  // this run stops it.
  await expect(applyDirection("ar", true)).resolves.toBe(false);
  expect(reloadApp).toHaveBeenCalledTimes(1);
});

test("storage faults never stop the app: an unreadable marker counts as rtl, a refused write cancels the restart", async () => {
  phoneStartsWith(false);
  // Arabic then finds its own direction in the marker and keeps the layout; French already matches
  // the layout.
  failures.read = true;
  await expect(applyDirection("ar")).resolves.toBe(false);
  await expect(applyDirection("fr")).resolves.toBe(false);
  failures.read = false;
  // Without a written marker the next start could not know of this one, so no restart is begun.
  failures.write = true;
  await expect(applyDirection("ar")).resolves.toBe(false);
  expect(reloadApp).not.toHaveBeenCalled();
  failures.write = false;
  failures.remove = true;
  await expect(applyDirection("fr")).resolves.toBe(false);
});

test("a marker holding anything else counts as none", async () => {
  phoneStartsWith(false);
  // The comparison is case-sensitive, so "RTL" reads as null and Arabic restarts.
  stored.set(DIRECTION_MARKER_KEY, "RTL");
  await expect(applyDirection("ar")).resolves.toBe(true);
});
