import { createHash } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { Services } from "../app";
import type { Caller } from "../auth/sessions";
import type { Db } from "../db/connect";
import { ApiFailure, notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { idempotent } from "../http/idempotency";
import { ensureBytes } from "../files/makers";
import { receiptPdf } from "../pdf/papers";
import { newId } from "../ids";
import { ErrorResponses } from "./schemas";
import { ownUnit, ownUnitIds } from "./units";

export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/** PNG, JPEG or WebP by the bytes themselves, whatever the name or the declared type say. */
export function sniffImage(head: Buffer): "image/png" | "image/jpeg" | "image/webp" | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "image/png";
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  if (
    head.length >= 12 &&
    head.toString("latin1", 0, 4) === "RIFF" &&
    head.toString("latin1", 8, 12) === "WEBP"
  )
    return "image/webp";
  return null;
}

/** Whether the caller may see a file: a paper of their units, of their residence, their own photo. */
async function fileVisible(db: Db, caller: Caller, fileId: string): Promise<boolean> {
  const checks = await Promise.all([
    db
      .selectFrom("notices")
      .select("id")
      .where("file_id", "=", fileId)
      .where("unit_id", "in", ownUnitIds(db, caller))
      .executeTakeFirst(),
    db
      .selectFrom("receipt_documents as rd")
      .innerJoin("receipts as r", "r.id", "rd.receipt_id")
      .select("r.id")
      .where("rd.file_id", "=", fileId)
      .where("r.unit_id", "in", ownUnitIds(db, caller))
      .executeTakeFirst(),
    db
      .selectFrom("assembly_papers as p")
      .innerJoin("assemblies as a", "a.id", "p.assembly_id")
      .select("p.id")
      .where("p.file_id", "=", fileId)
      .where("a.residence_id", "=", caller.residenceId)
      .executeTakeFirst(),
    db
      .selectFrom("documents as d")
      .select("d.id")
      .where("d.file_id", "=", fileId)
      .where("d.residence_id", "=", caller.residenceId)
      .where("d.visible_to_owners", "=", 1)
      .where((eb) => eb.or([eb("d.unit_id", "is", null), eb("d.unit_id", "in", ownUnitIds(db, caller))]))
      .executeTakeFirst(),
    db
      .selectFrom("owners")
      .select("id")
      .where("id", "=", caller.ownerId)
      .where("photo_file_id", "=", fileId)
      .executeTakeFirst(),
    db
      .selectFrom("residences")
      .select("id")
      .where("id", "=", caller.residenceId)
      .where("logo_file_id", "=", fileId)
      .executeTakeFirst(),
  ]);
  return checks.some(Boolean);
}

const tooLarge = () => new ApiFailure(413, "FILE_TOO_LARGE");

/** The first part named "file" of a multipart body, read whole up to the photo limit. */
async function readPhoto(req: FastifyRequest): Promise<{ bytes: Buffer | null; name: string }> {
  let bytes: Buffer | null = null;
  let name = "photo";
  try {
    for await (const part of req.parts({
      limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 5, fieldSize: 1024 },
    })) {
      if (part.type !== "file") continue;
      if (part.fieldname !== "file" || bytes) {
        part.file.resume();
        continue;
      }
      // The limit stops the stream: nothing beyond 10 MB is read into memory.
      bytes = await part.toBuffer();
      if (part.file.truncated) throw tooLarge();
      name = (part.filename || "photo").replace(/[\u0000-\u001f\u007f/\\]/g, "").slice(0, 120) || "photo";
    }
  } catch (err) {
    if (err instanceof ApiFailure) throw err;
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    if (code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge();
    if (typeof statusCode === "number" && statusCode >= 400 && statusCode < 500) throw err;
    // No boundary, a body that ends inside a part, a broken part header: the body cannot be read.
    throw new ApiFailure(400, "BAD_REQUEST");
  }
  return { bytes, name };
}

export const fileRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, files, config } = s;
    const guard = s.guard();

    app.get(
      "/files/:file_id/download/",
      {
        preHandler: guard,
        schema: {
          params: Type.Object({ file_id: Type.String({ minLength: 1, maxLength: 64 }) }),
          response: { 200: Type.Object({ url: Type.String() }), ...ErrorResponses },
        },
      },
      async (req) => {
        const caller = callerOf(req);
        if (!(await fileVisible(db, caller, req.params.file_id))) throw notFound();
        if (!(await ensureBytes(db, files, req.params.file_id))) throw notFound();
        return { url: files.url(req.params.file_id, req.headers.host) };
      },
    );

    app.get(
      "/units/:unit_id/receipts/:receipt_id/document/",
      {
        preHandler: guard,
        schema: {
          params: Type.Object({
            unit_id: Type.String({ minLength: 1, maxLength: 64 }),
            receipt_id: Type.String({ minLength: 1, maxLength: 64 }),
          }),
          querystring: Type.Object({ language: Type.Union([Type.Literal("fr"), Type.Literal("ar")]) }),
          response: { 200: Type.Object({ id: Type.String() }), ...ErrorResponses },
        },
      },
      async (req) => {
        const caller = callerOf(req);
        const unit = await ownUnit(db, caller, req.params.unit_id);
        const receipt = await db
          .selectFrom("receipts")
          .select(["id", "is_cancelled"])
          .where("id", "=", req.params.receipt_id)
          .where("unit_id", "=", unit.id)
          .executeTakeFirst();
        if (!receipt) throw notFound();
        if (receipt.is_cancelled) throw new ApiFailure(409, "RECEIPT_CANCELLED");
        const lang = req.query.language;
        const kept = await db
          .selectFrom("receipt_documents")
          .select("file_id")
          .where("receipt_id", "=", receipt.id)
          .where("language", "=", lang)
          .executeTakeFirst();
        if (kept) return { id: kept.file_id };
        const pdf = await receiptPdf(db, receipt.id, lang);
        const fileId = await files.create(db, pdf.bytes, {
          residenceId: caller.residenceId,
          contentType: "application/pdf",
          originalName: pdf.name,
        });
        await db
          .insertInto("receipt_documents")
          .values({ receipt_id: receipt.id, language: lang, file_id: fileId })
          .onConflict((oc) => oc.columns(["receipt_id", "language"]).doNothing())
          .execute();
        // Two first demands at once: both made a file, the first one kept is the answer.
        const chosen = await db
          .selectFrom("receipt_documents")
          .select("file_id")
          .where("receipt_id", "=", receipt.id)
          .where("language", "=", lang)
          .executeTakeFirstOrThrow();
        return { id: chosen.file_id };
      },
    );

    app.put(
      "/me/photo/",
      { preHandler: guard, config: { multipart: true }, schema: { response: ErrorResponses } },
      async (req, reply) => {
        const caller = callerOf(req);
        if (!req.isMultipart()) throw new ApiFailure(415, "UNSUPPORTED_MEDIA_TYPE");
        const { bytes, name } = await readPhoto(req);
        if (!bytes) throw new ApiFailure(400, "VALIDATION_ERROR", { file: "required" });
        const type = sniffImage(bytes);
        if (!type) throw new ApiFailure(415, "UNSUPPORTED_FILE_TYPE", { file: "invalid" });
        const body = bytes;
        const ext = type === "image/png" ? ".png" : type === "image/webp" ? ".webp" : ".jpg";
        const originalName = /\.(png|jpe?g|webp)$/i.test(name)
          ? name.replace(/\.[^.]+$/, ext)
          : `${name}${ext}`;
        let key = "";
        return idempotent(
          db,
          config.now,
          caller.ownerId,
          req,
          reply,
          async (trx) => {
            const id = newId();
            await trx
              .insertInto("files")
              .values({
                id,
                residence_id: caller.residenceId,
                content_type: type,
                size: body.length,
                original_name: originalName,
                storage_key: key,
                created_at: config.now().toISOString(),
              })
              .execute();
            await trx
              .updateTable("owners")
              .set({ photo_file_id: id })
              .where("id", "=", caller.ownerId)
              .execute();
            return { status: 204 };
          },
          {
            fingerprintBody: createHash("sha256").update(body).digest("base64url"),
            prepare: async () => {
              key = await files.writeBytes(body);
            },
          },
        );
      },
    );
  };
