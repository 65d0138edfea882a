import type { ImportFileName } from "@orvel/contract";
import { rowsById, type Values } from "../rows";
import type { Writing } from "../writing";

/** Records of an earlier import that the books no longer have: marked, never lost. */
export async function markRemoved({ trx, kinds, keys, scopes, today, nowIso }: Writing) {
  const yesterday = new Date(`${today}T12:00:00Z`);
  yesterday.setUTCDate(yesterday.getUTCDate() - 1);
  const hiddenFrom = yesterday.toISOString().slice(0, 10);
  /** Applies a mark when the row does not carry it yet; the mark is what the import last wrote. */
  const mark = async (kind: ImportFileName, isMarked: (row: Values) => boolean, set: Values) => {
    const k = kinds[kind];
    const gone = k.missing(scopes);
    const rows = await rowsById(
      trx,
      k.table,
      gone.map((g) => g.rowId),
    );
    for (const g of gone) {
      const row = rows.get(g.rowId);
      if (!row || isMarked(row)) continue;
      await trx
        .updateTable(k.table)
        .set(set as never)
        .where("id" as never, "=", g.rowId as never)
        .execute();
      keys.set(kind, g.scope, g.source, g.rowId, { ...g.imported, ...set });
      k.removed++;
    }
  };
  const remove = async (kind: ImportFileName) => {
    const k = kinds[kind];
    for (const g of k.missing(scopes)) {
      await trx
        .deleteFrom(k.table)
        .where("id" as never, "=", g.rowId as never)
        .execute();
      keys.drop(kind, g.scope, g.source);
      k.removed++;
    }
  };

  await mark("payments", (p) => p.status === "CANCELLED", { status: "CANCELLED", cancelled_on: today });
  await mark("receipts", (x) => x.is_cancelled === 1, { is_cancelled: 1 });
  await mark("announcements", (a) => a.show_until !== null && String(a.show_until) < today, {
    show_until: hiddenFrom,
  });
  await mark("documents", (d) => d.visible_to_owners === 0, { visible_to_owners: 0 });
  // An owner gone from the books can no longer sign in; the record stays for the ledger's history.
  const goneOwners = kinds.owners.missing(scopes);
  await mark("owners", (o) => o.email_key === null && o.password_hash === null, {
    email_key: null,
    password_hash: null,
    must_choose_password: 0,
  });
  for (const g of goneOwners)
    await trx
      .updateTable("device_sessions")
      .set({ ended_at: nowIso, end_reason: "owner_removed" })
      .where("owner_id", "=", g.rowId)
      .where("ended_at", "is", null)
      .execute();
  // A unit gone from the books is seen by no one; its ledger stays.
  const k = kinds.units;
  for (const g of k.missing(scopes)) {
    const res = await trx.deleteFrom("unit_owners").where("unit_id", "=", g.rowId).executeTakeFirst();
    if (Number(res.numDeletedRows) > 0) k.removed++;
  }
  // The council and an assembly's agenda and papers are lists of today: what left them goes.
  await remove("council");
  await remove("agenda");
  await remove("assembly_papers");
  // The books are the syndic's: a line they no longer hold (corrected, moved) counts no more.
  await remove("expenses");
  await remove("budget");
}
