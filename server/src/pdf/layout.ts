import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import PDFDocument from "pdfkit";
import * as fontkit from "fontkit";
import bidiFactory from "bidi-js";
import type { Language } from "@orvel/contract";

const FONT_DIR = join(dirname(fileURLToPath(import.meta.url)), "../../../packages/assets/fonts");
const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
const bidi = bidiFactory();

type FontName = "latin" | "latinBold" | "arabic" | "arabicBold";
type Font = ReturnType<typeof fontkit.create>;
let fonts: Record<FontName, Font> | null = null;

/** Fonts are parsed once per process: parsing costs more than laying out a page. */
function loadFonts(): Record<FontName, Font> {
  fonts ??= {
    latin: fontkit.create(readFileSync(join(FONT_DIR, "mona-sans-regular.ttf"))),
    latinBold: fontkit.create(readFileSync(join(FONT_DIR, "mona-sans-semibold.ttf"))),
    arabic: fontkit.create(readFileSync(join(FONT_DIR, "noto-kufi-arabic-regular.ttf"))),
    arabicBold: fontkit.create(readFileSync(join(FONT_DIR, "noto-kufi-arabic-bold.ttf"))),
  };
  return fonts;
}

// ---- Words and figures as the app writes them --------------------------------------------

/** The months' names as the app writes them in each language. */
export const MONTHS: Record<Language, string[]> = {
  fr: [
    "janvier",
    "février",
    "mars",
    "avril",
    "mai",
    "juin",
    "juillet",
    "août",
    "septembre",
    "octobre",
    "novembre",
    "décembre",
  ],
  ar: [
    "يناير",
    "فبراير",
    "مارس",
    "أبريل",
    "ماي",
    "يونيو",
    "يوليوز",
    "غشت",
    "شتنبر",
    "أكتوبر",
    "نونبر",
    "دجنبر",
  ],
};

/** "1 250,00": U+00A0 between groups (the Latin font has no U+202F), a comma before the centimes. */
export function figure(centimes: number): string {
  const sign = centimes < 0 ? "-" : "";
  const abs = Math.abs(centimes);
  const units = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, "\u00a0");
  return `${sign}${units},${String(abs % 100).padStart(2, "0")}`;
}

/** "1 250,00 DH" or "1 250,00 درهم", the figure kept left to right inside Arabic. */
export function money(centimes: number, lang: Language): string {
  return lang === "ar" ? `\u2066${figure(centimes)}\u2069\u00a0درهم` : `${figure(centimes)}\u00a0DH`;
}

/** "14 août 2026" of a YYYY-MM-DD day. */
export function longDate(day: string, lang: Language): string {
  const [y, m, d] = day.slice(0, 10).split("-").map(Number);
  return `${d} ${MONTHS[lang][(m ?? 1) - 1]} ${y}`;
}

/** Runs of one embedding level, in display order (rule L2 of the bidi algorithm). */
export function visualRuns(text: string, rtl: boolean): { text: string; level: number }[] {
  const { levels } = bidi.getEmbeddingLevels(text, rtl ? "rtl" : "ltr");
  const chars = [...text];
  const runs: { text: string; level: number }[] = [];
  let offset = 0;
  for (const ch of chars) {
    const level = levels[offset] ?? 0;
    offset += ch.length;
    if (/[\u2066-\u2069]/.test(ch)) continue;
    const last = runs.at(-1);
    if (last && last.level === level) last.text += ch;
    else runs.push({ text: ch, level });
  }
  if (runs.length === 0) return runs;
  const max = Math.max(...runs.map((r) => r.level));
  const minOdd = Math.min(...runs.map((r) => (r.level % 2 ? r.level : r.level + 1)));
  for (let lvl = max; lvl >= minOdd; lvl--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i]!.level < lvl) continue;
      let j = i;
      while (j + 1 < runs.length && runs[j + 1]!.level >= lvl) j++;
      const slice = runs.slice(i, j + 1).reverse();
      runs.splice(i, slice.length, ...slice);
      i = j;
    }
  }
  return runs;
}

// ---- A page of a paper ----------------------------------------------------------------------

export interface PaperHead {
  residence: string;
  addressLines: string[];
  managerLine: string | null;
}

const MARGIN = 56;
/** Where the foot's rule is drawn. */
const FOOT_Y = 800;
const PAGE_W = 595.28;
const INK = "#1d2433";
const MUTED = "#5b6475";
const BRAND = "#2a5bd7";
const RULE = "#d7dbe3";

/** One A4 paper in one language; Arabic is laid out from the right. */
export class Paper {
  private doc: PDFKit.PDFDocument;
  private chunks: Buffer[] = [];
  private y = MARGIN;
  private readonly rtl: boolean;

  constructor(
    readonly lang: Language,
    title: string,
  ) {
    this.rtl = lang === "ar";
    const f = loadFonts();
    this.doc = new PDFDocument({
      size: "A4",
      margin: MARGIN,
      info: { Title: title, Producer: "Orvel", Creator: "Orvel" },
      lang: this.rtl ? "ar" : "fr",
    } as PDFKit.PDFDocumentOptions);
    for (const [name, font] of Object.entries(f))
      this.doc.registerFont(name, font as unknown as PDFKit.Mixins.PDFFontSource);
    this.doc.on("data", (c: Buffer) => this.chunks.push(c));
  }

  private get width() {
    return PAGE_W - 2 * MARGIN;
  }

  /** The runs of a line in display order, each with its font, its glyphs in drawing order and its width. */
  private runsOf(text: string, size: number, bold: boolean) {
    const doc = this.doc;
    // A line without Arabic letters (a French address on an Arabic paper) keeps its own order.
    return visualRuns(text, this.rtl && ARABIC.test(text)).map((r) => {
      const arabic = ARABIC.test(r.text);
      const font: FontName = arabic ? (bold ? "arabicBold" : "arabic") : bold ? "latinBold" : "latin";
      // Arabic runs are ordered by the shaper; other right-to-left runs (spaces, punctuation) by hand.
      const shown = r.level % 2 === 1 && !arabic ? [...r.text].reverse().join("") : r.text;
      doc.font(font).fontSize(size);
      return { font, shown, w: doc.widthOfString(shown) };
    });
  }

  /** How wide `line` draws a text. */
  measure(text: string, size = 10.5, bold = false): number {
    return this.runsOf(text, size, bold).reduce((s, r) => s + r.w, 0);
  }

  /**
   * The text broken into lines no wider than `width`: between words, and inside a word that is
   * wider than the whole line (a name typed without spaces).
   */
  wrap(text: string, width: number, size = 10.5, bold = false): string[] {
    const fits = (t: string) => this.measure(t, size, bold) <= width;
    const lines: string[] = [];
    let current = "";
    for (const word of text.split(/[ \t\n]+/).filter(Boolean)) {
      const tried = current ? `${current} ${word}` : word;
      if (fits(tried)) {
        current = tried;
        continue;
      }
      if (current) lines.push(current);
      current = "";
      if (fits(word)) {
        current = word;
        continue;
      }
      for (const ch of word) {
        if (current && !fits(current + ch)) {
          lines.push(current);
          current = "";
        }
        current += ch;
      }
    }
    if (current || lines.length === 0) lines.push(current);
    return lines;
  }

  /** The text cut to `width` with an ellipsis, for a place that has room for one line only. */
  private shortened(text: string, width: number, size: number, bold: boolean): string {
    const chars = [...text];
    let [lo, hi] = [0, chars.length];
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.measure(`${chars.slice(0, mid).join("").trimEnd()}…`, size, bold) <= width) lo = mid;
      else hi = mid - 1;
    }
    return `${chars.slice(0, lo).join("").trimEnd()}…`;
  }

  /**
   * Draws one line of mixed text at the start side (or `align`), run by run, inside its box: a
   * text wider than the box is shortened. Returns its width.
   */
  line(
    text: string,
    opts: {
      size?: number;
      bold?: boolean;
      color?: string;
      align?: "start" | "end" | "center";
      x?: number;
      width?: number;
      y?: number;
    } = {},
  ): number {
    const size = opts.size ?? 10.5;
    const bold = opts.bold ?? false;
    const doc = this.doc;
    // A line drawn where the flow is goes on to the next page when the foot is near.
    if (opts.y === undefined) this.room(size + 4);
    const left = opts.x ?? MARGIN;
    const width = opts.width ?? this.width;
    let runs = this.runsOf(text, size, bold);
    let total = runs.reduce((s, r) => s + r.w, 0);
    if (total > width) {
      runs = this.runsOf(this.shortened(text, width, size, bold), size, bold);
      total = runs.reduce((s, r) => s + r.w, 0);
    }
    const align = opts.align ?? "start";
    const fromRight = (align === "start" && this.rtl) || (align === "end" && !this.rtl);
    let x = align === "center" ? left + (width - total) / 2 : fromRight ? left + width - total : left;
    // Runs of both fonts sit on one baseline (their ascents differ).
    const baseline = (opts.y ?? this.y) + size * 0.95;
    doc.fillColor(opts.color ?? INK);
    for (const r of runs) {
      doc.font(r.font).fontSize(size);
      doc.text(r.shown, x, baseline, {
        lineBreak: false,
        baseline: "alphabetic",
        features: { rtlm: false } as unknown as PDFKit.Mixins.OpenTypeFeatures[],
      });
      x += r.w;
    }
    return total;
  }

  /** Lines of a text wrapped to the width, each followed by `step`; the last by `after`. */
  private lines(
    text: string,
    step: number,
    after: number,
    opts: { size: number; bold?: boolean; color?: string },
  ) {
    const lines = this.wrap(text, this.width, opts.size, opts.bold);
    lines.forEach((l, i) => {
      this.line(l, opts);
      this.space(i < lines.length - 1 ? step : after);
    });
  }

  space(h: number) {
    this.y += h;
  }

  rule(color = RULE) {
    this.doc
      .moveTo(MARGIN, this.y)
      .lineTo(PAGE_W - MARGIN, this.y)
      .lineWidth(0.8)
      .strokeColor(color)
      .stroke();
    this.y += 10;
  }

  head(h: PaperHead) {
    this.doc.rect(0, 0, PAGE_W, 6).fill(BRAND);
    this.lines(h.residence, 19, 22, { size: 15, bold: true });
    for (const l of h.addressLines) this.lines(l, 13, 13, { size: 9.5, color: MUTED });
    if (h.managerLine) this.lines(h.managerLine, 13, 13, { size: 9.5, color: MUTED });
    this.space(8);
    this.rule();
  }

  title(text: string, sub?: string) {
    this.space(6);
    this.lines(text, 25, 30, { size: 20, bold: true, color: BRAND });
    if (sub) this.lines(sub, 14, 20, { size: 10.5, color: MUTED });
  }

  /**
   * A label at the start side and its value at the end side. When both do not fit on one line,
   * each keeps a box of its own and wraps inside it: a long name never runs over its label.
   */
  row(label: string, value: string, opts: { bold?: boolean; size?: number } = {}) {
    const size = opts.size ?? 10.5;
    const bold = opts.bold ?? false;
    const gap = 12;
    const labelW = label ? this.measure(label, size) : 0;
    if (labelW + gap + this.measure(value, size, bold) <= this.width) {
      this.line(label, { size, color: MUTED });
      this.line(value, { size, bold, align: "end" });
      this.space(size + 10);
      return;
    }
    const labelBox = Math.min(labelW, this.width * 0.4);
    const valueBox = this.width - (label ? labelBox + gap : 0);
    const labels = label ? this.wrap(label, labelBox, size) : [];
    const values = this.wrap(value, valueBox, size, bold);
    const step = size + 4;
    const count = Math.max(labels.length, values.length);
    this.room(count * step);
    const startX = this.rtl ? MARGIN + this.width - labelBox : MARGIN;
    const endX = this.rtl ? MARGIN : MARGIN + this.width - valueBox;
    labels.forEach((l, i) =>
      this.line(l, { size, color: MUTED, x: startX, width: labelBox, y: this.y + i * step }),
    );
    values.forEach((v, i) =>
      this.line(v, { size, bold, align: "end", x: endX, width: valueBox, y: this.y + i * step }),
    );
    this.space((count - 1) * step + size + 10);
  }

  private newPage() {
    this.doc.addPage();
    this.y = MARGIN;
  }

  /** Starts a new page unless `height` more fits above the foot. */
  private room(height: number) {
    if (this.y + height > FOOT_Y - 12) this.newPage();
  }

  /**
   * One line of a table: cells laid out from the start side, each in its share of the width
   * (values at the end of their cell when `end`). Starts a new page when the foot is near.
   */
  cells(
    cells: { text: string; share: number; end?: boolean }[],
    opts: { bold?: boolean; size?: number; color?: string } = {},
  ) {
    const size = opts.size ?? 9.5;
    if (this.y > 770) this.newPage();
    const total = cells.reduce((n, c) => n + c.share, 0);
    let offset = 0;
    for (const c of cells) {
      const width = (this.width * c.share) / total;
      const x = this.rtl ? MARGIN + this.width - offset - width : MARGIN + offset;
      this.line(c.text, {
        size,
        bold: opts.bold,
        color: opts.color,
        x,
        width,
        align: c.end ? "end" : "start",
      });
      offset += width;
    }
    this.space(size + 8);
  }

  /** A highlighted figure: the amount of a receipt, the balance of a notice. */
  hero(label: string, value: string) {
    this.space(4);
    this.room(80);
    this.doc.roundedRect(MARGIN, this.y, this.width, 64, 8).fill("#eef2fb");
    this.line(label, { size: 10, color: MUTED, x: MARGIN + 16, width: this.width - 32, y: this.y + 12 });
    this.line(value, { size: 22, bold: true, x: MARGIN + 16, width: this.width - 32, y: this.y + 28 });
    this.y += 80;
  }

  /** A paragraph broken into lines on spaces (and inside a word too long for a line). */
  paragraph(text: string, size = 10.5, color = INK) {
    for (const para of text.split("\n")) {
      if (para.trim())
        for (const l of this.wrap(para, this.width, size)) {
          this.line(l, { size, color });
          this.space(size + 6);
        }
      this.space(4);
    }
  }

  foot(text: string) {
    this.y = FOOT_Y;
    this.rule();
    this.line(text, { size: 8.5, color: MUTED, y: this.y });
  }

  end(): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.doc.on("end", () => resolve(Buffer.concat(this.chunks)));
      this.doc.on("error", reject);
      this.doc.end();
    });
  }
}
