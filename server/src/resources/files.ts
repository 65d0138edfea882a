/*
 * Three routes over the owner's files: a download address for a file, the PDF of a receipt, and
 * the replacement of the photo. The receipt route answers with a file id, not bytes; the client
 * gets the bytes by passing that id to the download route. A receipt's PDF is made on first demand
 * for each language, then its kept id is given back. The photo is read whole into memory,
 * recognised by its bytes, written to storage, and only then recorded in the database, so a failed
 * change has to clean up the bytes it wrote.
 */
import { createHash } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import multipart from "@fastify/multipart";
import { Type } from "typebox";
import { ApiFailure, notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { idempotent } from "../http/idempotency";
import { ensureBytes } from "../files/makers";
import { receiptPdf } from "../pdf/papers";
import { newId } from "../ids";
import { ErrorResponses } from "./schemas";
import type { UnusedFile } from "../repositories/files";
import { ownUnit } from "../repositories/ownership";

/**
 * 10,485,760 bytes, given both to the plugin at registration and to the parts call that reads the
 * photo.
 */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/** PNG, JPEG or WebP by the bytes themselves, whatever the name or the declared type say. */
export function sniffImage(head: Buffer): "image/png" | "image/jpeg" | "image/webp" | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "image/png";
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  // A WebP is a RIFF container: bytes 4 to 7 hold a size that varies, so only the marks on either
  // side of it are compared.
  if (
    head.length >= 12 &&
    head.toString("latin1", 0, 4) === "RIFF" &&
    head.toString("latin1", 8, 12) === "WEBP"
  )
    return "image/webp";
  return null;
}

const tooLarge = () => new ApiFailure(413, "FILE_TOO_LARGE");

/** The first part named "file" of a multipart body, read whole up to the photo limit. */
async function readPhoto(req: FastifyRequest): Promise<{ bytes: Buffer | null; name: string }> {
  // Also tells whether the photo was already found: once set, later file parts are skipped.
  let bytes: Buffer | null = null;
  let name = "photo";
  try {
    for await (const part of req.parts({
      limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 5, fieldSize: 1024 },
    })) {
      if (part.type !== "file") continue;
      if (part.fieldname !== "file" || bytes) {
        // An unwanted file must still be drained, or the parser would wait on it and not reach the
        // next part.
        part.file.resume();
        continue;
      }
      // The limit stops the stream: nothing beyond 10 MB is read into memory.
      bytes = await part.toBuffer();
      // A stream cut at the limit would otherwise pass for a complete, smaller photo.
      if (part.file.truncated) throw tooLarge();
      // Control characters and slashes are removed before the cut to 120 characters: a name
      // arriving as "a/b.png" becomes "ab.png". If nothing is left, as with "//", the name falls
      // back to "photo".
      name = (part.filename || "photo").replace(/[\u0000-\u001f\u007f/\\]/g, "").slice(0, 120) || "photo";
    }
  } catch (err) {
    if (err instanceof ApiFailure) throw err;
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    if (code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge();
    // Client errors raised by the multipart plugin itself, such as a crossed count limit, keep
    // their own status.
    if (typeof statusCode === "number" && statusCode >= 400 && statusCode < 500) throw err;
    // No boundary, a body that ends inside a part, a broken part header: the body cannot be read.
    throw new ApiFailure(400, "BAD_REQUEST");
  }
  return { bytes, name };
}

const Id = Type.String({ minLength: 1, maxLength: 64 });
export const FileParams = Type.Object({ file_id: Id });
export const ReceiptDocumentParams = Type.Object({ unit_id: Id, receipt_id: Id });
export const ReceiptDocumentQuery = Type.Object({
  language: Type.Union([Type.Literal("fr"), Type.Literal("ar")]),
});
export const FileDownloadAnswer = Type.Object({ url: Type.String() });
export const ReceiptDocumentAnswer = Type.Object({ id: Type.String() });

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, files, repositories } = app.services;
  const repo = repositories.files;

  app.get(
    "/files/:file_id/download/",
    {
      schema: {
        params: FileParams,
        response: { 200: FileDownloadAnswer, ...ErrorResponses },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      if (!(await repo.visible(caller, req.params.file_id))) throw notFound();
      // Runs only once the caller is known to see the file. A false result gives the same 404 as a
      // hidden file, so the answer does not tell the two apart.
      if (!(await ensureBytes(db, files, req.params.file_id))) throw notFound();
      return { url: await files.address(req.params.file_id, req.headers.host) };
    },
  );

  app.get(
    "/units/:unit_id/receipts/:receipt_id/document/",
    {
      schema: {
        params: ReceiptDocumentParams,
        querystring: ReceiptDocumentQuery,
        response: { 200: ReceiptDocumentAnswer, ...ErrorResponses },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      const unit = await ownUnit(db, caller, req.params.unit_id);
      const receipt = await repo.receiptOf(unit.id, req.params.receipt_id);
      if (!receipt) throw notFound();
      // Checked before the kept document is looked up, so a PDF made before the cancellation is
      // not handed out by this route either.
      if (receipt.is_cancelled) throw new ApiFailure(409, "RECEIPT_CANCELLED");
      const lang = req.query.language;
      const kept = await repo.keptDocument(receipt.id, lang);
      if (kept) return { id: kept };
      const pdf = await receiptPdf(db, receipt.id, lang);
      const fileId = await files.create(db, pdf.bytes, {
        residenceId: caller.residenceId,
        contentType: "application/pdf",
        originalName: pdf.name,
      });
      // Gives the file id that stays kept for this receipt and language, which may come from a
      // concurrent request. Answering with it makes both requests agree.
      const first = await repo.keepDocument(receipt.id, lang, fileId);
      // Another first demand kept its own meanwhile: this one's file is nobody's.
      if (first !== fileId) await files.discard(await repo.dropUnused([fileId]));
      return { id: first };
    },
  );

  // A child plugin has its own scope, so the multipart parser set up there does not touch the
  // routes above.
  await app.register(photoRoute);
};

const photoRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { db, files, config, repositories } = app.services;
  const repo = repositories.files;
  // Fastify refuses a second parser for the same content type, so an inherited one has to go
  // before the plugin adds its own.
  app.removeContentTypeParser("multipart/form-data");
  await app.register(multipart, { limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 5, parts: 6 } });

  app.put(
    "/me/photo/",
    { config: { multipart: true }, schema: { response: ErrorResponses } },
    async (req, reply) => {
      const caller = callerOf(req);
      if (!req.isMultipart()) throw new ApiFailure(415, "UNSUPPORTED_MEDIA_TYPE");
      const { bytes, name } = await readPhoto(req);
      if (!bytes) throw new ApiFailure(400, "VALIDATION_ERROR", { file: "required" });
      const type = sniffImage(bytes);
      if (!type) throw new ApiFailure(415, "UNSUPPORTED_FILE_TYPE", { file: "invalid" });
      const body = bytes;
      // The extension follows the detected type: PNG bytes sent as "me.jpeg" become "me.png". Only
      // a known image extension is replaced, so "trip.2024" becomes "trip.2024.png".
      const ext = type === "image/png" ? ".png" : type === "image/webp" ? ".webp" : ".jpg";
      const originalName = /\.(png|jpe?g|webp)$/i.test(name)
        ? name.replace(/\.[^.]+$/, ext)
        : `${name}${ext}`;
      // Shared by the callbacks below: prepare fills key, work records it and fills replaced, so
      // prepare has to finish before work runs. An empty key in the catch means there are no
      // written bytes to remove.
      let key = "";
      let replaced: UnusedFile[] = [];
      const answer = await idempotent({
        db,
        now: config.now,
        scope: caller.ownerId,
        req,
        reply,
        work: async (trx) => {
          replaced = await repo.setPhoto(
            caller,
            {
              id: newId(),
              contentType: type,
              size: body.length,
              originalName,
              storageKey: key,
              createdAt: config.now().toISOString(),
            },
            trx,
          );
          return { status: 204 };
        },
        fingerprintBody: createHash("sha256").update(body).digest("base64url"),
        prepare: async () => {
          key = await files.writeBytes(body, type);
        },
      }).catch(async (err: unknown) => {
        // Written but never recorded (the change failed): nothing will ever point to these bytes.
        if (key && !(await repo.bytesRecorded(key).catch(() => true)))
          await files.discard([{ storage_key: key }]);
        // The clean-up does not hide the original error. If the check for recorded bytes itself
        // fails, they count as recorded: stray bytes cost only space, while deleting recorded ones
        // would break a photo.
        throw err;
      });
      // Reached only when the change succeeded, since a failure is rethrown above. The answer does
      // not wait for the old files to go.
      void files.discard(replaced);
      return answer;
    },
  );
};
