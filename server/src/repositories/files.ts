import { PostgresAdapter, sql } from "kysely";
import type { Caller } from "../auth/sessions";
import type { Db, Trx } from "../db/connect";
import { ownUnitIds } from "./ownership";

/** Every column that points to a stored file: a file is unused when none of them names it. */
export const FILE_REFERENCES = [
  ["owners", "photo_file_id"],
  ["residences", "logo_file_id"],
  ["notices", "file_id"],
  ["receipt_documents", "file_id"],
  ["certificates", "file_id"],
  ["statements", "file_id"],
  ["assembly_papers", "file_id"],
  ["documents", "file_id"],
] as const;

/** A file row dropped in a transaction: its bytes go once that transaction has committed. */
export interface UnusedFile {
  id: string;
  storage_key: string;
}

async function referenced(on: Db | Trx, fileId: string): Promise<boolean> {
  for (const [table, column] of FILE_REFERENCES) {
    const hit = await sql<{ one: number }>`select 1 as one from ${sql.table(table)} where ${sql.ref(
      column,
    )} = ${fileId} limit 1`.execute(on);
    if (hit.rows.length > 0) return true;
  }
  return false;
}

/**
 * Drops the rows of these files that nothing points to any more, and answers them: the caller
 * deletes their bytes after its transaction commits (bytes are written under a fresh key for one
 * row only, so no other row holds them).
 */
async function dropUnused(trx: Trx, fileIds: readonly string[]): Promise<UnusedFile[]> {
  const unused: UnusedFile[] = [];
  for (const id of new Set(fileIds)) {
    if (await referenced(trx, id)) continue;
    const row = await trx.selectFrom("files").select("storage_key").where("id", "=", id).executeTakeFirst();
    if (!row) continue;
    await trx.deleteFrom("files").where("id", "=", id).execute();
    if (row.storage_key) unused.push({ id, storage_key: row.storage_key });
  }
  return unused;
}

/**
 * The owner's photo, with the owner's row locked until the transaction ends on PostgreSQL (SQLite
 * has one writer at a time): two changes at once each see the photo the other one left.
 */
async function photoOf(trx: Trx, ownerId: string): Promise<string | null> {
  const query = trx.selectFrom("owners").select("photo_file_id").where("id", "=", ownerId);
  const locked = trx.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query;
  return (await locked.executeTakeFirst())?.photo_file_id ?? null;
}

/** The SQL of the caller's files: who may see one, the receipts' kept PDFs, the owner's photo. */
export function fileRepository(db: Db) {
  const keptDocument = async (receiptId: string, language: string, trx?: Trx) =>
    (
      await (trx ?? db)
        .selectFrom("receipt_documents")
        .select("file_id")
        .where("receipt_id", "=", receiptId)
        .where("language", "=", language)
        .executeTakeFirst()
    )?.file_id;

  return {
    /** Whether the caller may see a file: a paper of their units, of their residence, their own photo. */
    async visible(caller: Caller, fileId: string, trx?: Trx): Promise<boolean> {
      const on = trx ?? db;
      const checks = await Promise.all([
        on
          .selectFrom("notices")
          .select("id")
          .where("file_id", "=", fileId)
          .where("unit_id", "in", ownUnitIds(on, caller))
          .executeTakeFirst(),
        on
          .selectFrom("receipt_documents as rd")
          .innerJoin("receipts as r", "r.id", "rd.receipt_id")
          .select("r.id")
          .where("rd.file_id", "=", fileId)
          .where("r.unit_id", "in", ownUnitIds(on, caller))
          .executeTakeFirst(),
        on
          .selectFrom("certificates")
          .select("id")
          .where("file_id", "=", fileId)
          .where("unit_id", "in", ownUnitIds(on, caller))
          .executeTakeFirst(),
        on
          .selectFrom("statements")
          .select("unit_id")
          .where("file_id", "=", fileId)
          .where("unit_id", "in", ownUnitIds(on, caller))
          .executeTakeFirst(),
        on
          .selectFrom("assembly_papers as p")
          .innerJoin("assemblies as a", "a.id", "p.assembly_id")
          .select("p.id")
          .where("p.file_id", "=", fileId)
          .where("a.residence_id", "=", caller.residenceId)
          .executeTakeFirst(),
        on
          .selectFrom("documents as d")
          .select("d.id")
          .where("d.file_id", "=", fileId)
          .where("d.residence_id", "=", caller.residenceId)
          .where("d.visible_to_owners", "=", 1)
          .where((eb) => eb.or([eb("d.unit_id", "is", null), eb("d.unit_id", "in", ownUnitIds(on, caller))]))
          .executeTakeFirst(),
        on
          .selectFrom("owners")
          .select("id")
          .where("id", "=", caller.ownerId)
          .where("photo_file_id", "=", fileId)
          .executeTakeFirst(),
        on
          .selectFrom("residences")
          .select("id")
          .where("id", "=", caller.residenceId)
          .where("logo_file_id", "=", fileId)
          .executeTakeFirst(),
      ]);
      return checks.some(Boolean);
    },

    /** A receipt of the unit (the unit already known to be the caller's). */
    receiptOf: (unitId: string, receiptId: string, trx?: Trx) =>
      (trx ?? db)
        .selectFrom("receipts")
        .select(["id", "is_cancelled"])
        .where("id", "=", receiptId)
        .where("unit_id", "=", unitId)
        .executeTakeFirst(),

    /** The file kept for a receipt in a language, if one was made. */
    keptDocument,

    /**
     * Keeps a receipt's file unless one was kept meanwhile, and answers the one kept: of two first
     * demands at once, the first one kept is the answer.
     */
    async keepDocument(receiptId: string, language: string, fileId: string, trx?: Trx) {
      await (trx ?? db)
        .insertInto("receipt_documents")
        .values({ receipt_id: receiptId, language, file_id: fileId })
        .onConflict((oc) => oc.columns(["receipt_id", "language"]).doNothing())
        .execute();
      const kept = await keptDocument(receiptId, language, trx);
      if (!kept) throw new Error(`No document kept for receipt ${receiptId}`);
      return kept;
    },

    /** Records stored bytes as the owner's photo; answers the replaced photo when nothing else uses it. */
    async setPhoto(
      owner: { ownerId: string; residenceId: string },
      file: {
        id: string;
        contentType: string;
        size: number;
        originalName: string;
        storageKey: string;
        createdAt: string;
      },
      trx: Trx,
    ): Promise<UnusedFile[]> {
      const replaced = await photoOf(trx, owner.ownerId);
      await trx
        .insertInto("files")
        .values({
          id: file.id,
          residence_id: owner.residenceId,
          content_type: file.contentType,
          size: file.size,
          original_name: file.originalName,
          storage_key: file.storageKey,
          created_at: file.createdAt,
        })
        .execute();
      await trx
        .updateTable("owners")
        .set({ photo_file_id: file.id })
        .where("id", "=", owner.ownerId)
        .execute();
      return replaced ? dropUnused(trx, [replaced]) : [];
    },

    /** Removes the owner's photo; answers it when nothing else uses it. */
    async removePhoto(ownerId: string, trx: Trx): Promise<UnusedFile[]> {
      const removed = await photoOf(trx, ownerId);
      if (!removed) return [];
      await trx.updateTable("owners").set({ photo_file_id: null }).where("id", "=", ownerId).execute();
      return dropUnused(trx, [removed]);
    },

    /** Drops the rows of these files that nothing points to; answers them for their bytes to go. */
    dropUnused: (fileIds: readonly string[]) => db.transaction().execute((trx) => dropUnused(trx, fileIds)),

    /** Whether a row holds these bytes (after a write that may not have committed). */
    async bytesRecorded(storageKey: string): Promise<boolean> {
      return Boolean(
        await db.selectFrom("files").select("id").where("storage_key", "=", storageKey).executeTakeFirst(),
      );
    },
  };
}

export type FileRepository = ReturnType<typeof fileRepository>;
