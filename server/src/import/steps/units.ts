/*
 * Plans and writes the unit rows, then compares each unit's stored owner list with the books and
 * replaces it only where they differ. The owners must have their ids before this runs, since the
 * links are built from them.
 */
import type { Writing } from "../writing";

/** units.csv: the units, each after the unit it is attached to, then each unit's owners. */
export async function writeUnits(w: Writing) {
  const { trx, r, unitById, unitId } = w;
  const units = w.kinds.units;
  const owners = w.kinds.owners;
  await units.plan(
    trx,
    r.units.map((x) => ({ scope: x.residence, source: x.id })),
  );
  // A unit is written after the unit it is attached to.
  const depth = (u: (typeof r.units)[number]): number =>
    u.attached_to ? 1 + depth(unitById.get(u.attached_to)!) : 0;
  const unitOrder = [...r.units].sort((a, b) => depth(a) - depth(b));
  await units.write(
    trx,
    unitOrder.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: w.residenceId(x.residence),
        reference: x.reference,
        unit_type: x.type,
        building: x.building,
        floor: x.floor,
        size_m2: x.size_m2,
        yearly_amount: x.yearly_amount,
        attached_to_id: x.attached_to ? unitId(x.attached_to) : null,
        shares: x.shares,
      },
      derived: { sort: r.units.indexOf(x) },
    })),
  );
  for (const u of r.units) {
    const id = unitId(u.id);
    // The order of the owners in the books carries meaning: the first becomes the main contact,
    // and the index is kept as sort.
    const want = u.owners.map((o, i) => ({
      owner_id: owners.id(u.residence, o),
      is_main_contact: i === 0 ? 1 : 0,
      sort: i,
    }));
    const have = await trx
      .selectFrom("unit_owners")
      .select(["owner_id", "is_main_contact", "sort"])
      .where("unit_id", "=", id)
      .orderBy("sort")
      .execute();
    // Compares as text, so the selected columns must stay in the same order as the keys of want;
    // otherwise equal lists look different and each import rewrites them.
    if (JSON.stringify(have) === JSON.stringify(want)) continue;
    await trx.deleteFrom("unit_owners").where("unit_id", "=", id).execute();
    await trx
      .insertInto("unit_owners")
      .values(want.map((row) => ({ unit_id: id, ...row })))
      .execute();
    units.touch(u.residence, u.id);
  }
}
