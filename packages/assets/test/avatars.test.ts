/*
 * Holds the avatar pictures on disk against a list of 116 keys that is built here, not read from
 * the package. The folder listing, image metadata, file hashes and index module are each compared
 * with that list. Four pictures are also rendered again from their looks and must match the stored
 * bytes.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import { describe, it } from "node:test";
import sharp from "sharp";
import { avatarLooks, avatarWebp } from "../scripts/avatars.mjs";
import { at } from "./helpers";

/**
 * The padding fills up to two digits only, so index 8 gives a-09 while index 99 gives a-100.
 */
const KEYS = Array.from({ length: 116 }, (_, i) => `a-${String(i + 1).padStart(2, "0")}`);
const fileOf = (key: string) => `${key}-256.webp`;

describe("avatar pictures", () => {
  it("are a-01-256.webp … a-116-256.webp and nothing else", () => {
    const files = readdirSync(at("avatars"))
      .filter((f) => f.endsWith(".webp"))
      .sort();
    // Both sides are sorted as text, which puts a-100 before a-11, so the numeric order of KEYS
    // would not match.
    assert.deepEqual(files, KEYS.map(fileOf).sort());
    assert.equal(KEYS[8], "a-09");
    assert.equal(KEYS[99], "a-100");
  });

  it("are square WebP images 256 pixels across, without transparency", async () => {
    for (const key of KEYS) {
      const meta = await sharp(at("avatars", fileOf(key))).metadata();
      assert.equal(meta.format, "webp", key);
      assert.equal(meta.width, 256, key);
      assert.equal(meta.height, 256, key);
      assert.equal(meta.hasAlpha, false, key);
    }
  });

  it("all differ, in picture and in look", () => {
    const hashes = new Set(
      KEYS.map((k) =>
        createHash("sha256")
          .update(readFileSync(at("avatars", fileOf(k))))
          .digest("hex"),
      ),
    );
    assert.equal(hashes.size, 116);
    const looks = avatarLooks();
    assert.equal(new Set(looks.map((l) => `${l.style}|${l.ground}|${l.skin}`)).size, 116);
    // Neighbours in the chooser never share their ground colour.
    for (let i = 1; i < looks.length; i++) assert.notEqual(looks[i]!.ground, looks[i - 1]!.ground, KEYS[i]);
  });

  it("come out of the script byte for byte (deterministic, and not stale)", async () => {
    const looks = avatarLooks();
    for (const n of [1, 10, 58, 116]) {
      // looks and KEYS both count from zero: picture 58 is entry 57 of each.
      const fresh = await avatarWebp(looks[n - 1]);
      assert.ok(fresh.equals(readFileSync(at("avatars", fileOf(KEYS[n - 1]!)))), KEYS[n - 1]);
    }
  });

  it("are listed by the index module with one static require per key, in order", () => {
    const src = readFileSync(at("avatars/index.ts"), "utf8");
    const listed = JSON.parse(src.match(/AVATAR_KEYS = (\[[^\]]*\])/)![1]!);
    assert.deepEqual(listed, KEYS);
    // Both captures are kept, so a key that requires another key's picture fails.
    const required = [...src.matchAll(/"(a-\d+)": require\("\.\/(a-\d+)-256\.webp"\)/g)].map((m) => [
      m[1],
      m[2],
    ]);
    assert.deepEqual(
      required,
      KEYS.map((k) => [k, k]),
    );
  });
});
