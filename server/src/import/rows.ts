import type { Trx } from "../db/connect";
import type { Database } from "../db/schema";

export type Table = keyof Database;
export type Values = Record<string, string | number | null>;

/** Ids a statement names at most: large imports read and write in chunks of this many. */
export const CHUNK = 500;
export const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

export async function rowsById(trx: Trx, table: Table, ids: string[]): Promise<Map<string, Values>> {
  const out = new Map<string, Values>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = (await trx
      .selectFrom(table)
      .selectAll()
      .where("id" as never, "in", ids.slice(i, i + CHUNK) as never)
      .execute()) as unknown as Values[];
    for (const r of rows) out.set(String(r.id), r);
  }
  return out;
}
