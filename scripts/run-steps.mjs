#!/usr/bin/env node
// Runs the given steps side by side, each a shell command (one step may chain several with &&).
// A step's output is kept and printed whole, under its name, when it ends, so that the steps' lines
// never mix; then a summary. Fails when any step fails, once every step has ended. `--then` starts
// a stage: its steps begin once every step before it has passed (after a failure they do not run).
//   node scripts/run-steps.mjs "name: command" "other: command && more" --then "last: command" …
import { spawn } from "node:child_process";

const stages = [[]];
for (const arg of process.argv.slice(2)) {
  if (arg === "--then") {
    stages.push([]);
    continue;
  }
  const named = /^([\w .:/@-]+?):\s+(.+)$/s.exec(arg);
  const number = stages.flat().length + 1;
  stages
    .at(-1)
    .push(named ? { name: named[1], command: named[2] } : { name: `step ${number}`, command: arg });
}
const steps = stages.flat();
if (steps.length === 0 || stages.some((stage) => stage.length === 0)) {
  console.error('usage: node scripts/run-steps.mjs "name: command" … [--then "name: command" …]');
  process.exit(2);
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const started = Date.now();

function run({ name, command }) {
  return new Promise((done) => {
    const begun = Date.now();
    const chunks = [];
    // Its own process group, so that an interrupted run stops the step's children too.
    const child = spawn("sh", ["-c", command], { stdio: ["ignore", "pipe", "pipe"], detached: true });
    running.add(child);
    names.set(child, name);
    child.stdout.on("data", (c) => chunks.push(c));
    child.stderr.on("data", (c) => chunks.push(c));
    const finish = (code, error) => {
      running.delete(child);
      const ms = Date.now() - begun;
      const ok = code === 0;
      const rule = "=".repeat(8);
      process.stdout.write(`\n${rule} ${name} (${command}) ${rule}\n`);
      process.stdout.write(Buffer.concat(chunks));
      if (error) process.stdout.write(`${error.message}\n`);
      process.stdout.write(
        `${rule} ${name}: ${ok ? "passed" : `FAILED (exit ${code})`} in ${seconds(ms)} ${rule}\n`,
      );
      done({ name, ok, code, ms });
    };
    child.once("error", (e) => finish(null, e));
    child.once("close", (code) => finish(code));
  });
}

const running = new Set();
const stopAll = (signal) => {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
  process.exit(130);
};
process.once("SIGINT", () => stopAll("SIGINT"));
process.once("SIGTERM", () => stopAll("SIGTERM"));

// The output waits for each step's end: say now and then which steps are still at work.
const names = new Map();
const heartbeat = setInterval(() => {
  const left = [...running].map((c) => names.get(c)).join(", ");
  console.log(`… ${seconds(Date.now() - started)}: still running ${left}`);
}, 60_000);
const results = [];
for (const [i, stage] of stages.entries()) {
  if (results.some((r) => !r.ok)) {
    results.push(...stage.map(({ name }) => ({ name, ok: false, ms: 0, skipped: true })));
    continue;
  }
  const which = stages.length > 1 ? ` (stage ${i + 1} of ${stages.length})` : "";
  console.log(`Running ${stage.length} steps side by side${which}: ${stage.map((s) => s.name).join(", ")}`);
  results.push(...(await Promise.all(stage.map(run))));
}
clearInterval(heartbeat);
console.log(`\nSteps (${seconds(Date.now() - started)} in all):`);
for (const r of results)
  console.log(`  ${r.skipped ? "not run" : r.ok ? "passed" : "FAILED"}  ${r.name}  ${seconds(r.ms)}`);
const failed = results.filter((r) => !r.ok && !r.skipped);
if (failed.length > 0) {
  console.error(`Failed: ${failed.map((r) => r.name).join(", ")}`);
  process.exit(1);
}
