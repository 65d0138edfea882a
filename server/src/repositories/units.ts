import type { Caller } from "../auth/sessions";
import type { Db, Trx } from "../db/connect";
import { param, reusable } from "../db/reusable";
import type { PageWindow } from "../http/paging";
import type { Entry } from "../ledger";
import { ownUnit, ownUnitIds, ownUnitIdsOf, type OwnUnitIds } from "./ownership";

export interface AccountLineRow extends Entry {
  method: string | null;
  is_corrected: number;
  receipt_number: string | null;
}

export type UnitEntryRow = Entry & { unit_id: string };

/** The SQL of units and their ledgers, always scoped to the caller's own units. */
export function unitRepository(db: Db) {
  // The money summaries are read the most: their queries are built once.
  const overviewUnits = reusable<
    { id: string; yearly_amount: number | null; waiting: number | string },
    "owner" | "residence"
  >(db, (d) =>
    d
      .selectFrom("units as u")
      .select(["u.id", "u.yearly_amount"])
      .select((eb) =>
        eb
          .selectFrom("payments as p")
          .select((e) => e.fn.countAll<number>().as("n"))
          .whereRef("p.unit_id", "=", "u.id")
          .where("p.status", "=", "WAITING")
          .as("waiting"),
      )
      .where("u.id", "in", ownUnitIdsOf(d)),
  );
  const overviewEntries = reusable<UnitEntryRow, "owner" | "residence">(db, (d) =>
    d
      .selectFrom("ledger_entries")
      .select(["id", "unit_id", "date", "seq", "kind", "year", "amount"])
      .where("unit_id", "in", ownUnitIdsOf(d)),
  );
  const ownUnitRow = reusable<{ id: string }, "unit" | "owner" | "residence">(db, (d) =>
    d
      .selectFrom("units as u")
      .select("u.id")
      .where("u.id", "=", param("unit"))
      .where("u.id", "in", ownUnitIdsOf(d)),
  );
  const accountLines = reusable<AccountLineRow, "unit">(db, (d) =>
    d
      .selectFrom("ledger_entries as l")
      .leftJoin("receipts as r", "r.id", "l.receipt_id")
      .select([
        "l.id",
        "l.date",
        "l.seq",
        "l.kind",
        "l.year",
        "l.method",
        "l.is_corrected",
        "l.amount",
        "r.number as receipt_number",
      ])
      .where("l.unit_id", "=", param("unit")),
  );
  const who = (caller: Caller) => ({ owner: caller.ownerId, residence: caller.residenceId });

  async function entries(unitIds: OwnUnitIds | string[], trx?: Trx): Promise<UnitEntryRow[]> {
    if (Array.isArray(unitIds) && unitIds.length === 0) return [];
    return (trx ?? db)
      .selectFrom("ledger_entries")
      .select(["id", "unit_id", "date", "seq", "kind", "year", "amount"])
      .where("unit_id", "in", unitIds)
      .execute();
  }

  return {
    /** Every unit of the caller with its waiting cheques, and all their ledger entries. */
    overview: (caller: Caller) => Promise.all([overviewUnits(who(caller)), overviewEntries(who(caller))]),

    entries,

    /** One page of the caller's units, with the total count. */
    async page(caller: Caller, w: PageWindow, trx?: Trx) {
      const on = trx ?? db;
      const mine = on.selectFrom("units as u").where("u.id", "in", ownUnitIds(on, caller));
      const total = await mine.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
      const rows = await mine
        .leftJoin("units as a", "a.id", "u.attached_to_id")
        .select([
          "u.id",
          "u.reference",
          "u.unit_type",
          "u.building",
          "u.floor",
          "a.id as attached_id",
          "a.reference as attached_reference",
        ])
        .select((eb) =>
          eb
            .selectFrom("payments as p")
            .select((e) => e.fn.max("p.received_on").as("d"))
            .whereRef("p.unit_id", "=", "u.id")
            .where("p.status", "!=", "CANCELLED")
            .as("last_received_on"),
        )
        .orderBy("u.sort")
        .orderBy("u.reference")
        .orderBy("u.id")
        .limit(w.size)
        .offset(w.offset)
        .execute();
      return { total: Number(total.n), rows };
    },

    /** The caller's unit (or 404) with what its screen shows beside it. */
    async detail(caller: Caller, unitId: string, trx?: Trx) {
      const on = trx ?? db;
      const unit = await ownUnit(db, caller, unitId, trx);
      const [attachedTo, attached, coOwners, ledger] = await Promise.all([
        unit.attached_to_id
          ? on
              .selectFrom("units")
              .select(["id", "reference"])
              .where("id", "=", unit.attached_to_id)
              .executeTakeFirst()
          : undefined,
        on
          .selectFrom("units")
          .select(["id", "reference", "unit_type"])
          .where("attached_to_id", "=", unit.id)
          .orderBy("sort")
          .orderBy("reference")
          .execute(),
        on
          .selectFrom("unit_owners as uo")
          .innerJoin("owners as o", "o.id", "uo.owner_id")
          .select(["o.name", "uo.is_main_contact"])
          .where("uo.unit_id", "=", unit.id)
          .orderBy("uo.sort")
          .orderBy("o.name")
          .execute(),
        entries([unit.id], trx),
      ]);
      return { unit, attachedTo, attached, coOwners, entries: ledger };
    },

    /** The id of the caller's unit, or undefined when it is not the caller's. */
    ownUnitId: async (caller: Caller, unitId: string) =>
      (await ownUnitRow({ unit: unitId, ...who(caller) }))[0]?.id,

    /** A unit's account lines, unordered. */
    accountLines: (unitId: string) => accountLines({ unit: unitId }),
  };
}

export type UnitRepository = ReturnType<typeof unitRepository>;
