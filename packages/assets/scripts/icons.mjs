// Icon fonts: the outlined and the filled cut of Material Symbols Rounded at weight 400, grade 0
// and optical size 24, as static TTF fonts holding only the glyphs the app names.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import * as fontkit from "fontkit";
import subsetFont from "subset-font";
import { renameFont } from "./sfnt.mjs";
import { keptNames } from "./fonts.mjs";

const require = createRequire(import.meta.url);
const root = join(dirname(new URL(import.meta.url).pathname), "..");
const iconsDir = join(root, "icons");
const symbolsDir = dirname(require.resolve("material-symbols/package.json"));
export const VARIABLE_FONT = join(symbolsDir, "material-symbols-rounded.woff2");

export const ICON_FONTS = [
  { file: "material-symbols-rounded.ttf", family: "MaterialSymbolsRounded", fill: 0 },
  { file: "material-symbols-rounded-filled.ttf", family: "MaterialSymbolsRoundedFilled", fill: 1 },
];

// A glyph reachable from several code points is drawn by its newest (highest) one; `web` keeps
// the older code point of "language" so that it stays apart from `language`.
const OLDER_CODE_POINT = new Set(["web"]);

/** Code point of every icon name, found through the variable font's name ligatures. */
export function deriveCodepoints(font, glyphs) {
  const byGlyph = new Map();
  for (const cp of font.characterSet) {
    const id = font.glyphForCodePoint(cp).id;
    const list = byGlyph.get(id) ?? [];
    list.push(cp);
    byGlyph.set(id, list);
  }
  const codepoints = {};
  for (const [name, glyphName] of Object.entries(glyphs)) {
    const run = font.layout(glyphName);
    if (run.glyphs.length !== 1) throw new Error(`No single glyph for ${glyphName} (${name})`);
    const cps = (byGlyph.get(run.glyphs[0].id) ?? []).filter((cp) => cp >= 0xe000).sort((a, b) => a - b);
    if (cps.length === 0) throw new Error(`No code point for ${glyphName} (${name})`);
    codepoints[name] = OLDER_CODE_POINT.has(name) ? cps[0] : cps[cps.length - 1];
  }
  return codepoints;
}

export async function buildIcons() {
  mkdirSync(iconsDir, { recursive: true });
  const glyphs = JSON.parse(readFileSync(join(iconsDir, "glyphs.json"), "utf8"));
  const input = readFileSync(VARIABLE_FONT);
  const font = fontkit.create(input);
  const codepoints = deriveCodepoints(font, glyphs);
  writeFileSync(join(iconsDir, "codepoints.json"), JSON.stringify(codepoints, null, 2) + "\n");
  const text = [...new Set(Object.values(codepoints))]
    .sort((a, b) => a - b)
    .map((cp) => String.fromCodePoint(cp))
    .join("");
  const names = keptNames(font);
  for (const { file, family, fill } of ICON_FONTS) {
    const ttf = await subsetFont(input, text, {
      targetFormat: "truetype",
      variationAxes: { FILL: fill, wght: 400, GRAD: 0, opsz: 24 },
      // Ligatures cannot survive without the letters: icons are drawn by code point.
      dropTables: ["GSUB"],
    });
    writeFileSync(join(iconsDir, file), renameFont(Buffer.from(ttf), family, names));
  }
  copyFileSync(join(symbolsDir, "LICENSE"), join(iconsDir, "MaterialSymbols-LICENSE.txt"));
}

if (import.meta.url === `file://${process.argv[1]}`) await buildIcons();
