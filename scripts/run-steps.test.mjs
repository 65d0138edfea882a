// The whole test run's step runner: side by side, each step's output whole, any failure fails the run.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const runner = fileURLToPath(new URL("./run-steps.mjs", import.meta.url));
const runSteps = (...steps) => spawnSync(process.execPath, [runner, ...steps], { encoding: "utf8" });

test("steps run side by side, and each one's lines are printed together under its name", () => {
  const started = Date.now();
  // Both steps print, wait, print again: run together, their lines would alternate.
  const r = runSteps(
    "first: echo a1; sleep 1; echo a2; sleep 1; echo a3",
    "second: echo b1; sleep 1; echo b2 >&2; sleep 1; echo b3",
  );
  assert.equal(r.status, 0, r.stdout + r.stderr);
  assert.ok(Date.now() - started < 3_800, "the two 2-s steps overlapped");
  for (const [name, lines] of [
    ["first", "a1\na2\na3\n"],
    ["second", "b1\nb2\nb3\n"],
  ]) {
    assert.ok(r.stdout.includes(`======== ${name} (`), `${name} has its heading`);
    assert.ok(r.stdout.includes(lines), `${name}'s lines are together:\n${r.stdout}`);
    assert.match(r.stdout, new RegExp(`passed {2}${name} `));
  }
});

for (const [what, steps, failed] of [
  ["one step of three fails", ["ok: true", "broken: echo why >&2; exit 3", "slow: sleep 1"], ["broken"]],
  ["a command that does not exist", ["missing: no-such-command-here", "ok: true"], ["missing"]],
  ["every step fails", ["x: exit 1", "y: exit 2"], ["x", "y"]],
]) {
  test(`${what}: the run fails once every step has ended, and says which`, () => {
    const r = runSteps(...steps);
    assert.equal(r.status, 1);
    for (const name of failed) assert.match(r.stdout, new RegExp(`FAILED {2}${name} `));
    assert.match(r.stderr, new RegExp(`Failed: ${failed.join(", ")}`));
    // the slow step was waited for, not cut off
    if (steps.some((s) => s.startsWith("slow:"))) assert.match(r.stdout, /passed {2}slow /);
    if (failed.includes("broken")) assert.ok(r.stdout.includes("why\n"), "a failed step's output is shown");
  });
}

test("no step at all is a usage error, not a green run", () => {
  assert.equal(runSteps().status, 2);
});
