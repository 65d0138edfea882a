import type { ImportCounts } from "@orvel/contract";
import { SqliteAdapter } from "kysely";
import type { Trx } from "../db/connect";
import { newRowId } from "./rowIds";
import type { Keys } from "./keys";
import { rowsById, same, type Table, type Values } from "./rows";

type Status = "added" | "changed" | "unchanged";

export interface Item {
  scope: string;
  source: string;
  /** Values of the syndic's books: a value changed since in the app stays until the books change it. */
  row: Values;
  /** Values worked out from other records: always written as they follow. */
  derived?: Values;
  /** Values of a new record only. */
  onInsert?: Values;
}

/** Rows of one insert: a few hundred, under the databases' limits on a statement's values. */
export function rowsPerStatement(trx: Trx, row: Values): number {
  // SQLite runs in the process, a statement costs little; and a statement of several rows into a
  // table others refer to plans a look through each referring table, in case one row names another.
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return 1;
  return Math.max(1, Math.min(200, Math.floor(8000 / Math.max(1, Object.keys(row).length))));
}

/** One kind's records: planned ids first (records refer to each other), then the writes. */
export class Kind {
  readonly status = new Map<string, Status>();
  /** Records added without a status of their own (nothing can change it afterwards). */
  added = 0;
  readonly ids = new Map<string, string>();
  existing = new Map<string, Values>();
  removed = 0;

  constructor(
    readonly kind: string,
    readonly table: Table,
    private readonly keys: Keys,
  ) {}

  /** Gives every source its row id: the one an earlier import wrote, or a new one. */
  async plan(trx: Trx, items: { scope: string; source: string }[]) {
    const ids: string[] = [];
    for (const it of items) {
      const k = this.keys.get(this.kind, it.scope, it.source);
      if (k) ids.push(k.rowId);
    }
    this.existing = await rowsById(trx, this.table, ids);
    for (const it of items) {
      const k = this.keys.get(this.kind, it.scope, it.source);
      this.ids.set(`${it.scope}\u0000${it.source}`, k && this.existing.has(k.rowId) ? k.rowId : newRowId());
    }
  }

  id(scope: string, source: string): string {
    const id = this.ids.get(`${scope}\u0000${source}`);
    if (!id) throw new Error(`no row planned for ${this.kind} ${source}`);
    return id;
  }

  /** What to write for one record, and its status; the caller applies it (ledger lines go their own way). */
  diff(it: Item): { id: string; insert: Values | null; set: Values; status: Status } {
    const d = this.preview(it);
    this.keys.set(this.kind, it.scope, it.source, d.id, { ...it.row });
    return d;
  }

  /** What writing one record would do, without doing it. */
  preview(it: Item): { id: string; insert: Values | null; set: Values; status: Status } {
    const id = this.id(it.scope, it.source);
    const current = this.existing.get(id);
    if (!current)
      return { id, insert: { id, ...it.onInsert, ...it.row, ...it.derived }, set: {}, status: "added" };
    const key = this.keys.get(this.kind, it.scope, it.source);
    const set: Values = {};
    for (const [col, value] of Object.entries(it.row)) {
      const last = key?.imported[col];
      const booksChanged = last === undefined || !same(last, value);
      if (booksChanged && !same(current[col], value)) set[col] = value;
    }
    for (const [col, value] of Object.entries(it.derived ?? {}))
      if (!same(current[col], value)) set[col] = value;
    return { id, insert: null, set, status: Object.keys(set).length ? "changed" : "unchanged" };
  }

  /**
   * Writes the records in their order. New rows go in a few hundred per statement (a large
   * import's payments and receipts); those waiting go in before any change, which may name them.
   */
  async write(trx: Trx, items: Item[]) {
    let batch: Values[] = [];
    let columns = "";
    const flush = async () => {
      if (batch.length === 0) return;
      await trx
        .insertInto(this.table)
        .values(batch as never)
        .execute();
      batch = [];
    };
    for (const it of items) {
      const d = this.diff(it);
      if (d.insert) {
        // One statement's rows name the same columns: a missing one would be written as a default.
        const cols = Object.keys(d.insert).join(",");
        if (cols !== columns || batch.length >= rowsPerStatement(trx, d.insert)) await flush();
        columns = cols;
        batch.push(d.insert);
      } else if (d.status === "changed") {
        await flush();
        await trx
          .updateTable(this.table)
          .set(d.set as never)
          .where("id" as never, "=", d.id as never)
          .execute();
      }
      this.status.set(`${it.scope}\u0000${it.source}`, d.status);
    }
    await flush();
  }

  /** Marks a record as changed for a reason outside its own row (its owners, its file). */
  touch(scope: string, source: string) {
    const k = `${scope}\u0000${source}`;
    if (this.status.get(k) === "unchanged") this.status.set(k, "changed");
  }

  /** Records of earlier imports of these residences that this one no longer has. */
  missing(scopes: Set<string>) {
    return this.keys
      .known(this.kind)
      .filter((k) => scopes.has(k.scope) && !this.ids.has(`${k.scope}\u0000${k.source}`));
  }

  counts(): ImportCounts {
    const c = { added: this.added, changed: 0, unchanged: 0, removed: this.removed };
    for (const s of this.status.values()) c[s]++;
    return c;
  }
}
