// The app's foreground and background, driven by a test.
import type { AppStateName, ClockReading } from "@/platform/appState";

const listeners = new Set<(state: AppStateName) => void>();
let current: AppStateName = "active";

export function currentAppState(): AppStateName {
  return current;
}

export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function moveAppTo(state: AppStateName): void {
  current = state;
  for (const l of [...listeners]) l(state);
}

// The phone's clocks. The wall clock is `Date.now()`, moved by the test (time away, or the owner
// setting the clock); the steady clock moves only while the phone is awake.
const realNow = Date.now.bind(Date);
let wallShift = 0;
let steady = 1_000;

/** From now on `Date.now()` is the phone's clock that `leaveFor` moves. */
export function installWallClock(): void {
  jest.spyOn(Date, "now").mockImplementation(() => realNow() + wallShift);
}

/** Moves `Date.now()`: jest's fake clock where a test runs with fake timers (the router's tests do). */
function moveWallClock(ms: number): void {
  if ((globalThis.setTimeout as { clock?: unknown }).clock) jest.setSystemTime(Date.now() + ms);
  else wallShift += ms;
}

export function readClocks(): ClockReading {
  return { wall: Date.now(), steady };
}

/**
 * The app goes to the background for `ms` and comes back; meanwhile the owner may set the phone's
 * clock by `clockSetBy` ms (negative: back), and the phone may sleep (the steady clock stands still).
 */
export function leaveFor(ms: number, { clockSetBy = 0, asleep = false } = {}): void {
  moveAppTo("background");
  moveWallClock(ms + clockSetBy);
  if (!asleep) steady += ms;
  moveAppTo("active");
}
