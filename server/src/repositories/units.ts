import { sql } from "kysely";
import type { FastifyRequest } from "fastify";
import type { Caller } from "../auth/sessions";
import { callerRead, type CallerQuery } from "./caller";
import type { Db, Trx } from "../db/connect";
import { param, reusable } from "../db/reusable";
import type { PageWindow } from "../http/paging";
import type { Entry } from "../ledger";
import { fromOwnUnits, ownUnit, ownUnitIds, ownUnitIdsOf } from "./ownership";

export interface AccountLineRow extends Entry {
  method: string | null;
  is_corrected: number;
  receipt_number: string | null;
}

export type UnitEntryRow = Entry & { unit_id: string };

type OwnAccountLineRow = { unit_id: string | null } & {
  [K in keyof AccountLineRow]: AccountLineRow[K] | null;
};

export interface UnitRevision {
  unit_id: string;
  revision: string;
}

export interface UnitsVersion {
  /**
   * The caller's units with the revisions of their summaries ("unit:revision", space-separated,
   * in no set order); "" without units, null when a unit has no summary yet.
   */
  units_version: string | null;
}

export interface OverviewTotals {
  unit_count: number;
  owed: number;
  owing: number;
  in_advance: number;
  yearly: number;
  year_owed: number;
  year_paid: number;
  year_left: number;
  waiting: number;
}

/** The SQL of units and their ledgers, always scoped to the caller's own units. */
export function unitRepository(db: Db) {
  // The money summaries are read the most: their queries are built once, and the overview adds up
  // the units' summaries (kept beside the ledger) in the database.
  // Both come with the caller's session row, read with it (see `callerRead`).
  const overviewTotals = reusable<OverviewTotals, "year" | "owner" | "residence">(db, (d) =>
    fromOwnUnits(d)
      .leftJoin("unit_summaries as s", "s.unit_id", "uo.unit_id")
      .leftJoin("unit_year_summaries as y", (j) =>
        j.onRef("y.unit_id", "=", "uo.unit_id").on("y.year", "=", param("year") as unknown as number),
      )
      .select((eb) => [
        eb.fn.countAll<number>().as("unit_count"),
        eb.fn.coalesce(eb.fn.sum<number>("s.owed"), eb.lit(0)).as("owed"),
        eb.fn
          .coalesce(eb.fn.sum<number>(eb.case().when("s.owed", ">", 0).then(1).else(0).end()), eb.lit(0))
          .as("owing"),
        eb.fn
          .coalesce(eb.fn.sum<number>(eb.case().when("s.owed", "<", 0).then(1).else(0).end()), eb.lit(0))
          .as("in_advance"),
        eb.fn.coalesce(eb.fn.sum<number>("ou.yearly_amount"), eb.lit(0)).as("yearly"),
        eb.fn.coalesce(eb.fn.sum<number>("y.owed"), eb.lit(0)).as("year_owed"),
        eb.fn.coalesce(eb.fn.sum<number>("y.paid"), eb.lit(0)).as("year_paid"),
        eb.fn.coalesce(eb.fn.sum<number>("y.left_owed"), eb.lit(0)).as("year_left"),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              eb
                .selectFrom("payments as p")
                .select((e) => e.fn.countAll<number>().as("n"))
                .whereRef("p.unit_id", "=", "uo.unit_id")
                .where("p.status", "=", "WAITING"),
            ),
            eb.lit(0),
          )
          .as("waiting"),
      ]),
  );
  const ownUnitRow = reusable<{ id: string }, "unit" | "owner" | "residence">(db, (d) =>
    d
      .selectFrom("units as u")
      .select("u.id")
      .where("u.id", "=", param("unit"))
      .where("u.id", "in", ownUnitIdsOf(d)),
  );
  // One row per line of the caller's unit; a unit without lines gives one row without a line, and
  // another owner's unit none at all.
  const accountQuery = (d: Db) =>
    fromOwnUnits(d)
      .leftJoin("ledger_entries as l", "l.unit_id", "uo.unit_id")
      .leftJoin("receipts as r", "r.id", "l.receipt_id")
      .select([
        "uo.unit_id",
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
      .where("uo.unit_id", "=", param("unit"));
  const accountLines = reusable<OwnAccountLineRow, "unit" | "owner" | "residence">(db, (d) =>
    accountQuery(d),
  );
  // The caller's unit (in the caller's residence) with the revision of its summary, joined to the
  // caller's row; a unit that is not the caller's gives a null id.
  const revisionData = (caller: CallerQuery) =>
    caller
      .leftJoin("unit_owners as uo", (j) =>
        j.onRef("uo.owner_id", "=", "o.id").on("uo.unit_id", "=", param("unit")),
      )
      .leftJoin("units as ou", (j) =>
        j.onRef("ou.id", "=", "uo.unit_id").onRef("ou.residence_id", "=", "o.residence_id"),
      )
      .leftJoin("unit_summaries as us", "us.unit_id", "ou.id")
      .select(["ou.id as unit_id", "us.revision"]);
  // All the caller's units folded into one text in the caller's row: a row per unit would repeat
  // the caller's columns, and each value read costs on the most frequent request. The units table
  // is not read: an owner's units are of the owner's residence, and a unit never changes residence;
  // were another residence's unit linked, the version would cover one unit more, which can only
  // make an answer anew more often, never keep it too long.
  const versionData = (caller: CallerQuery) =>
    caller.select((eb) =>
      eb
        .selectFrom("unit_owners as uo")
        .leftJoin("unit_summaries as us", "us.unit_id", "uo.unit_id")
        .whereRef("uo.owner_id", "=", "o.id")
        .select(
          sql<string | null>`case when count(${sql.ref("uo.unit_id")}) = count(${sql.ref("us.revision")})
            then coalesce(string_agg(${sql.ref("uo.unit_id")} || ':' || ${sql.ref("us.revision")}, ' '), '') end`.as(
            "v",
          ),
        )
        .as("units_version"),
    );
  const linesOf = (rows: readonly OwnAccountLineRow[]): AccountLineRow[] | undefined => {
    if (!rows.some((r) => r.unit_id !== null)) return undefined;
    return rows.filter((r): r is AccountLineRow & { unit_id: string } => r.id !== null);
  };
  const who = (caller: Caller) => ({ owner: caller.ownerId, residence: caller.residenceId });

  return {
    /**
     * The caller's units added up: their count, owed amounts, the figures of `year`, waiting
     * cheques (one row).
     */
    overview: async (caller: Caller, year: number) => (await overviewTotals({ year, ...who(caller) }))[0]!,

    /**
     * Read with the caller: the caller's units and the revisions of their summaries, in one row
     * (see `UnitsVersion`).
     */
    versionWithCaller: callerRead<UnitsVersion>(db, versionData, () => ({})),

    /**
     * Read with the caller: the caller's unit (`unitOf` the request) and the revision of its
     * summary, which changes with every write to what its account shows.
     */
    revisionWithCaller: (unitOf: (req: FastifyRequest) => string) =>
      callerRead<UnitRevision, "unit">(db, revisionData, (req) => ({ unit: unitOf(req) })),

    /** One page of the caller's units, with the total count. */
    async page(caller: Caller, w: PageWindow, trx?: Trx) {
      const on = trx ?? db;
      const mine = on.selectFrom("units as u").where("u.id", "in", ownUnitIds(on, caller));
      const total = await mine.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
      const rows = await mine
        .leftJoin("units as a", "a.id", "u.attached_to_id")
        .leftJoin("unit_summaries as s", "s.unit_id", "u.id")
        .select([
          "s.owed",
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
      const [attachedTo, attached, coOwners, summary] = await Promise.all([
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
        on.selectFrom("unit_summaries").select("owed").where("unit_id", "=", unit.id).executeTakeFirst(),
      ]);
      return { unit, attachedTo, attached, coOwners, owed: Number(summary?.owed ?? 0) };
    },

    /** The id of the caller's unit, or undefined when it is not the caller's. */
    ownUnitId: async (caller: Caller, unitId: string) =>
      (await ownUnitRow({ unit: unitId, ...who(caller) }))[0]?.id,

    /** The account lines of the caller's unit, unordered; undefined when it is not the caller's. */
    async accountLines(caller: Caller, unitId: string): Promise<AccountLineRow[] | undefined> {
      return linesOf(await accountLines({ unit: unitId, ...who(caller) }));
    },
  };
}

export type UnitRepository = ReturnType<typeof unitRepository>;
