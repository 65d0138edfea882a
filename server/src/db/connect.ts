import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import type { Database } from "./schema";

export type Db = Kysely<Database>;

export interface DbTarget {
  databaseUrl: string | null;
  sqliteFile: string;
}

/** The embedded SQLite file by default; PostgreSQL when a database address is given. */
export function openDatabase(target: DbTarget): Db {
  if (target.databaseUrl) {
    // Counts and sums come back as numbers rather than texts.
    pg.types.setTypeParser(20, (v) => Number(v));
    pg.types.setTypeParser(1700, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10 });
    // An idle connection cut by the server (a restart, a failover) is dropped by the pool;
    // without a listener its error event would stop the whole process.
    pool.on("error", () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (target.sqliteFile !== ":memory:") mkdirSync(dirname(target.sqliteFile), { recursive: true });
  const sqlite = new SQLite(target.sqliteFile);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  cachePreparedStatements(sqlite);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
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
