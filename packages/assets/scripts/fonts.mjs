// Text fonts: Mona Sans (Latin) and Noto Kufi Arabic, regular, semibold and bold, as TTF files
// whose faces carry the family names the app registers them under.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import * as fontkit from "fontkit";
import subsetFont from "subset-font";
import { renameFont } from "./sfnt.mjs";

const require = createRequire(import.meta.url);
const root = join(dirname(new URL(import.meta.url).pathname), "..");
const out = join(root, "fonts");

const monaDir = dirname(require.resolve("@fontsource/mona-sans/package.json"));
const kufiDir = dirname(require.resolve("@expo-google-fonts/noto-kufi-arabic/package.json"));

// The npm package of Mona Sans is split by script; the "latin" part covers French
// (Latin-1 with œ, ’, « », €).
export const TEXT_FONTS = [
  {
    family: "MonaSans-Regular",
    file: "mona-sans-regular.ttf",
    source: join(monaDir, "files/mona-sans-latin-400-normal.woff2"),
  },
  {
    family: "MonaSans-SemiBold",
    file: "mona-sans-semibold.ttf",
    source: join(monaDir, "files/mona-sans-latin-600-normal.woff2"),
  },
  {
    family: "MonaSans-Bold",
    file: "mona-sans-bold.ttf",
    source: join(monaDir, "files/mona-sans-latin-700-normal.woff2"),
  },
  {
    family: "NotoKufiArabic-Regular",
    file: "noto-kufi-arabic-regular.ttf",
    source: join(kufiDir, "400Regular/NotoKufiArabic_400Regular.ttf"),
  },
  {
    family: "NotoKufiArabic-SemiBold",
    file: "noto-kufi-arabic-semibold.ttf",
    source: join(kufiDir, "600SemiBold/NotoKufiArabic_600SemiBold.ttf"),
  },
  {
    family: "NotoKufiArabic-Bold",
    file: "noto-kufi-arabic-bold.ttf",
    source: join(kufiDir, "700Bold/NotoKufiArabic_700Bold.ttf"),
  },
];

/** The name records worth carrying over from a source font (copyright, version, licence...). */
export function keptNames(font) {
  const records = font.name.records;
  const pick = (key) => records[key]?.en ?? Object.values(records[key] ?? {})[0];
  const keys = [
    "copyright",
    "version",
    "trademark",
    "manufacturer",
    "designer",
    "description",
    "vendorURL",
    "designerURL",
    "license",
    "licenseURL",
  ];
  const map = { vendorURL: "vendorUrl", designerURL: "designerUrl", licenseURL: "licenseUrl" };
  const names = {};
  for (const key of keys) {
    const text = pick(key);
    if (typeof text === "string" && text !== "") names[map[key] ?? key] = text;
  }
  return names;
}

export async function buildFonts() {
  mkdirSync(out, { recursive: true });
  for (const { family, file, source } of TEXT_FONTS) {
    const input = readFileSync(source);
    const names = keptNames(fontkit.create(input));
    // Every glyph and every layout feature is kept: this is a change of format, not a subset.
    const ttf = source.endsWith(".ttf")
      ? input
      : Buffer.from(await subsetFont(input, "", { targetFormat: "truetype", keepAllGlyphs: true }));
    writeFileSync(join(out, file), renameFont(ttf, family, names));
  }
  copyFileSync(join(monaDir, "LICENSE"), join(out, "MonaSans-LICENSE.txt"));
  copyFileSync(join(kufiDir, "LICENSE_FONT"), join(out, "NotoKufiArabic-LICENSE.txt"));
}

if (import.meta.url === `file://${process.argv[1]}`) await buildFonts();
