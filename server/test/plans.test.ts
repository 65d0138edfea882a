// The plans of the statements that run most, on a medium data set: the statements are those the
// server sends while it answers real requests (sign-in, session check, the home reads, papers,
// documents), purges and imports; none may read a large table from end to end, or a query that is
// quick on the demo slows down with every residence added.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { buildApp, type App } from "../src/app";
import { Passwords } from "../src/auth/passwords";
import { loadConfig, type Config } from "../src/config";
import { driverOf, openDatabase, type Db } from "../src/db/connect";
import { migrateToLatest } from "../src/db/migrations";
import { openFileStore } from "../src/files/store";
import { purgeExpired } from "../src/housekeeping";
import { importFolder } from "../src/import/run";
import { rewriteDueSummaries } from "../src/repositories/unitSummaries";
import { createPgDatabase } from "./helpers";
import { GENERATED_PASSWORD, ownerEmail, type Sizes } from "./scale/dataset";
import { loadDataset } from "./scale/load";

const MEDIUM: Sizes = { residences: 20, units: 4_000, owners: 6_000, years: 1 };
// Before the June assembly: the next assembly, its agenda and papers are read too.
const TODAY = "2026-05-20";
const NOW = new Date(`${TODAY}T10:00:00Z`);
const EXAMPLE_FOLDER = fileURLToPath(new URL("../examples/import", import.meta.url));
const BASE = "/owners/v1";

interface Captured {
  text: string;
  values: unknown[];
  /** What made it: a request, the purge, the import. */
  by: string;
}

/** A medium data set served by the app, over SQLite or the PostgreSQL server of the suite. */
async function mediumServer(databaseUrl: string | null) {
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-plans-"));
  const config: Config = loadConfig(
    {
      ORVEL_DATA_DIR: dataDir,
      ORVEL_PASSWORD_HASH: "test",
      ORVEL_SQLITE_FILE: join(dataDir, "plans.sqlite"),
      ORVEL_RATE_ADDRESS_PER_MINUTE: "1000",
      ORVEL_DEMO: "1",
      ...(databaseUrl
        ? { DATABASE_URL: databaseUrl, ORVEL_TOKEN_SECRET: "test-secret-of-at-least-thirty-two-characters" }
        : {}),
    },
    { now: () => new Date(NOW) },
  );
  const db = openDatabase(config);
  await migrateToLatest(db);
  const passwordHash = await new Passwords(config.passwordHash).hash(GENERATED_PASSWORD);
  await loadDataset(db, { sizes: MEDIUM, seed: 5, today: TODAY, now: NOW, passwordHash });
  const app = await buildApp(config, { db, logger: false });
  return {
    config,
    db,
    app,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs what the server runs most, noting `by` for each statement through `mark`. */
async function hotPaths(app: App, db: Db, config: Config, mark: (by: string) => void) {
  const call = async (method: "GET" | "POST", url: string, token?: string, payload?: object) => {
    mark(`${method} ${url}`);
    const res = await app.inject({
      method,
      url: BASE + url,
      payload,
      headers: { "accept-language": "fr", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    assert.ok(res.statusCode < 300, `${method} ${url}: ${res.statusCode} ${res.body}`);
    return res.json() as Record<string, unknown>;
  };
  // An owner with one account under the e-mail, in the middle of the set.
  let email = "";
  for (let j = 0; !email && j < 50; j++) {
    const rows = await db
      .selectFrom("owners")
      .select("id")
      .where("email_key", "=", ownerEmail(MEDIUM.residences / 2, j))
      .where("password_hash", "is not", null)
      .execute();
    if (rows.length === 1) email = ownerEmail(MEDIUM.residences / 2, j);
  }
  const signIn = await call("POST", "/auth/sign-in/", undefined, {
    email,
    password: GENERATED_PASSWORD,
    client_kind: "MOBILE",
  });
  const token = String(signIn.access_token);
  await call("POST", "/auth/mobile/refresh/", undefined, { refresh_token: signIn.refresh_token });
  const units = (await call("GET", "/units/?page_size=100", token)).results as { id: string }[];
  const reads = [
    "/me/",
    "/me/residences/",
    "/overview/",
    "/payments/?page=1&page_size=5",
    "/announcements/?page=1&page_size=3",
    "/announcements/unseen-count/",
    "/assemblies/next/",
    "/residence/",
    "/residence/accounts/",
    "/me/contact/",
    `/units/${units[0]!.id}/`,
    `/units/${units[0]!.id}/account/`,
    "/notices/",
    "/documents/?search=budget",
    "/documents/categories/",
    "/auth/sessions/",
  ];
  for (const url of reads) await call("GET", url, token);
  const receipts = await call("GET", "/receipts/?page=1&page_size=20", token);
  await call("GET", `/receipts/?page=${String(receipts.total_pages)}&page_size=20`, token);

  mark("the hourly purge");
  await purgeExpired(db, config.now());
  mark("the summaries of lines come due");
  await rewriteDueSummaries(db, TODAY);
  mark("an import of one residence");
  const outcome = await importFolder(db, EXAMPLE_FOLDER, {
    dryRun: false,
    lang: "en",
    store: await openFileStore(db, config),
    now: config.now(),
  });
  assert.ok(outcome.ok, JSON.stringify(outcome));
}

const explainable = (text: string) => /^\s*(select|insert|update|delete|with)\b/i.test(text);

/** The statements worth a look: each text once, with the first values it ran with. */
function distinct(captured: Captured[]): Captured[] {
  const seen = new Map<string, Captured>();
  for (const c of captured) if (explainable(c.text) && !seen.has(c.text)) seen.set(c.text, c);
  return [...seen.values()];
}

const shown = (text: string) => (text.length > 300 ? `${text.slice(0, 300)}…` : text);
const failureText = (failures: string[]) =>
  `${failures.length} statement(s) read a large table from end to end:\n${failures.join("\n\n")}`;

describe("plans over PostgreSQL", { skip: !process.env.ORVEL_TEST_DATABASE_URL }, () => {
  let server: Awaited<ReturnType<typeof mediumServer>>;
  let dropDatabase: () => Promise<void>;
  const captured: Captured[] = [];
  before(async () => {
    const made = await createPgDatabase(process.env.ORVEL_TEST_DATABASE_URL!);
    dropDatabase = made.drop;
    server = await mediumServer(made.url);
    const driver = driverOf(server.db);
    assert.equal(driver?.kind, "pg");
    if (driver?.kind === "pg") await driver.pool.query("analyze");
    // Every statement any client of the pool sends, with its values, while the hot paths run.
    let by = "";
    const query = pg.Client.prototype.query;
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      const [first, second] = args as [unknown, unknown];
      const text = typeof first === "string" ? first : (first as { text?: string })?.text;
      const values = Array.isArray(second) ? second : ((first as { values?: unknown[] })?.values ?? []);
      if (typeof text === "string") captured.push({ text, values, by });
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query;
    try {
      await hotPaths(server.app, server.db, server.config, (b) => (by = b));
    } finally {
      pg.Client.prototype.query = query;
    }
  });
  after(async () => {
    await server?.close();
    await dropDatabase?.();
  });

  test("no hot statement scans a large table sequentially", async () => {
    const driver = driverOf(server.db);
    if (driver?.kind !== "pg") return;
    const client = await driver.pool.connect();
    try {
      // Large: a table of the set that holds a thousand rows or more.
      const sizes = await client.query<{ relname: string; n: number }>(
        "select relname, reltuples::bigint as n from pg_class where relkind = 'r' and relnamespace = 'public'::regnamespace",
      );
      const large = new Set(sizes.rows.filter((r) => Number(r.n) >= 1000).map((r) => r.relname));
      assert.ok(large.has("ledger_entries") && large.has("import_keys"), "the medium set was not loaded");
      const statements = distinct(captured);
      const failures: string[] = [];
      for (const s of statements) {
        const res = await client.query<{ "QUERY PLAN": [{ Plan: PgPlan }] }>(
          `explain (format json) ${s.text}`,
          s.values,
        );
        for (const table of seqScans(res.rows[0]!["QUERY PLAN"][0].Plan))
          if (large.has(table)) failures.push(`${table}, while ${s.by}:\n  ${shown(s.text)}`);
      }
      assert.ok(statements.length > 40, `only ${statements.length} statements were captured`);
      assert.deepEqual(failures, [], failureText(failures));
    } finally {
      client.release();
    }
  });
});

interface PgPlan {
  "Node Type": string;
  "Relation Name"?: string;
  Plans?: PgPlan[];
}

function seqScans(plan: PgPlan): string[] {
  const own = plan["Node Type"] === "Seq Scan" && plan["Relation Name"] ? [plan["Relation Name"]] : [];
  return [...own, ...(plan.Plans ?? []).flatMap(seqScans)];
}

describe("plans over SQLite", () => {
  let server: Awaited<ReturnType<typeof mediumServer>>;
  const captured: Captured[] = [];
  before(async () => {
    server = await mediumServer(null);
    const driver = driverOf(server.db);
    assert.equal(driver?.kind, "sqlite");
    if (driver?.kind !== "sqlite") return;
    // The query builder and the prepared reads both prepare every statement they run.
    let by = "";
    const prepare = driver.sqlite.prepare;
    driver.sqlite.prepare = ((source: string) => {
      captured.push({ text: source, values: [], by });
      return prepare(source);
    }) as typeof prepare;
    try {
      await hotPaths(server.app, server.db, server.config, (b) => (by = b));
    } finally {
      driver.sqlite.prepare = prepare;
    }
  });
  after(async () => {
    await server?.close();
  });

  // Without statistics (the server keeps none on SQLite) the plan does not depend on the rows: a
  // full scan found here is one at any size. A whole table read on purpose (all residences' codes,
  // one row per residence) is the one left alone.
  test("no hot statement scans a table that grows with the data", () => {
    const driver = driverOf(server.db);
    if (driver?.kind !== "sqlite") return;
    const small = new Set(["privacy_notices", "operator_switches", "residences"]);
    const tables = new Set(
      (
        driver.sqlite.prepare("select name from sqlite_master where type = 'table'").all() as {
          name: string;
        }[]
      ).map((t) => t.name),
    );
    const statements = distinct(captured);
    const failures: string[] = [];
    for (const s of statements) {
      const lines = driver.sqlite
        .prepare(`explain query plan ${s.text}`)
        .all(...new Array(countParams(s.text)).fill(null)) as { detail: string }[];
      // The plan names a table by its alias in the statement, when it has one.
      const aliases = new Map([...s.text.matchAll(/"(\w+)" as "(\w+)"/g)].map((m) => [m[2]!, m[1]!]));
      for (const { detail } of lines) {
        const scan = /^SCAN (\w+)/.exec(detail);
        const table = scan && (aliases.get(scan[1]!) ?? scan[1]!);
        if (table && tables.has(table) && !small.has(table))
          failures.push(`${table} (${detail}), while ${s.by}:\n  ${shown(s.text)}`);
      }
    }
    assert.ok(statements.length > 40, `only ${statements.length} statements were captured`);
    assert.deepEqual(failures, [], failureText(failures));
  });
});

/** Positional parameters of a SQLite statement. */
function countParams(text: string): number {
  let n = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === "'") quoted = !quoted;
    else if (ch === "?" && !quoted) n++;
  }
  return n;
}
