import type { Db, Trx } from "../db/connect";
import { summaryColumns } from "./summaries";

/** The SQL of signing in: the accounts of an e-mail address, the residence choice's challenges. */
export function signInRepository(db: Db) {
  return {
    /** Accounts with a password under an e-mail key, with their residences, by residence name. */
    accountsOf: (emailKey: string, trx?: Trx) =>
      (trx ?? db)
        .selectFrom("owners as o")
        .innerJoin("residences as r", "r.id", "o.residence_id")
        .leftJoin("provisional_passwords as pp", "pp.owner_id", "o.id")
        .select([
          "o.id",
          "o.password_hash",
          "o.must_choose_password",
          "pp.expires_at as provisional_expires_at",
          "r.owners_access_open",
          ...summaryColumns,
        ])
        .where("o.email_key", "=", emailKey)
        .where("o.password_hash", "is not", null)
        .orderBy("r.name")
        .orderBy("r.id")
        .execute(),

    async setPasswordHash(ownerId: string, hash: string, trx?: Trx) {
      await (trx ?? db)
        .updateTable("owners")
        .set({ password_hash: hash })
        .where("id", "=", ownerId)
        .execute();
    },

    /**
     * The one of these accounts that belongs to a residence, with what entering it needs;
     * `passwordSet` leaves out accounts without a password.
     */
    accountIn: (ownerIds: string[], residenceId: string, opts: { passwordSet?: boolean } = {}, trx?: Trx) => {
      let q = (trx ?? db)
        .selectFrom("owners as o")
        .innerJoin("residences as r", "r.id", "o.residence_id")
        .select(["o.id", "o.must_choose_password", "r.owners_access_open"])
        .where("o.id", "in", ownerIds);
      if (opts.passwordSet) q = q.where("o.password_hash", "is not", null);
      return q.where("o.residence_id", "=", residenceId).executeTakeFirst();
    },

    async openChallenge(
      c: {
        id: string;
        tokenHash: string;
        ownerIds: string[];
        clientKind: string;
        deviceKey: string | null;
        expiresAt: string;
      },
      trx?: Trx,
    ) {
      await (trx ?? db)
        .insertInto("challenges")
        .values({
          id: c.id,
          token_hash: c.tokenHash,
          owner_ids: JSON.stringify(c.ownerIds),
          client_kind: c.clientKind,
          device_key: c.deviceKey,
          expires_at: c.expiresAt,
          spent_at: null,
        })
        .execute();
    },

    challengeOf: (tokenHash: string, trx?: Trx) =>
      (trx ?? db).selectFrom("challenges").selectAll().where("token_hash", "=", tokenHash).executeTakeFirst(),

    /** Spends a challenge once: false when another request spent it first. */
    async spendChallenge(id: string, at: string, trx?: Trx) {
      const spent = await (trx ?? db)
        .updateTable("challenges")
        .set({ spent_at: at })
        .where("id", "=", id)
        .where("spent_at", "is", null)
        .executeTakeFirst();
      return Number(spent.numUpdatedRows) === 1;
    },
  };
}

export type SignInRepository = ReturnType<typeof signInRepository>;
