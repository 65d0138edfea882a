/*
 * Checks the text and icon font files at three levels: their names, their raw bytes and how they
 * shape text. The tables TEXT and ICON state what is expected, and both the folders and the build
 * scripts' own lists must agree with them. The raw checks read the sfnt structure directly, while
 * the rest goes through fontkit and compares each text font with the source it was built from.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { describe, it } from "node:test";
import { TEXT_FONTS } from "../scripts/fonts.mjs";
import { ICON_FONTS } from "../scripts/icons.mjs";
import { at, openFont } from "./helpers";

/**
 * The order matters: the build script's list must match it, and later tests take the first three
 * entries as Mona Sans and the rest as Noto Kufi Arabic.
 */
const TEXT = [
  { family: "MonaSans-Regular", file: "mona-sans-regular.ttf", weight: 400 },
  { family: "MonaSans-SemiBold", file: "mona-sans-semibold.ttf", weight: 600 },
  { family: "MonaSans-Bold", file: "mona-sans-bold.ttf", weight: 700 },
  { family: "NotoKufiArabic-Regular", file: "noto-kufi-arabic-regular.ttf", weight: 400 },
  { family: "NotoKufiArabic-SemiBold", file: "noto-kufi-arabic-semibold.ttf", weight: 600 },
  { family: "NotoKufiArabic-Bold", file: "noto-kufi-arabic-bold.ttf", weight: 700 },
];
const ICON = [
  { family: "MaterialSymbolsRounded", file: "material-symbols-rounded.ttf" },
  { family: "MaterialSymbolsRoundedFilled", file: "material-symbols-rounded-filled.ttf" },
];

const ALL_FILES = [
  ...TEXT.map((t) => ({ family: t.family, file: at("fonts", t.file) })),
  ...ICON.map((f) => ({ family: f.family, file: at("icons", f.file) })),
];

const fileOf = (family: string) => TEXT.find((t) => t.family === family)!.file;

/**
 * Throws on an unknown family, so that a renamed entry is reported by name and not as a failed
 * file read.
 */
const sourceOf = (family: string) => {
  const entry = TEXT_FONTS.find((t) => t.family === family);
  if (!entry) throw new Error(`No source for ${family}`);
  return entry.source;
};

/**
 * The sfnt checksum: the bytes are added up as big-endian 32-bit words. With the defaults it
 * covers the whole file.
 */
function sum(buf: Buffer, from = 0, length = buf.length - from) {
  // Rounds the length up to a multiple of four, 5 to 8 for example; alloc fills the extra bytes
  // with zeros, as the checksum requires.
  const padded = Buffer.alloc((length + 3) & ~3);
  buf.copy(padded, 0, from, from + length);
  let s = 0;
  // The unsigned shift keeps the running total within 32 bits, dropping the overflow.
  for (let i = 0; i < padded.length; i += 4) s = (s + padded.readUInt32BE(i)) >>> 0;
  return s;
}

describe("font files", () => {
  it("are the eight files the app and the server read, and the build scripts write them", () => {
    assert.deepEqual(
      readdirSync(at("fonts"))
        .filter((f) => f.endsWith(".ttf"))
        .sort(),
      TEXT.map((t) => t.file).sort(),
    );
    assert.deepEqual(
      readdirSync(at("icons"))
        .filter((f) => f.endsWith(".ttf"))
        .sort(),
      ICON.map((t) => t.file).sort(),
    );
    // Only the shared members are compared, because weight is known to this table alone in the
    // comparison.
    assert.deepEqual(
      TEXT_FONTS.map(({ family, file }) => ({ family, file })),
      TEXT.map(({ family, file }) => ({ family, file })),
    );
    assert.deepEqual(
      ICON_FONTS.map(({ family, file }) => ({ family, file })),
      ICON,
    );
  });

  for (const { family, file } of ALL_FILES) {
    it(`${family}: one face registered under its own name`, () => {
      const font = openFont(file);
      assert.equal(font.postscriptName, family);
      assert.equal(font.familyName, family);
      assert.equal(font.fullName, family);
      assert.equal(font.subfamilyName, "Regular");
      assert.equal(Object.keys(font.variationAxes).length, 0, "a static cut");
    });

    it(`${family}: table and file checksums hold`, () => {
      const buf = readFileSync(file);
      assert.equal(buf.readUInt32BE(0), 0x00010000, "TrueType outlines");
      // The adjustment stored in the head table is chosen so that a complete font file adds up to
      // this constant. Any later edit of the bytes has to recompute it.
      assert.equal(sum(buf), 0xb1b0afba, "checkSumAdjustment");
      const tables = buf.readUInt16BE(4);
      for (let i = 0; i < tables; i++) {
        // Table records follow the 12-byte header, 16 bytes each: tag, checksum, offset, length.
        // The third record (i = 2) starts at byte 44.
        const rec = 12 + i * 16;
        const tag = buf.toString("latin1", rec, rec + 4);
        // The checksum of head is calculated with its adjustment field at zero, so a plain sum
        // over the finished table would not match; the whole-file sum above covers it.
        if (tag === "head") continue;
        assert.equal(
          sum(buf, buf.readUInt32BE(rec + 8), buf.readUInt32BE(rec + 12)),
          buf.readUInt32BE(rec + 4),
          tag,
        );
      }
    });
  }

  it("the text fonts keep their weight, every glyph of their source and the shaping tables", () => {
    for (const { family, weight } of TEXT) {
      const font = openFont(at("fonts", fileOf(family)));
      const source = openFont(sourceOf(family));
      assert.equal(font["OS/2"].usWeightClass, weight, family);
      assert.equal(font.numGlyphs, source.numGlyphs, family);
      // Sorting makes the comparison independent of the order in which each font lists its
      // characters.
      assert.deepEqual([...font.characterSet].sort(), [...source.characterSet].sort(), family);
      for (const table of ["GSUB", "GPOS", "GDEF"])
        assert.ok(
          (font as unknown as { directory: { tables: Record<string, unknown> } }).directory.tables[table],
          `${family} ${table}`,
        );
    }
  });

  it("Mona Sans covers French and keeps its kerning", () => {
    for (const { family } of TEXT.slice(0, 3)) {
      const font = openFont(at("fonts", fileOf(family)));
      const missing = [..."àâäçéèêëîïôöùûüœæÀÂÇÉÈÊËÎÏÔÙÛÜŒÆ«»’€\u00a0"].filter(
        (c) => !font.hasGlyphForCodePoint(c.codePointAt(0)!),
      );
      assert.deepEqual(missing, [], family);
      const av = font.layout("AV");
      // Kerning shortens the advance of the first glyph, so A (code point 65) before V must
      // advance less than A alone.
      assert.ok(av.positions[0]!.xAdvance < font.glyphForCodePoint(65).advanceWidth, `${family} kerns AV`);
    }
  });

  it("shape text exactly as their sources do", () => {
    const samples: Record<string, string> = {
      MonaSans: "Reçu « À jour » : 1 250,00 MAD — AVA Tôt, œuvre fi ffl",
      NotoKufiArabic: "أورفل — لا إله، الإيصال رقم 118 (مُحدَّث) فلا لأنّ",
    };
    // Reduces a shaped line to one string of advance and offsets per glyph. A ligature formed in
    // only one of the fonts changes the number of entries and fails as well.
    const shaped = (font: ReturnType<typeof openFont>, text: string) =>
      font.layout(text).positions.map((p) => [p.xAdvance, p.xOffset, p.yOffset].join(","));
    for (const { family } of TEXT) {
      const font = openFont(at("fonts", fileOf(family)));
      const source = openFont(sourceOf(family));
      // The part before the hyphen picks the sample: MonaSans-Bold uses the MonaSans text.
      const text = samples[family.split("-")[0]!]!;
      assert.deepEqual(shaped(font, text), shaped(source, text), family);
    }
  });

  it("Noto Kufi Arabic joins letters", () => {
    for (const { family } of TEXT.slice(3)) {
      const font = openFont(at("fonts", fileOf(family)));
      // The code point alone leads to the unjoined glyph. Shaping has to replace it for both
      // letters, so neither id may remain in the joined word.
      const isolated = (c: string) => font.glyphForCodePoint(c.codePointAt(0)!).id;
      const joined = font.layout("فل").glyphs.map((g) => g.id);
      assert.ok(
        !joined.includes(isolated("ف")) && !joined.includes(isolated("ل")),
        `${family} contextual forms`,
      );
    }
  });
});
