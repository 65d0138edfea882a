/*
 * Checks the WOFF2 web cuts on disk against the TTF files they are made from: names, size,
 * characters kept, and the outlines and positions that shaping gives. Each cut is opened in both
 * formats once, while the module loads, so the fonts must be built before the tests run, and the
 * tests share those font objects. The app's French and Arabic catalogues are flattened to lists of
 * texts and serve as real input for the coverage and Arabic shaping tests. Fonts are compared by
 * drawn outline rather than by glyph id, since a subset numbers its glyphs afresh.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { describe, it } from "node:test";
import { pathToFileURL } from "node:url";
import * as fontkit from "fontkit";
import { WEB_FONTS } from "../scripts/webfonts.mjs";
import { at, openFont } from "./helpers";

type Font = ReturnType<typeof openFont>;

const cuts = WEB_FONTS.map((cut: { family: string; from: string; file: string; ranges: unknown }) => ({
  ...cut,
  ttf: openFont(at(cut.from)),
  web: openFont(at(cut.file)),
}));
/**
 * The lookup has no fallback: a family name absent from WEB_FONTS gives undefined, and the caller
 * throws on reading `.web`.
 */
const cut = (family: string) => cuts.find((c) => c.family === family)!;
const arabic = cuts.filter((c) => c.family.startsWith("NotoKufiArabic"));
const latin = cuts.filter((c) => c.family.startsWith("MonaSans"));

/** Every text of a catalogue of the app, as one list. */
async function catalogueTexts(language: "fr" | "ar"): Promise<string[]> {
  // Loaded by address so that this package's type check stays out of the app's sources.
  const address = pathToFileURL(at("..", "..", "mobile", "i18n", "catalog", `${language}.ts`)).href;
  // The catalogue must export its texts under the language code itself, `fr` from fr.ts, because
  // `module[language]` is what gets walked.
  const module = (await import(address)) as Record<string, unknown>;
  const texts: string[] = [];
  // Descends through nested objects and arrays alike. Numbers and functions are passed over, so a
  // text that a function would build is not collected.
  const walk = (node: unknown) => {
    if (typeof node === "string") texts.push(node);
    else if (node && typeof node === "object") Object.values(node).forEach(walk);
  };
  walk(module[language]);
  // Guards the tests against passing on nothing: were the export renamed, the walk would collect
  // no text and the coverage checks would compare empty lists.
  assert.ok(texts.length > 100, `the ${language} catalogue is read`);
  return texts;
}

/**
 * Without the `g` flag `test` keeps no position between calls, so one expression can serve all the
 * filters. On a whole text it is true as soon as one character is Arabic.
 */
const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;
/** Characters no font draws: line breaks and the format controls that only steer the layout. */
const UNDRAWN = /[\n\t\u200b-\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Characters of `texts` that the web cut lacks although its TTF draws them. */
const lostFrom = ({ ttf, web }: { ttf: Font; web: Font }, texts: string[]) =>
  [...new Set(texts.join(""))]
    .filter((c) => !UNDRAWN.test(c) && ttf.hasGlyphForCodePoint(c.codePointAt(0)!))
    .filter((c) => !web.hasGlyphForCodePoint(c.codePointAt(0)!))
    .map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`);

/** The text without what `font` does not draw at all (the browser takes those from another font). */
const drawnPart = (font: Font, text: string) =>
  [...text].filter((c) => font.hasGlyphForCodePoint(c.codePointAt(0)!)).join("");

/** A shaped run as its drawn outlines and their positions: glyph ids differ between a font and its subset. */
const drawn = (font: Font, text: string) => {
  // Glyphs and positions are parallel arrays, paired by index. A wrong ligature changes the
  // outline or the number of entries; lost kerning changes only the advance after "@".
  const run = font.layout(text);
  return run.glyphs.map((g, i) => {
    const p = run.positions[i]!;
    return `${g.path.toSVG()}@${p.xAdvance},${p.xOffset},${p.yOffset}`;
  });
};

describe("web font files", () => {
  it("are a WOFF2 file beside each TTF the app loads, and the build writes each of them", () => {
    const written = (dir: string) =>
      readdirSync(at(dir))
        .filter((f) => f.endsWith(".woff2"))
        .map((f) => `${dir}/${f}`)
        .sort();
    // Equality works both ways: a cut that was not written fails, and so does a leftover WOFF2
    // that no entry names. The two sorted lists can simply be joined because "fonts/" sorts before
    // "icons/".
    assert.deepEqual([...written("fonts"), ...written("icons")], cuts.map((c) => c.file).sort());
    for (const { file, from } of cuts) {
      assert.equal(readFileSync(at(file)).toString("latin1", 0, 4), "wOF2", file);
      assert.equal(file.replace(/\.woff2$/, ".ttf"), from);
    }
  });

  it("are what the browser build registers, under the family names of the TTF files", () => {
    // Reads the index as text instead of loading it. The pattern consumes the leading "./" or
    // "../", so "../icons/x.ttf" is captured as "icons/x.ttf" and gets its "../" back, while
    // "./x.ttf" stays "x.ttf".
    const registered = (index: string) =>
      Object.fromEntries(
        [
          ...readFileSync(at("fonts", index), "utf8").matchAll(
            /"?([\w-]+)"?: require\("\.\.?\/([\w./-]+)"\)/g,
          ),
        ].map((m) => [m[1], m[2]!.replace(/^icons\//, "../icons/")]),
      );
    const phone = registered("index.ts");
    const web = registered("index.web.ts");
    // Compares the order of the families too, so both index files must list them in the same
    // sequence.
    assert.deepEqual(Object.keys(web), Object.keys(phone));
    assert.equal(Object.keys(web).length, cuts.length);
    for (const { family, file, from } of cuts) {
      assert.equal(web[family], `../${file}`.replace("../fonts/", ""), family);
      assert.equal(phone[family], `../${from}`.replace("../fonts/", ""), family);
    }
  });

  it("carry the family names of their TTF files and are smaller", () => {
    for (const { family, ttf, web, file, from } of cuts) {
      for (const name of ["postscriptName", "familyName", "fullName", "subfamilyName", "copyright"] as const)
        assert.equal(web[name], ttf[name], `${family} ${name}`);
      assert.equal(web["OS/2"].usWeightClass, ttf["OS/2"].usWeightClass, family);
      // The web file must stay under three quarters of its TTF: for a TTF of 100,000 bytes, at
      // most 74,999.
      assert.ok(readFileSync(at(file)).length < readFileSync(at(from)).length * 0.75, `${family} size`);
    }
  });

  it("Mona Sans and the icons keep every glyph and draw them as their TTF does", () => {
    for (const { family, ttf, web } of [...latin, ...cuts.filter((c) => c.family.startsWith("Material"))]) {
      assert.equal(web.numGlyphs, ttf.numGlyphs, family);
      // The default sort orders numbers as text, which does no harm here since both sides are
      // sorted the same way.
      assert.deepEqual([...web.characterSet].sort(), [...ttf.characterSet].sort(), family);
      for (const cp of ttf.characterSet)
        assert.equal(
          web.glyphForCodePoint(cp).path.toSVG(),
          ttf.glyphForCodePoint(cp).path.toSVG(),
          `${family} U+${cp.toString(16)}`,
        );
    }
  });

  it("Noto Kufi Arabic keeps the Arabic blocks, Latin-1 and the punctuation, and drops the rest", () => {
    // Restates ARABIC_WEB_RANGES by hand, so a range added or removed there must be changed here
    // as well.
    const kept = (cp: number) =>
      cp <= 0xff ||
      (cp >= 0x300 && cp <= 0x36f) ||
      ARABIC_SCRIPT.test(String.fromCodePoint(cp)) ||
      (cp >= 0x2000 && cp <= 0x206f) ||
      [0x20ac, 0x2212, 0x25cc].includes(cp);
    for (const { family, ttf, web } of arabic) {
      // Lists code points where rule and cut disagree, in either direction: kept by the rule but
      // missing, or dropped by it but still present.
      assert.deepEqual(
        ttf.characterSet
          .filter((cp) => kept(cp) !== web.hasGlyphForCodePoint(cp))
          .map((cp) => cp.toString(16)),
        [],
        family,
      );
      assert.ok(
        !web.hasGlyphForCodePoint(0x0159) && !web.hasGlyphForCodePoint(0x1e80),
        `${family} drops ř, Ẁ`,
      );
      // GSUB substitutes the joined forms, GPOS places the marks and GDEF classifies the glyphs
      // for both.
      for (const table of ["GSUB", "GPOS", "GDEF"])
        assert.ok(
          (web as unknown as { directory: { tables: Record<string, unknown> } }).directory.tables[table],
          `${family} ${table}`,
        );
    }
  });

  it("draw every character of the catalogues: Arabic in Noto Kufi Arabic, French in Mona Sans", async () => {
    const ar = await catalogueTexts("ar");
    const fr = await catalogueTexts("fr");
    for (const c of arabic) assert.deepEqual(lostFrom(c, ar), [], c.family);
    // French texts that name something in Arabic are drawn in the Arabic family.
    const frLatin = fr.filter((t) => !ARABIC_SCRIPT.test(t));
    for (const c of latin) assert.deepEqual(lostFrom(c, frLatin), [], c.family);
    // Mixed texts are checked whole, Latin letters included: an "œ" (U+0153) beside Arabic would
    // fail if the TTF draws it, as it lies outside the kept ranges.
    for (const c of arabic)
      assert.deepEqual(lostFrom(c, [...fr.filter((t) => ARABIC_SCRIPT.test(t)), "العربية"]), [], c.family);
    // The Arabic letters themselves, and the language switch's own names, are all drawn.
    const letters = [...new Set(ar.join(""))].filter((c) => ARABIC_SCRIPT.test(c));
    // Stricter than `lostFrom`, which excuses what the TTF lacks too: here a missing Arabic
    // character fails regardless.
    for (const { family, web } of arabic)
      assert.deepEqual(
        letters.filter((c) => !web.hasGlyphForCodePoint(c.codePointAt(0)!)),
        [],
        family,
      );
    assert.ok(
      [..."العربية"].every((c) => cut("NotoKufiArabic-SemiBold").web.hasGlyphForCodePoint(c.codePointAt(0)!)),
    );
    assert.ok(
      [..."Français"].every((c) => cut("MonaSans-SemiBold").web.hasGlyphForCodePoint(c.codePointAt(0)!)),
    );
  });

  it("Noto Kufi Arabic joins letters and ligates lam-alef as its TTF does", () => {
    for (const { family, ttf, web } of arabic) {
      for (const text of ["لا", "الإقامة", "فل", "لأنّ", "مُحدَّث", "أورفل — رقم 118 (2027)"])
        assert.deepEqual(drawn(web, text), drawn(ttf, text), `${family} ${text}`);
      // Joined, not a row of isolated letters: lam-alef takes its required ligature forms, and so on.
      const isolated = (c: string) => web.glyphForCodePoint(c.codePointAt(0)!).id;
      // Each pair gives a word and the letters in it that must not appear in isolated form. The
      // third lists only two letters, since its first alef joins nothing and rightly stays
      // isolated.
      for (const [text, letters] of [
        ["لا", "لا"],
        ["فل", "فل"],
        ["الإقامة", "قم"],
      ] as const) {
        const joined = web.layout(text).glyphs.map((g) => g.id);
        for (const letter of letters)
          assert.ok(!joined.includes(isolated(letter)), `${family} ${text}: ${letter} joined`);
      }
    }
  });

  it("Noto Kufi Arabic shapes every Arabic text of the app exactly as its TTF does", async () => {
    const texts = (await catalogueTexts("ar")).filter((t) => ARABIC_SCRIPT.test(t));
    for (const { family, ttf, web } of arabic) {
      // Both fonts get the same string, trimmed by the TTF's coverage, so a character that only
      // the web cut lacks still shows up as a difference.
      const differ = texts
        .map((t) => drawnPart(ttf, t))
        .filter((t) => drawn(web, t).join() !== drawn(ttf, t).join());
      assert.deepEqual(differ, [], family);
    }
  });

  it("Mona Sans shapes French as its TTF does (kerning, ligatures)", () => {
    for (const { family, ttf, web } of latin) {
      const text = "Reçu « À jour » : 1 250,00 MAD — AVA Tôt, œuvre fi ffl";
      assert.deepEqual(drawn(web, text), drawn(ttf, text), family);
    }
  });
});

// fontkit reads WOFF2 itself: make sure it is not handing back the TTF under another name.
it("the web files are read as WOFF2", () => {
  const font = fontkit.create(readFileSync(at(cuts[0]!.file)));
  assert.equal(font.type, "WOFF2");
});
