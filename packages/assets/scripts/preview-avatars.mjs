// Contact sheet of the avatars: each at 40 points (80 pixels), cut to a circle, on the light and
// the dark screen colour, and a few at 96 points; for a look by eye.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

const root = join(dirname(new URL(import.meta.url).pathname), "..");
const COLS = 20;
const CELL = 96;
const SIZE = 80;
const circle = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );

async function disc(n, size) {
  const file = join(root, "avatars", `a-${String(n).padStart(2, "0")}-256.webp`);
  return sharp(readFileSync(file))
    .resize(size, size)
    .composite([{ input: circle(size), blend: "dest-in" }])
    .png()
    .toBuffer();
}

const rows = Math.ceil(116 / COLS);
const half = rows * CELL + 20;
const width = COLS * CELL + 20;
const layers = [];
for (const [i, ground] of ["#FFFFFF", "#16161C"].entries()) {
  layers.push({
    input: { create: { width, height: half, channels: 4, background: ground } },
    left: 0,
    top: i * half,
  });
  for (let n = 1; n <= 116; n++) {
    const c = (n - 1) % COLS;
    const r = Math.floor((n - 1) / COLS);
    layers.push({
      input: await disc(n, SIZE),
      left: 10 + c * CELL + (CELL - SIZE) / 2,
      top: i * half + 10 + r * CELL + (CELL - SIZE) / 2,
    });
  }
}
const out = process.argv[2] ?? "/tmp/orvel-avatars.png";
await sharp({ create: { width, height: half * 2, channels: 4, background: "#808080" } })
  .composite(layers)
  .png()
  .toFile(out);
console.log(out);
