/*
 * Checks the icon set from names to drawn shapes. The two JSON tables are loaded once and tie each
 * icon name to a glyph name and a code point; the tests compare them with a fixed list and with
 * what the script derives from the variable font. The two cut fonts are then measured against
 * those code points and against instances made from the same variable font.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import * as fontkit from "fontkit";
import { ICON_FONTS, VARIABLE_FONT, deriveCodepoints } from "../scripts/icons.mjs";
import { at, openFont } from "./helpers";

const codepoints: Record<string, number> = JSON.parse(readFileSync(at("icons/codepoints.json"), "utf8"));
const glyphs: Record<string, string> = JSON.parse(readFileSync(at("icons/glyphs.json"), "utf8"));
/**
 * Both cuts are opened while the module loads and shared by the tests below, which only read them.
 */
const cuts = ICON_FONTS.map((f) => ({ ...f, font: openFont(at("icons", f.file)) }));

describe("icon code points", () => {
  it("name all 121 icons, in the order of the glyph table", () => {
    assert.equal(Object.keys(codepoints).length, 121);
    // deepEqual on the key arrays compares position as well as name, so reordering one JSON file
    // without the other fails.
    assert.deepEqual(Object.keys(codepoints), Object.keys(glyphs));
  });

  it("are the drawn code points of the reference rows", () => {
    const rows: [string, number][] = [
      ["chevron", 0xe5cc],
      ["back", 0xe5c4],
      ["signOut", 0xe9ba],
      ["external", 0xe89e],
      ["send", 0xe163],
      ["payments", 0xef63],
      ["cash", 0xef63],
      ["repair", 0xf10b],
      ["equipment", 0xf10b],
      ["success", 0xf0be],
      ["checkCircle", 0xf0be],
      ["residence", 0xe7ee],
      ["domain", 0xe7ee],
      ["transfer", 0xe84f],
      ["bank", 0xe84f],
      ["language", 0xea07],
      ["web", 0xe894],
      ["close", 0xe5cd],
      ["show", 0xe8f4],
      ["hide", 0xe8f5],
      ["search", 0xef7a],
      ["dropdown", 0xe5c5],
      ["check", 0xe668],
      ["retry", 0xe5d5],
      ["warning", 0xf083],
      ["error", 0xf8b6],
      ["info", 0xe88e],
      ["offline", 0xe648],
    ];
    // Hexadecimal text makes a failure readable against the rows above, and a missing name shows
    // up as undefined.
    for (const [name, cp] of rows) assert.equal(codepoints[name]?.toString(16), cp.toString(16), name);
  });

  it("are what the script derives from the variable font's glyph names", () => {
    const variable = fontkit.create(readFileSync(VARIABLE_FONT)) as fontkit.Font;
    assert.deepEqual(deriveCodepoints(variable, glyphs), codepoints);
  });
});

describe("icon fonts", () => {
  it("draw a glyph at every code point, in both cuts", () => {
    for (const { family, font } of cuts) {
      const missing = Object.entries(codepoints).filter(([, cp]) => {
        const glyph = font.glyphForCodePoint(cp);
        // Glyph 0 is the font's placeholder for unmapped characters; a glyph without path commands
        // is mapped but blank.
        return glyph.id === 0 || glyph.path.commands.length === 0;
      });
      assert.deepEqual(missing, [], family);
    }
  });

  it("hold nothing but the icons' glyphs", () => {
    // Several names share a code point, such as payments and cash at 0xef63, so the set is needed
    // to match the font's characters one to one.
    const wanted = new Set(Object.values(codepoints));
    for (const { family, font } of cuts)
      assert.deepEqual([...font.characterSet].sort(), [...wanted].sort(), family);
  });

  it("are the FILL 0 and FILL 1 instances at weight 400, grade 0, optical size 24", () => {
    const variable = fontkit.create(readFileSync(VARIABLE_FONT)) as fontkit.Font;
    const instance = (FILL: number, wght: number) => variable.getVariation({ FILL, wght, GRAD: 0, opsz: 24 });
    for (const { family, fill, font } of cuts) {
      const expected = instance(fill, 400);
      // Fill is 0 or 1, so 1 - fill selects the opposite instance.
      const otherFill = instance(1 - fill, 400);
      let sameAsOther = 0;
      for (const [name, cp] of Object.entries(codepoints)) {
        const got = font.glyphForCodePoint(cp);
        const want = expected.glyphForCodePoint(cp);
        // The outline's box and its advance are compared with the expected instance; the full
        // outline is compared only with the other fill, below.
        assert.deepEqual(got.path.bbox, want.path.bbox, `${family} ${name}`);
        assert.equal(got.advanceWidth, want.advanceWidth, `${family} ${name} advance`);
        // Counts icon names, not code points, so two names for one glyph add two. A cut made with
        // the wrong fill would match on every name and exceed the limit.
        if (got.path.toSVG() === otherFill.glyphForCodePoint(cp).path.toSVG()) sameAsOther++;
      }
      // Some glyphs (chevrons, plus) look the same in both cuts; most do not.
      assert.ok(sameAsOther < 60, `${family}: ${sameAsOther} glyphs equal to the other cut`);
    }
  });
});
