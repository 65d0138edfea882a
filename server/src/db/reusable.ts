import type { CompiledQuery, Compilable } from "kysely";
import type { Db } from "./connect";

const MARK = "\u0000param:";

/** A stand-in for a parameter of a query built once; `reusable` swaps in the values of each call. */
export function param(name: string): string {
  return `${MARK}${name}`;
}

/**
 * A query of the hottest paths, built and compiled once: building a query costs more than running
 * a small indexed one. Each call only replaces the marked parameters.
 */
export function reusable<Row, P extends string>(db: Db, build: (db: Db) => Compilable<Row>) {
  let compiled: CompiledQuery<Row> | null = null;
  let names: (string | null)[] = [];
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
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
