import { createHmac } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db, Trx } from "../db/connect";
import { addSeconds, iso } from "../clock";
import { ApiFailure } from "./errors";

export interface WriteAnswer {
  status: number;
  body?: unknown;
}

/** The keys taken, as the API document declares them: printable ASCII without space, 8 to 255 long. */
export const KEY_FORMAT = {
  type: "string",
  minLength: 8,
  maxLength: 255,
  pattern: "^[\\x21-\\x7e]+$",
} as const;
const KEY_CHARACTERS = new RegExp(KEY_FORMAT.pattern);
const isKey = (key: unknown): key is string =>
  typeof key === "string" &&
  key.length >= KEY_FORMAT.minLength &&
  key.length <= KEY_FORMAT.maxLength &&
  KEY_CHARACTERS.test(key);
const KEEP_SECONDS = 24 * 3600;
/** A key left "processing" this long belongs to a request that died: it may be taken over. */
const ABANDONED_SECONDS = 60;

/**
 * The body as one text, members sorted, whatever its depth: built with a stack of pending pieces
 * rather than recursion, so that no body can exhaust the call stack.
 */
export function canonical(value: unknown): string {
  const out: string[] = [];
  const todo: unknown[] = [value];
  const TEXT = Symbol("text");
  type Piece = { [TEXT]: string };
  const piece = (text: string): Piece => ({ [TEXT]: text });
  while (todo.length > 0) {
    const v = todo.pop();
    if (v !== null && typeof v === "object" && TEXT in v) {
      out.push((v as Piece)[TEXT]);
    } else if (v === null || typeof v !== "object") {
      out.push(JSON.stringify(v) ?? "null");
    } else if (Array.isArray(v)) {
      const next: unknown[] = [piece("[")];
      v.forEach((item, i) => next.push(...(i ? [piece(","), item] : [item])));
      next.push(piece("]"));
      for (let i = next.length - 1; i >= 0; i--) todo.push(next[i]);
    } else {
      const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) =>
        a < b ? -1 : a > b ? 1 : 0,
      );
      const next: unknown[] = [piece("{")];
      entries.forEach(([k, item], i) => next.push(piece(`${i ? "," : ""}${JSON.stringify(k)}:`), item));
      next.push(piece("}"));
      for (let i = next.length - 1; i >= 0; i--) todo.push(next[i]);
    }
  }
  return out.join("");
}

/**
 * What a stored key is compared by. Keyed (HMAC under a key derived from the server secret):
 * the bodies of password writes hold passwords, and a plain hash would let a reader of the
 * database test guesses at hash speed.
 */
export function fingerprintOf(secret: Buffer, method: string, url: string, body: unknown): string {
  const key = createHmac("sha256", secret).update("orvel idempotency fingerprint").digest();
  return createHmac("sha256", key)
    .update(`${method} ${url.split("?")[0]} ${canonical(body ?? null)}`)
    .digest("base64url");
}

export function sendAnswer(reply: FastifyReply, a: WriteAnswer, replayed = false) {
  if (replayed) reply.header("Idempotent-Replayed", "true");
  if (a.status === 204 || a.body === undefined) return reply.code(a.status).send();
  return reply
    .code(a.status)
    .type("application/json; charset=utf-8")
    .send(typeof a.body === "string" ? a.body : JSON.stringify(a.body));
}

/**
 * Runs a write once per Idempotency-Key: the same key and request within 24 hours answer the first
 * answer again; another request under the key answers 422; a key still running answers 409.
 * The answer is stored in the transaction of the change itself; a refusal stores nothing.
 */
export interface IdempotentWrite {
  db: Db;
  now: () => Date;
  /** Whose keys these are (the owner account): one caller's key never meets another's. */
  scope: string;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The change, in the transaction that also stores its answer. */
  work: (trx: Trx) => Promise<WriteAnswer>;
  /** Slow checks (password hashing) run once the key is held, outside the transaction. */
  prepare?: () => Promise<void>;
  /** What the request is compared by instead of its body (when the body is bytes). */
  fingerprintBody?: unknown;
}

export async function idempotent(write: IdempotentWrite) {
  const { db, now, scope, req, reply, work, prepare } = write;
  const key = req.headers["idempotency-key"];
  if (!isKey(key)) throw new ApiFailure(400, "IDEMPOTENCY_KEY_REQUIRED");
  const fingerprint = fingerprintOf(
    req.server.services.config.tokenSecret,
    req.method,
    req.url,
    "fingerprintBody" in write ? write.fingerprintBody : req.body,
  );
  const started = now();

  for (let attempt = 0; attempt < 2; attempt++) {
    const inserted = await db
      .insertInto("idempotency_keys")
      .values({
        scope,
        key,
        fingerprint,
        state: "processing",
        response_status: null,
        response_body: null,
        created_at: iso(started),
      })
      .onConflict((oc) => oc.columns(["scope", "key"]).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) break;
    const row = await db
      .selectFrom("idempotency_keys")
      .selectAll()
      .where("scope", "=", scope)
      .where("key", "=", key)
      .executeTakeFirst();
    if (!row) continue;
    const created = new Date(row.created_at);
    const expired = addSeconds(created, KEEP_SECONDS) <= started;
    const abandoned = row.state === "processing" && addSeconds(created, ABANDONED_SECONDS) <= started;
    if (expired || abandoned) {
      await db
        .deleteFrom("idempotency_keys")
        .where("scope", "=", scope)
        .where("key", "=", key)
        .where("created_at", "=", row.created_at)
        .execute();
      continue;
    }
    if (row.fingerprint !== fingerprint) throw new ApiFailure(422, "IDEMPOTENCY_KEY_REUSED");
    if (row.state === "processing")
      throw new ApiFailure(409, "IDEMPOTENCY_KEY_IN_USE", {}, { "Retry-After": "1" });
    return sendAnswer(
      reply,
      { status: row.response_status ?? 204, body: row.response_body ?? undefined },
      true,
    );
  }

  try {
    await prepare?.();
    const answer = await db.transaction().execute(async (trx) => {
      const a = await work(trx);
      await trx
        .updateTable("idempotency_keys")
        .set({
          state: "done",
          response_status: a.status,
          response_body: a.body === undefined ? null : JSON.stringify(a.body),
        })
        .where("scope", "=", scope)
        .where("key", "=", key)
        .execute();
      return a;
    });
    return sendAnswer(reply, answer);
  } catch (err) {
    // Free the key for a retry; when the database itself failed this may fail too (the key is then
    // taken over once abandoned), and the first failure is the one to answer.
    await db
      .deleteFrom("idempotency_keys")
      .where("scope", "=", scope)
      .where("key", "=", key)
      .where("state", "=", "processing")
      .execute()
      .catch(() => {});
    throw err;
  }
}
