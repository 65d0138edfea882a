/*
 * Pins the order of the devices list: this device first, then by latest use.
 */
import type { DeviceSession } from "@orvel/contract";
import { orderSessions } from "./sessions";

const session = (id: string, last_used_at: string, is_current = false): DeviceSession => ({
  id,
  client_kind: "MOBILE",
  device_label: id,
  is_current,
  last_used_at,
  ip_address: "192.0.2.1",
});

// 11:00+01:00 is 10:00 UTC, half an hour before 10:30Z, though its text sorts later.
test.each<[string, DeviceSession[], string[]]>([
  [
    "current first even when it is the oldest",
    [
      session("a", "2026-12-20T10:00:00Z"),
      session("me", "2026-01-01T00:00:00Z", true),
      session("b", "2026-12-22T10:00:00Z"),
    ],
    ["me", "b", "a"],
  ],
  [
    "instants with offsets compare as moments, not as text",
    [session("utc", "2026-12-20T10:30:00Z"), session("plus1", "2026-12-20T11:00:00+01:00")],
    ["utc", "plus1"],
  ],
  ["an empty list", [], []],
])("%s", (_name, sessions, ids) => {
  const before = sessions.map((s) => s.id);
  expect(orderSessions(sessions).map((s) => s.id)).toEqual(ids);
  // The input must keep its order, since the same array may be shared with other readers.
  expect(sessions.map((s) => s.id)).toEqual(before);
});
