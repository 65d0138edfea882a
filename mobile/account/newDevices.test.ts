/*
 * Follows the mark of seen devices through its whole life: taken from a session list by lookAt,
 * stored as JSON, read back by seenMark and compared with a later list by newDevices. Most tables
 * share one mark, taken at a first look at two sessions, and vary the list held against it. The
 * remaining tests cover the comparison of two marks and the shortening of device names.
 */
import type { DeviceSession } from "@orvel/contract";
import { lookAt, newDevices, sameSeen, seenMark, shortDeviceName, type DevicesSeen } from "./newDevices";

/**
 * A session without a sign-in time lacks the created_at key altogether, instead of carrying it as
 * undefined.
 */
const session = (id: string, created_at: string | undefined, is_current = false): DeviceSession => ({
  id,
  client_kind: "MOBILE",
  device_label: id,
  is_current,
  last_used_at: "2026-12-22T10:00:00Z",
  ip_address: "192.0.2.1",
  ...(created_at === undefined ? {} : { created_at }),
});

const me = session("me", "2026-12-20T09:00:00+01:00", true);
const tablet = session("tablet", "2026-12-01T10:00:00+01:00");
/**
 * The mark's instant is the later of the two sign-ins, this phone's own at 09:00+01:00, which is
 * 08:00 UTC on 20 December. Both ids are in it.
 */
const seenAtFirstLook = lookAt([me, tablet], null);

/** What a phone shows, looks at, and shows after a restart: the mark goes through storage as JSON. */
const restarted = (seen: DevicesSeen): DevicesSeen | null => seenMark(JSON.parse(JSON.stringify(seen)));

// Against a mark of 08:00 UTC, 08:30Z is later although its text sorts before 09:00, and
// 09:30+02:00 is 07:30 UTC, so earlier although its text sorts after. An instant equal to the mark
// still counts as new, so only the ids keep listed sessions out. With an empty mark instant there
// is nothing to compare, and the ids alone decide.
test.each<[string, DeviceSession[], DevicesSeen | null, string[]]>([
  ["a phone that never looked tells of nothing", [me, tablet], null, []],
  ["nothing new since the first look", [me, tablet], seenAtFirstLook, []],
  [
    "a sign-in after the look is new, latest first",
    [me, tablet, session("web", "2026-12-22T18:00:00+01:00"), session("laptop", "2026-12-23T08:00:00+01:00")],
    seenAtFirstLook,
    ["laptop", "web"],
  ],
  [
    "this phone's own session is never new, even after a fresh sign-in of its own",
    [session("me-again", "2026-12-24T08:00:00+01:00", true), tablet],
    seenAtFirstLook,
    [],
  ],
  ["a session that ended is not listed, so it is not told", [me], seenAtFirstLook, []],
  [
    "a session older than the look that this phone never listed (another account) is not new",
    [me, session("old-web", "2026-11-02T10:00:00+01:00")],
    seenAtFirstLook,
    [],
  ],
  [
    "a sign-in within the very second of the look, not then listed, is new",
    [me, tablet, session("same-second", "2026-12-20T09:00:00+01:00")],
    seenAtFirstLook,
    ["same-second"],
  ],
  [
    "instants compare as moments, not as text",
    [me, session("later-in-utc", "2026-12-20T08:30:00Z"), session("earlier", "2026-12-20T09:30:00+02:00")],
    seenAtFirstLook,
    ["later-in-utc"],
  ],
  [
    "a session without a first sign-in time cannot be told",
    [me, session("old-server", undefined)],
    seenAtFirstLook,
    [],
  ],
  [
    "a mark taken while the server sent no times: new sessions with times are told, listed ones not",
    [
      session("me", undefined, true),
      session("seen", "2026-12-23T10:00:00Z"),
      session("new", "2026-12-23T11:00:00Z"),
    ],
    { at: "", ids: ["me", "seen"] },
    ["new"],
  ],
])("%s", (_name, sessions, seen, expected) => {
  expect(newDevices(sessions, seen).map((s) => s.id)).toEqual(expected);
});

test("once the owner has looked, the new device stays seen, also after a restart", () => {
  const web = session("web", "2026-12-22T18:00:00+01:00");
  const listed = [me, tablet, web];
  expect(newDevices(listed, seenAtFirstLook).map((s) => s.id)).toEqual(["web"]);
  const looked = lookAt(listed, seenAtFirstLook);
  // The instant moves on to the web session's, kept as the text the server sent, and the ids come
  // out sorted.
  expect(looked).toEqual({ at: "2026-12-22T18:00:00+01:00", ids: ["me", "tablet", "web"] });
  expect(restarted(looked)).toEqual(looked);
  // The web session's instant equals the mark's, which would let it through; its id in the mark is
  // what holds it back.
  expect(newDevices(listed, restarted(looked))).toEqual([]);
  // The next device after that is told again.
  const laptop = session("laptop", "2026-12-23T08:00:00+01:00");
  expect(newDevices([...listed, laptop], restarted(looked)).map((s) => s.id)).toEqual(["laptop"]);
});

// In the second row the only listed session dates from 20 December, before the mark's 22 December,
// so the instant stays while the ids shrink to what is listed.
test.each<[string, DeviceSession[], DevicesSeen | null, DevicesSeen]>([
  [
    "the first look takes the latest first sign-in, own session included",
    [tablet, me],
    null,
    seenAtFirstLook,
  ],
  [
    "ended sessions leave the mark; the mark never goes back in time",
    [me],
    { at: "2026-12-22T18:00:00+01:00", ids: ["me", "tablet", "web"] },
    { at: "2026-12-22T18:00:00+01:00", ids: ["me"] },
  ],
  [
    "no times at all: no instant, the ids only",
    [session("x", undefined, true)],
    null,
    { at: "", ids: ["x"] },
  ],
])("lookAt: %s", (_name, sessions, seen, expected) => {
  expect(lookAt(sessions, seen)).toEqual(expected);
});

// Only the shape is checked, not whether the instant can be read: "x" is kept, and newDevices then
// goes by the ids alone.
test.each<[string, unknown, DevicesSeen | null]>([
  ["nothing stored", null, null],
  ["a valid mark", { at: "2026-12-20T09:00:00Z", ids: ["a"] }, { at: "2026-12-20T09:00:00Z", ids: ["a"] }],
  ["damaged ids are dropped", { at: "x", ids: ["a", 3, null] }, { at: "x", ids: ["a"] }],
  ["a text", "2026-12-20", null],
  ["ids missing", { at: "2026-12-20T09:00:00Z" }, null],
])("seenMark: %s", (_name, stored, expected) => {
  expect(seenMark(stored)).toEqual(expected);
});

// The first comparison uses a copied ids array, so equality rests on content and not on identity.
// Two absent marks are the same, an absent and a present one are not.
test("sameSeen tells a changed mark from the same one", () => {
  expect(sameSeen(seenAtFirstLook, { ...seenAtFirstLook, ids: [...seenAtFirstLook.ids] })).toBe(true);
  expect(sameSeen(seenAtFirstLook, { ...seenAtFirstLook, ids: ["me"] })).toBe(false);
  expect(sameSeen(seenAtFirstLook, { ...seenAtFirstLook, at: "2026-12-21T09:00:00Z" })).toBe(false);
  expect(sameSeen(null, seenAtFirstLook)).toBe(false);
  expect(sameSeen(null, null)).toBe(true);
});

// A name of more than 24 characters keeps 23 and gains the ellipsis: the text up to "Linux" is
// exactly 23. Counting goes by code point, so an emoji of two UTF-16 units counts once and is not
// split.
test.each([
  ["Pixel 8", "Pixel 8"],
  ["  Pixel 8 ", "Pixel 8"],
  ["", ""],
  ["exactly twenty-four char", "exactly twenty-four char"],
  [
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0",
    "Mozilla/5.0 (X11; Linux…",
  ],
  ["هاتف سلمى الجديد من نوع سامسونغ", "هاتف سلمى الجديد من نوع…"],
  ["📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱", "📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱…"],
])("shortDeviceName(%j) is %j", (label, shown) => {
  expect(shortDeviceName(label)).toBe(shown);
});
