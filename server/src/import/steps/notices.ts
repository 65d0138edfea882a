/*
 * Works out what each unit owed on the day of its notice, places the notice's file, then writes
 * the row with both. The balance is read from ledger_entries inside the transaction, so ledger
 * lines must be written before this step runs.
 */
import { ownersDay } from "../../clock";
import type { Writing } from "../writing";

/** notices.csv: each notice with the balance of its unit's ledger on its day. */
export async function writeNotices(w: Writing) {
  const { trx, r, folder, scopeOfUnit, unitById } = w;
  const notices = w.kinds.notices;
  await notices.plan(
    trx,
    r.notices.map((x) => ({ scope: scopeOfUnit(x.unit), source: x.id })),
  );
  for (const x of r.notices) {
    const scope = scopeOfUnit(x.unit);
    const id = notices.id(scope, x.id);
    const uid = w.unitId(x.unit);
    // Lines dated on the notice's day count and later ones do not: 500 and -200 up to that day
    // give 300. A unit without lines gives 0 through coalesce, not null.
    const owed = await trx
      .selectFrom("ledger_entries")
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("amount"), eb.lit(0)).as("owed"))
      .where("unit_id", "=", uid)
      .where("date", "<=", ownersDay(x.produced_at))
      .executeTakeFirstOrThrow();
    // The stored balance is compared with the new one below, so this must be read before the
    // write.
    const current = notices.existing.get(id);
    const reference = unitById.get(x.unit)!.reference;
    const balance = Number(owed.owed);
    // A paper drawn from the records is drawn again when its balance moved.
    const file = await w.placeFile(
      "notices",
      scope,
      x.id,
      current ? String(current.file_id) : null,
      w.residenceId(scope),
      x.file ? folder.files.get(x.file)! : null,
      `Avis ${reference} ${ownersDay(x.produced_at)}.pdf`,
      current !== undefined && Number(current.balance) !== balance,
    );
    await notices.write(trx, [
      {
        scope,
        source: x.id,
        row: { unit_id: uid, produced_at: x.produced_at, language: x.language },
        derived: { balance, file_id: file.id },
      },
    ]);
    if (file.changed) notices.touch(scope, x.id);
  }
}
