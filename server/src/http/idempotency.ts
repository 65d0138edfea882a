import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Transaction } from "kysely";
import type { Db } from "../db/connect";
import type { Database } from "../db/schema";
import { addSeconds, iso } from "../clock";
import { ApiFailure } from "./errors";

export type Trx = Transaction<Database>;

export interface WriteAnswer {
  status: number;
  body?: unknown;
}

const KEY = /^[\x21-\x7e]{8,255}$/;
const KEEP_SECONDS = 24 * 3600;
/** A key left "processing" this long belongs to a request that died: it may be taken over. */
const ABANDONED_SECONDS = 60;

function canonical(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value) ?? "null";
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
}

export function fingerprintOf(method: string, url: string, body: unknown): string {
  return createHash("sha256")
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
export async function idempotent(
  db: Db,
  now: () => Date,
  scope: string,
  req: FastifyRequest,
  reply: FastifyReply,
  work: (trx: Trx) => Promise<WriteAnswer>,
  opts: {
    /** Slow checks (password hashing) run once the key is held, outside the transaction. */
    prepare?: () => Promise<void>;
    fingerprintBody?: unknown;
  } = {},
) {
  const key = req.headers["idempotency-key"];
  if (typeof key !== "string" || !KEY.test(key)) throw new ApiFailure(400, "IDEMPOTENCY_KEY_REQUIRED");
  const fingerprint = fingerprintOf(
    req.method,
    req.url,
    "fingerprintBody" in opts ? opts.fingerprintBody : req.body,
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
    await opts.prepare?.();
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
    await db
      .deleteFrom("idempotency_keys")
      .where("scope", "=", scope)
      .where("key", "=", key)
      .where("state", "=", "processing")
      .execute();
    throw err;
  }
}
