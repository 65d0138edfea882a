#!/usr/bin/env node
// Runs the given steps side by side, each a shell command (one step may chain several with &&).
// A step's output is kept and printed whole, under its name, when it ends, so that the steps' lines
// never mix; then a summary. Fails when any step fails, once every step has ended.
//   node scripts/run-steps.mjs "name: command" "other: command && more" …
import { spawn } from "node:child_process";

const steps = process.argv.slice(2).map((arg, i) => {
  const named = /^([\w .:/@-]+?):\s+(.+)$/s.exec(arg);
  return named ? { name: named[1], command: named[2] } : { name: `step ${i + 1}`, command: arg };
});
if (steps.length === 0) {
  console.error('usage: node scripts/run-steps.mjs "name: command" …');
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

console.log(`Running ${steps.length} steps side by side: ${steps.map((s) => s.name).join(", ")}`);
// The output waits for each step's end: say now and then which steps are still at work.
const names = new Map();
const heartbeat = setInterval(() => {
  const left = [...running].map((c) => names.get(c)).join(", ");
  console.log(`… ${seconds(Date.now() - started)}: still running ${left}`);
}, 60_000);
const results = await Promise.all(steps.map(run));
clearInterval(heartbeat);
console.log(`\nSteps (${seconds(Date.now() - started)} in all):`);
for (const r of results) console.log(`  ${r.ok ? "passed" : "FAILED"}  ${r.name}  ${seconds(r.ms)}`);
const failed = results.filter((r) => !r.ok);
if (failed.length > 0) {
  console.error(`Failed: ${failed.map((r) => r.name).join(", ")}`);
  process.exit(1);
}
