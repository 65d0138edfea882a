/*
 * Checks how an install id survives from one start to the next. Each call of deviceIdOf plays a
 * new start, because the remembered id lives in that call's closure and only the fake storage is
 * shared.
 */
import { failures, keyValue, resetKeyValue, stored } from "@/test/fakeKeyValue";
import { DEVICE_ID_KEY, deviceIdOf } from "./deviceId";

beforeEach(resetKeyValue);

describe("the install id", () => {
  test("made once, stored, and read back at the next start", async () => {
    const id = await deviceIdOf(keyValue)();
    expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(stored.get(DEVICE_ID_KEY)).toBe(id);
    expect(await deviceIdOf(keyValue)()).toBe(id);
  });

  test("a stored value of the wrong form is replaced", async () => {
    stored.set(DEVICE_ID_KEY, "not an id");
    const id = await deviceIdOf(keyValue)();
    expect(id).not.toBe("not an id");
    expect(stored.get(DEVICE_ID_KEY)).toBe(id);
  });

  test("storage that fails: one id for this run, all the same", async () => {
    failures.read = true;
    failures.write = true;
    const read = deviceIdOf(keyValue);
    const id = await read();
    // The same reader is asked twice: with reading and writing both failing, its closure alone
    // holds the id.
    expect(await read()).toBe(id);
  });
});
