import type { Caller } from "../auth/sessions";
import type { Db, Trx } from "../db/connect";
import { param } from "../db/reusable";
import { notFound } from "../http/errors";

/** Ids of the caller's units in the caller's residence, as a subquery. */
export function ownUnitIds(db: Db, caller: Caller) {
  return db
    .selectFrom("unit_owners as uo")
    .innerJoin("units as ou", "ou.id", "uo.unit_id")
    .select("uo.unit_id")
    .where("uo.owner_id", "=", caller.ownerId)
    .where("ou.residence_id", "=", caller.residenceId);
}

export type OwnUnitIds = ReturnType<typeof ownUnitIds>;

/** The same subquery, for queries built once: owner and residence come as parameters. */
export function ownUnitIdsOf(db: Db) {
  return db
    .selectFrom("unit_owners as uo")
    .innerJoin("units as ou", "ou.id", "uo.unit_id")
    .select("uo.unit_id")
    .where("uo.owner_id", "=", param("owner"))
    .where("ou.residence_id", "=", param("residence"));
}

/** The caller's units as lists name them, in their order. */
export function ownUnitRefs(db: Db, caller: Caller, trx?: Trx) {
  const on = trx ?? db;
  return on
    .selectFrom("units as u")
    .select(["u.id", "u.reference"])
    .where("u.id", "in", ownUnitIds(on, caller))
    .orderBy("u.sort")
    .orderBy("u.reference")
    .orderBy("u.id")
    .execute();
}

/** The caller's unit, or 404: another owner's unit is never told apart from a missing one. */
export async function ownUnit(db: Db, caller: Caller, unitId: string, trx?: Trx) {
  const on = trx ?? db;
  const unit = await on
    .selectFrom("units as u")
    .selectAll("u")
    .where("u.id", "=", unitId)
    .where("u.id", "in", ownUnitIds(on, caller))
    .executeTakeFirst();
  if (!unit) throw notFound();
  return unit;
}

/**
 * The caller's units as the start of a query built once (owner and residence as parameters): a
 * read joins its data to it, so that the ownership check is part of the one statement.
 */
export function fromOwnUnits(db: Db) {
  return db
    .selectFrom("unit_owners as uo")
    .innerJoin("units as ou", "ou.id", "uo.unit_id")
    .where("uo.owner_id", "=", param("owner"))
    .where("ou.residence_id", "=", param("residence"));
}
