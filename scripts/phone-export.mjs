#!/usr/bin/env node
// Builds the phone bundles as a store build would (release kind, Hermes bytecode, Android and iOS)
// into .tmp/phone-export, and fails when either is missing: a change that breaks the phone build
// fails the tests, with no device needed. Prints the time and the bytecode sizes.
import { readdirSync, rmSync, statSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { spawnSync } from "node:child_process";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(top, ".tmp", "phone-export");
rmSync(out, { recursive: true, force: true });

const started = Date.now();
const run = spawnSync(
  "npx",
  ["expo", "export", "--platform", "android", "--platform", "ios", "--output-dir", out],
  {
    cwd: join(top, "mobile"),
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      ORVEL_BUILD: "release",
      EXPO_PUBLIC_ORVEL_BUILD: "release",
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
    },
  },
);
if (run.status !== 0) {
  console.error("The phone export failed");
  process.exit(1);
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);

let failed = false;
for (const platform of ["android", "ios"]) {
  const dir = join(out, "_expo", "static", "js", platform);
  let files = [];
  try {
    files = readdirSync(dir);
  } catch {
    // reported below
  }
  const bytecode = files.filter((f) => f.endsWith(".hbc"));
  if (bytecode.length !== 1) {
    console.error(`${platform}: expected one Hermes bytecode bundle, found ${JSON.stringify(files)}`);
    failed = true;
    continue;
  }
  const size = statSync(join(dir, bytecode[0])).size;
  console.log(`${platform}: ${bytecode[0]} ${(size / 1024 / 1024).toFixed(2)} MB of Hermes bytecode`);
}
console.log(`phone export (release, android and ios): ${seconds} s`);
process.exit(failed ? 1 : 0);
