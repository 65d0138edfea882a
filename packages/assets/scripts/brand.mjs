// Brand artwork as vector path data: the mark (a hollow block around a courtyard, drawn in
// isometric view, three faces), the Latin name lockup, and the Arabic artwork (name, rounded
// tile and the mark in white). The names are set in the app's own bold cuts and kept as outlines.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import * as fontkit from "fontkit";

const root = join(dirname(new URL(import.meta.url).pathname), "..");

const r1 = (n) => {
  const v = Math.round(n * 10) / 10;
  return Object.is(v, -0) ? "0" : String(v);
};
const poly = (points) => "M" + points.map(([x, y]) => `${r1(x)} ${r1(y)}`).join("L") + "Z";

/**
 * A convex polygon whose edges flagged in `seams` are moved inwards by `inset`, so that two faces
 * meeting there leave a thin gap of the ground between them. For a hole (`hole`), "inwards"
 * means away from the hole, into the face around it.
 */
function seamed(points, seams, inset, hole = false) {
  const n = points.length;
  const cx = points.reduce((s, p) => s + p[0], 0) / n;
  const cy = points.reduce((s, p) => s + p[1], 0) / n;
  const lines = points.map((p, i) => {
    const q = points[(i + 1) % n];
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy);
    let nx = -dy / len;
    let ny = dx / len;
    const towardCentre = (cx - p[0]) * nx + (cy - p[1]) * ny > 0;
    if (towardCentre === hole) {
      nx = -nx;
      ny = -ny;
    }
    const t = seams[i] ? inset : 0;
    return { x: p[0] + nx * t, y: p[1] + ny * t, dx, dy };
  });
  const corners = lines.map((l2, i) => {
    const l1 = lines[(i + n - 1) % n];
    const det = l1.dx * l2.dy - l1.dy * l2.dx;
    const s1 = ((l2.x - l1.x) * l2.dy - (l2.y - l1.y) * l2.dx) / det;
    return [l1.x + l1.dx * s1, l1.y + l1.dy * s1];
  });
  return poly(corners);
}

/**
 * The mark's three faces in a 260 × 350 box, placed at (ox, oy) and scaled by k.
 * Plan coordinates (u, v) in [0, 1] map to the top face; walls hang `wall` below it.
 */
export function markFaces(ox = 0, oy = 0, k = 1) {
  const ring = 0.21; // width of the block around the courtyard, as a share of its side
  const wall = 200;
  const inset = 3 * k; // half the gap between two faces
  const P = (u, v, drop = 0) => [ox + k * (130 + (u - v) * 130), oy + k * ((u + v) * 75 + drop)];
  const a = ring;
  const b = 1 - ring;
  const Y = true;
  const N = false;
  // Outer outline clockwise, courtyard counter-clockwise: a hole under the non-zero rule.
  const top =
    seamed([P(0, 0), P(1, 0), P(1, 1), P(0, 1)], [N, Y, Y, N], inset) +
    seamed([P(a, a), P(a, b), P(b, b), P(b, a)], [Y, Y, Y, Y], inset, true);
  // Walls facing +v (left on screen): the outer left wall and the courtyard's far right wall.
  const left =
    seamed([P(0, 1), P(1, 1), P(1, 1, wall), P(0, 1, wall)], [Y, Y, N, N], inset) +
    seamed([P(a, a), P(b, a), P(b, b)], [Y, Y, Y], inset);
  // Walls facing +u (right on screen): the outer front wall and the courtyard's far left wall.
  const front =
    seamed([P(1, 1), P(1, 0), P(1, 0, wall), P(1, 1, wall)], [Y, N, N, Y], inset) +
    seamed([P(a, a), P(b, b), P(a, b)], [Y, Y, Y], inset);
  return { left, top, front };
}

function glyphPath(glyph, x, baseline, scale) {
  return glyph.path
    .scale(scale, -scale)
    .translate(x, baseline)
    .toSVG()
    .replace(/-?\d+(\.\d+)?(e-?\d+)?/g, (n) => r1(Number(n)));
}

/** Letters of `text` set in `font`, each an outline path, fitted into the box (x, y, w, h). */
function setName(font, text, box, { spread }) {
  const run = font.layout(text);
  // Marks (zero advance) belong to the letter before them.
  const letters = [];
  run.glyphs.forEach((glyph, i) => {
    const pos = run.positions[i];
    const item = { glyph, pos };
    if (pos.xAdvance === 0 && letters.length > 0) letters[letters.length - 1].push(item);
    else letters.push([item]);
  });
  let pen = 0;
  const placed = letters.map((items) => {
    const start = pen;
    const parts = items.map(({ glyph, pos }) => {
      const part = { glyph, x: pen + pos.xOffset, y: pos.yOffset };
      pen += pos.xAdvance;
      return part;
    });
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const { glyph, x, y } of parts) {
      const bb = glyph.path.bbox;
      minX = Math.min(minX, bb.minX + x);
      maxX = Math.max(maxX, bb.maxX + x);
      minY = Math.min(minY, bb.minY + y);
      maxY = Math.max(maxY, bb.maxY + y);
    }
    return { parts, start, minX, maxX, minY, maxY };
  });
  const minY = Math.min(...placed.map((l) => l.minY));
  const maxY = Math.max(...placed.map((l) => l.maxY));
  const scale = box.h / (maxY - minY);
  // Spread the letters so that the ink fills the box's width, keeping the ink gaps equal.
  const inkWidth = placed.reduce((s, l) => s + (l.maxX - l.minX), 0) * scale;
  let gap = 0;
  let fitScale = scale;
  let startX = box.x;
  if (spread) {
    gap = Math.min((box.w - inkWidth) / (placed.length - 1), spread * box.h);
    startX = box.x + (box.w - inkWidth - gap * (placed.length - 1)) / 2;
  } else fitScale = Math.min(scale, box.w / ((placed.at(-1).maxX - placed[0].minX) * 1));
  const baseline = box.y + maxY * fitScale + (box.h - (maxY - minY) * fitScale) / 2;
  if (spread) {
    let x = startX;
    return placed.map((l) => {
      const d = l.parts
        .map(({ glyph, x: gx, y }) =>
          glyphPath(glyph, x + (gx - l.minX) * scale, baseline - y * scale, scale),
        )
        .join("");
      x += (l.maxX - l.minX) * scale + gap;
      return d;
    });
  }
  const width = (placed.at(-1).maxX - placed[0].minX) * fitScale;
  const left = box.x + (box.w - width) / 2 - placed[0].minX * fitScale;
  return placed.map((l) =>
    l.parts
      .map(({ glyph, x, y }) => glyphPath(glyph, left + x * fitScale, baseline - y * fitScale, fitScale))
      .join(""),
  );
}

function roundedSquare(x, y, size, radius) {
  const r = radius;
  const e = x + size;
  const f = y + size;
  return (
    `M${x + r} ${y}H${e - r}A${r} ${r} 0 0 1 ${e} ${y + r}V${f - r}A${r} ${r} 0 0 1 ${e - r} ${f}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${f - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

export function brandArtwork() {
  const bold = (name) => fontkit.create(readFileSync(join(root, "fonts", name)));
  const mark = markFaces();
  const latin = setName(
    bold("mona-sans-bold.ttf"),
    "Orvel",
    { x: 0, y: 0, w: 1314, h: 250 },
    { spread: 0.2 },
  );
  const arabicName = setName(
    bold("noto-kufi-arabic-bold.ttf"),
    "أورفل",
    { x: 0, y: 50, w: 635, h: 250 },
    { spread: false },
  );
  if (latin.length !== 5 || arabicName.length !== 5)
    throw new Error("The names must come out as five letters");
  // Mark inside the tile: 62 % of its height, centred.
  const k = 0.62;
  const tiled = markFaces(727 + (350 - 260 * k) / 2, (350 - 350 * k) / 2, k);
  return {
    mark: [
      { d: mark.left, fill: "markLeft" },
      { d: mark.top, fill: "markTop" },
      { d: mark.front, fill: "markFront" },
    ],
    name: latin.map((d) => ({ d, fill: "text", fillRule: "evenodd" })),
    arabic: [
      ...arabicName.map((d) => ({ d, fill: "text", fillRule: "evenodd" })),
      { d: roundedSquare(727, 0, 350, 84), fill: "markLeft" },
      { d: tiled.left, fill: "markInk", opacity: 1 },
      { d: tiled.top, fill: "markInk", opacity: 1 },
      { d: tiled.front, fill: "markInk", opacity: 0.6 },
    ],
  };
}

const HEADER = `// Generated by scripts/brand.mjs: do not edit by hand.
import type { BrandPath } from "./types";
`;

const list = (paths) =>
  "[\n" +
  paths
    .map((p) => {
      const extra =
        (p.fillRule ? `, fillRule: "${p.fillRule}"` : "") +
        (p.opacity !== undefined ? `, opacity: ${p.opacity}` : "");
      return `  { fill: "${p.fill}"${extra}, d: "${p.d}" },`;
    })
    .join("\n") +
  "\n]";

export function buildBrand() {
  const art = brandArtwork();
  const dir = join(root, "brand");
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, "mark.ts"),
    `${HEADER}
/** The mark's drawing area. */
export const MARK_VIEW_BOX = "0 0 260 350";

/** Left face, top (rear) face and front face, in that order. */
export const MARK_PATHS: readonly BrandPath[] = ${list(art.mark)};
`,
  );
  writeFileSync(
    join(dir, "lockup.ts"),
    `${HEADER}
/** The Latin name lockup's drawing area. */
export const NAME_VIEW_BOX = "0 0 1314 250";

/** The product's name, one path per letter, filled by the even-odd rule. */
export const NAME_PATHS: readonly BrandPath[] = ${list(art.name)};
`,
  );
  writeFileSync(
    join(dir, "arabic.ts"),
    `${HEADER}
/** The whole Arabic artwork: the name at the left, the mark on its tile at the right. */
export const ARABIC_VIEW_BOX = "0 0 1077 350";

/** The two cuts the artwork is drawn in: the tiled mark (a square) and the name. */
export const ARABIC_MARK_AREA = "727 0 350 350";
export const ARABIC_NAME_AREA = "0 50 635 250";

/** Paths 1 to 5 the name, 6 the rounded tile, 7 to 9 the mark's left, top and front faces. */
export const ARABIC_PATHS: readonly BrandPath[] = ${list(art.arabic)};
`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) buildBrand();
