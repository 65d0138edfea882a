// Growth of the Owners API with its data: the same reads, sign-in, purge and import over the demo
// size, ten times it and the full data set (1,000 residences, ten years of books), on SQLite and
// PostgreSQL. Prints each figure and its ratio full/demo; the goal is a read p99 that grows by
// 1.3 times at most, and an import of one residence whose time does not follow the others'.
// Data sets are made on first use (the full one takes a while) and kept under BENCH_SCALE_DIR.
//   BENCH_DBS=sqlite,pg BENCH_SCALES=demo,10x,full BENCH_SECONDS=5 BENCH_CONNECTIONS=20
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { loadConfig } from "../../../server/src/config";
import { driverOf, openDatabase, type Db } from "../../../server/src/db/connect";
import { migrateToLatest } from "../../../server/src/db/migrations";
import { openFileStore } from "../../../server/src/files/store";
import { purgeExpired } from "../../../server/src/housekeeping";
import { importFolder } from "../../../server/src/import/run";
import { GENERATED_PASSWORD, ownerEmail } from "../../../server/test/scale/dataset";
import { homeReads, startTarget } from "../homeReads";
import { writeResidenceFolder } from "./folder";
import {
  DEFAULT_DIR,
  ensureDataset,
  nowOf,
  specOf,
  stopScaleCluster,
  todayNow,
  type Dataset,
} from "./generate";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const dbs = (process.env.BENCH_DBS ?? "sqlite,pg").split(",") as ("sqlite" | "pg")[];
const scales = (process.env.BENCH_SCALES ?? "demo,10x,full").split(",");
const dir = process.env.BENCH_SCALE_DIR ?? DEFAULT_DIR;
const port = Number(process.env.BENCH_PORT ?? 8796);
const today = todayNow();

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  /** One run's time, for the purge and the import (ms). */
  once?: number;
}
/** figures[measure][db scale] */
const figures = new Map<string, Map<string, Figure>>();
const note = (measure: string, column: string, f: Figure) => {
  if (!figures.has(measure)) figures.set(measure, new Map());
  figures.get(measure)!.set(column, f);
};

async function load(
  name: string,
  opts: { url: string; headers: Record<string, string>; requests?: object[]; method?: string; body?: string },
  conns = connections,
): Promise<Figure> {
  const base = Object.fromEntries(
    Object.entries({
      connections: conns,
      headers: opts.headers,
      method: opts.method,
      body: opts.body,
      requests: opts.requests,
    }).filter(([, v]) => v !== undefined),
  );
  await autocannon({ ...base, url: opts.url, duration: 1 } as never);
  const times: number[] = [];
  const instance = autocannon({ ...base, url: opts.url, duration: seconds } as never);
  instance.on("response", (_c: unknown, _s: number, _b: number, ms: number) => times.push(ms));
  const r = await instance;
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${name}: ${r.non2xx} answers outside 2xx, ${r.errors} errors`);
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { rps: r.requests.average, p50: at(0.5), p99: at(0.99) };
}

function configOf(ds: Dataset, data: string) {
  return loadConfig(
    {
      ORVEL_SQLITE_FILE: ds.sqliteFile ?? join(data, "unused.sqlite"),
      ORVEL_DATA_DIR: data,
      ORVEL_LOG_LEVEL: "warn",
      ORVEL_DEMO: "1",
      ...(ds.databaseUrl
        ? {
            DATABASE_URL: ds.databaseUrl,
            ORVEL_TOKEN_SECRET: "bench-secret-of-at-least-thirty-two-characters",
          }
        : {}),
    },
    { now: () => nowOf(ds.spec.today) },
  );
}

/** An owner of the middle residence with a password and one account under the e-mail. */
async function signInOwner(db: Db, ds: Dataset): Promise<string> {
  const mid = Math.floor(ds.spec.sizes.residences / 2);
  for (let j = 0; j < 50; j++) {
    const email = ownerEmail(mid, j);
    const rows = await db
      .selectFrom("owners")
      .select("password_hash")
      .where("email_key", "=", email)
      .where("password_hash", "is not", null)
      .execute();
    if (rows.length === 1) return email;
  }
  throw new Error("no owner to sign in as");
}

/**
 * Takes back what one measured import wrote, so that the kept data set stays as it was made. Its
 * own connection checks no foreign keys: several of them have no index on the referring side.
 */
async function removeResidence(db: Db, residenceId: string, scope: string) {
  const units = "select id from units where residence_id = ?";
  const statements: [string, string[]][] = [
    ["delete from import_keys where scope = ?", [scope]],
    ["delete from import_keys where kind = 'residences' and scope = '' and source_id = ?", [scope]],
    ...["ledger_entries", "unit_year_summaries", "unit_summaries", "notices", "payments", "unit_owners"].map(
      (t): [string, string[]] => [`delete from ${t} where unit_id in (${units})`, [residenceId]],
    ),
    [
      `delete from receipt_documents where receipt_id in (select id from receipts where unit_id in (${units}))`,
      [residenceId],
    ],
    [`delete from receipts where unit_id in (${units})`, [residenceId]],
    [
      "delete from agenda_items where assembly_id in (select id from assemblies where residence_id = ?)",
      [residenceId],
    ],
    [
      "delete from assembly_papers where assembly_id in (select id from assemblies where residence_id = ?)",
      [residenceId],
    ],
    [
      "delete from announcement_seen where announcement_id in (select id from announcements where residence_id = ?)",
      [residenceId],
    ],
    ...["assemblies", "announcements", "documents", "board_members", "units", "owners", "files"].map(
      (t): [string, string[]] => [`delete from ${t} where residence_id = ?`, [residenceId]],
    ),
    ["delete from residences where id = ?", [residenceId]],
  ];
  const driver = driverOf(db)!;
  if (driver.kind === "sqlite") {
    driver.sqlite.pragma("foreign_keys = OFF");
    driver.sqlite.transaction(() => {
      for (const [text, values] of statements) driver.sqlite.prepare(text).run(...values);
    })();
    driver.sqlite.pragma("foreign_keys = ON");
    return;
  }
  const client = await driver.pool.connect();
  try {
    await client.query("begin");
    await client.query("set local session_replication_role = replica");
    for (const [text, values] of statements) {
      let n = 0;
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        values,
      );
    }
    await client.query("commit");
  } finally {
    client.release();
  }
}

async function measure(db: "sqlite" | "pg", scale: string) {
  const column = `${db} ${scale}`;
  const ds = await ensureDataset(specOf({ db, scale, today }), dir);
  console.error(
    `${column}: ${ds.rows} rows, ${(ds.bytes / 1024 / 1024).toFixed(0)} MB${ds.reused ? "" : `, made in ${ds.seconds.toFixed(0)} s`}`,
  );
  const data = mkdtempSync(join(tmpdir(), "orvel-scale-bench-"));
  const config = configOf(ds, data);
  const conn = openDatabase(config);
  try {
    // A new index of this checkout is built here, before anything is timed.
    await migrateToLatest(conn);
    const email = await signInOwner(conn, ds);
    const t0 = performance.now();
    await purgeExpired(conn, config.now());
    note("hourly purge (one run)", column, { rps: 0, p50: 0, p99: 0, once: performance.now() - t0 });

    if (ds.sqliteFile) process.env.BENCH_SQLITE_FILE = ds.sqliteFile;
    else {
      process.env.BENCH_DATABASE_URL = ds.databaseUrl!;
      process.env.BENCH_EXISTING = "1";
    }
    process.env.BENCH_SIGNIN_EMAIL = email;
    process.env.BENCH_SIGNIN_PASSWORD = GENERATED_PASSWORD;
    const target = await startTarget({ ORVEL_RATE_ADDRESS_PER_MINUTE: "1000000" }, port);
    try {
      const api = target.api;
      const headers = { authorization: `Bearer ${target.token}`, "accept-language": "fr" };
      const origin = new URL(api).origin;
      note(
        "home dashboard reads",
        column,
        await load("home", { url: origin, headers, requests: homeReads(target) }),
      );
      note(
        "unit account",
        column,
        await load("account", { url: `${api}/units/${target.unitId}/account/`, headers }),
      );
      const first = (await (await fetch(`${api}/receipts/?page=1&page_size=20`, { headers })).json()) as {
        total_pages: number;
      };
      note(
        "receipts, first page",
        column,
        await load("receipts", { url: `${api}/receipts/?page=1&page_size=20`, headers }),
      );
      note(
        `receipts, last page`,
        column,
        await load("receipts last", {
          url: `${api}/receipts/?page=${first.total_pages}&page_size=20`,
          headers,
        }),
      );
      note(
        "document search",
        column,
        await load("documents", { url: `${api}/documents/?search=budget`, headers }),
      );
      note(
        "sign-in (argon2id)",
        column,
        await load(
          "sign-in",
          {
            url: `${api}/auth/sign-in/`,
            method: "POST",
            headers: { "content-type": "application/json", "accept-language": "fr" },
            body: JSON.stringify({ email, password: GENERATED_PASSWORD, client_kind: "MOBILE" }),
          },
          4,
        ),
      );
    } finally {
      await target.stop();
      delete process.env.BENCH_SQLITE_FILE;
      delete process.env.BENCH_DATABASE_URL;
      delete process.env.BENCH_EXISTING;
    }

    // One residence of 400 units and ten years of books, new to the database, through the import.
    const source = `IMP${Date.now().toString(36).toUpperCase()}`;
    const folder = join(data, "folder");
    writeResidenceFolder(
      folder,
      {
        sizes: { residences: 1, units: 400, owners: 600, years: 10 },
        seed: 99,
        today,
        now: config.now(),
        passwordHash: "",
      },
      0,
      source,
    );
    const t1 = performance.now();
    const outcome = await importFolder(conn, folder, {
      dryRun: false,
      lang: "en",
      store: await openFileStore(conn, config),
      now: config.now(),
    });
    const importMs = performance.now() - t1;
    if (!outcome.ok) throw new Error(`import: ${JSON.stringify(outcome.issues.slice(0, 3))}`);
    note("import of one 400-unit residence", column, { rps: 0, p50: 0, p99: 0, once: importMs });
    const key = await conn
      .selectFrom("import_keys")
      .select("row_id")
      .where("kind", "=", "residences")
      .where("scope", "=", "")
      .where("source_id", "=", source)
      .executeTakeFirstOrThrow();
    await removeResidence(conn, key.row_id, source);
    // Statistics as autovacuum would keep them after the import and its taking back.
    const driver = driverOf(conn);
    if (driver?.kind === "pg") await driver.pool.query("analyze");
  } finally {
    await conn.destroy();
    rmSync(data, { recursive: true, force: true });
  }
}

function print() {
  const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(2));
  for (const db of dbs) {
    const columns = scales.map((s) => `${db} ${s}`);
    console.log(
      `\nGrowth with the data, ${db === "pg" ? "PostgreSQL" : "SQLite"} (autocannon ${connections} connections, sign-in 4, ${seconds} s; p50 / p99 in ms, req/s)`,
    );
    console.log(
      `${"measure".padEnd(34)}${columns.map((c) => c.padStart(26)).join("")}${"full/demo p99".padStart(15)}${"rps".padStart(7)}`,
    );
    for (const [measure, byColumn] of figures) {
      const cells = columns.map((c) => {
        const f = byColumn.get(c);
        if (!f) return "-".padStart(26);
        return (
          f.once !== undefined ? `${ms(f.once)} ms` : `${ms(f.p50)} / ${ms(f.p99)}  ${f.rps.toFixed(0)}/s`
        ).padStart(26);
      });
      const demo = byColumn.get(`${db} demo`);
      const full = byColumn.get(`${db} full`);
      const ratio = (a?: number, b?: number) => (a && b ? (b / a).toFixed(2) : "-");
      const p99Ratio =
        demo && full
          ? demo.once !== undefined
            ? ratio(demo.once, full.once)
            : ratio(demo.p99, full.p99)
          : "-";
      const rpsRatio = demo && full && demo.once === undefined ? ratio(demo.rps, full.rps) : "-";
      console.log(`${measure.padEnd(34)}${cells.join("")}${p99Ratio.padStart(15)}${rpsRatio.padStart(7)}`);
    }
  }
}

try {
  for (const db of dbs) for (const scale of scales) await measure(db, scale);
  print();
} finally {
  stopScaleCluster();
}
process.exit(0);
