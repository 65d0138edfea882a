#!/usr/bin/env node
// Builds the app's web export into mobile/dist when it is missing or older than its sources.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { spawnSync } from "node:child_process";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const mobile = join(top, "mobile");
const marker = join(mobile, "dist", "index.html");
// The build settings are baked into the bundle: an export made with other settings is stale too.
const settingsFile = join(mobile, "dist", "build-settings.json");
const settings = () =>
  JSON.stringify({
    ORVEL_BUILD: process.env.ORVEL_BUILD ?? "",
    ORVEL_API_ORIGIN: process.env.ORVEL_API_ORIGIN ?? "",
    ORVEL_POLICY_URL: process.env.ORVEL_POLICY_URL ?? "",
  });
const SKIP = new Set(["node_modules", "dist", ".expo", "android", "ios"]);

function newest(path) {
  let s;
  try {
    s = statSync(path);
  } catch {
    return 0;
  }
  if (!s.isDirectory()) return /\.test\.[jt]sx?$/.test(path) ? 0 : s.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) {
    if (SKIP.has(name) || name.startsWith(".")) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

export function webExportIsStale() {
  const built = statSync(marker, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  let builtWith = "";
  try {
    builtWith = readFileSync(settingsFile, "utf8");
  } catch {
    // no record: rebuild
  }
  if (builtWith !== settings()) return true;
  const sources = Math.max(newest(mobile), newest(join(top, "packages")));
  return built === 0 || sources > built;
}

export function ensureWebExport({ force = false } = {}) {
  if (!force && !webExportIsStale()) return false;
  console.log("Building the web export of the app (mobile/dist)…");
  const run = spawnSync("npm", ["run", "export:web", "--silent"], { cwd: mobile, stdio: "inherit" });
  if (run.status !== 0) throw new Error("The web export failed");
  writeFileSync(settingsFile, settings());
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebExport({ force: process.argv.includes("--force") });
}
