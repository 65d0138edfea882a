// Password hashing on the worker threads: the same hashes and answers as on Node's thread pool,
// and a queue that refuses with 503 rather than growing without end.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { verify } from "@node-rs/argon2";
import { Passwords } from "../src/auth/passwords";
import { PasswordPool, PasswordsBusy } from "../src/auth/passwordPool";
import { ApiFailure } from "../src/http/errors";

/**
 * The regular expression in the first test spells these costs out as m=1024,t=1,p=1, so the two
 * must change together.
 */
const cheap = { memoryCost: 1024, timeCost: 1, parallelism: 1, concurrency: 4 };
const onWorkers = new Passwords({ ...cheap, workers: 2 });
const onThreadPool = new Passwords({ ...cheap, workers: 0 });
after(() => onWorkers.close());

test("hashes made on either side verify on the other; wrong and malformed ones do not", async () => {
  const fromWorkers = await onWorkers.hash("Jardins-Anfa-2026");
  const fromPool = await onThreadPool.hash("Jardins-Anfa-2026");
  assert.match(fromWorkers, /^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
  assert.equal(await verify(fromWorkers, "Jardins-Anfa-2026"), true);
  // The first three rows cross makers and verifiers. The last three must answer false and not
  // throw: a password differing only in case, no hash at all, and a hash missing its last six
  // characters.
  const cases: [string, Passwords, string | null, string, boolean][] = [
    ["worker hash on the workers", onWorkers, fromWorkers, "Jardins-Anfa-2026", true],
    ["thread-pool hash on the workers", onWorkers, fromPool, "Jardins-Anfa-2026", true],
    ["worker hash on the thread pool", onThreadPool, fromWorkers, "Jardins-Anfa-2026", true],
    ["wrong password", onWorkers, fromWorkers, "jardins-anfa-2026", false],
    ["no stored hash", onWorkers, null, "Jardins-Anfa-2026", false],
    ["a hash cut short", onWorkers, fromWorkers.slice(0, -6), "Jardins-Anfa-2026", false],
  ];
  for (const [name, passwords, stored, password, expected] of cases) {
    assert.equal(await passwords.verify(stored, password), expected, name);
  }
  // Answers come back in the order of the stored list, and a null keeps its place as false, so a
  // caller can match them by index.
  assert.deepEqual(await onWorkers.verifyEach([fromWorkers, null, fromPool], "Jardins-Anfa-2026", 4), [
    true,
    false,
    true,
  ]);
});

test("a burst beyond the queue is refused with 503 and a short wait; the queued work still completes", async () => {
  const pool = new PasswordPool(1, 3);
  try {
    const options = { algorithm: 2, ...cheap };
    // All six are submitted in one go, before any can finish, which makes the split exact: 1
    // running + 3 waiting = 4 accepted, and indexes 4 and 5 refused.
    const jobs = Array.from({ length: 6 }, (_, i) => pool.run({ op: "hash", password: `p${i}`, options }));
    const settled = await Promise.allSettled(jobs);
    // one runs and three wait: the fifth and sixth find the queue full
    assert.deepEqual(
      settled.map((s) => s.status),
      ["fulfilled", "fulfilled", "fulfilled", "fulfilled", "rejected", "rejected"],
    );
    assert.ok(settled.slice(4).every((s) => s.status === "rejected" && s.reason instanceof PasswordsBusy));
  } finally {
    await pool.close();
  }

  const tiny = new Passwords({ ...cheap, workers: 1 });
  try {
    const stored = await tiny.hash("x");
    // How many of the 1100 are refused depends on timing and on the queue's size, so the checks
    // ask only for at least one refusal and at least one true answer.
    const burst = await Promise.allSettled(Array.from({ length: 1100 }, () => tiny.verify(stored, "x")));
    const refused = burst
      .filter((s) => s.status === "rejected")
      .map((s) => (s as PromiseRejectedResult).reason as unknown);
    assert.ok(refused.length > 0, "the queue is bounded");
    // PasswordPool rejects with PasswordsBusy, but callers of Passwords must see an ApiFailure
    // that carries the status, the code and the retry header.
    for (const reason of refused) {
      assert.ok(reason instanceof ApiFailure);
      assert.equal(reason.status, 503);
      assert.equal(reason.code, "SERVICE_UNAVAILABLE");
      assert.equal(reason.headers["Retry-After"], "2");
    }
    assert.ok(burst.some((s) => s.status === "fulfilled" && s.value === true));
  } finally {
    await tiny.close();
  }
});

test("a stopped pool refuses new work instead of hanging", async () => {
  const pool = new PasswordPool(1, 10);
  // Closing comes first, so the later job must be rejected with the stopped message before its
  // incomplete hash matters.
  await pool.close();
  await assert.rejects(pool.run({ op: "verify", stored: "$argon2id$", password: "x" }), /stopped/);
});
