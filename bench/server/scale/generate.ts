// Makes a large data set on demand, on SQLite (a file) or PostgreSQL (a private cluster on
// 127.0.0.1:55472), and keeps it for later runs under --dir (a note beside it says what it holds).
//   tsx server/scale/generate.ts --db sqlite|pg [--scale demo|10x|full] [--residences 1000
//     --units 100000 --owners 150000 --years 10] [--seed 1] [--today YYYY-MM-DD] [--dir DIR] [--force]
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import pg from "pg";
import { Passwords } from "../../../server/src/auth/passwords";
import { dayIn, OWNERS_TIME_ZONE } from "../../../server/src/clock";
import { loadConfig } from "../../../server/src/config";
import { driverOf, openDatabase } from "../../../server/src/db/connect";
import { migrateToLatest } from "../../../server/src/db/migrations";
import { GENERATED_PASSWORD, SCALES, type Sizes } from "../../../server/test/scale/dataset";
import { loadDataset } from "../../../server/test/scale/load";
import { startCluster, type Cluster } from "./cluster";

/**
 * Turns a requested size into a spec, then makes or reuses a database filled to that spec; run as
 * a program, it also prints where the database is. A JSON note beside the data records the spec it
 * was made with, and a set is reused only when that note matches. PostgreSQL sets live in one
 * cluster held in module state, which stays up until stopScaleCluster is called, so a caller stops
 * it once its own connections are closed.
 */
export const SCALE_PORT = 55472;
export const DEFAULT_DIR = join(tmpdir(), "orvel-scale");

/**
 * The whole spec is compared as JSON text with the kept one, so the order of its keys counts as
 * well as their values. Building it through specOf keeps that order the same.
 */
export interface DatasetSpec {
  db: "sqlite" | "pg";
  name: string;
  sizes: Sizes;
  seed: number;
  today: string;
}

/**
 * What the note stores and the caller receives. One of sqliteFile and databaseUrl is null,
 * depending on the database. For a reused set, seconds, rows and bytes are those of the run that
 * made it.
 */
export interface Dataset {
  spec: DatasetSpec;
  /** The database: a SQLite file, or a PostgreSQL address. */
  sqliteFile: string | null;
  databaseUrl: string | null;
  seconds: number;
  rows: number;
  bytes: number;
  reused: boolean;
}

let cluster: Cluster | null = null;

/** The private cluster of `dir`, started once per process. */
export function scaleCluster(dir = DEFAULT_DIR): Cluster {
  // The directory counts only on the call that starts the cluster; later calls get the running
  // one, whatever directory they pass.
  cluster ??= startCluster(join(dir, "pg"), SCALE_PORT);
  return cluster;
}

export function stopScaleCluster() {
  // Does nothing when no cluster was started. Clearing the variable lets a later call start one
  // again.
  cluster?.stop();
  cluster = null;
}

/**
 * The name goes unquoted into SQL, where an identifier cannot be a bound parameter, so it is
 * reduced to letters, digits and underscores. Lower case matches PostgreSQL's folding of unquoted
 * names, so the address finds the same database: r10-u400 gives scale_r10_u400.
 */
const dbName = (name: string) => `scale_${name.replace(/[^a-z0-9]+/gi, "_").toLowerCase()}`;

/** The data set as asked, made now unless a complete one with the same settings is kept in `dir`. */
export async function ensureDataset(spec: DatasetSpec, dir = DEFAULT_DIR, force = false): Promise<Dataset> {
  mkdirSync(dir, { recursive: true });
  // Seed and day are not part of this name, so a set with another seed or day replaces the one
  // kept here.
  const note = join(dir, `${spec.db}-${spec.name}.json`);
  const sqliteFile = spec.db === "sqlite" ? join(dir, "sqlite", `${spec.name}.sqlite`) : null;
  let databaseUrl: string | null = null;
  // The cluster is started even when the set turns out to be kept, since the caller needs a
  // running server to connect to.
  if (spec.db === "pg") {
    const base = scaleCluster(dir).url;
    databaseUrl = base.replace(/\/postgres$/, `/${dbName(spec.name)}`);
  }
  if (!force && existsSync(note)) {
    const kept = JSON.parse(readFileSync(note, "utf8")) as Dataset;
    // On a match the paths come from this call, not from the note.
    if (JSON.stringify(kept.spec) === JSON.stringify(spec))
      return { ...kept, sqliteFile, databaseUrl, reused: true };
  }
  // The note goes before the old data is touched and is written again only after loading succeeds.
  // A run cut short therefore leaves no note, and the next one starts afresh.
  rmSync(note, { force: true });
  if (sqliteFile) {
    mkdirSync(join(dir, "sqlite"), { recursive: true });
    // SQLite keeps its write-ahead log and shared memory in these side files; a leftover log must
    // not sit beside a new database.
    for (const suffix of ["", "-wal", "-shm"]) rmSync(sqliteFile + suffix, { force: true });
  } else {
    // Connects to the cluster's base database, because PostgreSQL cannot drop the database a
    // session is connected to.
    const admin = new pg.Client({ connectionString: scaleCluster(dir).url });
    await admin.connect();
    await admin.query(`drop database if exists ${dbName(spec.name)}`);
    await admin.query(`create database ${dbName(spec.name)}`);
    await admin.end();
  }
  // The server's own password settings: the stored hash is one a sign-in checks as it would any.
  const passwordHash = await new Passwords(loadConfig({}).passwordHash).hash(GENERATED_PASSWORD);
  const db = openDatabase({ databaseUrl, sqliteFile: sqliteFile ?? "", pgPoolSize: 6 });
  try {
    await migrateToLatest(db);
    let last = 0;
    const report = await loadDataset(
      db,
      { sizes: spec.sizes, seed: spec.seed, today: spec.today, now: nowOf(spec.today), passwordHash },
      {
        parallel: 4,
        progress: (done, rows) => {
          // Prints at most once in ten seconds, except that the final call, with all residences
          // done, gets through.
          if (performance.now() - last < 10_000 && done < spec.sizes.residences) return;
          last = performance.now();
          console.error(
            `  ${spec.db} ${spec.name}: ${done}/${spec.sizes.residences} residences, ${rows} rows`,
          );
        },
      },
    );
    const driver = driverOf(db);
    // pg returns this bigint as a string, hence the conversion.
    const bytes =
      driver?.kind === "pg"
        ? Number((await driver.pool.query("select pg_database_size(current_database()) as n")).rows[0].n)
        : statSync(sqliteFile!).size;
    const made: Dataset = { spec, sqliteFile, databaseUrl, ...report, bytes, reused: false };
    writeFileSync(note, JSON.stringify(made, null, 1));
    return made;
  } finally {
    await db.destroy();
  }
}

/** The instant the data set was made at: the morning of its last day, Casablanca time. */
export function nowOf(today: string): Date {
  // A fixed hour makes the instant depend on the day alone, so two runs for the same day load with
  // the same clock.
  return new Date(`${today}T10:00:00Z`);
}

export function todayNow(): string {
  return dayIn(OWNERS_TIME_ZONE, new Date());
}

export function specOf(args: {
  db: "sqlite" | "pg";
  scale?: string;
  residences?: number;
  units?: number;
  owners?: number;
  years?: number;
  seed?: number;
  today?: string;
}): DatasetSpec {
  const base = SCALES[(args.scale ?? "full") as keyof typeof SCALES];
  if (!base) throw new Error(`--scale: demo, 10x or full, not ${args.scale}`);
  const sizes: Sizes = {
    residences: args.residences ?? base.residences,
    units: args.units ?? base.units,
    owners: args.owners ?? base.owners,
    years: args.years ?? base.years,
  };
  // Sizes given by hand that equal the preset keep the preset's name and so share its kept set.
  // Otherwise the sizes form the name, such as r10-u400-o600-y10.
  const custom = JSON.stringify(sizes) !== JSON.stringify(base);
  const name = custom
    ? `r${sizes.residences}-u${sizes.units}-o${sizes.owners}-y${sizes.years}`
    : (args.scale ?? "full");
  return { db: args.db, name, sizes, seed: args.seed ?? 1, today: args.today ?? todayNow() };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      db: { type: "string", default: "sqlite" },
      scale: { type: "string", default: "full" },
      residences: { type: "string" },
      units: { type: "string" },
      owners: { type: "string" },
      years: { type: "string" },
      seed: { type: "string" },
      today: { type: "string" },
      dir: { type: "string", default: DEFAULT_DIR },
      force: { type: "boolean", default: false },
    },
  });
  // An option left out must stay undefined for specOf to fall back to the preset;
  // Number(undefined) is NaN, which ?? would keep.
  const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));
  if (values.db !== "sqlite" && values.db !== "pg") throw new Error("--db: sqlite or pg");
  const spec = specOf({
    db: values.db,
    scale: values.scale,
    residences: num(values.residences),
    units: num(values.units),
    owners: num(values.owners),
    years: num(values.years),
    seed: num(values.seed),
    today: values.today,
  });
  try {
    const d = await ensureDataset(spec, values.dir, values.force);
    console.log(
      `${spec.db} ${spec.name} (${JSON.stringify(spec.sizes)}): ${d.rows} rows, ${d.seconds.toFixed(0)} s, ${mb(d.bytes)}${d.reused ? " (kept from an earlier run)" : ""}`,
    );
    console.log(d.sqliteFile ?? d.databaseUrl);
  } finally {
    stopScaleCluster();
  }
  // The password hashing threads would keep the process alive.
  process.exit(0);
}
