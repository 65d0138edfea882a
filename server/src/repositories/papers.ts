/*
 * Reads the payments, notices or receipts of a set of units one page at a time, along with the
 * total that paging needs. The units are taken as given, so ownership rests on the argument: the
 * subquery from ownership.ts carries the check, a plain list of ids must have been checked before.
 * A read sends its count and its page together, both on the transaction when one is passed,
 * otherwise on the shared connection.
 */
import type { Db, Trx } from "../db/connect";
import type { PageWindow } from "../http/paging";
import type { OwnUnitIds } from "./ownership";

/** Some units: listed by id, or the caller's own as a subquery. */
export type UnitIds = string[] | OwnUnitIds;

/** The SQL of the papers of units: payments, printed notices and receipts, latest first. */
export function paperRepository(db: Db) {
  // Counts with the same unit filter as the page queries but without their joins or window, so the
  // total covers all pages.
  async function count(table: "payments" | "notices" | "receipts", units: UnitIds, trx?: Trx) {
    const row = await (trx ?? db)
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("unit_id", "in", units)
      .executeTakeFirstOrThrow();
    // Some drivers hand a count back as a string; the conversion makes the total a number
    // whichever is used.
    return Number(row.n);
  }

  return {
    async payments(units: UnitIds, w: PageWindow, trx?: Trx) {
      // The left join keeps a payment that has no receipt, with null receipt fields. The id breaks
      // ties between payments received the same day, so pages neither repeat nor skip rows: size
      // 20 with offset 40 gives rows 41 to 60.
      const [total, rows] = await Promise.all([
        count("payments", units, trx),
        (trx ?? db)
          .selectFrom("payments as p")
          .innerJoin("units as u", "u.id", "p.unit_id")
          .leftJoin("receipts as r", "r.id", "p.receipt_id")
          .select([
            "p.id",
            "p.status",
            "p.method",
            "p.received_on",
            "p.amount",
            "p.cheque_date",
            "p.cancelled_on",
            "p.replaces_id",
            "u.id as unit_id",
            "u.reference as unit_reference",
            "r.id as receipt_id",
            "r.number as receipt_number",
            "r.is_cancelled as receipt_cancelled",
          ])
          .where("p.unit_id", "in", units)
          .orderBy("p.received_on", "desc")
          .orderBy("p.id", "desc")
          .limit(w.size)
          .offset(w.offset)
          .execute(),
      ]);
      return { total, rows };
    },

    async notices(units: UnitIds, w: PageWindow, trx?: Trx) {
      const [total, rows] = await Promise.all([
        count("notices", units, trx),
        (trx ?? db)
          .selectFrom("notices as n")
          .innerJoin("units as u", "u.id", "n.unit_id")
          .innerJoin("files as f", "f.id", "n.file_id")
          .select([
            "n.id",
            "n.produced_at",
            "n.language",
            "n.balance",
            "u.reference",
            "f.id as file_id",
            "f.content_type",
          ])
          .where("n.unit_id", "in", units)
          .orderBy("n.produced_at", "desc")
          .orderBy("n.id", "desc")
          .limit(w.size)
          .offset(w.offset)
          .execute(),
      ]);
      return { total, rows };
    },

    async receipts(units: UnitIds, w: PageWindow, trx?: Trx) {
      // A receipt without a payment stays in the list, with a null payment_status.
      const [total, rows] = await Promise.all([
        count("receipts", units, trx),
        (trx ?? db)
          .selectFrom("receipts as r")
          .innerJoin("units as u", "u.id", "r.unit_id")
          .leftJoin("payments as p", "p.id", "r.payment_id")
          .select([
            "r.id",
            "r.number",
            "r.source",
            "r.made_at",
            "r.amount",
            "r.is_cancelled",
            "p.status as payment_status",
            "u.id as unit_id",
            "u.reference",
          ])
          .where("r.unit_id", "in", units)
          .orderBy("r.made_at", "desc")
          .orderBy("r.id", "desc")
          .limit(w.size)
          .offset(w.offset)
          .execute(),
      ]);
      return { total, rows };
    },
  };
}

export type PaperRepository = ReturnType<typeof paperRepository>;
