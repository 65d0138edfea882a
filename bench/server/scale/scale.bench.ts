// Growth of the Owners API with its data: the same reads, sign-in, purge and import over the demo
// size, ten times it and the full data set (1,000 residences, ten years of books), on SQLite and
// PostgreSQL. Prints each figure and its ratio full/demo; the goal is a read p99 that grows by
// 1.3 times at most, and an import of one residence whose time does not follow the others'.
// Data sets are made on first use (the full one takes 20 minutes or more) and kept under
// BENCH_SCALE_DIR; each run adds a residence by the import and takes it back.
//   BENCH_DBS=sqlite,pg BENCH_SCALES=demo,10x,full BENCH_SECONDS=5 BENCH_CONNECTIONS=20 BENCH_SCALE_TODAY=YYYY-MM-DD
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
import { removeResidence } from "./takeBack";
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
// The day the data sets run up to: a set made on another day is made anew, unless this names its day.
const today = process.env.BENCH_SCALE_TODAY ?? todayNow();
// BENCH_ONLY=import: the import alone, without the reads and the purge before it.
const importOnly = process.env.BENCH_ONLY === "import";

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  /** One run's time, for the purge and the import (ms). */
  once?: number;
  /** Answers 429 among those measured. */
  refused?: number;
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
  /** Refusals of the rate limits let through (counted): the sign-in's. */
  tolerate429 = false,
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
  const refused = new Map<number, number>();
  instance.on("response", (_c: unknown, status: number, _b: number, ms: number) => {
    times.push(ms);
    if (status >= 300) refused.set(status, (refused.get(status) ?? 0) + 1);
  });
  const r = await instance;
  const tolerated = tolerate429 ? (refused.get(429) ?? 0) : 0;
  if (r.non2xx - tolerated > 0 || r.errors > 0)
    throw new Error(
      `${name}: ${r.non2xx} answers outside 2xx (${JSON.stringify(Object.fromEntries(refused))}), ${r.errors} errors`,
    );
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { rps: r.requests.average, p50: at(0.5), p99: at(0.99), refused: tolerated };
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
    if (!importOnly) await measureReads(conn, config, ds, column);
    await measureImport(conn, config, column);
    // Statistics as autovacuum would keep them after the import and its taking back.
    const driver = driverOf(conn);
    if (driver?.kind === "pg") await driver.pool.query("analyze");
  } finally {
    await conn.destroy();
    rmSync(data, { recursive: true, force: true });
  }
}

async function measureReads(conn: Db, config: ReturnType<typeof configOf>, ds: Dataset, column: string) {
  {
    const email = await signInOwner(conn, ds);
    // The first run drops what expired since the set was made (more rows in a larger set); the
    // second finds nothing left: the cost of looking.
    for (const name of ["hourly purge, first run", "hourly purge, nothing to drop"]) {
      const t0 = performance.now();
      await purgeExpired(conn, config.now());
      note(name, column, { rps: 0, p50: 0, p99: 0, once: performance.now() - t0 });
    }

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
          true,
        ),
      );
    } finally {
      await target.stop();
      delete process.env.BENCH_SQLITE_FILE;
      delete process.env.BENCH_DATABASE_URL;
      delete process.env.BENCH_EXISTING;
    }
  }
}

/** One residence of 400 units and ten years of books, new to the database, through the import. */
async function measureImport(conn: Db, config: ReturnType<typeof configOf>, column: string) {
  const data = mkdtempSync(join(tmpdir(), "orvel-scale-import-"));
  try {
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
  } finally {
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
          f.once !== undefined
            ? `${ms(f.once)} ms`
            : `${ms(f.p50)} / ${ms(f.p99)}  ${f.rps.toFixed(0)}/s${f.refused ? ` (${f.refused}×429)` : ""}`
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
