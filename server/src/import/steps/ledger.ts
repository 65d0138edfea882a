import type { LedgerEntryTable } from "../../db/schema";
import { newRowId } from "../rowIds";
import type { Item } from "../kind";
import { writeLedgerLines } from "../ledgerLines";
import { rowsById } from "../rows";
import type { Writing } from "../writing";
import type { ReceiptsByNumber } from "./receipts";

/**
 * ledger.csv: the lines of the books, a line gone from them taken back by a correction of today.
 * Answers the units whose lines moved.
 */
export async function writeLedger(w: Writing, receiptByNumber: ReceiptsByNumber): Promise<Set<string>> {
  const { trx, r, keys, scopes, today, scopeOfUnit } = w;
  const ledger = w.kinds.ledger;
  await ledger.plan(
    trx,
    r.ledger.map((x) => ({ scope: scopeOfUnit(x.unit), source: x.id })),
  );
  const seqOf = new Map<string, number>();
  const moved = new Set<string>();
  const writes = {
    insert: [] as LedgerEntryTable[],
    update: [] as { id: string; set: Partial<LedgerEntryTable> }[],
    remove: [] as string[],
  };
  for (const x of r.ledger) {
    const scope = scopeOfUnit(x.unit);
    const day = `${x.unit}\u0000${x.date}`;
    const seq = seqOf.get(day) ?? 0;
    seqOf.set(day, seq + 1);
    const receipt = x.receipt ? receiptByNumber.get(`${scope}\u0000${x.receipt}`)! : null;
    const item: Item = {
      scope,
      source: x.id,
      row: {
        unit_id: w.unitId(x.unit),
        date: x.date,
        kind: x.kind,
        year: x.kind === "YEAR" ? (x.year ?? Number(x.date.slice(0, 4))) : x.year,
        method: x.method,
        is_corrected: x.corrected ? 1 : 0,
        amount: x.amount,
      },
      derived: { seq, receipt_id: receipt?.id ?? null, payment_id: receipt?.paymentId ?? null },
    };
    // A line new to the books is the bulk of a large ledger: its key and count go without a trace.
    const fresh = !keys.has("ledger", scope, x.id);
    const d = fresh ? ledger.preview(item) : ledger.diff(item);
    if (fresh) await keys.addNew(trx, "ledger", scope, x.id, d.id, { ...item.row });
    if (d.insert) writes.insert.push(d.insert as unknown as LedgerEntryTable);
    // New lines go in as they come: a large ledger is never held twice over.
    if (writes.insert.length >= 200) {
      for (const u of await writeLedgerLines(trx, { insert: writes.insert, update: [], remove: [] }))
        moved.add(u);
      writes.insert = [];
    } else if (d.status === "changed")
      writes.update.push({ id: d.id, set: d.set as Partial<LedgerEntryTable> });
    if (fresh) ledger.added++;
    else ledger.status.set(`${scope}\u0000${x.id}`, d.status);
    // A line back in the books after it was taken back: the taking back goes.
    const reversal = keys.get("ledger-reversal", scope, x.id);
    if (reversal) {
      writes.remove.push(reversal.rowId);
      keys.drop("ledger-reversal", scope, x.id);
      ledger.touch(scope, x.id);
    }
  }
  // A line gone from the books is kept, marked corrected, and taken back by a correction of today.
  let reversals = 0;
  const gone = ledger.missing(scopes).filter((k) => !keys.get("ledger-reversal", k.scope, k.source));
  const goneRows = await rowsById(
    trx,
    "ledger_entries",
    gone.map((k) => k.rowId),
  );
  for (const k of gone) {
    const line = goneRows.get(k.rowId);
    if (!line) continue;
    const id = newRowId();
    writes.update.push({ id: k.rowId, set: { is_corrected: 1 } });
    writes.insert.push({
      id,
      unit_id: String(line.unit_id),
      date: today,
      seq: 10_000 + reversals++,
      kind: "CORRECTION",
      year: null,
      method: null,
      receipt_id: null,
      payment_id: null,
      is_corrected: 0,
      amount: -Number(line.amount),
    });
    keys.set("ledger", k.scope, k.source, k.rowId, { ...k.imported, is_corrected: 1 });
    keys.set("ledger-reversal", k.scope, k.source, id, {});
    ledger.removed++;
  }
  for (const u of await writeLedgerLines(trx, writes)) moved.add(u);
  return moved;
}
