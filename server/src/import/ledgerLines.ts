import type { Trx } from "../db/connect";
import type { LedgerEntryTable } from "../db/schema";

export interface LedgerLineWrites {
  insert: LedgerEntryTable[];
  update: { id: string; set: Partial<Omit<LedgerEntryTable, "id">> }[];
  remove: string[];
}

/**
 * Every ledger line the import adds, changes or takes back goes through here, in the import's
 * transaction. Answers the units whose lines moved: the import rewrites their summaries, with
 * those of all its units, before it commits.
 */
export async function writeLedgerLines(trx: Trx, w: LedgerLineWrites): Promise<Set<string>> {
  const units = new Set<string>();
  for (let i = 0; i < w.insert.length; i += 200) {
    const chunk = w.insert.slice(i, i + 200);
    await trx.insertInto("ledger_entries").values(chunk).execute();
    for (const e of chunk) units.add(e.unit_id);
  }
  for (const u of w.update) {
    const row = await trx
      .updateTable("ledger_entries")
      .set(u.set)
      .where("id", "=", u.id)
      .returning("unit_id")
      .executeTakeFirst();
    if (row) units.add(row.unit_id);
    if (u.set.unit_id) units.add(u.set.unit_id);
  }
  for (const id of w.remove) {
    const row = await trx
      .deleteFrom("ledger_entries")
      .where("id", "=", id)
      .returning("unit_id")
      .executeTakeFirst();
    if (row) units.add(row.unit_id);
  }
  return units;
}
