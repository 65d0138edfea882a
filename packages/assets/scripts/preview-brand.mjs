// Draws the brand artwork on light and dark grounds into one PNG, for a look by eye.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

const root = join(dirname(new URL(import.meta.url).pathname), "..");
/**
 * The keys are the fill names that brand.mjs writes into each path, so draw can look a colour up
 * by name; a fill missing here would come out as the text "undefined". The two schemes differ only
 * in text and background.
 */
const COLORS = {
  light: {
    markLeft: "#6F52FF",
    markTop: "#7F66FF",
    markFront: "#AA99FF",
    markInk: "#FFFFFF",
    text: "#16161C",
    background: "#FFFFFF",
  },
  dark: {
    markLeft: "#6F52FF",
    markTop: "#7F66FF",
    markFront: "#AA99FF",
    markInk: "#FFFFFF",
    text: "#E0E0EB",
    background: "#16161C",
  },
};

// The generated modules are plain data: read them without a TypeScript loader.
function paths(file, name) {
  const src = readFileSync(join(root, "brand", file), "utf8");
  // Cutting at the export name keeps the view-box constants and any other export before it out of
  // the search.
  const body = src.slice(src.indexOf(`export const ${name}`));
  // The first "[" found is the one in the type BrandPath[], not the array's own; the extra
  // characters match no entry. The "];" that ends the slice cannot be that type's bracket, which
  // is followed by " =".
  const list = body.slice(body.indexOf("["), body.indexOf("];") + 1);
  // The pattern mirrors the line that list in brand.mjs writes, with fillRule before opacity and
  // both optional. Change the two together: an entry in another shape is skipped without an error.
  // Absent options give undefined, and draw then leaves the attribute out.
  return [
    ...list.matchAll(/\{ fill: "(\w+)"(?:, fillRule: "(\w+)")?(?:, opacity: ([\d.]+))?, d: "([^"]+)" \}/g),
  ].map((m) => ({
    fill: m[1],
    fillRule: m[2],
    opacity: m[3],
    d: m[4],
  }));
}

const draw = (list, c) =>
  list
    .map(
      (p) =>
        `<path d="${p.d}" fill="${c[p.fill]}"${p.fillRule ? ` fill-rule="${p.fillRule}"` : ""}${p.opacity ? ` opacity="${p.opacity}"` : ""}/>`,
    )
    .join("");

const mark = paths("mark.ts", "MARK_PATHS");
const name = paths("lockup.ts", "NAME_PATHS");
const arabic = paths("arabic.ts", "ARABIC_PATHS");

function panel(scheme, y, height, nameHeight) {
  const c = COLORS[scheme];
  // Widths follow from the heights by each view box's proportions: a height of 120 gives a mark
  // 120 × 260 / 350 ≈ 89.1 wide, and a name height of 52 gives an Arabic name 52 × 635 / 250 ≈
  // 132.1 wide.
  const w = (height * 260) / 350;
  const nw = (nameHeight * 1314) / 250;
  const aw = (nameHeight * 635) / 250;
  // The Arabic list holds five letters, then the tile and its three faces, hence slice(0, 5) and
  // slice(5); brandArtwork throws on any other letter count.
  return `<g transform="translate(0 ${y})"><rect width="1200" height="300" fill="${c.background}"/>
  <svg x="${120 - w / 2}" y="20" width="${w}" height="${height}" viewBox="0 0 260 350">${draw(mark, c)}</svg>
  <svg x="${120 - nw / 2}" y="${20 + height + height / 5}" width="${nw}" height="${nameHeight}" viewBox="0 0 1314 250">${draw(name, c)}</svg>
  <svg x="${420 - height / 2}" y="20" width="${height}" height="${height}" viewBox="727 0 350 350">${draw(arabic.slice(5), c)}</svg>
  <svg x="${420 - aw / 2}" y="${20 + height + height / 5}" width="${aw}" height="${nameHeight}" viewBox="0 50 635 250">${draw(arabic.slice(0, 5), c)}</svg>
  <svg x="560" y="20" width="${(1077 * 120) / 350}" height="120" viewBox="0 0 1077 350">${draw(arabic, c)}</svg>
  <svg x="560" y="170" width="${(1314 * 50) / 250}" height="50" viewBox="0 0 1314 250">${draw(name, c)}</svg>
  ${[24, 48, 60].map((h, i) => `<svg x="${560 + i * 70}" y="230" width="${(h * 260) / 350}" height="${h}" viewBox="0 0 260 350">${draw(mark, c)}</svg><svg x="${800 + i * 70}" y="230" width="${h}" height="${h}" viewBox="727 0 350 350">${draw(arabic.slice(5), c)}</svg>`).join("")}
  </g>`;
}

const out = process.argv[2] ?? "/tmp/orvel-brand.png";
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600">${panel("light", 0, 120, 52)}${panel("dark", 300, 120, 52)}</svg>`;
// Written before the PNG is rendered, so the SVG is there to inspect even if sharp rejects it.
writeFileSync(out.replace(/\.png$/, ".svg"), svg);
await sharp(Buffer.from(svg)).png().toFile(out);
console.log(out);
