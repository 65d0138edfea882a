import type { CompiledQuery, Compilable } from "kysely";
import type { Statement } from "better-sqlite3";
import { driverOf, type Db } from "./connect";

const MARK = "\u0000param:";

/** A stand-in for a parameter of a query built once; `reusable` swaps in the values of each call. */
export function param(name: string): string {
  return `${MARK}${name}`;
}

let statementCount = 0;

/**
 * A read of the hottest paths, built and compiled once: building a query costs more than running
 * a small indexed one. Each call only replaces the marked parameters, and runs the statement on the
 * driver itself: a prepared SQLite statement, or a named PostgreSQL one (parsed and planned once
 * per connection), without the query builder's per-query work.
 */
export function reusable<Row, P extends string>(db: Db, build: (db: Db) => Compilable<Row>) {
  let compiled: CompiledQuery<Row> | null = null;
  let statement: Statement | null = null;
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
      return (statement ??= driver.sqlite.prepare(compiled.sql)).all(parameters) as Row[];
    if (driver?.kind === "pg")
      return (await driver.pool.query({ name, text: compiled.sql, values: parameters })).rows as Row[];
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
