// The 116 avatar pictures: friendly illustrated faces, drawn as SVG from a fixed seed and
// encoded as 256-pixel WebP. The same script on the same inputs writes the same bytes.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

const root = join(dirname(new URL(import.meta.url).pathname), "..");
const outDir = join(root, "avatars");
export const AVATAR_COUNT = 116;
export const avatarKey = (n) => `a-${String(n).padStart(2, "0")}`;
/** The picture of a key is shipped under the key and its size in pixels. */
export const avatarFile = (key) => `${key}-256.webp`;

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Grounds of middle lightness, so that a picture neither glares on a dark screen nor fades on a light one.
const GROUNDS = [
  "#F6B8A8",
  "#F9CF8B",
  "#F3E08A",
  "#BFE3A0",
  "#9FDCC4",
  "#9ED8E6",
  "#A9C8F5",
  "#BDB5F7",
  "#D7B2F0",
  "#F2B3D6",
  "#F7C1B5",
  "#C9D7A6",
  "#B7E1DA",
  "#C4CCF0",
  "#E9C3A3",
  "#D1E7B4",
];
const SHIRTS = [
  "#6F52FF",
  "#2F80ED",
  "#00A67E",
  "#E2463D",
  "#F2994A",
  "#D6336C",
  "#1D3557",
  "#7B61A8",
  "#2A9D8F",
  "#E9B600",
  "#3A3A4A",
  "#0B7285",
];
const SKINS = ["#FCE3D3", "#F6CDB0", "#EDB48E", "#D89A6D", "#B97A4F", "#8D5A3B", "#653F2A"];
const HAIRS = ["#231C22", "#3B2A23", "#6B4330", "#A5552D", "#D9A55B", "#B9B4B0", "#5B3F8C"];
const SCARVES = ["#6F52FF", "#2A9D8F", "#D6336C", "#F2994A", "#1D3557", "#7FB069", "#B5838D", "#E07A5F"];
const STYLES = [
  "short",
  "quiff",
  "curly",
  "long",
  "bob",
  "bun",
  "ponytail",
  "buzz",
  "bald",
  "hijab",
  "beanie",
  "spiky",
  "waves",
  "cap",
];
const INK = "#2A2230";

const darker = (hex, f) => {
  const n = parseInt(hex.slice(1), 16);
  const ch = (s) => Math.round(((n >> s) & 255) * f);
  return (
    "#" +
    [16, 8, 0]
      .map((s) => ch(s).toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()
  );
};

function luminance(hex) {
  const n = parseInt(hex.slice(1), 16);
  const lin = (c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}
const contrast = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** Whether the parts of a look stand apart from each other and from the ground. */
function readable(l) {
  const hairy = !["bald", "hijab", "beanie", "cap"].includes(l.style) || l.beard;
  if (hairy && contrast(l.hair, l.skin) < 1.6) return false;
  if (hairy && contrast(l.hair, l.ground) < 1.3) return false;
  if (l.style === "hijab" && contrast(l.scarf, l.ground) < 1.5) return false;
  if ((l.style === "beanie" || l.style === "cap") && contrast(l.hat, l.ground) < 1.5) return false;
  return contrast(l.shirt, l.ground) >= 1.4;
}

/** The look of avatar `n` (1-based): every pick comes from one seeded sequence. */
export function avatarLooks() {
  const rnd = mulberry32(0x0b5e1);
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const looks = [];
  const seen = new Set();
  for (let n = 1; n <= AVATAR_COUNT; n++) {
    for (;;) {
      const style = STYLES[(n * 5 + Math.floor(n / STYLES.length)) % STYLES.length];
      const look = {
        ground: pick(GROUNDS),
        shirt: pick(SHIRTS),
        skin: pick(SKINS),
        hair: style === "bald" ? pick(HAIRS.slice(4, 6)) : pick(HAIRS),
        scarf: pick(SCARVES),
        hat: pick(SCARVES),
        style,
        eyes: pick(["dots", "dots", "happy", "lashes"]),
        mouth: pick(["smile", "smile", "grin", "small"]),
        glasses: rnd() < 0.22,
        beard: ["short", "quiff", "buzz", "bald", "spiky", "cap", "curly"].includes(style) && rnd() < 0.3,
        earrings: ["long", "bob", "bun", "ponytail", "curly", "waves"].includes(style) && rnd() < 0.35,
        cheeks: rnd() < 0.6,
      };
      const near = looks[looks.length - 1];
      const key = `${look.style}|${look.ground}|${look.skin}`;
      // Neighbours in the chooser differ in ground and shirt; no two share style, ground and skin.
      const clash =
        seen.has(key) ||
        (near && (near.ground === look.ground || near.shirt === look.shirt)) ||
        !readable(look);
      if (!clash) {
        seen.add(key);
        looks.push(look);
        break;
      }
    }
  }
  return looks;
}

const HEAD = { cx: 128, cy: 114, rx: 50, ry: 54 };

function hairBack(l) {
  const h = l.hair;
  switch (l.style) {
    case "long":
      return `<path d="M68 118C66 62 96 44 128 44C160 44 190 62 188 118L194 204C168 214 88 214 62 204Z" fill="${h}"/>`;
    case "bob":
      return `<path d="M70 120C68 64 98 46 128 46C158 46 188 64 186 120L188 164C170 172 86 172 68 164Z" fill="${h}"/>`;
    case "curly":
      return [
        [78, 92, 24],
        [94, 68, 24],
        [120, 56, 25],
        [148, 58, 25],
        [170, 74, 24],
        [182, 98, 22],
        [74, 118, 18],
        [184, 122, 18],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${h}"/>`)
        .join("");
    case "waves":
      return `<path d="M66 124C60 60 96 42 128 42C162 42 196 60 190 124C196 150 186 170 194 190C176 200 150 196 150 196L106 196C106 196 80 200 62 190C70 170 60 150 66 124Z" fill="${h}"/>`;
    case "ponytail":
      return `<path d="M178 92C204 100 212 140 196 176C190 160 184 140 172 128Z" fill="${h}"/>`;
    case "bun":
      return `<circle cx="128" cy="50" r="22" fill="${h}"/>`;
    default:
      return "";
  }
}

function hairFront(l) {
  const h = l.hair;
  switch (l.style) {
    case "short":
      return `<path d="M76 112C70 68 98 54 130 54C164 54 188 72 180 112C174 94 156 82 126 84C100 85 84 96 76 112Z" fill="${h}"/>`;
    case "quiff":
      return `<path d="M76 110C72 66 96 44 134 46C170 48 190 72 180 108C170 88 154 80 132 82C150 74 140 66 124 72C104 78 86 90 76 110Z" fill="${h}"/>`;
    case "buzz":
      return `<path d="M78 108C76 72 100 58 128 58C156 58 180 72 178 108C166 90 150 84 128 84C106 84 90 90 78 108Z" fill="${h}" opacity="0.85"/>`;
    case "spiky":
      return `<path d="M76 110L72 78L90 84L92 58L108 70L118 46L132 66L146 48L152 70L170 60L168 84L186 80L180 110C170 92 152 84 128 84C104 84 86 92 76 110Z" fill="${h}"/>`;
    case "long":
    case "bob":
      return `<path d="M76 118C72 70 98 54 128 54C158 54 186 70 180 118C172 100 160 92 150 82C132 96 104 100 84 98C80 104 78 110 76 118Z" fill="${h}"/>`;
    case "waves":
      return `<path d="M74 120C70 70 98 52 128 52C160 52 188 70 182 120C176 96 164 82 140 80C118 78 96 88 74 120Z" fill="${h}"/>`;
    case "bun":
    case "ponytail":
      return `<path d="M76 112C72 70 98 56 128 56C158 56 184 70 180 112C168 92 150 84 128 84C106 84 88 92 76 112Z" fill="${h}"/>`;
    case "curly":
      return [
        [92, 82, 16],
        [112, 74, 17],
        [134, 72, 17],
        [154, 78, 16],
        [170, 90, 14],
        [82, 96, 13],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${h}"/>`)
        .join("");
    case "bald":
      return `<path d="M76 118C74 104 78 96 82 92C84 104 84 112 86 122Z" fill="${h}"/><path d="M180 118C182 104 178 96 174 92C172 104 172 112 170 122Z" fill="${h}"/>`;
    case "beanie":
      return `<path d="M74 104C72 62 100 44 128 44C156 44 184 62 182 104Z" fill="${l.hat}"/><rect x="70" y="94" width="116" height="20" rx="10" fill="${darker(l.hat, 0.8)}"/><circle cx="128" cy="40" r="11" fill="${darker(l.hat, 0.8)}"/>`;
    case "cap":
      return `<path d="M76 104C74 66 100 50 128 50C156 50 182 66 180 104Z" fill="${l.hat}"/><path d="M120 100C150 92 186 94 204 104C196 110 160 110 120 108Z" fill="${darker(l.hat, 0.78)}"/><circle cx="128" cy="52" r="5" fill="${darker(l.hat, 0.78)}"/>`;
    default:
      return "";
  }
}

function face(l) {
  const parts = [];
  // Eyes
  if (l.eyes === "happy") {
    parts.push(
      `<path d="M100 120Q108 110 116 120M140 120Q148 110 156 120" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
    );
  } else {
    parts.push(
      `<circle cx="108" cy="118" r="6.5" fill="${INK}"/><circle cx="148" cy="118" r="6.5" fill="${INK}"/>`,
    );
    parts.push(
      `<circle cx="110" cy="116" r="2" fill="#FFFFFF"/><circle cx="150" cy="116" r="2" fill="#FFFFFF"/>`,
    );
    if (l.eyes === "lashes")
      parts.push(
        `<path d="M99 112L95 108M157 112L161 108" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`,
      );
  }
  // Brows, in the hair colour when there is hair
  const brow = l.style === "hijab" || l.style === "bald" ? darker(l.skin, 0.55) : darker(l.hair, 0.9);
  parts.push(
    `<path d="M98 102Q108 96 118 101M138 101Q148 96 158 102" fill="none" stroke="${brow}" stroke-width="4" stroke-linecap="round"/>`,
  );
  if (l.cheeks)
    parts.push(
      `<circle cx="94" cy="136" r="8" fill="#FF6F7D" opacity="0.28"/><circle cx="162" cy="136" r="8" fill="#FF6F7D" opacity="0.28"/>`,
    );
  if (l.beard) {
    parts.push(
      `<path d="M80 126C82 160 102 170 128 170C154 170 174 160 176 126C170 146 156 142 146 140C136 138 120 138 110 140C100 142 86 146 80 126Z" fill="${l.hair}"/>`,
    );
  }
  // Mouth, in an opening of the beard
  if (l.beard) parts.push(`<ellipse cx="128" cy="147" rx="21" ry="12" fill="${l.skin}"/>`);
  const mouthInk = INK;
  if (l.mouth === "grin") {
    parts.push(
      `<path d="M110 138Q128 138 146 138Q144 160 128 160Q112 160 110 138Z" fill="${mouthInk}"/><path d="M116 151Q128 146 140 151Q136 158 128 158Q120 158 116 151Z" fill="#FF8A8A"/>`,
    );
  } else if (l.mouth === "small") {
    parts.push(
      `<path d="M119 143Q128 150 137 143" fill="none" stroke="${mouthInk}" stroke-width="4.5" stroke-linecap="round"/>`,
    );
  } else {
    parts.push(
      `<path d="M112 140Q128 155 144 140" fill="none" stroke="${mouthInk}" stroke-width="5" stroke-linecap="round"/>`,
    );
  }
  if (l.glasses) {
    parts.push(
      `<g fill="none" stroke="${INK}" stroke-width="4"><circle cx="108" cy="118" r="14"/><circle cx="148" cy="118" r="14"/><path d="M122 116Q128 112 134 116M94 116L80 112M162 116L176 112"/></g>`,
    );
  }
  return parts.join("");
}

export function avatarSvg(l) {
  const { cx, cy, rx, ry } = HEAD;
  const skinShade = darker(l.skin, 0.88);
  const body = `<path d="M34 256C34 206 76 184 128 184C180 184 222 206 222 256Z" fill="${l.shirt}"/>`;
  const neck = `<path d="M110 150H146V188C136 196 120 196 110 188Z" fill="${skinShade}"/>`;
  const collar = `<path d="M104 186Q128 206 152 186" fill="none" stroke="${darker(l.shirt, 0.75)}" stroke-width="6" stroke-linecap="round"/>`;
  const ears = `<circle cx="${cx - rx}" cy="${cy + 6}" r="11" fill="${skinShade}"/><circle cx="${cx + rx}" cy="${cy + 6}" r="11" fill="${skinShade}"/>`;
  const head = `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${l.skin}"/>`;
  const earrings = l.earrings
    ? `<circle cx="${cx - rx - 1}" cy="${cy + 22}" r="5" fill="#F2C230"/><circle cx="${cx + rx + 1}" cy="${cy + 22}" r="5" fill="#F2C230"/>`
    : "";
  let figure;
  if (l.style === "hijab") {
    const s = l.scarf;
    figure =
      `<path d="M46 256C40 196 62 170 76 150C66 120 68 52 128 48C188 52 190 120 180 150C194 170 216 196 210 256Z" fill="${s}"/>` +
      `<path d="M92 206Q128 226 164 206" fill="none" stroke="${darker(s, 0.82)}" stroke-width="6" stroke-linecap="round"/>` +
      `<ellipse cx="${cx}" cy="${cy + 6}" rx="${rx - 6}" ry="${ry - 4}" fill="${l.skin}"/>` +
      `<path d="M80 100C86 72 104 64 128 64C152 64 170 72 176 100C160 86 146 82 128 82C110 82 96 86 80 100Z" fill="${darker(s, 0.85)}"/>`;
  } else {
    figure = hairBack(l) + body + neck + collar + ears + earrings + head + hairFront(l);
  }
  const features =
    l.style === "hijab"
      ? face({ ...l, glasses: l.glasses })
          .replace(/cy="118"/g, 'cy="122"')
          .replace(/116" r="2"/g, '120" r="2"')
      : face(l);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${l.ground}"/>` +
    figure +
    features +
    `</svg>`
  );
}

/** One picture, encoded: flat drawings stay a few kilobytes at this quality. */
export function avatarWebp(look) {
  return sharp(Buffer.from(avatarSvg(look)))
    .webp({ quality: 82, effort: 6, smartSubsample: true })
    .toBuffer();
}

export async function buildAvatars() {
  mkdirSync(outDir, { recursive: true });
  for (const f of readdirSync(outDir)) if (f.endsWith(".webp")) rmSync(join(outDir, f));
  const looks = avatarLooks();
  for (let n = 1; n <= AVATAR_COUNT; n++) {
    writeFileSync(join(outDir, avatarFile(avatarKey(n))), await avatarWebp(looks[n - 1]));
  }
  const keys = Array.from({ length: AVATAR_COUNT }, (_, i) => avatarKey(i + 1));
  const lines = [
    "// Generated by scripts/avatars.mjs: do not edit by hand.",
    "// Static requires, one per picture, so that the bundler ships each of them.",
    "",
    "/** The avatar keys, in the order the chooser lists them. */",
    `export const AVATAR_KEYS = [${keys.map((k) => `"${k}"`).join(", ")}] as const;`,
    "",
    "export type AvatarKey = (typeof AVATAR_KEYS)[number];",
    "",
    "/** The picture of each key (a square WebP, 256 pixels across), as the bundler's asset reference. */",
    "/* eslint-disable @typescript-eslint/no-require-imports */",
    "export const AVATAR_PICTURES = {",
    ...keys.map((k) => `  "${k}": require("./${avatarFile(k)}"),`),
    "};",
    "/* eslint-enable @typescript-eslint/no-require-imports */",
    "",
  ];
  writeFileSync(join(outDir, "index.ts"), lines.join("\n"));
}

if (import.meta.url === `file://${process.argv[1]}`) await buildAvatars();
