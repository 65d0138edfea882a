// Loads every font file in headless Chromium (whose font sanitiser refuses malformed files),
// draws sample text and every icon in both cuts, and saves a screenshot, for a look by eye.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";

const root = join(dirname(new URL(import.meta.url).pathname), "..");
/**
 * Maps icon names to decimal code points; buildIcons must have written it, along with the font
 * files read below.
 */
const codepoints = JSON.parse(readFileSync(join(root, "icons/codepoints.json"), "utf8"));
/**
 * The keys become the CSS family names, so they must equal those used in the sample rows and icon
 * cells further down.
 */
const FILES = {
  "MonaSans-Regular": "fonts/mona-sans-regular.ttf",
  "MonaSans-SemiBold": "fonts/mona-sans-semibold.ttf",
  "MonaSans-Bold": "fonts/mona-sans-bold.ttf",
  "NotoKufiArabic-Regular": "fonts/noto-kufi-arabic-regular.ttf",
  "NotoKufiArabic-SemiBold": "fonts/noto-kufi-arabic-semibold.ttf",
  "NotoKufiArabic-Bold": "fonts/noto-kufi-arabic-bold.ttf",
  MaterialSymbolsRounded: "icons/material-symbols-rounded.ttf",
  MaterialSymbolsRoundedFilled: "icons/material-symbols-rounded-filled.ttf",
};
/**
 * Embedding the bytes as data URLs spares the page, which has no file address of its own, from
 * having to load local files.
 */
const faces = Object.entries(FILES)
  .map(
    ([family, file]) =>
      `@font-face{font-family:"${family}";src:url(data:font/ttf;base64,${readFileSync(join(root, file)).toString("base64")}) format("truetype");}`,
  )
  .join("");
const latin = "Reçu n° 2024-118 · « À jour » — Échéance réglée : 1 250,00 MAD · œuvre, où, naïve";
/**
 * Mixes European and Arabic-Indic digits, lam-alef pairs and vowel marks, which exercise the
 * fonts' shaping and mark placement.
 */
const arabic = "أورفل — الإيصال رقم 118: لقد دفعت ١٢٥٠ درهم (لا مشكلة) لأنّ الحساب مُحدَّث";
/**
 * Code points are written in hexadecimal, so 57344 becomes &#xe000;. One code serves both spans
 * because buildIcons cuts both fonts from the same character list.
 */
const icons = Object.entries(codepoints)
  .map(
    ([name, cp]) =>
      `<div class="i"><span style="font-family:MaterialSymbolsRounded">&#x${cp.toString(16)};</span><span style="font-family:MaterialSymbolsRoundedFilled">&#x${cp.toString(16)};</span><small>${name}</small></div>`,
  )
  .join("");
/**
 * A browser loads a declared face only once rendered text needs it, so each family in FILES has to
 * appear in this body to be tested at all.
 */
const html = `<!doctype html><meta charset="utf-8"><style>${faces}
body{margin:16px;font-size:20px;color:#16161C} .i{display:inline-flex;flex-direction:column;align-items:center;width:92px;margin:2px 0}
.i span{font-size:24px;line-height:24px;height:24px} small{font:10px sans-serif;color:#656586}</style>
${["MonaSans-Regular", "MonaSans-SemiBold", "MonaSans-Bold"].map((f) => `<div style="font-family:'${f}'">${f}: ${latin}</div>`).join("")}
${["NotoKufiArabic-Regular", "NotoKufiArabic-SemiBold", "NotoKufiArabic-Bold"].map((f) => `<div dir="rtl" style="font-family:'${f}'">${arabic}</div>`).join("")}
<div>${icons}</div>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  await page.setContent(html);
  const status = await page.evaluate(async () => {
    // The promise settles even when a face fails, so a refused font shows up as "error" in the
    // printed status and does not stop the script.
    await document.fonts.ready;
    // Plain strings are returned because FontFace objects cannot be passed from the page back to
    // Node.
    return [...document.fonts].map((f) => `${f.family}: ${f.status}`);
  });
  console.log(status.join("\n"));
  const out = process.argv[2] ?? "/tmp/orvel-fonts.png";
  // The full page is captured since the icon grid may run past the 900-pixel viewport.
  await page.screenshot({ path: out, fullPage: true });
  console.log(out);
} finally {
  // Runs after a failure too, so no Chromium process is left behind.
  await browser.close();
}
