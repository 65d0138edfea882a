import type { CompiledQuery, Compilable } from "kysely";
import SQLite from "better-sqlite3";
import { driverOf, type Db } from "./connect";

const MARK = "\u0000param:";

/** A stand-in for a parameter of a query built once; `reusable` swaps in the values of each call. */
export function param(name: string): string {
  return `${MARK}${name}`;
}

let statementCount = 0;

/**
 * A statement of its own (not the one the builder's cache shares by text), giving rows as arrays:
 * better-sqlite3 makes a row object through slow native property writes, a loop here is cheaper.
 */
function rowsOf<Row>(sqlite: SQLite.Database, sql: string): (parameters: unknown[]) => Row[] {
  const statement = SQLite.prototype.prepare.call(sqlite, sql).raw(true);
  const columns = statement.columns().map((c) => c.name);
  return (parameters) => {
    const raw = statement.all(parameters) as unknown[][];
    const rows: Row[] = new Array(raw.length);
    for (let r = 0; r < raw.length; r++) {
      const values = raw[r]!;
      const row: Record<string, unknown> = {};
      for (let c = 0; c < columns.length; c++) row[columns[c]!] = values[c];
      rows[r] = row as Row;
    }
    return rows;
  };
}

/**
 * A read of the hottest paths, built and compiled once: building a query costs more than running
 * a small indexed one. Each call only replaces the marked parameters, and runs the statement on the
 * driver itself: a prepared SQLite statement, or a named PostgreSQL one (parsed and planned once
 * per connection), without the query builder's per-query work.
 */
export function reusable<Row, P extends string>(db: Db, build: (db: Db) => Compilable<Row>) {
  let compiled: CompiledQuery<Row> | null = null;
  let run: ((parameters: unknown[]) => Row[]) | null = null;
  let names: (string | null)[] = [];
  const driver = driverOf(db);
  const name = `orvel_reusable_${++statementCount}`;
  return async (values: Record<P, unknown>): Promise<Row[]> => {
    if (!compiled) {
      compiled = build(db).compile();
      names = compiled.parameters.map((p) =>
        typeof p === "string" && p.startsWith(MARK) ? p.slice(MARK.length) : null,
      );
    }
    const parameters = compiled.parameters.map((p, i) => {
      const name = names[i];
      return name ? (values as Record<string, unknown>)[name] : p;
    });
    // While a transaction is open on the one SQLite connection, a read waits for it like any other
    // (through the builder), rather than see what the transaction has not committed yet.
    if (driver?.kind === "sqlite" && !driver.sqlite.inTransaction)
      return (run ??= rowsOf<Row>(driver.sqlite, compiled.sql))(parameters);
    if (driver?.kind === "pg") return (await driver.read(name, compiled.sql, parameters)) as Row[];
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
