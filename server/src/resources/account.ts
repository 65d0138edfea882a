import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import type { Updateable } from "kysely";
import { Type } from "typebox";
import type { Services } from "../app";
import { forgetProofs, type Caller } from "../auth/sessions";
import type { OwnerTable } from "../db/schema";
import { iso } from "../clock";
import { ApiFailure, invalidFields, notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { idempotent, type Trx } from "../http/idempotency";
import type { FieldMessageCode } from "../http/messages";
import { ErrorResponses } from "./schemas";

export const OWNER_PASSWORD_MIN = 8;
const PASSWORD_MAX = 1024;
export const ADDRESS_MAX = 500;
export const NAME_MAX = 200;
export const AVATAR_KEYS = new Set(
  Array.from({ length: 116 }, (_, i) => `a-${String(i + 1).padStart(2, "0")}`),
);

function passwordProblem(password: string): FieldMessageCode | null {
  if (password.length < OWNER_PASSWORD_MIN) return "passwordTooShort";
  if (password.length > PASSWORD_MAX) return "passwordTooLong";
  return null;
}

/** A phone number as a person types it: digits with spaces, dots, dashes, brackets, a leading "+". */
export function phoneOk(phone: string): boolean {
  if (phone.length > 30 || !/^\+?[0-9 .\-()]+$/.test(phone)) return false;
  const digits = phone.replace(/\D/g, "").length;
  return digits >= 6 && digits <= 15;
}

export function emailOk(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

export const accountRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, config, passwords, limiter } = s;
    const guard = s.guard();
    const now = () => config.now();
    const write = (
      caller: Caller,
      req: Parameters<typeof idempotent>[3],
      reply: FastifyReply,
      work: (trx: Trx) => Promise<{ status: number; body?: unknown }>,
      prepare?: () => Promise<void>,
    ) => idempotent(db, now, caller.ownerId, req, reply, work, { prepare });
    /** A write that only changes the caller's own record, answered 204. */
    const saveOwner = (
      caller: Caller,
      req: Parameters<typeof idempotent>[3],
      reply: FastifyReply,
      change: Updateable<OwnerTable>,
    ) =>
      write(caller, req, reply, async (trx) => {
        await trx.updateTable("owners").set(change).where("id", "=", caller.ownerId).execute();
        return { status: 204 };
      });

    /** Checks the caller's password under the per-account and per-address limits. */
    async function checkPassword(caller: Caller, ip: string, what: string, password: string) {
      const attempt = await limiter.passwordAttempt(what, caller.ownerId, ip);
      const row = await db
        .selectFrom("owners")
        .select("password_hash")
        .where("id", "=", caller.ownerId)
        .executeTakeFirstOrThrow();
      if (!(await passwords.verify(row.password_hash, password)))
        throw invalidFields({ current_password: "currentPasswordWrong" });
      await attempt.succeeded();
    }

    app.post(
      "/auth/choose-password/",
      {
        preHandler: s.guard({ allowProvisional: true }),
        schema: {
          body: Type.Object({ new_password: Type.String({ maxLength: 4096 }) }),
          response: ErrorResponses,
        },
      },
      async (req, reply) => {
        const caller = callerOf(req);
        let hash = "";
        return write(
          caller,
          req,
          reply,
          async (trx) => {
            const res = await trx
              .updateTable("owners")
              .set({ password_hash: hash, must_choose_password: 0 })
              .where("id", "=", caller.ownerId)
              .where("must_choose_password", "=", 1)
              .executeTakeFirst();
            if (Number(res.numUpdatedRows) !== 1) throw new ApiFailure(409, "PASSWORD_ALREADY_CHOSEN");
            await forgetProofs(trx, caller.ownerId, caller.sessionId);
            return { status: 204 };
          },
          async () => {
            const problem = passwordProblem(req.body.new_password);
            if (problem) throw invalidFields({ new_password: problem });
            const row = await db
              .selectFrom("owners")
              .select(["password_hash", "must_choose_password"])
              .where("id", "=", caller.ownerId)
              .executeTakeFirstOrThrow();
            if (row.must_choose_password !== 1) throw new ApiFailure(409, "PASSWORD_ALREADY_CHOSEN");
            if (await passwords.verify(row.password_hash, req.body.new_password))
              throw invalidFields({ new_password: "passwordUnchanged" });
            hash = await passwords.hash(req.body.new_password);
          },
        );
      },
    );

    app.post(
      "/auth/change-password/",
      {
        preHandler: guard,
        schema: {
          body: Type.Object({
            current_password: Type.String({ maxLength: 4096 }),
            new_password: Type.String({ maxLength: 4096 }),
          }),
          response: ErrorResponses,
        },
      },
      async (req, reply) => {
        const caller = callerOf(req);
        let hash = "";
        return write(
          caller,
          req,
          reply,
          async (trx) => {
            await trx
              .updateTable("owners")
              .set({ password_hash: hash, must_choose_password: 0 })
              .where("id", "=", caller.ownerId)
              .execute();
            await trx
              .updateTable("device_sessions")
              .set({ ended_at: iso(now()), end_reason: "password_changed" })
              .where("owner_id", "=", caller.ownerId)
              .where("id", "!=", caller.sessionId)
              .where("ended_at", "is", null)
              .execute();
            await forgetProofs(trx, caller.ownerId, caller.sessionId);
            return { status: 204 };
          },
          async () => {
            const problem = passwordProblem(req.body.new_password);
            if (problem) throw invalidFields({ new_password: problem });
            await checkPassword(caller, req.ip, "change-password", req.body.current_password);
            if (req.body.new_password === req.body.current_password)
              throw invalidFields({ new_password: "passwordUnchanged" });
            hash = await passwords.hash(req.body.new_password);
          },
        );
      },
    );

    app.post(
      "/auth/sessions/:session_id/end/",
      {
        preHandler: guard,
        schema: {
          params: Type.Object({ session_id: Type.String({ minLength: 1, maxLength: 64 }) }),
          response: ErrorResponses,
        },
      },
      async (req, reply) => {
        const caller = callerOf(req);
        return write(caller, req, reply, async (trx) => {
          const res = await trx
            .updateTable("device_sessions")
            .set({ ended_at: iso(now()), end_reason: "ended_by_owner" })
            .where("id", "=", req.params.session_id)
            .where("owner_id", "=", caller.ownerId)
            .where("ended_at", "is", null)
            .executeTakeFirst();
          if (Number(res.numUpdatedRows) !== 1) throw notFound();
          return { status: 204 };
        });
      },
    );

    app.post(
      "/auth/sessions/end-others/",
      { preHandler: guard, schema: { response: ErrorResponses } },
      async (req, reply) => {
        const caller = callerOf(req);
        return write(caller, req, reply, async (trx) => {
          await trx
            .updateTable("device_sessions")
            .set({ ended_at: iso(now()), end_reason: "ended_by_owner" })
            .where("owner_id", "=", caller.ownerId)
            .where("id", "!=", caller.sessionId)
            .where("ended_at", "is", null)
            .execute();
          return { status: 204 };
        });
      },
    );

    app.patch(
      "/me/",
      {
        preHandler: guard,
        schema: {
          body: Type.Object({ language: Type.Union([Type.Literal("fr"), Type.Literal("ar")]) }),
          response: ErrorResponses,
        },
      },
      async (req, reply) => {
        const caller = callerOf(req);
        return saveOwner(caller, req, reply, { language: req.body.language });
      },
    );

    const ContactBody = Type.Object(
      {
        phone: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
        second_phone: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
        address: Type.Optional(Nullable(Type.String({ maxLength: 4000 }))),
        name: Type.Optional(Type.String({ maxLength: 4000 })),
        email: Type.Optional(Type.String({ maxLength: 1000 })),
        current_password: Type.Optional(Type.String({ maxLength: 4096 })),
      },
      { additionalProperties: false },
    );

    app.patch(
      "/me/contact/",
      { preHandler: guard, schema: { body: ContactBody, response: ErrorResponses } },
      async (req, reply) => {
        const caller = callerOf(req);
        const body = req.body;
        const has = (k: keyof typeof body) => Object.prototype.hasOwnProperty.call(body, k);
        const details = has("phone") || has("second_phone") || has("address");
        const naming = has("name");
        const emailChange = has("email") || has("current_password");
        if (Number(details) + Number(naming) + Number(emailChange) !== 1)
          throw invalidFields({ non_field_errors: "oneChange" });

        if (details) {
          const fields: Record<string, FieldMessageCode> = {};
          const clean = (v: string | null | undefined) =>
            v === null || v === undefined ? null : v.trim() || null;
          const phone = clean(body.phone);
          const second = clean(body.second_phone);
          const address = clean(body.address);
          if (phone !== null && !phoneOk(phone)) fields.phone = "phoneInvalid";
          if (second !== null && !phoneOk(second)) fields.second_phone = "phoneInvalid";
          if (address !== null && address.length > ADDRESS_MAX) fields.address = "addressTooLong";
          if (Object.keys(fields).length) throw invalidFields(fields);
          const change: { phone?: string | null; second_phone?: string | null; address?: string | null } = {};
          if (has("phone")) change.phone = phone;
          if (has("second_phone")) change.second_phone = second;
          if (has("address")) change.address = address;
          return saveOwner(caller, req, reply, change);
        }

        if (naming) {
          const name = (body.name ?? "").trim().replace(/\s+/g, " ");
          if (!name) throw invalidFields({ name: "nameEmpty" });
          if (name.length > NAME_MAX) throw invalidFields({ name: "nameTooLong" });
          return saveOwner(caller, req, reply, { name });
        }

        const email = (body.email ?? "").trim();
        const emailKey = email.toLowerCase();
        return write(
          caller,
          req,
          reply,
          async (trx) => {
            const taken = await trx
              .selectFrom("owners")
              .select("id")
              .where("residence_id", "=", caller.residenceId)
              .where("email_key", "=", emailKey)
              .where("id", "!=", caller.ownerId)
              .executeTakeFirst();
            if (taken) throw invalidFields({ email: "emailTaken" });
            try {
              await trx
                .updateTable("owners")
                .set({ email, email_key: emailKey })
                .where("id", "=", caller.ownerId)
                .execute();
            } catch (err) {
              // Another owner of the residence took the address at the same moment.
              if (/unique/i.test(String((err as Error).message)))
                throw invalidFields({ email: "emailTaken" });
              throw err;
            }
            await trx
              .updateTable("device_sessions")
              .set({ ended_at: iso(now()), end_reason: "email_changed" })
              .where("owner_id", "=", caller.ownerId)
              .where("id", "!=", caller.sessionId)
              .where("ended_at", "is", null)
              .execute();
            await forgetProofs(trx, caller.ownerId, caller.sessionId, { emailChanged: true });
            return { status: 204 };
          },
          async () => {
            if (!emailOk(email)) throw invalidFields({ email: "emailInvalid" });
            await checkPassword(caller, req.ip, "change-email", body.current_password ?? "");
          },
        );
      },
    );

    app.put(
      "/me/avatar-key/",
      {
        preHandler: guard,
        schema: {
          body: Type.Object({ avatar_key: Type.String({ maxLength: 20 }) }),
          response: ErrorResponses,
        },
      },
      async (req, reply) => {
        const caller = callerOf(req);
        if (!AVATAR_KEYS.has(req.body.avatar_key)) throw invalidFields({ avatar_key: "avatarUnknown" });
        return saveOwner(caller, req, reply, { avatar_key: req.body.avatar_key });
      },
    );

    app.delete(
      "/me/avatar-key/",
      { preHandler: guard, schema: { response: ErrorResponses } },
      async (req, reply) => {
        const caller = callerOf(req);
        return saveOwner(caller, req, reply, { avatar_key: null });
      },
    );

    app.delete(
      "/me/photo/",
      { preHandler: guard, schema: { response: ErrorResponses } },
      async (req, reply) => {
        const caller = callerOf(req);
        return saveOwner(caller, req, reply, { photo_file_id: null });
      },
    );

    app.post(
      "/announcements/:announcement_id/seen/",
      {
        preHandler: guard,
        schema: {
          params: Type.Object({ announcement_id: Type.String({ minLength: 1, maxLength: 64 }) }),
          response: ErrorResponses,
        },
      },
      async (req, reply) => {
        const caller = callerOf(req);
        const stamp = iso(now());
        return write(caller, req, reply, async (trx) => {
          const a = await trx
            .selectFrom("announcements")
            .select("id")
            .where("id", "=", req.params.announcement_id)
            .where("residence_id", "=", caller.residenceId)
            .where("published_at", "<=", stamp)
            .executeTakeFirst();
          if (!a) throw notFound();
          await trx
            .insertInto("announcement_seen")
            .values({ announcement_id: a.id, owner_id: caller.ownerId, seen_at: stamp })
            .onConflict((oc) => oc.columns(["announcement_id", "owner_id"]).doNothing())
            .execute();
          return { status: 204 };
        });
      },
    );
  };
