// Long names and addresses stay inside their boxes on every paper, in French and in Arabic:
// checked on the drawn pages (no ink in the side margins) and on the words' boxes (none on another).
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Language } from "@orvel/contract";
import { noticePdf, receiptPdf, textPdf, totalsPdf } from "../src/pdf/papers";
import { certificatePdf, statementPdf, type CertificateContent } from "../src/pdf/proofs";
import { startServer, type TestServer } from "./helpers";

/**
 * Single scratch folder for the run: pages and words make their subfolders inside it, so the after
 * hook clears every PDF and image with one recursive delete.
 */
const work = mkdtempSync(join(tmpdir(), "orvel-pdf-boxes-"));
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
  rmSync(work, { recursive: true, force: true });
});

/** Words up to exactly `n` characters. */
const longText = (words: string[], n: number) => {
  // The loop overshoots, then the text is cut back. With "ab" and "cd" and n = 6 it builds "ab cd
  // ab", cuts it to "ab cd ", trims the end and pads to "ab cdx", so a cut that lands on a space
  // still gives the exact length.
  let t = "";
  for (let i = 0; t.length < n; i++) t += (t ? " " : "") + words[i % words.length];
  return t.slice(0, n).trimEnd().padEnd(n, "x");
};
/**
 * The keys become test titles. The single word has no space to break at: 19 times 11 letters is
 * 209, cut to 200.
 */
const NAMES: Record<string, string> = {
  "French words": longText(["Marie-Françoise", "de", "Montmorency-Laval", "Benkirane", "Ép."], 200),
  "one French word": "Montmorency".repeat(19).slice(0, 200),
  "Arabic words": longText(["عبد", "الرحمن", "بن", "محمد", "الإدريسي", "العلوي"], 200),
  "Arabic and Latin": longText(["شركة", "Atlas", "Négoce", "للتجارة", "SARL", "42"], 200),
};
const ADDRESS = longText(["Résidence", "Al", "Yasmine,", "immeuble", "B,", "avenue", "Mohammed VI"], 500);

const MARGIN = 56;
const PAGE_W = 595.28;

/** Every page as gray pixels at 72 dpi: one pixel a point. */
function pages(pdf: Buffer, name: string): { width: number; height: number; pixels: Buffer }[] {
  // A new folder for each call, so the listing below finds the pages of this PDF alone.
  const dir = mkdtempSync(join(work, "pages-"));
  writeFileSync(join(dir, "p.pdf"), pdf);
  // Needs pdftoppm on the PATH; a missing program or a failed run throws and fails the test. It
  // writes one numbered file a page, with numbers padded to one width, so sorting by name keeps
  // page order.
  execFileSync("pdftoppm", ["-r", "72", "-gray", join(dir, "p.pdf"), join(dir, "page")]);
  return readdirSync(dir)
    .filter((f) => f.endsWith(".pgm"))
    .sort()
    .map((f) => {
      const bytes = readFileSync(join(dir, f));
      // Reading the header as latin1 gives one character a byte, so the match length is also the
      // byte offset of the pixels. Exactly one whitespace byte is taken after 255: a greedy match
      // could swallow first pixels whose value happens to be that of a space.
      const m = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 40).toString("latin1"));
      assert.ok(m, `${name}: a gray page`);
      const [head, width, height] = [m[0].length, Number(m[1]), Number(m[2])];
      return { width, height, pixels: bytes.subarray(head, head + width * height) };
    });
}

/** Ink (anything darker than the paper) beside the text column, below the brand band. */
function inkInMargins(pdf: Buffer, name: string): string[] {
  const found: string[] = [];
  // The return in the inner loop leaves this callback, so each page reports its first mark at
  // most.
  pages(pdf, name).forEach((p, n) => {
    for (let y = 10; y < p.height; y++)
      for (let x = 0; x < p.width; x++) {
        // Two points of tolerance on each side: x from 54 to 541 counts as inside, and 542 is
        // already margin.
        const inside = x >= MARGIN - 2 && x <= PAGE_W - MARGIN + 2;
        // Gray runs from 0 for black to 255 for white, so faint smoothing at the edge of a glyph,
        // at 200 or more, is not taken for ink.
        if (!inside && p.pixels[y * p.width + x]! < 200) {
          found.push(`page ${n + 1}, x ${x}, y ${y}`);
          return;
        }
      }
  });
  return found;
}

interface Box {
  text: string;
  page: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The words' boxes, as a PDF reader finds them. */
function words(pdf: Buffer): Box[] {
  const path = join(mkdtempSync(join(work, "words-")), "p.pdf");
  writeFileSync(path, pdf);
  // With -bbox, pdftotext writes one word element a line, with its corners in points, y growing
  // downwards; the last dash sends it to standard output.
  const html = execFileSync("pdftotext", ["-bbox", path, "-"], { encoding: "utf8" });
  const out: Box[] = [];
  let page = 0;
  for (const line of html.split("\n")) {
    // Counted before the words that follow it are read, so pages start at 1.
    if (line.includes("<page ")) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    if (m) out.push({ page, x0: +m[1]!, y0: +m[2]!, x1: +m[3]!, y1: +m[4]!, text: m[5]! });
  }
  return out;
}

const ARABIC = /[\u0600-\u06ff]/;

/**
 * Pairs of words of one line drawn over one another (more than a sliver of the smaller one). Two Arabic words
 * are left out: the reader's boxes of shaped Arabic glyphs overlap inside a single run.
 */
function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      if (a.page !== b.page || (ARABIC.test(a.text) && ARABIC.test(b.text))) continue;
      // Lines one above the other may touch by their fonts' ascents: only words of one line count.
      const centre = (x: Box) => (x.y0 + x.y1) / 2;
      // Two words share a line when their vertical centres are at most half the lower box's height
      // apart: for boxes 12 and 10 high, that is 5 points.
      if (Math.abs(centre(a) - centre(b)) > Math.min(a.y1 - a.y0, b.y1 - b.y0) / 2) continue;
      const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
      const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
      // Needed before the product below: boxes apart in both directions give two negative sides,
      // whose product would look like a positive area.
      if (w <= 0 || h <= 0) continue;
      const smaller = Math.min((a.x1 - a.x0) * (a.y1 - a.y0), (b.x1 - b.x0) * (b.y1 - b.y0));
      // For a smaller box of 40 by 10 the shared area must pass 80, which is 8 points of width
      // over its full height.
      if (w * h > 0.2 * smaller) found.push(`“${a.text}” over “${b.text}” on page ${a.page}`);
    }
  return found;
}

function assertInBoxes(pdf: Buffer, what: string) {
  assert.deepEqual(inkInMargins(pdf, what), [], `${what}: ink outside the text column`);
  assert.deepEqual(overlaps(words(pdf)), [], `${what}: words over one another`);
}

async function papersWith(name: string, lang: Language): Promise<[string, Buffer][]> {
  const db = s.app.services.db;
  const head = { residence: name, addressLines: [ADDRESS, name], managerLine: name };
  // No where clause, here or on the residences: whichever receipt and notice are picked below,
  // their owner and residence carry the long name. Each test overwrites the name left by the one
  // before.
  await db.updateTable("owners").set({ name }).execute();
  await db
    .updateTable("residences")
    .set({ name, name_ar: name, manager_line: name, address_lines: JSON.stringify([ADDRESS]) })
    .execute();
  const receipt = await db.selectFrom("receipts").select("id").executeTakeFirstOrThrow();
  // noticePdf is given no language, so the choice is made here, by picking a notice already
  // written in it.
  const notice = await db
    .selectFrom("notices")
    .select("id")
    .where("language", "=", lang)
    .executeTakeFirstOrThrow();
  // Certificate, statement, totals and text get their content by hand; the database feeds the
  // receipt and the notice. The statement's amounts agree with each other: 0 + 432000, then -
  // 216000, leaves 216000.
  const certificate: CertificateContent = {
    residence: name,
    residence_ar: name,
    address_lines: [ADDRESS],
    syndic: name,
    owners: [name, name],
    unit: "A-01",
    unit_type: name,
    as_of: "2026-12-22",
    owed: 432000,
    waiting_cheques: 1,
  };
  return [
    ["receipt", (await receiptPdf(db, receipt.id, lang)).bytes],
    ["notice", await noticePdf(db, notice.id)],
    [
      "certificate",
      await certificatePdf(certificate, lang, {
        day: "2026-12-22",
        code: "ABCD2345EFGH6789JKLM",
        verifyUrl: "https://orvel.example/verify/ABCD2345EFGH6789JKLM",
      }),
    ],
    [
      "statement",
      await statementPdf(
        {
          head,
          owners: [name, name],
          unit: "A-01",
          unit_type: name,
          year: 2026,
          made_on: "2026-12-22",
          owed_before: 0,
          lines: [
            {
              date: "2026-01-01",
              kind: "YEAR",
              year: 2026,
              method: null,
              receipt_number: null,
              is_corrected: false,
              amount: 432000,
              owed_after: 432000,
            },
            {
              date: "2026-03-07",
              kind: "PAYMENT",
              year: null,
              method: "TRANSFER",
              receipt_number: "2026-0007",
              is_corrected: false,
              amount: -216000,
              owed_after: 216000,
            },
          ],
          owed_after: 216000,
        },
        lang,
      ),
    ],
    [
      "totals",
      await totalsPdf(lang, head, {
        title: name,
        sub: name,
        lines: [{ label: name, centimes: 120000 }],
        total: { label: name, centimes: 120000 },
      }),
    ],
    ["text", await textPdf(lang, head, name, name, `${name}\n${name}`)],
  ];
}

describe("long names and addresses on the papers", () => {
  for (const lang of ["fr", "ar"] as const)
    for (const [kind, name] of Object.entries(NAMES))
      test(`${kind} of 200 characters, in ${lang === "fr" ? "French" : "Arabic"}`, async () => {
        // Six papers are drawn for each of the eight tests (two languages, four names); the first
        // one that fails ends its test.
        for (const [paper, pdf] of await papersWith(name, lang))
          assertInBoxes(pdf, `${paper} (${lang}, ${kind})`);
      });
});
