import type { Trx } from "../db/connect";
import { CHUNK, type Values } from "./rows";

/** The syndic's ids of what earlier imports wrote, with the values they wrote. */
export class Keys {
  private rows = new Map<string, { rowId: string; imported: Values }>();
  private touched = new Set<string>();
  private dropped = new Set<string>();
  /** Keys stored before this import: updated in place; the others are inserted. */
  private stored = new Set<string>();
  /** Keys of records new to the books, written as they come and not kept (a large ledger's). */
  private pending: { kind: string; scope: string; source_id: string; row_id: string; imported: string }[] =
    [];

  private static k(kind: string, scope: string, source: string) {
    return `${kind}\u0000${scope}\u0000${source}`;
  }

  async load(trx: Trx, scopes: string[]) {
    for (let i = 0; i < scopes.length; i += CHUNK) {
      const rows = await trx
        .selectFrom("import_keys")
        .selectAll()
        .where("scope", "in", scopes.slice(i, i + CHUNK))
        .execute();
      for (const r of rows) {
        const key = Keys.k(r.kind, r.scope, r.source_id);
        this.rows.set(key, { rowId: r.row_id, imported: JSON.parse(r.imported) as Values });
        this.stored.add(key);
      }
    }
  }

  get(kind: string, scope: string, source: string) {
    return this.rows.get(Keys.k(kind, scope, source));
  }

  /** Sources of a kind that earlier imports wrote in these scopes. */
  known(kind: string): { scope: string; source: string; rowId: string; imported: Values }[] {
    const out = [];
    for (const [key, v] of this.rows) {
      const [k, scope, source] = key.split("\u0000") as [string, string, string];
      if (k === kind) out.push({ scope, source, ...v });
    }
    return out;
  }

  set(kind: string, scope: string, source: string, rowId: string, imported: Values) {
    const key = Keys.k(kind, scope, source);
    const before = this.rows.get(key);
    if (before && before.rowId === rowId && JSON.stringify(before.imported) === JSON.stringify(imported))
      return;
    this.rows.set(key, { rowId, imported });
    this.dropped.delete(key);
    this.touched.add(key);
  }

  /** Whether an earlier import or this one gave the source a key. */
  has(kind: string, scope: string, source: string) {
    return this.rows.has(Keys.k(kind, scope, source));
  }

  /**
   * The key of a source that has none and that this import will not look up again: written in
   * the transaction a few hundred at a time rather than held until the end.
   */
  async addNew(trx: Trx, kind: string, scope: string, source: string, rowId: string, imported: Values) {
    this.pending.push({ kind, scope, source_id: source, row_id: rowId, imported: JSON.stringify(imported) });
    if (this.pending.length >= 200) await this.flush(trx);
  }

  private async flush(trx: Trx) {
    if (this.pending.length === 0) return;
    await trx.insertInto("import_keys").values(this.pending).execute();
    this.pending = [];
  }

  drop(kind: string, scope: string, source: string) {
    const key = Keys.k(kind, scope, source);
    this.rows.delete(key);
    this.touched.delete(key);
    this.dropped.add(key);
  }

  async save(trx: Trx) {
    for (const key of this.dropped) {
      const [kind, scope, source] = key.split("\u0000") as [string, string, string];
      await trx
        .deleteFrom("import_keys")
        .where("kind", "=", kind)
        .where("scope", "=", scope)
        .where("source_id", "=", source)
        .execute();
    }
    for (const key of this.touched) {
      const [kind, scope, source] = key.split("\u0000") as [string, string, string];
      const v = this.rows.get(key)!;
      if (!this.stored.has(key)) await this.addNew(trx, kind, scope, source, v.rowId, v.imported);
      else
        await trx
          .updateTable("import_keys")
          .set({ row_id: v.rowId, imported: JSON.stringify(v.imported) })
          .where("kind", "=", kind)
          .where("scope", "=", scope)
          .where("source_id", "=", source)
          .execute();
    }
    await this.flush(trx);
  }
}
