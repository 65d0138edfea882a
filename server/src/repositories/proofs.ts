/*
 * Gathers what a certificate or statement of a unit has to say, and remembers the papers already
 * made so that the same one can be handed out again. A kept paper is found by comparing everything
 * that identifies it, so a change in any of those values leads to a new one. For statements, the
 * lookup comes first and the keeping after the file exists, since the row holds that file's id. No
 * method tests who is asking; the unit must be settled before the call.
 */
import type { Db, Trx } from "../db/connect";
import type { CertificateTable } from "../db/schema";

export interface UnitFacts {
  id: string;
  reference: string;
  unit_type: string;
  residence: {
    id: string;
    name: string;
    name_ar: string | null;
    address_lines: string;
    manager_line: string | null;
  };
  /** The unit's owners, the main contact first. */
  owners: string[];
}

/** The SQL of the owner's proofs: certificates of account and year statements. */
export function proofRepository(db: Db) {
  return {
    /** What a paper of the unit names: the unit, its residence, its owners (the unit already known to be the caller's). */
    async unitFacts(unitId: string, trx?: Trx): Promise<UnitFacts> {
      const on = trx ?? db;
      // Neither query needs the other's result, so they run together. A missing unit rejects the
      // whole call, while a unit without owners gives an empty list. Descending order on
      // is_main_contact puts the flagged owner first, then sort and name decide.
      const [u, owners] = await Promise.all([
        on
          .selectFrom("units as u")
          .innerJoin("residences as r", "r.id", "u.residence_id")
          .select([
            "u.id",
            "u.reference",
            "u.unit_type",
            "r.id as residence_id",
            "r.name",
            "r.name_ar",
            "r.address_lines",
            "r.manager_line",
          ])
          .where("u.id", "=", unitId)
          .executeTakeFirstOrThrow(),
        on
          .selectFrom("unit_owners as uo")
          .innerJoin("owners as o", "o.id", "uo.owner_id")
          .select("o.name")
          .where("uo.unit_id", "=", unitId)
          .orderBy("uo.is_main_contact", "desc")
          .orderBy("uo.sort")
          .orderBy("o.name")
          .execute(),
      ]);
      // The flat joined row is split here into unit and residence. `u.name` is the residence's
      // name, as no name is selected from the unit itself.
      return {
        id: u.id,
        reference: u.reference,
        unit_type: u.unit_type,
        residence: {
          id: u.residence_id,
          name: u.name,
          name_ar: u.name_ar,
          address_lines: u.address_lines,
          manager_line: u.manager_line,
        },
        owners: owners.map((o) => o.name),
      };
    },

    // Counts the unit's payments by status alone, without looking at their method; a unit with
    // none gives 0.
    async waitingCheques(unitId: string, trx?: Trx): Promise<number> {
      const row = await (trx ?? db)
        .selectFrom("payments")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .where("unit_id", "=", unitId)
        .where("status", "=", "WAITING")
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** A certificate already issued that day to that owner, in that language, saying exactly that. */
    sameCertificate: (
      c: Pick<CertificateTable, "unit_id" | "asked_by" | "as_of" | "language" | "content">,
      trx?: Trx,
    ) =>
      (trx ?? db)
        .selectFrom("certificates")
        .selectAll()
        .where("unit_id", "=", c.unit_id)
        .where("asked_by", "=", c.asked_by)
        .where("as_of", "=", c.as_of)
        .where("language", "=", c.language)
        .where("content", "=", c.content)
        .orderBy("issued_at")
        .executeTakeFirst(),

    addCertificate: (c: CertificateTable, trx?: Trx) =>
      (trx ?? db).insertInto("certificates").values(c).execute(),

    /** The certificate of a verification code (normalised), whoever holds it. */
    certificateByCode: (code: string, trx?: Trx) =>
      (trx ?? db).selectFrom("certificates").selectAll().where("code", "=", code).executeTakeFirst(),

    // Gives undefined unless all five values match. A statement for the same unit, year, language
    // and day but with another fingerprint counts as a different one.
    keptStatement: async (
      k: { unit_id: string; year: number; language: string; made_on: string; fingerprint: string },
      trx?: Trx,
    ) =>
      (
        await (trx ?? db)
          .selectFrom("statements")
          .select("file_id")
          .where("unit_id", "=", k.unit_id)
          .where("year", "=", k.year)
          .where("language", "=", k.language)
          .where("made_on", "=", k.made_on)
          .where("fingerprint", "=", k.fingerprint)
          .executeTakeFirst()
      )?.file_id,

    /** Keeps a statement's file unless the same one was kept meanwhile; answers the one kept. */
    async keepStatement(
      k: { unit_id: string; year: number; language: string; made_on: string; fingerprint: string },
      fileId: string,
      trx?: Trx,
    ): Promise<string> {
      // The conflict columns are the same five that keptStatement compares, and they need a unique
      // index for the database to accept the clause. When two requests insert the same key, the
      // second insert does nothing and raises no error.
      await (trx ?? db)
        .insertInto("statements")
        .values({ ...k, file_id: fileId })
        .onConflict((oc) => oc.columns(["unit_id", "year", "language", "made_on", "fingerprint"]).doNothing())
        .execute();
      // Reading back gives the winning file id, which may differ from the `fileId` passed in, so
      // callers must use the answer. Because of `this`, the method has to be called on the
      // repository object, not pulled out of it.
      const kept = await this.keptStatement(k, trx);
      if (!kept) throw new Error(`No statement kept for unit ${k.unit_id}`);
      return kept;
    },
  };
}

export type ProofRepository = ReturnType<typeof proofRepository>;
