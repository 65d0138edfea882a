// The demo residences' pictures, drawn in code: their logos and the parking plan.
import { deflateSync } from "node:zlib";

/** An RGB picture as PNG bytes, its pixels given by a function. */
function png(w: number, h: number, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) raw.set(pixel(x, y), y * (w * 3 + 1) + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A small plan of the parking: the bytes of an image document that has no scan. */
export function planPng(): Buffer {
  return png(480, 320, (x, y) => {
    const bay = x % 60 < 3 || (y > 40 && y < 43) || (y > 277 && y < 280);
    const lane = y > 140 && y < 180;
    return bay ? [42, 91, 215] : lane ? [210, 214, 222] : [244, 246, 250];
  });
}

/** A residence's logo: two towers and a tree on the residence's colour. */
export function logoPng(colour: readonly number[]): Buffer {
  const white = [255, 255, 255];
  return png(256, 256, (x, y) => {
    const towerA = x >= 70 && x < 118 && y >= 70 && y < 200;
    const towerB = x >= 128 && x < 170 && y >= 100 && y < 200;
    const window =
      (towerA || towerB) && (x - 70) % 16 >= 6 && (x - 70) % 16 < 12 && y % 18 >= 8 && y % 18 < 14 && y < 190;
    const tree = (x - 196) ** 2 + (y - 150) ** 2 < 26 ** 2 || (x >= 192 && x < 200 && y >= 160 && y < 200);
    const ground = y >= 200 && y < 206 && x >= 56 && x < 226;
    return window ? colour : towerA || towerB || tree || ground ? white : colour;
  });
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}
