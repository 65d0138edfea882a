// Writes a generated data set into a migrated database: on PostgreSQL each residence in one
// transaction of array inserts (a statement per table, whatever its number of rows), several
// residences at once; on SQLite prepared statements in large transactions, unjournaled while loading.
import type pg from "pg";
import { driverOf, type Db } from "../../src/db/connect";
import { COLUMNS, residenceRows, type Generation, type Rows, type TableName } from "./dataset";

/**
 * The seconds include generating the rows and, on PostgreSQL, the final vacuum; the rows count
 * every table, import keys included.
 */
export interface LoadReport {
  seconds: number;
  rows: number;
}

/**
 * The key order of COLUMNS is the order tables are written in, so moving an entry there changes
 * the load.
 */
const TABLES = Object.keys(COLUMNS) as TableName[];

export async function loadDataset(
  db: Db,
  g: Generation,
  opts: { parallel?: number; progress?: (done: number, rows: number) => void } = {},
): Promise<LoadReport> {
  const driver = driverOf(db);
  if (!driver) throw new Error("the database was not opened by openDatabase");
  const t0 = performance.now();
  let rows = 0;
  const count = (r: Rows) => {
    for (const t of TABLES) rows += r[t]?.length ?? 0;
  };
  if (driver.kind === "pg") {
    let next = 0;
    let done = 0;
    const worker = async () => {
      const client = await driver.pool.connect();
      try {
        // The workers share this counter. Reading and raising it happens with no await in between,
        // so no two workers take the same residence.
        for (let i = next++; i < g.sizes.residences; i = next++) {
          const r = residenceRows(g, i);
          await client.query("begin");
          for (const t of TABLES) await insertPg(client, t, r);
          await client.query("commit");
          // Counted after the commit, so progress reports only rows that are stored.
          count(r);
          opts.progress?.(++done, rows);
        }
      } finally {
        client.release();
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, opts.parallel ?? 4) }, worker));
    // What autovacuum would have done on a database grown over the years.
    await driver.pool.query("vacuum analyze");
  } else {
    const s = driver.sqlite;
    // The driver's defensive mode refuses an unjournaled database: lifted for the load only.
    s.unsafeMode(true);
    s.pragma("journal_mode = OFF");
    s.pragma("synchronous = OFF");
    // SQLite ignores this setting inside a transaction, so it comes before the first batch.
    // Turning it on again later does not check the rows already loaded.
    s.pragma("foreign_keys = OFF");
    // A negative size is in KiB, so this allows about 1 GB while loading; the 2,000 KiB set at the
    // end is about 2 MB.
    s.pragma("cache_size = -1000000");
    const inserts = new Map(
      TABLES.map((t) => {
        const c = COLUMNS[t]!.map(([name]) => name);
        return [t, s.prepare(`insert into ${t} (${c.join(", ")}) values (${c.map(() => "?").join(", ")})`)];
      }),
    );
    // Values are bound by position in the order of COLUMNS, the same order the statement was
    // prepared with; a property the row lacks is stored as null.
    const write = (r: Rows) => {
      for (const t of TABLES) {
        const statement = inserts.get(t)!;
        const c = COLUMNS[t]!;
        for (const row of (r[t] ?? []) as unknown as Record<string, unknown>[])
          statement.run(c.map(([name]) => row[name] ?? null));
      }
    };
    let batch: Rows[] = [];
    const flush = () => {
      s.transaction(() => batch.forEach((r) => write(r)))();
      batch = [];
    };
    // SQLite answers with the mode in force instead of failing when it cannot change it, so the
    // mode is read back before anything is written.
    if (s.pragma("journal_mode", { simple: true }) !== "off")
      throw new Error("the load needs the journal off");
    for (let i = 0; i < g.sizes.residences; i++) {
      const r = residenceRows(g, i);
      batch.push(r);
      count(r);
      if (batch.length >= 10) flush();
      opts.progress?.(i + 1, rows);
    }
    // Writes the last batch of fewer than ten residences.
    flush();
    s.pragma("foreign_keys = ON");
    s.pragma("journal_mode = WAL");
    s.unsafeMode(false);
    s.pragma("synchronous = FULL");
    s.pragma("cache_size = -2000");
  }
  return { seconds: (performance.now() - t0) / 1000, rows };
}

/**
 * Turns the rows into one array per column, which unnest zips back into rows, so the statement has
 * as many parameters as columns however many rows there are. The casts give each array its type
 * even when it holds only nulls.
 */
async function insertPg(client: pg.PoolClient, table: TableName, r: Rows) {
  const list = (r[table] ?? []) as unknown as Record<string, unknown>[];
  if (list.length === 0) return;
  const c = COLUMNS[table]!;
  const arrays = c.map(([name]) => list.map((row) => row[name] ?? null));
  await client.query(
    `insert into ${table} (${c.map(([n]) => n).join(", ")}) select * from unnest(${c
      .map(([, type], k) => `$${k + 1}::${type === "int" ? "integer" : type}[]`)
      .join(", ")})`,
    arrays,
  );
}
