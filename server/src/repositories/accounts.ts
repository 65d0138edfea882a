import { sql } from "kysely";
import type { Caller } from "../auth/sessions";
import type { Db, Trx } from "../db/connect";
import { ownUnitIds } from "./ownership";
import { visibleDocuments } from "./residence";

/** The SQL of a residence's books: its spending lines, voted budgets and shares of the common parts. */
export function accountRepository(db: Db) {
  return {
    /** The years the books hold, spending or budget, newest first. */
    async years(residenceId: string, trx?: Trx): Promise<number[]> {
      const on = trx ?? db;
      const rows = await on
        .selectFrom("expenses")
        .select("year")
        .where("residence_id", "=", residenceId)
        .union(on.selectFrom("budget_lines").select("year").where("residence_id", "=", residenceId))
        .execute();
      return [...new Set(rows.map((r) => Number(r.year)))].sort((a, b) => b - a);
    },

    /** A year's spending lines. */
    expenses: (residenceId: string, year: number, trx?: Trx) =>
      (trx ?? db)
        .selectFrom("expenses")
        .select(["id", "date", "category", "label_fr", "label_ar", "amount", "document_id"])
        .where("residence_id", "=", residenceId)
        .where("year", "=", year)
        .execute(),

    /** The budget lines voted for these years. */
    budget: (residenceId: string, years: number[], trx?: Trx) =>
      (trx ?? db)
        .selectFrom("budget_lines")
        .select(["year", "category", "label_fr", "label_ar", "amount"])
        .where("residence_id", "=", residenceId)
        .where("year", "in", years)
        .execute(),

    /** Of these documents, those the caller may see (the rule of the documents list), with their stored file. */
    async visibleDocuments(caller: Caller, ids: string[], trx?: Trx) {
      if (ids.length === 0) return [];
      const on = trx ?? db;
      return visibleDocuments(on, caller)
        .leftJoin("files as f", (j) => j.onRef("f.id", "=", "d.file_id").on("f.storage_key", "is not", null))
        .select(["d.id", "d.title", "f.id as file_id", "f.content_type"])
        .where("d.id", "in", ids)
        .execute();
    },

    /** The caller's units of the residence with their shares, and the residence's total. */
    async shares(caller: Caller, trx?: Trx) {
      const on = trx ?? db;
      const [units, residence] = await Promise.all([
        on
          .selectFrom("units as u")
          .select(["u.id", "u.reference", "u.shares"])
          .where("u.id", "in", ownUnitIds(on, caller))
          .orderBy("u.sort")
          .orderBy("u.reference")
          .orderBy("u.id")
          .execute(),
        on
          .selectFrom("residences")
          .select("total_shares")
          .where("id", "=", caller.residenceId)
          .executeTakeFirst(),
      ]);
      return { units, total: residence?.total_shares ?? null };
    },

    /** Whether the books hold a year: a spending line or a budget line. */
    async holds(residenceId: string, year: number, trx?: Trx) {
      const on = trx ?? db;
      const row = await on
        .selectFrom("budget_lines")
        .select(sql.lit(1).as("x"))
        .where("residence_id", "=", residenceId)
        .where("year", "=", year)
        .union(
          on
            .selectFrom("expenses")
            .select(sql.lit(1).as("x"))
            .where("residence_id", "=", residenceId)
            .where("year", "=", year),
        )
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type AccountRepository = ReturnType<typeof accountRepository>;
