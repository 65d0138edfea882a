/*
 * Checks what the server reports about its own work: its request log and its password queue. The
 * first test builds the app on an in-memory database, gathers the log stream into an array and
 * compares the parsed lines with the requests sent. The second gives a one-worker pool more hashes
 * than it can run at once.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Writable } from "node:stream";
import { buildApp } from "../src/app";
import { loadConfig } from "../src/config";
import { loggerOptions } from "../src/http/logging";
import { Passwords } from "../src/auth/passwords";
import { TEST_PASSWORD_HASH } from "../src/config";

test("the log at info: one JSON line per request, once answered, with its path and status", async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may carry several lines; the filter drops the empty piece after the last
      // newline, which JSON.parse would reject.
      lines.push(...String(chunk).split("\n").filter(Boolean));
      done();
    },
  });
  const config = loadConfig({
    ORVEL_SQLITE_FILE: ":memory:",
    ORVEL_PASSWORD_HASH: "test",
    ORVEL_DATA_DIR: "/tmp/orvel-unused",
  });
  const app = await buildApp(config, { migrate: true, logger: loggerOptions("info", stream) });
  try {
    const asked = [
      ["/owners/v1/health/", 200],
      ["/owners/v1/units/abc/?page=2", 401],
      ["/nowhere/", 404],
    ] as const;
    // Awaited one by one, because the log is compared with this list by position.
    for (const [url] of asked) await app.inject({ url });
    const logged = lines.map(
      (l) => JSON.parse(l) as { msg: string; req: { path: string }; res: { statusCode: number } },
    );
    assert.deepEqual(
      logged.map((l) => [l.msg, l.req.path, l.res.statusCode]),
      asked.map(([url, status]) => ["request completed", url.split("?")[0], status]),
    );
  } finally {
    await app.close();
  }
});

test("password work waiting for a worker is counted, and how long it waited is told", async () => {
  const passwords = new Passwords({ ...TEST_PASSWORD_HASH, workers: 1 });
  const waits: number[] = [];
  passwords.onWait = (seconds) => waits.push(seconds);
  try {
    // All four calls are made before anything is awaited, so 4 - 1 = 3 are still queued at the
    // check.
    const work = Array.from({ length: 4 }, (_, i) => passwords.hash(`password-${i}`));
    // One runs, the others wait for the one worker.
    assert.equal(passwords.waiting, 3);
    await Promise.all(work);
    assert.equal(passwords.waiting, 0);
    assert.equal(waits.length, 4);
    assert.ok(waits.at(-1)! > waits[0]!, `${waits.join(", ")}`);
  } finally {
    await passwords.close();
  }
});
