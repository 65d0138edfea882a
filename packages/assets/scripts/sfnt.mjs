// Minimal TrueType table rewriting: replaces the naming table and the style bits so that
// every cut we ship is a one-face family under the exact name the app registers it with.
// (The static cuts we start from carry names such as "Mona Sans ExtraLight", and both
// icon cuts would otherwise share one PostScript name, which clashes on iOS.)

const NAME_IDS = {
  copyright: 0,
  family: 1,
  subfamily: 2,
  uniqueId: 3,
  fullName: 4,
  version: 5,
  postscriptName: 6,
  trademark: 7,
  manufacturer: 8,
  designer: 9,
  description: 10,
  vendorUrl: 11,
  designerUrl: 12,
  license: 13,
  licenseUrl: 14,
};

function readTables(buf) {
  const numTables = buf.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = buf.toString("latin1", at, at + 4);
    const offset = buf.readUInt32BE(at + 8);
    const length = buf.readUInt32BE(at + 12);
    tables.set(tag, Buffer.from(buf.subarray(offset, offset + length)));
  }
  return { flavor: buf.readUInt32BE(0), tables };
}

function checksum(buf) {
  const padded = Buffer.alloc((buf.length + 3) & ~3);
  buf.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const numTables = tags.length;
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(numTables * 16 - pow * 16, 10);
  const head = tables.get("head");
  if (head) head.writeUInt32BE(0, 8);
  const chunks = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const at = 12 + i * 16;
    header.write(tag, at, 4, "latin1");
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    chunks.push(padded);
    offset += padded.length;
  });
  const out = Buffer.concat(chunks);
  if (head) {
    const headAt = out.readUInt32BE(12 + tags.indexOf("head") * 16 + 8);
    out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  }
  return out;
}

/** A Windows/Unicode naming table (format 0) holding the given records. */
function nameTable(records) {
  const entries = Object.entries(records)
    .filter(([, text]) => typeof text === "string" && text !== "")
    .map(([key, text]) => {
      const id = NAME_IDS[key];
      if (id === undefined) throw new Error(`Unknown name record: ${key}`);
      const data = Buffer.from(text, "utf16le").swap16();
      return { id, data };
    })
    .sort((a, b) => a.id - b.id);
  const storageOffset = 6 + entries.length * 12;
  const head = Buffer.alloc(storageOffset);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(entries.length, 2);
  head.writeUInt16BE(storageOffset, 4);
  let strOffset = 0;
  entries.forEach((e, i) => {
    const at = 6 + i * 12;
    head.writeUInt16BE(3, at); // Windows
    head.writeUInt16BE(1, at + 2); // Unicode BMP
    head.writeUInt16BE(0x409, at + 4); // en-US
    head.writeUInt16BE(e.id, at + 6);
    head.writeUInt16BE(e.data.length, at + 8);
    head.writeUInt16BE(strOffset, at + 10);
    strOffset += e.data.length;
  });
  return Buffer.concat([head, ...entries.map((e) => e.data)]);
}

/**
 * Renames a TrueType font to a single-face family `name` (family, full and PostScript name all
 * equal to it, style "Regular"), keeping its weight class but clearing the bold and italic bits,
 * so that no platform links it to another face or synthesises a style on top of it.
 */
export function renameFont(ttf, name, extra = {}) {
  const { flavor, tables } = readTables(ttf);
  if (flavor !== 0x00010000) throw new Error("Not a TrueType font");
  tables.set(
    "name",
    nameTable({
      ...extra,
      family: name,
      subfamily: "Regular",
      uniqueId: `${name};${extra.version ?? ""}`,
      fullName: name,
      postscriptName: name,
    }),
  );
  // Axis records of a static cut point at names we no longer carry.
  tables.delete("STAT");
  const os2 = tables.get("OS/2");
  if (os2) {
    // fsSelection: REGULAR only, keeping USE_TYPO_METRICS (bit 7).
    const fsSelection = os2.readUInt16BE(62);
    os2.writeUInt16BE((fsSelection & 0x0080) | 0x0040, 62);
  }
  const head = tables.get("head");
  if (head) head.writeUInt16BE(0, 44); // macStyle
  return writeFont(flavor, tables);
}
