import { act, renderHook } from "@testing-library/react-native";
import { moveAppTo } from "@/test/fakeAppState";
import { lockDue, useLock } from "./lock";
import { DEFAULT_PREFERENCES, usePreferences } from "./preferences";

jest.mock("@/platform/appState", () => jest.requireActual("@/test/fakeAppState"));
jest.mock("@/platform/keyValue", () => jest.requireActual("@/test/fakeKeyValue"));

let now = 1_800_000_000_000;
const clock = () => now;

beforeEach(() => {
  now = 1_800_000_000_000;
  act(() => moveAppTo("active"));
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: true });
});

test.each([
  [undefined, 10 * 60_000, false],
  [0, 299_999, false],
  [0, 300_000, true],
])("lockDue(%p, +%d ms) is %p", (leftAt, after, due) => {
  expect(lockDue(leftAt === undefined ? undefined : now + leftAt, now + after)).toBe(due);
});

test("a start with a restored session and the lock on is locked; without a session it is not", () => {
  usePreferences.setState({ biometricUnlock: true });
  expect(renderHook(() => useLock(true, clock)).result.current.locked).toBe(true);
  expect(renderHook(() => useLock(false, clock)).result.current.locked).toBe(false);
});

test.each([
  [4 * 60_000 + 59_000, false],
  [5 * 60_000, true],
])("back after %d ms in the background: locked %p", (away, locked) => {
  usePreferences.setState({ biometricUnlock: true });
  const { result } = renderHook(() => useLock(true, clock));
  act(() => result.current.unlock());
  expect(result.current.locked).toBe(false);
  act(() => moveAppTo("background"));
  expect(result.current.covered).toBe(true);
  now += away;
  act(() => moveAppTo("active"));
  expect(result.current).toMatchObject({ locked, covered: false });
});

test("with the lock off, or after signing out, nothing locks", () => {
  const { result, rerender } = renderHook(({ signedIn }: { signedIn: boolean }) => useLock(signedIn, clock), {
    initialProps: { signedIn: true },
  });
  act(() => moveAppTo("background"));
  now += 10 * 60_000;
  act(() => moveAppTo("active"));
  expect(result.current.locked).toBe(false);

  act(() => usePreferences.setState({ biometricUnlock: true }));
  act(() => moveAppTo("background"));
  now += 10 * 60_000;
  act(() => moveAppTo("active"));
  expect(result.current.locked).toBe(true);
  rerender({ signedIn: false });
  expect(result.current.locked).toBe(false);
});

test("turning the lock on does not lock at once; an inactive spell covers without locking", () => {
  const { result } = renderHook(() => useLock(true, clock));
  act(() => usePreferences.setState({ biometricUnlock: true }));
  expect(result.current.locked).toBe(false);
  act(() => moveAppTo("inactive"));
  expect(result.current).toMatchObject({ locked: false, covered: true });
  now += 10 * 60_000;
  act(() => moveAppTo("active"));
  expect(result.current.locked).toBe(false);
});
