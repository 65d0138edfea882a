import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from "kysely";
import type { Database } from "./schema";

export type Db = Kysely<Database>;
/** A transaction on the database: repository functions run on it when a write gives one. */
export type Trx = Transaction<Database>;

export interface DbTarget {
  databaseUrl: string | null;
  sqliteFile: string;
  /** PostgreSQL connections this process may hold at once. */
  pgPoolSize?: number;
}

/** The embedded SQLite file by default; PostgreSQL when a database address is given. */
export function openDatabase(target: DbTarget, opts: { busyWaitMs?: number } = {}): Db {
  if (target.databaseUrl) {
    // Counts and sums come back as numbers rather than texts.
    pg.types.setTypeParser(20, (v) => Number(v));
    pg.types.setTypeParser(1700, (v) => Number(v));
    const pool = new pg.Pool({
      connectionString: target.databaseUrl,
      max: target.pgPoolSize ?? 10,
      // While the database is unreachable a request waits this long at most for a connection.
      connectionTimeoutMillis: 3000,
    });
    // A connection cut by the server (a restart, a failover) emits "error": on an idle client the
    // pool hears it, on a checked-out one only the client does. Unheard, it would stop the process;
    // heard, the query in flight fails (503) and the pool drops the broken client.
    pool.on("error", () => {});
    pool.on("connect", (client) => client.on("error", () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    drivers.set(db, { kind: "pg", pool });
    return db;
  }
  if (target.sqliteFile !== ":memory:") mkdirSync(dirname(target.sqliteFile), { recursive: true });
  const sqlite = new SQLite(target.sqliteFile);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  // The wait blocks the event loop: a server keeps it short and answers 503 rather than stall
  // every request; a one-shot command may wait longer.
  sqlite.pragma(`busy_timeout = ${opts.busyWaitMs ?? SQLITE_BUSY_WAIT_MS}`);
  cachePreparedStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  drivers.set(db, { kind: "sqlite", sqlite });
  return db;
}

/** The driver under a database opened here: the hottest reads run on it without the query builder. */
export type Driver = { kind: "sqlite"; sqlite: SQLite.Database } | { kind: "pg"; pool: pg.Pool };

const drivers = new WeakMap<Db, Driver>();

export function driverOf(db: Db): Driver | undefined {
  return drivers.get(db);
}

const SQLITE_BUSY_WAIT_MS = 50;

const CONNECTION_ERRORS = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
]);
// SQLSTATE: the server is shutting down, starting, or out of connections.
const UNAVAILABLE_STATES = new Set(["57P01", "57P02", "57P03", "53300"]);
const CONNECTION_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

/** Whether a failure means the database cannot be reached now (busy, locked, down), not a fault of ours. */
export function databaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string") {
    if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return true;
    if (CONNECTION_ERRORS.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith("08")) return true;
  }
  return CONNECTION_MESSAGES.test(err.message);
}

export function isPostgres(target: DbTarget): boolean {
  return Boolean(target.databaseUrl);
}

/**
 * The query builder prepares every statement anew; preparing costs more than running a small
 * indexed query, so statements are kept by their text (a bounded cache: lists of ids vary in length).
 */
function cachePreparedStatements(sqlite: SQLite.Database, limit = 1000) {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      if (cache.size >= limit) cache.clear();
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
}
