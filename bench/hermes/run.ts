// Runs the app's formatting, catalogue and file-address rule code on a Hermes binary and on Node, and
// compares.
//   npm run hermes -w @orvel/bench (the hermes-engine-cli package's binary; HERMES=path for another)
// That Hermes has no Intl and no URL class at all: the worst engine a phone can present.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { build } from "esbuild";
import ts from "typescript";

// The engine of the pinned hermes-engine-cli package unless HERMES names another binary.
const hermes =
  process.env.HERMES ||
  (process.platform === "linux" && process.arch === "x64"
    ? join(
        dirname(createRequire(import.meta.url).resolve("hermes-engine-cli/package.json")),
        "linux64-bin",
        "hermes",
      )
    : "");
if (!hermes) {
  console.error("Set HERMES to the path of a hermes binary.");
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), "orvel-hermes-"));
const bundle = join(dir, "entry.js");
const result = await build({
  entryPoints: [fileURLToPath(new URL("./entry.ts", import.meta.url))],
  bundle: true,
  format: "iife",
  target: "es2019",
  write: false,
});
// This Hermes predates class syntax: lower the bundle to ES5, as the app's Babel build does for old engines.
const es5 = ts.transpileModule(result.outputFiles[0]!.text, {
  compilerOptions: {
    target: ts.ScriptTarget.ES5,
    downlevelIteration: true,
    allowJs: true,
    module: ts.ModuleKind.None,
  },
}).outputText;
writeFileSync(bundle, es5);

const onHermes = execFileSync(hermes, [bundle], { encoding: "utf8" }).trim().split("\n");
const onNode = execFileSync(process.execPath, [bundle], { encoding: "utf8" }).trim().split("\n");

let same = true;
for (let i = 0; i < Math.max(onHermes.length, onNode.length); i++) {
  const h = onHermes[i] ?? "";
  const n = onNode[i] ?? "";
  // Only the lines about Intl and URL may differ; a wrong file-rule verdict fails on either engine.
  if (h !== n && !h.startsWith("intl ") && !h.startsWith("url ")) same = false;
  if (h.includes(" WRONG ") || n.includes(" WRONG ")) same = false;
  console.log(h === n ? `  same   ${h}` : `  DIFFER hermes: ${h}\n         node:   ${n}`);
}
// The clock line again, straight from Node's own Intl time-zone rules.
const intl = new Intl.DateTimeFormat("en-US", {
  timeZone: "Africa/Casablanca",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});
let clock = "";
for (let t = Date.UTC(2019, 0, 1); t < Date.UTC(2036, 0, 1); t += 7 * 3600 * 1000) {
  const f = Object.fromEntries(intl.formatToParts(t).map((p) => [p.type, p.value]));
  clock += `${f.day}/${f.month}/${f.year} ${f.hour}:${f.minute}:${f.second};`;
}
let h = 0x811c9dc5;
for (let i = 0; i < clock.length; i++) h = Math.imul(h ^ clock.charCodeAt(i), 0x01000193) >>> 0;
const intlLine = `clock ${clock.length} ${h.toString(16)}`;
const hermesClock = onHermes.find((line) => line.startsWith("clock ")) ?? "";
if (hermesClock !== intlLine) same = false;
console.log(
  hermesClock === intlLine ? `  same   ${intlLine} (Node Intl)` : `  DIFFER Node Intl: ${intlLine}`,
);
console.log(same ? "Hermes and Node give the same results." : "Hermes and Node differ.");
process.exit(same ? 0 : 1);
