import { existsSync } from "node:fs";
import { join } from "node:path";
import { startAddress, startRoutes } from "./startRoutes";

const SIGN_IN = ["./(auth)/_layout.tsx", "./(auth)/sign-in.tsx"];
const HOME = ["./(tabs)/_layout.tsx", "./(tabs)/home/_layout.tsx", "./(tabs)/home/index.tsx"];

describe("a browser's start", () => {
  it.each([
    ["/", false, "/sign-in"],
    ["", false, "/sign-in"],
    ["//", false, "/sign-in"],
    // Left signed in (or storage unreadable): "/" asks the session where to go.
    ["/", true, null],
    ["/sign-in", false, null],
    ["/home", false, null],
    ["/units", true, null],
  ])("at %j, signed in %s, opens at %j", (path, signedIn, expected) => {
    expect(startAddress(path, signedIn)).toBe(expected);
  });

  it.each([
    ["/", false, ["./index.tsx", ...SIGN_IN]],
    ["/", true, ["./index.tsx", ...HOME]],
    ["/sign-in", false, SIGN_IN],
    ["/sign-in/", false, SIGN_IN],
    ["/home", true, HOME],
    // A stale mark: the guard sends "/home" to the form, whose script then comes as asked for.
    ["/home", false, SIGN_IN],
    ["/units/3", true, []],
    ["/contact", true, []],
  ])("at %j, signed in %s, fetches the first screens' scripts at once", (path, signedIn, expected) => {
    expect(startRoutes(path, signedIn)).toEqual(expected);
  });
});

it("names route files that exist", () => {
  const named = new Set([...startRoutes("/", true), ...startRoutes("/", false)]);
  for (const key of named) expect([key, existsSync(join(__dirname, "..", "app", key))]).toEqual([key, true]);
});
