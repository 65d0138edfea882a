// Several instances of the API on one database: what one counts or holds, the others see.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { InjectOptions } from "fastify";
import pg from "pg";
import { sql } from "kysely";
import { buildApp, type App } from "../src/app";
import { loadConfig } from "../src/config";
import { openDatabase, type Db } from "../src/db/connect";
import { DatabaseRateLimitStore } from "../src/http/databaseRateLimits";
import { purgeExpired, PURGE_LOCK } from "../src/housekeeping";
import { BASE, people, startServer, testLogger, type TestServer } from "./helpers";

/**
 * Selects the database for the whole run and, with it, which tests are skipped.
 */
const onPostgres = Boolean(process.env.ORVEL_TEST_DATABASE_URL);

/**
 * Keeps the database handle beside the app because closing an instance has to release both. Paths
 * given to `call` are relative to BASE, and the type of `json` covers just the fields these tests
 * read.
 */
interface Instance {
  app: App;
  db: Db;
  call(opts: InjectOptions & { token?: string }): Promise<{
    statusCode: number;
    headers: Record<string, unknown>;
    body: string;
    json(): { code?: string; access_token?: string; step?: string };
  }>;
}

/**
 * A further instance on the database of `s`: its own connections and its own services, as a
 * second process would have. On SQLite it is given the shared store that workers use; on
 * PostgreSQL it picks that store itself.
 */
async function instanceOn(s: TestServer): Promise<Instance> {
  // This handle belongs to the new instance, not to `s`, so closeInstance has to destroy it.
  const db = openDatabase(s.config);
  const app = await buildApp(s.config, {
    db,
    logger: testLogger(),
    ...(onPostgres ? {} : { rateLimitStore: new DatabaseRateLimitStore(db) }),
  });
  return {
    app,
    db,
    // The order of the spreads matters. The prefixed url comes after `rest` and replaces the short
    // one, so "/me/" is sent as BASE followed by "/me/". The caller's headers come last and can
    // override the language or the authorization.
    call: ({ token, headers, ...rest }) =>
      app.inject({
        ...rest,
        url: BASE + String(rest.url),
        headers: {
          "accept-language": "fr",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      }),
  };
}

/**
 * The optional chaining lets cleanup run when setup failed before the instance existed. The app is
 * closed before the connections it uses.
 */
const closeInstance = async (i: Instance | undefined) => {
  await i?.app.close();
  await i?.db.destroy();
};

// These tests run in order on one database and one clock, and rate-limit counts outlive a test.
// Each test therefore signs in from its own client address; a new test needs an unused one, or it
// starts with another's attempts already counted.
describe("two instances on one database", () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-instances-"));
  let s: TestServer;
  let a: Instance;
  let b: Instance;
  // The server has to start first, since both instances are built from its config. The address
  // limit is set to 12 a minute, which is the number behind the bursts below.
  before(async () => {
    // A database file on SQLite, as workers share it; the test cluster's database on PostgreSQL.
    s = await startServer(
      {},
      { ORVEL_SQLITE_FILE: join(dir, "orvel.sqlite"), ORVEL_RATE_ADDRESS_PER_MINUTE: "12" },
    );
    a = await instanceOn(s);
    b = await instanceOn(s);
  });
  // The instances and the server close before the directory goes, because the SQLite file inside
  // it is open until then.
  after(async () => {
    await closeInstance(a);
    await closeInstance(b);
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `from` is the address the request appears to come from, so one client can be shown to either
  // instance.
  const signIn = (on: Instance, email: string, password: string, from: string) =>
    on.call({
      method: "POST",
      url: "/auth/sign-in/",
      payload: { email, password, client_kind: "MOBILE" },
      remoteAddress: from,
    });

  test("password failures are counted across both: the client waits whichever instance it reaches", async () => {
    const email = people.karim.email;
    const client = "198.51.100.40";
    // The loop runs to `free` inclusive, so one failure more than the free ones is still answered
    // 401. With 5 free failures, six guesses would be checked and the seventh attempt held.
    const free = s.config.rateLimits.clientFreeFailures;
    // Alternating, each instance alone sees about half of them.
    for (let i = 0; i <= free; i++) {
      const res = await signIn(i % 2 ? b : a, email, `guess-${i}`, client);
      assert.equal(res.statusCode, 401, `failure ${i}: ${res.body}`);
    }
    // The password is right this time, so a 429 shows that the wait applies whatever the password,
    // and on both instances.
    for (const on of [a, b]) {
      const held = await signIn(on, email, s.password, client);
      assert.equal(held.statusCode, 429, held.body);
      assert.equal(held.json().code, "RATE_LIMITED");
      assert.match(String(held.headers["retry-after"]), /^\d+$/);
    }
    // A success on one resets the count for both.
    s.clock.advance(Number(s.config.rateLimits.clientFirstDelaySeconds));
    assert.equal((await signIn(b, email, s.password, client)).statusCode, 200);
    assert.equal(
      (await signIn(a, email, "after-reset", client)).statusCode,
      401,
      "counted anew on the other",
    );
    // No wait is needed here: the failure just before is the first of a new count. This relies on
    // a config with at least one free failure.
    assert.equal((await signIn(a, email, s.password, client)).statusCode, 200);
  });

  test("guesses sent all at once through both: no more reach the password check than one after another", async () => {
    const email = people.atlas.email;
    const client = "198.51.100.42";
    const free = s.config.rateLimits.clientFreeFailures;
    // The requests all start before any is awaited, twelve on each instance. The address limit of
    // 12 covers this client too, so the bound below speaks for the failure count only while `free`
    // + 1 stays under 12.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => signIn(i % 2 ? b : a, email, `parallel-${i}`, client)),
    );
    const checked = answers.filter((r) => r.statusCode === 401).length;
    const held = answers.filter((r) => r.statusCode === 429).length;
    // Rules out other statuses, so a server error cannot pass for a refused guess.
    assert.equal(checked + held, answers.length, answers.map((r) => r.statusCode).join(" "));
    // One after another, the free failures and one more are checked; the rest wait. All at once,
    // each counts at least those recorded before it: never more are checked, perhaps fewer.
    assert.ok(checked <= free + 1, `password checks: ${checked}`);
    // The refused ones were not counted: after the wait, the client is held only as long as for the checked ones.
    s.clock.advance(s.config.rateLimits.clientMaxDelaySeconds);
    assert.equal((await signIn(b, email, s.password, client)).statusCode, 200);
  });

  test("the address limit is one limit over both", async () => {
    const client = "198.51.100.41";
    const limit = s.config.rateLimits.addressPerMinute;
    // Distinct unknown accounts, so that only the address limit applies.
    for (let i = 0; i < limit; i++) {
      // An unknown account answers 401 like a wrong password, so 401 means the attempt got past
      // the address limit.
      const res = await signIn(i % 2 ? a : b, `nobody-${i}@example.org`, "whatever-123", client);
      assert.equal(res.statusCode, 401, `attempt ${i}: ${res.body}`);
    }
    // With a limit of 12, each instance has received six attempts. Counting alone, either would
    // still accept this one; both refuse because the count is shared.
    for (const on of [a, b]) {
      const res = await signIn(on, "nobody-else@example.org", "whatever-123", client);
      assert.equal(res.statusCode, 429, res.body);
    }
    // One second more than the minute the limit covers, so the earlier attempts no longer count.
    s.clock.advance(61);
    assert.equal((await signIn(b, "nobody-else@example.org", "whatever-123", client)).statusCode, 401);
  });

  test("attempts on many accounts sent all at once from one address: no more than the address limit are checked", async () => {
    const client = "198.51.100.43";
    const limit = s.config.rateLimits.addressPerMinute;
    // With a limit of 12 this sends 36 attempts, 18 to each instance. Two separate counts could
    // let 24 through, which the bound below would catch.
    const answers = await Promise.all(
      Array.from({ length: 3 * limit }, (_, i) =>
        signIn(i % 2 ? a : b, `burst-${i}@example.org`, "whatever-123", client),
      ),
    );
    const checked = answers.filter((r) => r.statusCode === 401).length;
    assert.equal(checked + answers.filter((r) => r.statusCode === 429).length, answers.length);
    assert.ok(checked <= limit, `password checks: ${checked} of ${answers.length}`);
    s.clock.advance(61);
    assert.equal((await signIn(a, "burst-after@example.org", "whatever-123", client)).statusCode, 401);
  });

  test("choosing a residence, tried all at once from one address: no more than the address limit get an answer", async () => {
    const client = "198.51.100.44";
    const limit = s.config.rateLimits.addressPerMinute;
    // The challenge tokens are made up, so an attempt that gets past the limit ends in 401 and the
    // others in 429. That makes the two counts below add up to the number sent.
    const answers = await Promise.all(
      Array.from({ length: 3 * limit }, (_, i) =>
        (i % 2 ? a : b).call({
          method: "POST",
          url: "/auth/choose-residence/",
          payload: { challenge_token: `guess-${i}`, syndic_id: "x" },
          remoteAddress: client,
        }),
      ),
    );
    const answered = answers.filter((r) => r.statusCode === 401).length;
    assert.equal(answered + answers.filter((r) => r.statusCode === 429).length, answers.length);
    assert.ok(answered <= limit, `answered: ${answered} of ${answers.length}`);
  });

  test("the same Idempotency-Key sent to both at once executes once; the others are told to retry or replayed", async () => {
    // The token is issued by one instance and used on both, so the two have to accept each other's
    // tokens.
    const token = (await signIn(a, people.salma.email, s.password, "203.0.113.50")).json().access_token!;
    const key = "two-instances-same-key";
    const sends = Array.from({ length: 12 }, (_, i) =>
      (i % 2 ? b : a).call({
        method: "PATCH",
        url: "/me/",
        payload: { language: "ar" },
        token,
        headers: { "idempotency-key": key },
      }),
    );
    const answers = await Promise.all(sends);
    // A replay has the same status as the real execution; only the idempotent-replayed header
    // tells them apart. Exactly one 204 may lack it.
    const ran = answers.filter((r) => r.statusCode === 204 && r.headers["idempotent-replayed"] !== "true");
    assert.equal(ran.length, 1, answers.map((r) => `${r.statusCode} ${r.body}`).join("\n"));
    for (const r of answers) {
      if (r === ran[0]) continue;
      // Which answer a duplicate gets depends on timing: 409 while the first request is still
      // running, a replay of its 204 once it has finished.
      if (r.statusCode === 409) {
        assert.equal(r.json().code, "IDEMPOTENCY_KEY_IN_USE");
        assert.match(String(r.headers["retry-after"]), /^\d+$/);
      } else {
        assert.equal(r.statusCode, 204, r.body);
        assert.equal(r.headers["idempotent-replayed"], "true");
      }
    }
    // Every earlier send has settled by now, so a 409 is no longer acceptable and the stored
    // answer has to come back, whichever instance executed the write.
    const again = await b.call({
      method: "PATCH",
      url: "/me/",
      payload: { language: "ar" },
      token,
      headers: { "idempotency-key": key },
    });
    assert.equal(again.statusCode, 204);
    assert.equal(again.headers["idempotent-replayed"], "true");
  });

  // On PostgreSQL the skip expression is false and the test runs; otherwise it yields the text
  // shown as the reason for skipping.
  test(
    "a key still running on one instance answers 409 with Retry-After on the other, then its answer",
    { skip: !onPostgres && "row locks that hold a write mid-way: PostgreSQL only" },
    async () => {
      const token = (await signIn(a, people.salma.email, s.password, "203.0.113.51")).json().access_token!;
      const send = (on: Instance) =>
        on.call({
          method: "PATCH",
          url: "/me/",
          payload: { language: "fr" },
          token,
          headers: { "idempotency-key": "held-on-instance-a" },
        });
      // A transaction elsewhere holds the owner's row: instance A's write waits inside its own.
      const holder = new pg.Client({ connectionString: s.config.databaseUrl! });
      // A separate client keeps the transaction on one connection, outside the pools of both
      // instances.
      await holder.connect();
      try {
        await holder.query("begin");
        await holder.query("select id from owners where email = $1 for update", [people.salma.email]);
        // Deliberately not awaited: the request cannot finish until the commit below releases the
        // owner's row, so waiting here would block the test for good.
        const first = send(a);
        let running = false;
        // Looks up to 100 times, 20 ms apart, so about two seconds at least before giving up.
        // Seeing the row from this other connection also proves that the "processing" state was
        // committed apart from the write that is still waiting.
        for (let i = 0; i < 100 && !running; i++) {
          await new Promise((r) => setTimeout(r, 20));
          const rows = await holder.query("select state from idempotency_keys where key = $1", [
            "held-on-instance-a",
          ]);
          running = rows.rows[0]?.state === "processing";
        }
        assert.ok(running, "instance A holds the key");
        // Has to come before the commit, while the first request is still held; afterwards the
        // answer could be a replay instead of a 409.
        const other = await send(b);
        assert.equal(other.statusCode, 409, other.body);
        assert.equal(other.json().code, "IDEMPOTENCY_KEY_IN_USE");
        assert.equal(other.headers["retry-after"], "1");
        await holder.query("commit");
        const done = await first;
        assert.equal(done.statusCode, 204, done.body);
        assert.equal(done.headers["idempotent-replayed"], undefined);
        const replayed = await send(b);
        assert.equal(replayed.statusCode, 204);
        assert.equal(replayed.headers["idempotent-replayed"], "true");
      } finally {
        // Also matters when an assertion fails before the commit: ending the connection makes
        // PostgreSQL roll back the transaction, which frees the row and lets the first request
        // finish.
        await holder.end();
      }
    },
  );

  test("the purge: one instance at a time, and what it drops", async () => {
    const now = s.clock.now();
    // The old rows are 25 hours and one second in age, the fresh ones one hour, so the retention
    // limit has to fall between the two. Both are measured from the test clock, and the same `now`
    // is passed to the purge.
    const old = new Date(now.getTime() - 25 * 3600_000 - 1000).toISOString();
    const fresh = new Date(now.getTime() - 3600_000).toISOString();
    // Deletes its own rows before inserting them, so leftovers cannot clash. Index 0 is the old
    // key and 1 the fresh one. Keys store their time as ISO text, hits as milliseconds since the
    // epoch.
    const seed = async () => {
      await a.db.deleteFrom("idempotency_keys").where("scope", "=", "purge-test").execute();
      await a.db
        .insertInto("idempotency_keys")
        .values(
          [old, fresh].map((created_at, i) => ({
            scope: "purge-test",
            key: `k-${i}`,
            fingerprint: "f",
            state: "done",
            response_status: 204,
            response_body: null,
            created_at,
          })),
        )
        .execute();
      await a.db.deleteFrom("rate_limit_hits").where("key", "like", "purge-test:%").execute();
      await a.db
        .insertInto("rate_limit_hits")
        .values([
          { id: "purge-test-1", key: "purge-test:old", at: now.getTime() - 25 * 3600_000 - 1000 },
          { id: "purge-test-2", key: "purge-test:fresh", at: now.getTime() - 3600_000 },
        ])
        .execute();
    };
    // Filters on the seeded scope and prefix, because the earlier tests leave keys and hits of
    // their own in these tables.
    const left = async () => ({
      keys: (
        await a.db.selectFrom("idempotency_keys").select("key").where("scope", "=", "purge-test").execute()
      ).map((r) => r.key),
      hits: (
        await a.db.selectFrom("rate_limit_hits").select("key").where("key", "like", "purge-test:%").execute()
      ).map((r) => r.key),
    });

    await seed();
    if (onPostgres) {
      // Another instance is purging: this one does nothing and says so.
      const holder = new pg.Client({ connectionString: s.config.databaseUrl! });
      await holder.connect();
      try {
        await holder.query("begin");
        // This kind of advisory lock lasts until its transaction ends, hence the "begin" before
        // it. Without one, the lock would be released as soon as the select finished.
        await holder.query("select pg_advisory_xact_lock($1)", [PURGE_LOCK]);
        // The purge has to return false at once rather than wait for the lock: the holder releases
        // it only after this call, so waiting would hang the test.
        assert.equal(await purgeExpired(b.db, now), false);
        assert.deepEqual(await left(), {
          keys: ["k-0", "k-1"],
          hits: ["purge-test:old", "purge-test:fresh"],
        });
      } finally {
        // Releases the lock even after a failed assertion, and before the real purge below needs
        // it.
        await holder.query("commit");
        await holder.end();
      }
    }
    // On PostgreSQL both at once: each finds the lock free or taken. (On SQLite only the primary
    // process purges.)
    const purged = onPostgres
      ? await Promise.all([purgeExpired(a.db, now), purgeExpired(b.db, now)])
      : [await purgeExpired(a.db, now)];
    // At least one has to have purged. Both may report true when the second starts after the first
    // has released the lock, so the number of successes is not fixed.
    assert.ok(purged.includes(true), `purged: ${purged.join(", ")}`);
    assert.deepEqual(await left(), { keys: ["k-1"], hits: ["purge-test:fresh"] });
  });
});

describe("the PostgreSQL pool", { skip: !onPostgres && "PostgreSQL only" }, () => {
  test("holds at most ORVEL_PG_POOL_SIZE connections, however many queries wait", async () => {
    const config = loadConfig({
      DATABASE_URL: process.env.ORVEL_TEST_DATABASE_URL,
      ORVEL_TOKEN_SECRET: "a-secret-of-at-least-thirty-two-characters",
      ORVEL_PG_POOL_SIZE: "2",
      ORVEL_DEMO: "1",
    });
    const db = openDatabase(config);
    try {
      // Each connection has its own backend process, so distinct pids count connections. The sleep
      // keeps queries overlapping: six queries on two connections take about three rounds of 50
      // ms. Without it, one connection might serve them all and the count would fall short of 2.
      const pids = await Promise.all(
        Array.from({ length: 6 }, () =>
          sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(db),
        ),
      );
      assert.equal(new Set(pids.map((r) => r.rows[0]!.pid)).size, 2);
    } finally {
      // Closes the pool's connections, which could otherwise keep the test process from ending.
      await db.destroy();
    }
  });
});

describe("the health check", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s?.close());

  test("200 while the database answers; 503 with Retry-After when it does not", async () => {
    const up = await s.get("/health/");
    assert.equal(up.statusCode, 200, up.body);
    assert.deepEqual(up.json(), { status: "ok" });

    // Nothing listens on port 1: every connection is refused.
    const config = loadConfig(
      {
        DATABASE_URL: "postgres://nobody@127.0.0.1:1/none",
        ORVEL_TOKEN_SECRET: "a-secret-of-at-least-thirty-two-characters",
        ORVEL_DEMO: "1",
        ORVEL_PASSWORD_HASH: "test",
      },
      {},
    );
    // No database is passed in, so the app relies on the one named in its config. Building has to
    // succeed although that database refuses connections; the failure shows only when a request
    // needs it.
    const app = await buildApp(config, { logger: testLogger() });
    try {
      // Sent straight to this second app, because the helpers on `s` reach the healthy server.
      const down = await app.inject({ method: "GET", url: `${BASE}/health/` });
      assert.equal(down.statusCode, 503, down.body);
      assert.equal(down.json().code, "SERVICE_UNAVAILABLE");
      assert.match(String(down.headers["retry-after"]), /^\d+$/);
    } finally {
      await app.close();
    }
  });
});
