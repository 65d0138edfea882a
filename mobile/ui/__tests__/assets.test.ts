/*
 * Holds the kit's lists of avatars and fonts against what the assets package exports and against
 * the files on disk, so that an entry added on one side alone fails here.
 */
import { AVATAR_KEYS as SHIPPED } from "@orvel/assets/avatars";
import { FONT_FILES } from "@orvel/assets/fonts";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { AVATAR_KEYS, avatarImage } from "../brand/avatars";
import { MATERIAL_SYMBOLS, MATERIAL_SYMBOLS_FILLED, ORVEL_FONTS } from "../theme/type";

const assets = join(__dirname, "../../../packages/assets");

test("the kit's avatar keys are the pictures the assets package ships, each with its picture", () => {
  expect([...AVATAR_KEYS]).toEqual([...SHIPPED]);
  expect(AVATAR_KEYS.filter((k) => !avatarImage(k))).toEqual([]);
  expect(AVATAR_KEYS.filter((k) => !existsSync(join(assets, "avatars", `${k}-256.webp`)))).toEqual([]);
});

test("the fonts the root registers are the eight families, each from the file the kit names", () => {
  const source = readFileSync(join(assets, "fonts/index.ts"), "utf8");
  // Works on the source text because the file names are wanted: an entry like `Foo:
  // require("../icons/foo.ttf")` becomes Foo → foo.ttf, its folder dropped. An entry written in
  // another form is not matched, and a comparison below then fails.
  const required = Object.fromEntries(
    [...source.matchAll(/"?([\w-]+)"?: require\("(?:\.\/|\.\.\/icons\/)([\w.-]+)"\)/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  expect(required).toEqual({
    ...Object.fromEntries(ORVEL_FONTS.map((f) => [f.family, f.file])),
    [MATERIAL_SYMBOLS]: "material-symbols-rounded.ttf",
    [MATERIAL_SYMBOLS_FILLED]: "material-symbols-rounded-filled.ttf",
  });
  expect(Object.keys(FONT_FILES).sort()).toEqual(Object.keys(required).sort());
  expect(ORVEL_FONTS.filter((f) => !existsSync(join(assets, "fonts", f.file)))).toEqual([]);
});
