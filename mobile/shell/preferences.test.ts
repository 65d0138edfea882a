/*
 * Exercises how preferences are read, merged and written, against a fake storage that the tests
 * fill and inspect through `stored` and can slow down or make fail. The store is one module-level
 * object shared by the tests, so each test starts from emptied storage and default members. Reads
 * are judged by what they return and put in the store, writes by the JSON left in storage.
 */
import { failures, latency, resetKeyValue, stored } from "@/test/fakeKeyValue";
import {
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  readPreferences,
  usePreferences,
  writePreferences,
} from "./preferences";

beforeEach(() => {
  resetKeyValue();
  // `setState` merges, so `load` and `change` stay in the store and only the preference members
  // and `loaded` go back.
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: false });
});

const storedValue = () => JSON.parse(stored.get(PREFERENCES_KEY) ?? "null");

// Whatever does not parse to a plain object gives the defaults. An object is laid over them, so
// absent members are filled in and an unknown one such as `future` survives.
test.each<[string, string | undefined, object]>([
  ["nothing stored", undefined, DEFAULT_PREFERENCES],
  [
    "an older entry without lastEmail",
    '{"language":"fr","appearance":"dark"}',
    { ...DEFAULT_PREFERENCES, language: "fr", appearance: "dark" },
  ],
  ['the text "null"', "null", DEFAULT_PREFERENCES],
  ["a list", "[1,2]", DEFAULT_PREFERENCES],
  ["damaged text", '{"language":', DEFAULT_PREFERENCES],
  [
    "members of a later version",
    '{"lastEmail":"a@b.ma","future":7}',
    { ...DEFAULT_PREFERENCES, lastEmail: "a@b.ma", future: 7 },
  ],
])("reading %s", async (_, text, expected) => {
  if (text !== undefined) stored.set(PREFERENCES_KEY, text);
  await expect(readPreferences()).resolves.toEqual(expected);
});

test("an unreadable storage gives the defaults and rewrites nothing", async () => {
  stored.set(PREFERENCES_KEY, '{"language":"fr"}');
  failures.read = true;
  await expect(usePreferences.getState().load()).resolves.toEqual(DEFAULT_PREFERENCES);
  expect(usePreferences.getState()).toMatchObject({ ...DEFAULT_PREFERENCES, loaded: true });
  // `load` never writes, so a failed read cannot replace the good entry with defaults.
  expect(storedValue()).toEqual({ language: "fr" });
});

test("load puts the stored members into the store", async () => {
  stored.set(PREFERENCES_KEY, '{"language":"fr","biometricUnlock":true}');
  await usePreferences.getState().load();
  expect(usePreferences.getState()).toMatchObject({
    language: "fr",
    biometricUnlock: true,
    lastEmail: "",
    loaded: true,
  });
});

test("a change shows at once and is merged into what storage holds, future members kept", async () => {
  stored.set(PREFERENCES_KEY, '{"appearance":"dark","future":true}');
  // The delay keeps the write pending while the next check runs: `change` updates the store before
  // it first awaits.
  latency.ms = 5;
  const done = usePreferences.getState().change({ language: "ar" });
  expect(usePreferences.getState().language).toBe("ar");
  await done;
  expect(storedValue()).toEqual({ ...DEFAULT_PREFERENCES, appearance: "dark", future: true, language: "ar" });
});

test("changes issued back to back are all stored, in order", async () => {
  latency.ms = 3;
  const { change } = usePreferences.getState();
  // All four start before any has stored. Without the queue they could read the same old entry and
  // the last write would drop the others; "ar" over "fr" shows the order.
  await Promise.all([
    change({ language: "fr" }),
    change({ biometricOffered: true }),
    change({ lastEmail: "salma@exemple.ma" }),
    change({ language: "ar" }),
  ]);
  expect(storedValue()).toEqual({
    ...DEFAULT_PREFERENCES,
    language: "ar",
    biometricOffered: true,
    lastEmail: "salma@exemple.ma",
  });
});

test("a refused write is not reported and the store keeps the value for this run", async () => {
  failures.write = true;
  await expect(usePreferences.getState().change({ appearance: "light" })).resolves.toBeUndefined();
  expect(usePreferences.getState().appearance).toBe("light");
  expect(stored.has(PREFERENCES_KEY)).toBe(false);
  failures.write = false;
  // The base of a write is what storage holds, not the store: "light" was refused there, so
  // `appearance` comes out as "system".
  await expect(writePreferences({ lastEmail: "x@y.ma" })).resolves.toMatchObject({
    appearance: "system",
    lastEmail: "x@y.ma",
  });
});
