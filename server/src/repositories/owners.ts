import type { Updateable } from "kysely";
import type { Db, Trx } from "../db/connect";
import type { OwnerTable } from "../db/schema";
import { summaryColumns } from "./summaries";

/** The SQL of the caller's own owner record. */
export function ownerRepository(db: Db) {
  return {
    /** The owner with the summary of its residence. */
    withResidence: (ownerId: string, trx?: Trx) =>
      (trx ?? db)
        .selectFrom("owners as o")
        .innerJoin("residences as r", "r.id", "o.residence_id")
        .select(["o.name as owner_name", "o.language", ...summaryColumns])
        .where("o.id", "=", ownerId)
        .executeTakeFirstOrThrow(),

    /** The owner's own account and those of `proven` that have a password, with their residences. */
    accountsOf: (ownerId: string, proven: string[], trx?: Trx) =>
      (trx ?? db)
        .selectFrom("owners as o")
        .innerJoin("residences as r", "r.id", "o.residence_id")
        .select(["o.id as owner_id", "r.owners_access_open", ...summaryColumns])
        .where((eb) =>
          eb.or([
            eb("o.id", "=", ownerId),
            eb.and([eb("o.id", "in", proven), eb("o.password_hash", "is not", null)]),
          ]),
        )
        .orderBy("r.name")
        .orderBy("r.id")
        .execute(),

    record: (ownerId: string, trx?: Trx) =>
      (trx ?? db).selectFrom("owners").selectAll().where("id", "=", ownerId).executeTakeFirstOrThrow(),

    passwordOf: (ownerId: string, trx?: Trx) =>
      (trx ?? db)
        .selectFrom("owners")
        .select(["password_hash", "must_choose_password"])
        .where("id", "=", ownerId)
        .executeTakeFirstOrThrow(),

    async update(ownerId: string, change: Updateable<OwnerTable>, trx?: Trx) {
      await (trx ?? db).updateTable("owners").set(change).where("id", "=", ownerId).execute();
    },

    /** Replaces the provisional password; false when it was replaced already. */
    async chooseOnce(ownerId: string, hash: string, trx?: Trx) {
      const res = await (trx ?? db)
        .updateTable("owners")
        .set({ password_hash: hash, must_choose_password: 0 })
        .where("id", "=", ownerId)
        .where("must_choose_password", "=", 1)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    /** Whether another owner of the residence has this e-mail address. */
    async emailTaken(residenceId: string, emailKey: string, ownerId: string, trx?: Trx) {
      const taken = await (trx ?? db)
        .selectFrom("owners")
        .select("id")
        .where("residence_id", "=", residenceId)
        .where("email_key", "=", emailKey)
        .where("id", "!=", ownerId)
        .executeTakeFirst();
      return Boolean(taken);
    },
  };
}

export type OwnerRepository = ReturnType<typeof ownerRepository>;
