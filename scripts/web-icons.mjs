#!/usr/bin/env node
// Writes the web app's favicon and its installed icons (mobile/public) from the brand mark of
// packages/assets, in the mark's light colours: run it again when the mark changes. The installed
// icons are PNG too, since browsers install a site only from PNG icons of 192 and 512 pixels.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const COLOURS = { markLeft: "#6F52FF", markTop: "#7F66FF", markFront: "#AA99FF" };

const source = readFileSync(join(top, "packages", "assets", "brand", "mark.ts"), "utf8");
const paths = [...source.matchAll(/\{ fill: "(\w+)", d: "([^"]+)" \}/g)].map(([, fill, d]) => {
  if (!COLOURS[fill]) throw new Error(`No colour for the mark's ${fill}`);
  return `<path fill="${COLOURS[fill]}" d="${d}"/>`;
});
if (paths.length !== 3) throw new Error(`The mark has ${paths.length} faces, not 3`);
const [, , , width, height] = /MARK_VIEW_BOX = "([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/
  .exec(source)
  .map(Number);

const svg = (size, margin, background) => {
  const side = Math.max(width, height) + 2 * margin;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const fill = background
    ? `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="${background}"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}" width="${size}" height="${size}">${fill}${paths.join("")}</svg>\n`;
};

const out = join(top, "mobile", "public");
writeFileSync(join(out, "favicon.svg"), svg(32, 0, null));
// An installed icon may be cut to a circle: the mark stays inside the middle 80 %.
const maskable = (size) => svg(size, height * 0.35, "#FFFFFF");
writeFileSync(join(out, "icon.svg"), maskable(512));

const png = (text, file) => sharp(Buffer.from(text)).png({ compressionLevel: 9 }).toFile(join(out, file));
// Shown as they are (a launcher, a tab): a small margin round the mark, on white.
await png(svg(192, height * 0.12, "#FFFFFF"), "icon-192.png");
await png(svg(512, height * 0.12, "#FFFFFF"), "icon-512.png");
await png(maskable(512), "icon-maskable-512.png");
await png(svg(180, height * 0.12, "#FFFFFF"), "apple-touch-icon.png");
