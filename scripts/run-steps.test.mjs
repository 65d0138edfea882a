// The whole test run's step runner: side by side, each step's output whole, any failure fails the run.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const runner = fileURLToPath(new URL("./run-steps.mjs", import.meta.url));
/**
 * No shell stands between the test and the runner, so a step with spaces, quotes or && arrives as
 * one argument. The call blocks until the runner exits.
 */
const runSteps = (...steps) => spawnSync(process.execPath, [runner, ...steps], { encoding: "utf8" });

test("steps run side by side, and each one's lines are printed together under its name", () => {
  const dir = mkdtempSync(join(tmpdir(), "run-steps-"));
  try {
    // Each step leaves a mark, then waits (10 s at most) for the other's: one after the other, the
    // first would wait alone. Their lines, printed as they come, would alternate.
    const step = (name, other) =>
      `${name}: echo ${name}-1; touch ${dir}/${name}; i=0; ` +
      `while [ ! -e ${dir}/${other} ] && [ $i -lt 100 ]; do sleep 0.1; i=$((i+1)); done; ` +
      `[ -e ${dir}/${other} ] && echo ${name}-met-${other} >&2; sleep 0.3; echo ${name}-2`;
    const r = runSteps(step("first", "second"), step("second", "first"));
    assert.equal(r.status, 0, r.stdout + r.stderr);
    for (const [name, other] of [
      ["first", "second"],
      ["second", "first"],
    ]) {
      assert.ok(r.stdout.includes(`======== ${name} (`), `${name} has its heading`);
      // The "met" line goes to stderr and the others to stdout, two pipes with no order between
      // them. The step's 0.3 s pause lets "met" arrive before the last line. Had the steps run in
      // turn, the first would print no "met" line at all.
      assert.ok(
        r.stdout.includes(`${name}-1\n${name}-met-${other}\n${name}-2\n`),
        `${name} ran beside ${other}, its lines together:\n${r.stdout}`,
      );
      // Two spaces occur only in the summary; a step's closing line reads "first: passed in".
      assert.match(r.stdout, new RegExp(`passed {2}${name} `));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Each row holds a title, the runner's arguments and the names expected to fail, in argument
// order, because the runner reports results in that order.
for (const [what, steps, failed] of [
  ["one step of three fails", ["ok: true", "broken: echo why >&2; exit 3", "slow: sleep 1"], ["broken"]],
  ["a command that does not exist", ["missing: no-such-command-here", "ok: true"], ["missing"]],
  ["every step fails", ["x: exit 1", "y: exit 2"], ["x", "y"]],
]) {
  test(`${what}: the run fails once every step has ended, and says which`, () => {
    const r = runSteps(...steps);
    // The runner's own status, whatever the step's: "exit 3" still gives 1, while 2 is kept for
    // usage errors.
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

test("a stage after --then starts once the steps before it have passed, and not at all after a failure", () => {
  const dir = mkdtempSync(join(tmpdir(), "run-steps-"));
  try {
    // The half second makes a stage that started too early fail, as its `test -e` would run before
    // the file exists.
    const after = runSteps(`early: sleep 0.5; touch ${dir}/early`, "--then", `late: test -e ${dir}/early`);
    assert.equal(after.status, 0, after.stdout);
    assert.match(after.stdout, /passed {2}late /);

    // One failure is enough to hold back the next stage, although "ok" passed beside it.
    const failed = runSteps("broken: exit 4", "ok: true", "--then", `late: touch ${dir}/late`);
    assert.equal(failed.status, 1);
    assert.match(failed.stdout, /not run {2}late /);
    assert.equal(existsSync(join(dir, "late")), false, "the later stage did not run");
    // With the m flag, `$` demands that the line end after "broken": a step that was not run is
    // not listed as failed.
    assert.match(failed.stderr, /Failed: broken$/m);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("an empty stage is a usage error", () => {
  // The trailing --then opens a stage that stays empty, and the runner exits before it starts "a".
  assert.equal(runSteps("a: true", "--then").status, 2);
});
