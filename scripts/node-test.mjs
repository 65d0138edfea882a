#!/usr/bin/env node
// Runs Node's test runner over every *.test.ts under the given folders (or the given files).
// Node 20 takes no globs and reports zero tests for a folder of .ts files, so the files are listed here,
// and finding none is a failure rather than a quiet green run. Files start in the order given, each
// folder's sorted, and each file once: a long file named before its folder starts first.
import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { spawnSync } from "node:child_process";

const args = process.argv.slice(2);
const passThrough = args.filter((a) => a.startsWith("--"));
const roots = args.filter((a) => !a.startsWith("--"));
if (roots.length === 0) roots.push("test");

function walk(dir, out) {
  if (!statSync(dir).isDirectory()) return /\.test\.tsx?$/.test(dir) ? [...out, dir] : out;
  for (const name of readdirSync(dir)) {
    if (name === "node_modules") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

const files = [...new Set(roots.flatMap((r) => walk(resolve(r), []).sort()))];
if (files.length === 0) {
  console.error(`No test files found under ${roots.join(", ")}`);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", ...passThrough, ...files],
  { stdio: "inherit" },
);
process.exit(result.status ?? 1);
