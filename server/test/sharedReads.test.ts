// The reads built once, over PostgreSQL: sent by many requests at once on the few connections
// they share, each still gets its own answer, a failing one fails alone, and a cut connection is
// replaced by the next read.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import pg from "pg";
import { sql } from "kysely";
import { loadConfig } from "../src/config";
import { databaseUnavailable, openDatabase, type Db } from "../src/db/connect";
import { param, reusable } from "../src/db/reusable";
import { createPgDatabase } from "./helpers";

const admin = process.env.ORVEL_TEST_DATABASE_URL;

describe("reads built once, on shared connections", { skip: !admin && "PostgreSQL only" }, () => {
  let database: Awaited<ReturnType<typeof createPgDatabase>>;
  let db: Db;
  const POOL_SIZE = 8;
  before(async () => {
    database = await createPgDatabase(admin!);
    const config = loadConfig({
      DATABASE_URL: database.url,
      ORVEL_TOKEN_SECRET: "a-secret-of-at-least-thirty-two-characters",
      ORVEL_PG_POOL_SIZE: String(POOL_SIZE),
      ORVEL_DEMO: "1",
    });
    db = openDatabase(config);
  });
  after(async () => {
    // The pool is closed before its database is dropped. The `?.` covers a `before` that failed
    // before either was assigned.
    await db?.destroy();
    await database?.drop();
  });

  // The value given, read back as a number, with the backend that ran it.
  const echo = () =>
    reusable<{ n: number; pid: number }, "v">(db, (d) =>
      d.selectNoFrom([sql<number>`${param("v")}::int`.as("n"), sql<number>`pg_backend_pid()`.as("pid")]),
    );

  // Lists the server processes connected to the test database. It uses a client of its own,
  // outside the pool under test, and leaves its own session out. The database name is the path of
  // the address without its leading slash.
  const backends = async () => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    try {
      const r = await c.query<{ pid: number }>(
        "select pid from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
        [new URL(database.url).pathname.slice(1)],
      );
      return r.rows.map((row) => row.pid);
    } finally {
      await c.end();
    }
  };

  test("many reads at once, of several statements, each answer their own values", async () => {
    // Three separate statements share the 300 values, 100 each through `i % 3`, so an answer
    // handed to the wrong read shows up as a wrong number.
    const reads = [echo(), echo(), echo()];
    const sent = Array.from({ length: 300 }, (_, i) => ({ read: reads[i % 3]!, v: i }));
    const answers = await Promise.all(sent.map(({ read, v }) => read({ v })));
    answers.forEach((rows, i) =>
      assert.deepEqual(
        rows.map((r) => r.n),
        [i],
        `read ${i}`,
      ),
    );
  });

  test("a read that fails fails alone; the reads sent with it answer", async () => {
    const read = echo();
    const sent = ["1", "2", "not a number", "4", "5"];
    // 22P02 is PostgreSQL's code for text that can't be read as the type asked for, raised here by
    // the `::int` cast. `allSettled` keeps the order of sending, so the error must stand in third
    // place.
    const answers = await Promise.allSettled(sent.map((v) => read({ v })));
    assert.deepEqual(
      answers.map((a) => (a.status === "fulfilled" ? a.value[0]!.n : (a.reason as { code?: string }).code)),
      [1, 2, "22P02", 4, 5],
    );
    assert.deepEqual((await read({ v: "6" }))[0]!.n, 6, "and the statement still runs");
  });

  test("a connection cut under its reads fails them as unavailable; the next read opens another", async () => {
    const read = echo();
    const { pid } = (await read({ v: 1 }))[0]!;
    // Reads waiting on the connection when the server cuts it.
    const sleeping = reusable<{ n: number }, "v">(db, (d) =>
      d.selectNoFrom([sql<number>`${param("v")}::int`.as("n"), sql`pg_sleep(2)`.as("s")]),
    );
    // Each rejection is turned into a plain value at once, so none is left unhandled while the
    // test cuts the connection. A read that succeeds gives null, which fails the check on
    // `failures`.
    const inFlight = Array.from({ length: 4 }, () =>
      sleeping({ v: 1 }).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    // Long enough for the reads to reach the server, and far less than their sleep of two seconds,
    // so the cut falls while they run.
    await new Promise((r) => setTimeout(r, 100));
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    // Ends the backend seen first and the others on the test database, since the sleeping reads
    // may be on any of them; the set removes duplicates.
    const cut = await c.query(
      "select pg_terminate_backend(pid) as cut from pg_stat_activity where pid = any($1)",
      [[...new Set([pid, ...(await backends())])]],
    );
    await c.end();
    assert.ok(cut.rowCount! > 0);
    const failures = await Promise.all(inFlight);
    for (const f of failures) assert.ok(f && databaseUnavailable(f), `unavailable: ${String(f)}`);
    assert.equal((await read({ v: 7 }))[0]!.n, 7);
  });

  test("the shared connections count in the pool size, with the builder's queries running at once", async () => {
    const read = echo();
    // Sixty queries compete for eight connections. Twenty sleeps of 0.3 s on at most eight
    // connections need three rounds, about 0.9 s, so the count taken after 150 ms falls while they
    // are still running.
    const queries = [
      ...Array.from({ length: 40 }, (_, v) => read({ v })),
      ...Array.from({ length: 20 }, () => sql`select pg_sleep(0.3)`.execute(db)),
    ];
    // Counted while the pool's connections are all taken.
    const seen = new Promise((r) => setTimeout(r, 150)).then(backends);
    await Promise.all([...queries, seen]);
    assert.ok((await seen).length <= POOL_SIZE, `${(await seen).length} connections`);
  });
});
