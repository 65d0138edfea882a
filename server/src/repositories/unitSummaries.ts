import type { Db, Trx } from "../db/connect";
import { newId } from "../ids";
import { unitSummaryOf, type Entry } from "../ledger";

// Lists of ids go to the database in slices that every dialect accepts as parameters.
const SLICE = 500;

/**
 * Rewrites the summaries of these units from their ledger lines as of `today`, each with a new
 * revision. Every write to `ledger_entries` calls it in its own transaction, with the units it
 * touched, so that a summary never lags the ledger it follows; so does every write to what else a
 * unit's money answers show (receipts' numbers, payments, the yearly amount): the import, for all its
 * units. A line dated after `today` is counted when its day comes (`rewriteDueSummaries`).
 */
export async function rewriteUnitSummaries(
  trx: Trx | Db,
  unitIds: readonly string[],
  today: string,
): Promise<void> {
  const ids = [...new Set(unitIds)];
  for (let i = 0; i < ids.length; i += SLICE) {
    const slice = ids.slice(i, i + SLICE);
    const rows = await trx
      .selectFrom("ledger_entries")
      .select(["id", "unit_id", "date", "seq", "kind", "year", "amount"])
      .where("unit_id", "in", slice)
      .execute();
    const byUnit = new Map<string, Entry[]>(slice.map((id) => [id, []]));
    for (const r of rows) byUnit.get(r.unit_id)?.push(r);

    await trx.deleteFrom("unit_year_summaries").where("unit_id", "in", slice).execute();
    await trx.deleteFrom("unit_summaries").where("unit_id", "in", slice).execute();
    const summaries = [...byUnit].map(([unitId, entries]) => ({ unitId, ...unitSummaryOf(entries, today) }));
    await trx
      .insertInto("unit_summaries")
      .values(
        summaries.map((s) => ({
          unit_id: s.unitId,
          owed: s.owed,
          revision: newId(),
          next_line_on: s.nextLineOn,
        })),
      )
      .execute();
    const years = summaries.flatMap((s) =>
      s.years.map((y) => ({
        unit_id: s.unitId,
        year: y.year,
        owed: y.owed,
        paid: y.paid,
        left_owed: y.left,
      })),
    );
    for (let j = 0; j < years.length; j += SLICE)
      await trx
        .insertInto("unit_year_summaries")
        .values(years.slice(j, j + SLICE))
        .execute();
  }
}

/** Rewrites the summaries that a line of theirs, dated after the day they were written, now joins. */
export async function rewriteDueSummaries(db: Db, today: string): Promise<number> {
  const due = await db
    .selectFrom("unit_summaries")
    .select("unit_id")
    .where("next_line_on", "<=", today)
    .execute();
  if (due.length > 0)
    await db.transaction().execute((trx) =>
      rewriteUnitSummaries(
        trx,
        due.map((r) => r.unit_id),
        today,
      ),
    );
  return due.length;
}

/**
 * Brings the summaries to `today`: rewrites those that a dated line has joined since (or that were
 * written before they kept that day), and gives one to every unit that has none (a ledger written
 * before summaries were kept). The `migrate` and `serve` commands run it after the migrations.
 */
export async function bringSummariesUpToDate(db: Db, today: string): Promise<void> {
  await rewriteDueSummaries(db, today);
  const rows = await db
    .selectFrom("units as u")
    .select("u.id")
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom("unit_summaries as s").select("s.unit_id").whereRef("s.unit_id", "=", "u.id"))),
    )
    .execute();
  if (rows.length > 0)
    await db.transaction().execute((trx) =>
      rewriteUnitSummaries(
        trx,
        rows.map((r) => r.id),
        today,
      ),
    );
}
