/*
 * Checks the readers of the build kind and the files host with plain strings: accepted values,
 * defaults for absent ones, and refusals that throw.
 */
import { buildKindOf, filesHostOf } from "./app.config";

test.each([
  [undefined, "files.orvel.ma"],
  ["", "files.orvel.ma"],
  [" files.kasbah.ma ", "files.kasbah.ma"],
  ["cdn-1.files.example", "cdn-1.files.example"],
])("the files host set to %j is %j", (setting, host) => {
  expect(filesHostOf(setting)).toBe(host);
});

// Each value breaks the bare lower-case host rule in its own way; "localhost" fails because at
// least two dot-separated labels are required.
test.each([
  "https://files.orvel.ma",
  "files.orvel.ma:443",
  "files.orvel.ma/",
  "FILES.orvel.ma",
  "user@files.orvel.ma",
  "files.orvel.ma.",
  "localhost",
  "-files.orvel.ma",
])("the files host %j is refused at build time", (setting) => {
  expect(() => filesHostOf(setting)).toThrow(/ORVEL_FILES_HOST/);
});

test.each([
  [undefined, "release"],
  ["development", "development"],
  ["release", "release"],
])("the build kind %j is %s", (setting, kind) => {
  expect(buildKindOf(setting)).toBe(kind);
});

test("an unknown build kind is refused", () => {
  expect(() => buildKindOf("debug")).toThrow(/ORVEL_BUILD/);
});
