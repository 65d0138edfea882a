// Web cuts of every font: WOFF2 files, which the browser build loads instead of the TTF files (the
// phone and the server's PDFs keep those). Mona Sans and the icons keep every glyph; Noto Kufi Arabic
// keeps what Arabic text needs, with all its shaping tables, which is about a third of its glyphs.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import * as fontkit from "fontkit";
import subsetFont from "subset-font";
import { TEXT_FONTS } from "./fonts.mjs";
import { ICON_FONTS } from "./icons.mjs";

const root = join(dirname(new URL(import.meta.url).pathname), "..");

/**
 * What a web cut of Noto Kufi Arabic keeps: the Arabic blocks and presentation forms, the combining
 * marks, Latin-1 (letters, digits, punctuation: names, addresses and amounts inside Arabic text are
 * drawn in the Arabic family too), general punctuation and the bidi controls, the euro and minus
 * signs, and the dotted circle that carries a lone mark. Dropped: Latin Extended, Vietnamese, and
 * the Arabic extensions for other languages (Extended-B and -C).
 */
export const ARABIC_WEB_RANGES = [
  [0x0000, 0x00ff],
  [0x0300, 0x036f],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2212, 0x2212],
  [0x25cc, 0x25cc],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

const webFile = (ttf) => ttf.replace(/\.ttf$/, ".woff2");

/** Each web cut: its family, the TTF it is made from and the WOFF2 written, under the package. */
export const WEB_FONTS = [
  ...TEXT_FONTS.map(({ family, file }) => ({
    family,
    from: join("fonts", file),
    file: join("fonts", webFile(file)),
    ranges: family.startsWith("NotoKufiArabic") ? ARABIC_WEB_RANGES : null,
  })),
  ...ICON_FONTS.map(({ family, file }) => ({
    family,
    from: join("icons", file),
    file: join("icons", webFile(file)),
    ranges: null,
  })),
];

/** The characters of `font` that lie in `ranges`. */
export function charactersIn(font, ranges) {
  return font.characterSet
    .filter((cp) => ranges.some(([from, to]) => cp >= from && cp <= to))
    .sort((a, b) => a - b)
    .map((cp) => String.fromCodePoint(cp))
    .join("");
}

// Every name record the TTF carries (licence and addresses included); harfbuzz keeps only 0–6 unless told.
const NAME_IDS = Array.from({ length: 15 }, (_, i) => i);

export async function buildWebFonts() {
  for (const { from, file, ranges } of WEB_FONTS) {
    const ttf = readFileSync(join(root, from));
    const woff2 = ranges
      ? await subsetFont(ttf, charactersIn(fontkit.create(ttf), ranges), {
          targetFormat: "woff2",
          preserveNameIds: NAME_IDS,
        })
      : await subsetFont(ttf, "", { targetFormat: "woff2", keepAllGlyphs: true, preserveNameIds: NAME_IDS });
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), woff2);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWebFonts();
