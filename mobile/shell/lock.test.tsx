/*
 * Tests when the biometric lock closes over a session and when the app's content is covered. A
 * table checks lockDue on plain clock readings; the other tests run useLock through changes of
 * session status, app state and preference. The lock's state outlives a single mounted hook, so it
 * is reset before each test, along with the app state and the preferences.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { SessionStatus } from "@/api/session";
import { installWallClock, leaveFor, moveAppTo } from "@/test/fakeAppState";
import { lockDue, resetLock, useLock } from "./lock";
import { DEFAULT_PREFERENCES, usePreferences } from "./preferences";

installWallClock();

const MINUTE = 60_000;

beforeEach(() => {
  resetLock();
  act(() => moveAppTo("active"));
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: true });
});

/**
 * Builds a clock reading from offsets to a fixed start, so at(0, 0) is the departure and the two
 * clocks can move apart.
 */
const at = (wall: number, steady: number) => ({ wall: 1_800_000_000_000 + wall, steady: 5_000 + steady });

// The limit is five minutes and includes it: 299,999 ms is not due, 300,000 ms is. Ten minutes
// away with the clock set back an hour gives a wall span of minus 50 minutes, which is due even if
// the steady clock stood still. Set back by 8 minutes, the wall clock shows only 2, and the steady
// clock's 10 decide.
test.each([
  ["never left", false, undefined, at(10 * MINUTE, 10 * MINUTE)],
  ["4 min 59 s", false, at(0, 0), at(299_999, 299_999)],
  ["5 min", true, at(0, 0), at(300_000, 300_000)],
  ["10 min with the clock set back an hour", true, at(0, 0), at(10 * MINUTE - 60 * MINUTE, 10 * MINUTE)],
  ["10 min asleep with the clock set back an hour", true, at(0, 0), at(10 * MINUTE - 60 * MINUTE, 0)],
  ["a return a second before the departure", true, at(0, 0), at(-1_000, 0)],
  ["10 min awake with the clock set back 8 min", true, at(0, 0), at(2 * MINUTE, 10 * MINUTE)],
  ["10 min asleep", true, at(0, 0), at(10 * MINUTE, 0)],
])("lockDue, %s: %p", (_, due, leftAt, back) => {
  expect(lockDue(leftAt, back)).toBe(due);
});

function lockOver(status: SessionStatus) {
  return renderHook(({ status }: { status: SessionStatus }) => useLock(status), { initialProps: { status } });
}

test("a start with a restored session and the lock on is locked; without a session it is not", () => {
  usePreferences.setState({ biometricUnlock: true });
  expect(lockOver("signedIn").result.current.locked).toBe(true);
  // Without this reset the second hook would carry on the lock left by the first instead of
  // deciding afresh.
  resetLock();
  expect(lockOver("signedOut").result.current.locked).toBe(false);
});

// Remounting must neither open a closed lock nor close one that was opened: the second hook starts
// locked, and the third, mounted after unlock, starts open.
test("a gate drawn anew carries the lock on as it was, for the rest of the run", () => {
  usePreferences.setState({ biometricUnlock: true });
  const first = lockOver("signedIn");
  expect(first.result.current.locked).toBe(true);
  first.unmount();
  const second = lockOver("signedIn");
  expect(second.result.current.locked).toBe(true);
  act(() => second.result.current.unlock());
  second.unmount();
  expect(lockOver("signedIn").result.current.locked).toBe(false);
});

// The path to signedIn decides. Coming from unreachable or closed, the session was restored and is
// locked; once signedOut lies in between, it is a new sign-in and stays open.
test.each<[string, boolean, SessionStatus[]]>([
  ["a session restored after an unreachable start", true, ["unreachable", "signedIn"]],
  ["a session restored after a closed start", true, ["closed", "unreachable", "signedIn"]],
  ["a sign-in", false, ["signedOut", "signedIn"]],
  ["a sign-in after the closed screen's sign-out", false, ["closed", "signedOut", "signedIn"]],
  ["a sign-in after the locked session ended", false, ["signedIn", "signedOut", "signedIn"]],
])("with the lock on, %s: locked %p", (_, locked, statuses) => {
  usePreferences.setState({ biometricUnlock: true });
  const { result, rerender } = lockOver(statuses[0]!);
  // Each status gets its own render, because the hook has to see the steps in between and not just
  // the last one.
  for (const status of statuses.slice(1)) rerender({ status });
  expect(result.current.locked).toBe(locked);
});

test("the lock closes when the session ends, and stays open through the next sign-in", () => {
  usePreferences.setState({ biometricUnlock: true });
  const { result, rerender } = lockOver("signedIn");
  expect(result.current.locked).toBe(true);
  rerender({ status: "signedOut" });
  expect(result.current.locked).toBe(false);
  rerender({ status: "signedIn" });
  expect(result.current.locked).toBe(false);
});

// The lock is opened first, so a locked result at the end can only come from the absence. The
// cover is separate: it appears as soon as the app goes to the background and is gone on return,
// locked or not.
test.each([
  ["4 min 59 s away", false, 4 * MINUTE + 59_000, {}],
  ["5 min away", true, 5 * MINUTE, {}],
  ["10 min away with the clock set back an hour", true, 10 * MINUTE, { clockSetBy: -60 * MINUTE }],
  [
    "10 min asleep, the clock set back an hour",
    true,
    10 * MINUTE,
    { clockSetBy: -60 * MINUTE, asleep: true },
  ],
  ["10 min away with the clock set back 8 min", true, 10 * MINUTE, { clockSetBy: -8 * MINUTE }],
])("%s: locked %p", (_, locked, away, how) => {
  usePreferences.setState({ biometricUnlock: true });
  const { result } = lockOver("signedIn");
  act(() => result.current.unlock());
  expect(result.current.locked).toBe(false);
  act(() => moveAppTo("background"));
  expect(result.current.covered).toBe(true);
  act(() => leaveFor(away, how));
  expect(result.current).toMatchObject({ locked, covered: false });
});

// The same ten minutes away are played twice, first with the preference off and then with it on,
// so the preference alone makes the difference. The sign-out at the end opens the lock again.
test("with the lock off, or after signing out, nothing locks", () => {
  const { result, rerender } = lockOver("signedIn");
  act(() => leaveFor(10 * MINUTE));
  expect(result.current.locked).toBe(false);

  act(() => usePreferences.setState({ biometricUnlock: true }));
  act(() => leaveFor(10 * MINUTE));
  expect(result.current.locked).toBe(true);
  rerender({ status: "signedOut" });
  expect(result.current.locked).toBe(false);
});

// The preference takes effect at the next long absence, not while the owner is using the app. An
// inactive spell hides the content, but no time passes here, so the return finds the lock open.
test("turning the lock on does not lock at once; an inactive spell covers without locking", () => {
  const { result } = lockOver("signedIn");
  act(() => usePreferences.setState({ biometricUnlock: true }));
  expect(result.current.locked).toBe(false);
  act(() => moveAppTo("inactive"));
  expect(result.current).toMatchObject({ locked: false, covered: true });
  act(() => moveAppTo("active"));
  expect(result.current.locked).toBe(false);
});
