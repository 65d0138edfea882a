/*
 * Checks the rule that ties the query cache's focused flag to the app's foreground state. Most
 * tests use the rule as registered on the shared queryClient and move a fake app state and clock;
 * one table drives a separate rule with clock readings of its own. Together they show that a short
 * absence holds back only the refetch of stale data, not retries or polling.
 */
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";
import { isFocused, queryClient, setFocused } from "@/api/config";
import { installWallClock, leaveFor, moveAppTo } from "@/test/fakeAppState";
import { createFocusRule, registerFocusRule } from "./focusRule";

installWallClock();
registerFocusRule();

const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(QueryClientProvider, { client: queryClient }, children);

// The cache, app state and focused flag are shared by the whole file. The flag is set by hand as
// well, because a rule built directly in a test also writes to it.
afterEach(() => {
  queryClient.clear();
  act(() => moveAppTo("active"));
  setFocused(true);
});

test("away in the background the flag is false; back, it is true whatever the absence", () => {
  act(() => moveAppTo("background"));
  expect(isFocused()).toBe(false);
  act(() => moveAppTo("active"));
  expect(isFocused()).toBe(true);
  act(() => leaveFor(5_000));
  expect(isFocused()).toBe(true);
});

// The limit lies between 59 and 61 seconds. In the last row the wall clock gains only 50 s, so the
// refetch has to come from the steady clock's 90 s.
test.each([
  ["59 s away", false, 59_000, {}],
  ["61 s away", true, 61_000, {}],
  ["61 s away with the phone asleep", true, 61_000, { asleep: true }],
  ["90 s away with the clock set back 40 s", true, 90_000, { clockSetBy: -40_000 }],
] as const)("%s: the stale data on screen refetched %p", async (_, refetched, away, how) => {
  const read = jest.fn(async () => 1);
  const view = renderHook(() => useQuery({ queryKey: ["on-screen"], queryFn: read, staleTime: 0 }), {
    wrapper,
  });
  await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
  act(() => leaveFor(away, how));
  await act(async () => undefined);
  expect(read).toHaveBeenCalledTimes(refetched ? 2 : 1);
  view.unmount();
});

// Either clock reaching 60 s is enough, and a wall clock that went backwards, even by 1 ms, counts
// as a long absence because its span cannot be relied on.
test.each([
  [{ wall: 30_000, steady: 30_000 }, false],
  [{ wall: -3_600_000 + 600_000, steady: 600_000 }, true],
  [{ wall: -1, steady: 0 }, true],
  [{ wall: 60_000, steady: 0 }, true],
  [{ wall: 20_000, steady: 60_000 }, true],
])("a return %o after the departure asks for the refetch: %p", (span, refetch) => {
  // The rule's clock reads this variable at each call, so reassigning it between the two changes
  // sets how long the app was away.
  let now = { wall: 1_800_000_000_000, steady: 5_000 };
  const rule = createFocusRule(() => now);
  rule.onChange("background");
  now = { wall: now.wall + span.wall, steady: now.steady + span.steady };
  rule.onChange("active");
  expect(rule.refetchOnReturn()).toBe(refetch);
});

// The cache pauses retries while it is not focused, so the second call proves that the flag came
// back after only 10 s away.
test("after a short absence a failed query still makes its retry", async () => {
  act(() => leaveFor(10_000));
  let calls = 0;
  const read = jest.fn(async () => {
    calls += 1;
    if (calls === 1) throw new Error("down");
    return "up";
  });
  const view = renderHook(
    () => useQuery({ queryKey: ["retried"], queryFn: read, retry: 1, retryDelay: 10 }),
    { wrapper },
  );
  await waitFor(() => expect(view.result.current.data).toBe("up"));
  expect(read).toHaveBeenCalledTimes(2);
  view.unmount();
});

test("after a short absence a polled query keeps polling", async () => {
  act(() => leaveFor(10_000));
  const read = jest.fn(async () => 1);
  const view = renderHook(() => useQuery({ queryKey: ["polled"], queryFn: read, refetchInterval: 20 }), {
    wrapper,
  });
  // One fetch comes from mounting; at least two more can only come from the interval, which stands
  // still while the cache is unfocused.
  await waitFor(() => expect(read.mock.calls.length).toBeGreaterThanOrEqual(3));
  view.unmount();
});
