// A database that is busy or gone answers 503 with Retry-After, never 500, and never stops the process.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { people, startServer, type TestServer } from "./helpers";
import { pgProgram } from "./pgPrograms";

/**
 * Makes the database unavailable on purpose and checks what the HTTP server answers before, during
 * and after. ORVEL_TEST_DATABASE_URL picks the suite: unset, a second SQLite connection holds the
 * write lock; set, a private PostgreSQL cluster is stopped and started again. Both suites pass
 * their refused answers through assertUnavailable, then repeat a request to prove recovery. Within
 * a suite the server is shared through `s`, which the `after` hook closes before the folder
 * holding its database is removed.
 */
const onPostgres = Boolean(process.env.ORVEL_TEST_DATABASE_URL);

/**
 * A missing header fails too: String(undefined) gives "undefined", which the digits-only pattern
 * rejects, as it does the HTTP date form of Retry-After. `what` names the step in each failure
 * message.
 */
function assertUnavailable(
  res: { statusCode: number; headers: Record<string, unknown>; body: string; json(): { code?: string } },
  what: string,
) {
  assert.equal(res.statusCode, 503, `${what}: ${res.body.slice(0, 200)}`);
  assert.equal(res.json().code, "SERVICE_UNAVAILABLE", what);
  assert.match(String(res.headers["retry-after"]), /^\d+$/, what);
}

describe("SQLite locked by another process", { skip: onPostgres && "the SQLite file only" }, () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-locked-"));
  const file = join(dir, "orvel.sqlite");
  let s: TestServer;
  // `s` is still unset if the first start failed, hence the optional call.
  after(async () => {
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a write answers 503 with Retry-After at once, and goes through once the lock is gone", async () => {
    s = await startServer({}, { ORVEL_SQLITE_FILE: file });
    const t = (await s.signIn(people.salma.email)).access_token;
    const other = new SQLite(file);
    try {
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // statement, and the server's write would go through.
      other.exec("BEGIN IMMEDIATE");
      // Both attempts carry the same key, so the 204 below also proves that the 503 was not kept
      // as this key's answer.
      const key = "locked-write-key";
      const started = Date.now();
      const locked = await s.write("PATCH", "/me/", { language: "ar" }, t, key);
      const waited = Date.now() - started;
      assertUnavailable(locked, "locked");
      // Printed, not asserted: the busy wait blocks the event loop, so it must stay short.
      console.log(`a locked write answered after ${waited} ms`);
      other.exec("ROLLBACK");
      const again = await s.write("PATCH", "/me/", { language: "ar" }, t, key);
      assert.equal(again.statusCode, 204, again.body);
      assert.equal((await s.get("/me/", t)).json().language, "ar");
    } finally {
      // Closing also ends a transaction left open by a failed assertion, so the lock cannot leak
      // into the next test.
      other.close();
    }
  });

  test("a web session's refresh through its cookie answers 503 while the database is locked, then renews", async () => {
    // Reuses the previous test's server, or starts one when this test runs alone.
    s ??= await startServer({}, { ORVEL_SQLITE_FILE: file });
    const web = { origin: "http://127.0.0.1:8081", "x-orvel-web": "1" };
    const signIn = await s.post(
      "/auth/sign-in/",
      { email: people.salma.email, password: s.password, client_kind: "WEB" },
      undefined,
      { origin: web.origin },
    );
    // Keeps the name=value pair and drops the attributes: "a=1; Path=/" becomes "a=1".
    const cookie = String(signIn.headers["set-cookie"]).split(";")[0]!;
    const other = new SQLite(file);
    try {
      other.exec("BEGIN IMMEDIATE");
      assertUnavailable(
        await s.post("/auth/web/refresh/", undefined, undefined, { ...web, cookie }),
        "locked",
      );
      other.exec("ROLLBACK");
      // The same cookie is sent again: the refused refresh must not have used it up.
      const renewed = await s.post("/auth/web/refresh/", undefined, undefined, { ...web, cookie });
      assert.equal(renewed.statusCode, 200, renewed.body);
    } finally {
      other.close();
    }
  });
});

describe(
  "PostgreSQL stopped while requests are in flight",
  { skip: !onPostgres && "with PostgreSQL only" },
  () => {
    // A cluster of its own, since this test stops it.
    const port = Number(process.env.ORVEL_TEST_PG_OUTAGE_PORT ?? 55445);
    const dir = mkdtempSync(join(tmpdir(), "orvel-pg-outage-"));
    // mkdtemp makes the folder for its owner alone; under root the commands run as the postgres
    // user, which must write the data, socket and log here.
    chmodSync(dir, 0o777);
    // PostgreSQL refuses to run as root, so `sh` switches user in that case.
    const asRoot = process.getuid?.() === 0;
    // Blocks the event loop until the command ends, so this process handles no request or socket
    // event meanwhile. A command killed by a signal has a null status and throws too.
    const sh = (line: string) => {
      const r = asRoot ? spawnSync("su", ["postgres", "-c", line]) : spawnSync("sh", ["-c", line]);
      if (r.status !== 0) throw new Error(`${line} failed: ${String(r.stderr)}`);
    };
    const pgCtl = pgProgram("pg_ctl");
    // `-w` returns only once the cluster accepts connections. fsync is off because the data is
    // thrown away.
    const startCluster = () =>
      sh(
        `${pgCtl} -D ${dir}/data -o "-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off" -l ${dir}/log -w start > /dev/null`,
      );
    // The fast mode cuts open sessions; the smart mode would wait for clients to leave, and the
    // sleeping queries would finish.
    const stopCluster = () => sh(`${pgCtl} -D ${dir}/data -m fast -w stop > /dev/null`);
    let s: TestServer | undefined;
    let running = false;
    after(async () => {
      // Brings the cluster back if the test failed while it was down, since stopping one that is
      // not running makes `sh` throw.
      if (!running) startClusterQuietly();
      await s?.close();
      try {
        stopCluster();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
    const startClusterQuietly = () => {
      try {
        startCluster();
        running = true;
      } catch {
        // left for the folder's removal
      }
    };

    test("answers 503 with Retry-After while it is down, and recovers within seconds of its return", async () => {
      sh(`${pgProgram("initdb")} -D ${dir}/data --auth=trust -U postgres > ${dir}/init.log`);
      startCluster();
      running = true;
      // Swapped only while the server starts, and put back even if that fails. It is surely set
      // here, as the suite is skipped without it.
      const admin = process.env.ORVEL_TEST_DATABASE_URL;
      process.env.ORVEL_TEST_DATABASE_URL = `postgres://postgres@127.0.0.1:${port}/postgres`;
      try {
        s = await startServer();
      } finally {
        process.env.ORVEL_TEST_DATABASE_URL = admin;
      }
      const t = (await s.signIn(people.salma.email)).access_token;
      assert.equal((await s.get("/units/", t)).statusCode, 200);
      // Answers kept in memory are still never given without the session read from the database.
      const unitId = (await s.get("/units/", t)).json().results[0].id as string;
      const kept = ["/overview/", `/units/${unitId}/account/`];
      for (const url of kept) assert.equal((await s.get(url, t)).statusCode, 200, url);

      // Queries running when the server goes: their connections are cut under them.
      const inFlight = [1, 2, 3].map(() =>
        sql`select pg_sleep(5)`.execute(s!.app.services.db).then(
          () => "finished",
          () => "failed",
        ),
      );
      const requests = [1, 2, 3].map(() => s!.get("/units/", t));
      // Gives the queries time to reach PostgreSQL; their five-second sleep far outlasts this
      // pause.
      await new Promise((r) => setTimeout(r, 200));
      stopCluster();
      running = false;
      assert.deepEqual(await Promise.all(inFlight), ["failed", "failed", "failed"]);
      // Either status is right, depending on whether a read ended before the stop; a 500 is not.
      for (const res of await Promise.all(requests))
        assert.ok(
          [200, 503].includes(res.statusCode),
          `in flight: ${res.statusCode} ${res.body.slice(0, 120)}`,
        );

      assertUnavailable(await s.get("/units/", t), "a read while down");
      for (const url of kept) assertUnavailable(await s.get(url, t), `a kept answer while down: ${url}`);
      assertUnavailable(await s.get("/residence/accounts/?year=2026", t), "the books while down");
      assertUnavailable(await s.write("PATCH", "/me/", { language: "fr" }, t), "a write while down");
      assertUnavailable(
        await s.post("/auth/sign-in/", { email: people.salma.email, password: s.password }),
        "a sign-in while down",
      );

      startCluster();
      running = true;
      let status = 0;
      // At most 50 tries with 100 ms between them, about five seconds of waiting: a 200 on the
      // third try costs two pauses, 200 ms.
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = (await s.get("/units/", t)).statusCode;
        if (status !== 200) await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(status, 200, "back within five seconds of the database's return");
      // The reads that come with the session read are back too, on connections opened anew.
      for (const url of kept) assert.equal((await s.get(url, t)).statusCode, 200, `back: ${url}`);
      // The change refused during the outage now goes through, so writes are back as well as
      // reads.
      assert.equal((await s.write("PATCH", "/me/", { language: "fr" }, t)).statusCode, 204);
    });
  },
);
