// Which packages fill a web export: reads the export's source maps and sums the bytes of generated
// code that each source file (grouped by npm package, or by app folder) produced. Prints the figures;
// fails nothing.
//   npx tsx bench/web/packages.ts DIR [--top N] [--file NAME-PART] [--by-file]
// DIR is an export made with --source-maps (scripts/web-export.mjs --source-maps writes one).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The base64 alphabet in order, so a character's position is its 6-bit value in the source map's
 * mappings.
 */
const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The source index of every column range of the generated file, as [line, startCol, endCol, src]. */
function* segments(mappings: string, lineLengths: number[]): Generator<[number, number]> {
  // Source indexes are stored as differences that carry on across lines, so this sum lives outside
  // the loop, while the column restarts at 0 on each line.
  let src = 0;
  const lines = mappings.split(";");
  for (let line = 0; line < lines.length; line++) {
    let col = 0;
    const cols: [number, number][] = [];
    for (const seg of lines[line]!.split(",")) {
      if (seg === "") continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = DIGIT.get(ch)!;
        // Five bits of each digit are payload, lowest group first; bit 32 means another digit
        // follows. The lowest bit of the finished number is its sign: "gB" gives 0 + (1 << 5) =
        // 32, hence 16, and "D" gives 3, hence -1.
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0]!;
      if (fields.length >= 4) {
        src += fields[1]!;
        cols.push([col, src]);
      } else cols.push([col, -1]);
    }
    const end = lineLengths[line] ?? 0;
    for (let i = 0; i < cols.length; i++) {
      const [from, s] = cols[i]!;
      // A range runs to the next segment's column, the last one to the end of the line: segments
      // at 0 and 10 in a line of 25 yield lengths 10 and 15.
      const to = i + 1 < cols.length ? cols[i + 1]![0] : end;
      if (s >= 0 && to > from) yield [s, to - from];
    }
  }
}

/** "react-native-web", "@tanstack/query-core", or "app: ui" for the app's own folders. */
export function packageOf(source: string): string {
  // The last node_modules wins, so a nested copy such as node_modules/a/node_modules/b/x.js counts
  // for b, not for a.
  const at = source.lastIndexOf("node_modules/");
  if (at >= 0) {
    const rest = source.slice(at + "node_modules/".length).split("/");
    return rest[0]!.startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const inApp = source.match(/(?:^|\/)(mobile|packages)\/([^/]+)/);
  if (inApp) return inApp[1] === "mobile" ? `app: ${inApp[2]}` : `packages/${inApp[2]}`;
  return `other: ${source.split("/").slice(-2).join("/")}`;
}

export interface FileFigures {
  file: string;
  bytes: number;
  gzip: number;
  perPackage: Map<string, number>;
}

/**
 * Needs the map beside the script, as NAME.js.map, and throws when it can't be read. Unmapped
 * ranges and line breaks are in bytes but not in perPackage, whose sum can therefore be smaller.
 */
export function measureFile(jsPath: string, byFile = false): FileFigures {
  const code = readFileSync(jsPath, "utf8");
  const map = JSON.parse(readFileSync(`${jsPath}.map`, "utf8")) as {
    sources: string[];
    mappings: string;
  };
  const lineLengths = code.split("\n").map((l) => l.length);
  const perPackage = new Map<string, number>();
  for (const [src, n] of segments(map.mappings, lineLengths)) {
    const name = byFile
      ? (map.sources[src] ?? "?").replace(/^.*?node_modules\//, "")
      : packageOf(map.sources[src] ?? "?");
    // One source usually owns many separate ranges, and many sources share a package, so lengths
    // add up under the name.
    perPackage.set(name, (perPackage.get(name) ?? 0) + n);
  }
  return {
    file: jsPath,
    bytes: Buffer.byteLength(code),
    gzip: gzipSync(code).length,
    perPackage,
  };
}

export function jsFilesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith(".js")) out.push(p);
    }
  };
  walk(dir);
  return out.sort();
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// Holds only when this module is the script being run, so importing its functions elsewhere prints
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: packages.ts EXPORT-DIR [--top N] [--file NAME-PART]");
    process.exit(2);
  }
  const topAt = process.argv.indexOf("--top");
  const top = topAt > 0 ? Number(process.argv[topAt + 1]) : 40;
  const fileAt = process.argv.indexOf("--file");
  const only = fileAt > 0 ? process.argv[fileAt + 1]! : "";
  const files = jsFilesOf(dir).filter((f) => f.includes(only));
  const total = new Map<string, number>();
  for (const f of files) {
    const m = measureFile(f, process.argv.includes("--by-file"));
    console.log(`${f.slice(dir.length)}: ${kb(m.bytes)} (${kb(m.gzip)} gzip)`);
    // Totals add up over the chosen files, so a package split across several scripts gets one line
    // in the final ranking.
    for (const [p, n] of m.perPackage) total.set(p, (total.get(p) ?? 0) + n);
  }
  console.log(`\nbytes per source package over ${files.length} file(s):`);
  for (const [p, n] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kb(n).padStart(10)}  ${p}`);
  }
}
