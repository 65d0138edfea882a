// Each write of the resource modules: what it sends, and which cached records it makes stale.
// A write that forgot a key would leave a screen showing what the server no longer holds.
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import {
  contactKey,
  useChangeContact,
  useChooseAvatar,
  useRemoveAvatar,
  useRemovePhoto,
} from "@/account/contact";
import { sessionsKey, useChangePassword, useEndOtherSessions, useEndSession } from "@/account/sessions";
import { queryClient } from "@/api/config";
import { meKey, residencesKey, useSaveLanguage } from "@/api/me";
import { takeSignInStep } from "@/api/session";
import { overviewKey } from "@/money/units";
import { announcementKey, announcementsKey, unseenCountKey, useMarkSeen } from "@/residence/announcements";
import { server } from "@/test/appTransport";

/**
 * The provider hands the hooks the same `queryClient` that the tests seed and inspect, so an
 * invalidation made inside a hook shows up in `stale()`.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/**
 * Property order matters: `stale()` reports names in this order and `toEqual` compares arrays
 * position by position, so each expected list must follow it. The announcements entry extends
 * `announcementsKey()` with "list" and 25, and TanStack Query matches by prefix, so invalidating
 * the shorter key reaches it too.
 */
const KEYS = {
  contact: contactKey(),
  me: meKey(),
  residences: residencesKey(),
  sessions: sessionsKey(),
  overview: overviewKey(),
  announcements: [...announcementsKey(), "list", 25],
  unseen: unseenCountKey(),
  announcement: announcementKey("a1"),
} as const;
type Name = keyof typeof KEYS;

// Runs once for all the tests; `beforeEach` resets the cache and the sent requests but not this
// sign-in step.
beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  queryClient.clear();
  // Truncating keeps the same array object, so whatever else holds it sees it emptied too.
  server.sent.length = 0;
  // Invalidation only marks entries that exist, so a key left unseeded could not be reported
  // stale. An entry with no mounted observer is not refetched when invalidated, which leaves its
  // mark in place to be read.
  for (const key of Object.values(KEYS)) queryClient.setQueryData(key, { cached: true });
});

/**
 * A key absent from the cache has no state and is filtered out like a fresh one. With only the
 * contact and me entries invalidated, the result is ["contact", "me"].
 */
const stale = () =>
  (Object.keys(KEYS) as Name[]).filter((name) => queryClient.getQueryState(KEYS[name])?.isInvalidated);

// The fourth column is the `renderHook` callback: it calls the hook during render, as React
// requires, and returns a function that performs the write later.
test.each<[string, string, string, () => () => Promise<unknown>, Name[]]>([
  [
    "a contact change",
    "PATCH",
    "/me/contact/",
    () => {
      const m = useChangeContact();
      return () => m.mutateAsync({ body: { name: "Salma" }, idempotencyKey: "opening-key" });
    },
    // The residences list sits under the owner record's key.
    ["contact", "me", "residences"],
  ],
  [
    "an avatar chosen",
    "PUT",
    "/me/avatar-key/",
    () => {
      const m = useChooseAvatar();
      return () => m.mutateAsync("a-07");
    },
    // The residences list sits under the owner record's key.
    ["contact", "me", "residences"],
  ],
  [
    "the avatar removed",
    "DELETE",
    "/me/avatar-key/",
    () => {
      const m = useRemoveAvatar();
      return () => m.mutateAsync();
    },
    // The residences list sits under the owner record's key.
    ["contact", "me", "residences"],
  ],
  [
    "the photo removed",
    "DELETE",
    "/me/photo/",
    () => {
      const m = useRemovePhoto();
      return () => m.mutateAsync();
    },
    // The residences list sits under the owner record's key.
    ["contact", "me", "residences"],
  ],
  [
    "one session ended",
    "POST",
    "/auth/sessions/s-2/end/",
    () => {
      const m = useEndSession();
      return () => m.mutateAsync("s-2");
    },
    ["sessions"],
  ],
  [
    "the other sessions ended",
    "POST",
    "/auth/sessions/end-others/",
    () => {
      const m = useEndOtherSessions();
      return () => m.mutateAsync();
    },
    ["sessions"],
  ],
  [
    "a password changed",
    "POST",
    "/auth/change-password/",
    () => {
      const m = useChangePassword();
      return () => m.mutateAsync({ current_password: "Ancien-2026", new_password: "Nouveau-2027" });
    },
    ["sessions"],
  ],
  [
    "the language kept on the account",
    "PATCH",
    "/me/",
    () => {
      // This hook returns the save function itself, not a mutation object, and the empty list
      // below means none of the seeded records may go stale.
      const save = useSaveLanguage();
      return () => save("ar");
    },
    [],
  ],
])(
  "%s: sent once, with a key, then the records it changed are stale",
  async (_name, method, path, use, expected) => {
    server.on(method, path, { status: 204 });
    const { result } = renderHook(use, { wrapper });
    await act(async () => {
      await result.current();
    });
    expect(server.calls(method, path)).toHaveLength(1);
    // Every write carries a key, so that a repetition is recognised.
    expect(server.calls(method, path)[0]!.headers["Idempotency-Key"]).toBeTruthy();
    // Exact equality fails on a record invalidated needlessly as well as on one forgotten.
    expect(stale()).toEqual(expected);
  },
);

test("a refused write makes nothing stale, and says so", async () => {
  server.on("PATCH", "/me/contact/", { status: 400, body: { code: "VALIDATION_ERROR" } });
  const { result } = renderHook(() => useChangeContact(), { wrapper });
  await act(async () => {
    // The rejection is consumed here, so it does not escape `act` and the cache can still be
    // checked.
    await expect(result.current.mutateAsync({ body: { name: "" } })).rejects.toMatchObject({ status: 400 });
  });
  expect(stale()).toEqual([]);
});

test("a record read as unseen is marked seen once; the lists and the count follow, not the record", async () => {
  server.on("POST", "/announcements/a1/seen/", { status: 204 });
  const { rerender } = renderHook((record: { id: string; is_seen: boolean }) => useMarkSeen(record), {
    wrapper,
    initialProps: { id: "a1", is_seen: false },
  });
  await act(async () => {
    // A new object with equal fields: an effect keyed on the object's identity would run again and
    // could send a second request.
    rerender({ id: "a1", is_seen: false });
    // The hook offers no promise to await here, so a zero-delay timer gives its pending work a
    // turn before `act` ends.
    await new Promise((done) => setTimeout(done, 0));
  });
  expect(server.calls("POST", "/announcements/a1/seen/")).toHaveLength(1);
  expect(stale()).toEqual(["announcements", "unseen"]);
});
