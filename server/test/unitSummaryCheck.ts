// What the unit summaries must hold: worked out from the ledger alone, and as stored.
import { byLedgerOrder, owedOn, yearItems, type Entry } from "../src/ledger";
import type { Db } from "../src/db/connect";

/** Every unit's summary worked out from its ledger lines alone, as the stored rows read. */
export async function rebuiltFromLedger(db: Db) {
  const units = await db.selectFrom("units").select("id").orderBy("id").execute();
  // Lines are read once, in no set order, for all units; each unit filters and sorts its own
  // below.
  const lines = await db
    .selectFrom("ledger_entries")
    .select(["id", "unit_id", "date", "seq", "kind", "year", "amount"])
    .execute();
  return units.map(({ id }) => {
    // Sorting happens on the new array made by filter, so the shared list is untouched. The order
    // comes from the ledger module, as the sharing of payments over years depends on it.
    const own: Entry[] = lines.filter((l) => l.unit_id === id).sort(byLedgerOrder);
    return {
      unit_id: id,
      owed: owedOn(own),
      years: yearItems(own)
        .filter((i) => i.kind === "YEAR")
        .map((i) => ({ year: i.year, owed: i.owed, paid: i.paid, left_owed: i.left }))
        .sort((a, b) => Number(a.year) - Number(b.year)),
    };
  });
}

/**
 * Reads the stored summaries in the same shape and order as rebuiltFromLedger, so the two can be
 * compared whole. The left join keeps a unit that has no summary row; its owed is then null, which
 * cannot equal a rebuilt number.
 */
export async function storedSummaries(db: Db) {
  const units = await db
    .selectFrom("units as u")
    .leftJoin("unit_summaries as s", "s.unit_id", "u.id")
    .select(["u.id as unit_id", "s.owed"])
    .orderBy("u.id")
    .execute();
  // Sorted by year here because the filter below keeps this order for each unit.
  const years = await db
    .selectFrom("unit_year_summaries")
    .selectAll()
    .orderBy("unit_id")
    .orderBy("year")
    .execute();
  return units.map((u) => ({
    unit_id: u.unit_id,
    owed: u.owed === null ? null : Number(u.owed),
    years: years
      .filter((y) => y.unit_id === u.unit_id)
      .map((y) => ({
        year: y.year,
        owed: Number(y.owed),
        paid: Number(y.paid),
        left_owed: Number(y.left_owed),
      })),
  }));
}
