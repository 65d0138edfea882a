/*
 * Serves the routes by which a signed-in owner changes what is their own: password, sessions,
 * language, contact details, avatar, photo, and the mark on an announcement they have seen. Each
 * handler takes the caller from the request and hands its change to `write`, which runs it through
 * `idempotent` with the owner's id as scope. Slow or refusable steps such as password checks and
 * hashing sit in `prepare`. The change itself sits in `work`, which receives the transaction. The
 * two share values through variables of the handler, so `prepare` has to finish before `work`
 * begins.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Updateable } from "kysely";
import { Type } from "typebox";
import { ADDRESS_MAX, AVATAR_COUNT, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN } from "@orvel/contract";
import { forgetProofs, type Caller } from "../auth/sessions";
import type { Trx } from "../db/connect";
import type { OwnerTable } from "../db/schema";
import type { UnusedFile } from "../repositories/files";
import { iso } from "../clock";
import { ApiFailure, invalidFields, notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { idempotent, type WriteAnswer } from "../http/idempotency";
import { BIDI_CONTROL } from "../http/input";
import type { FieldMessageCode } from "../http/messages";
import { PASSWORD_CHECKS } from "../http/rateLimits";
import { ErrorResponses } from "./schemas";

/**
 * Keys count from 1 and are padded to two digits: index 0 gives "a-01", index 9 gives "a-10".
 */
export const AVATAR_KEYS = new Set(
  Array.from({ length: AVATAR_COUNT }, (_, i) => `a-${String(i + 1).padStart(2, "0")}`),
);

/**
 * Both bounds are inclusive. The callers put the returned code under `new_password`; null means
 * the length is acceptable.
 */
function passwordProblem(password: string): FieldMessageCode | null {
  if (password.length < PASSWORD_MIN) return "passwordTooShort";
  if (password.length > PASSWORD_MAX) return "passwordTooLong";
  return null;
}

/** A phone number as a person types it: digits with spaces, dots, dashes, brackets, a leading "+". */
export function phoneOk(phone: string): boolean {
  // The limit of 30 counts separators too, and a "+" is accepted only as the first character.
  if (phone.length > 30 || !/^\+?[0-9 .\-()]+$/.test(phone)) return false;
  // Only digits count towards 6 to 15: "+1 (23) 45-67" has 7 and passes, while "12-34" has 4 and
  // fails.
  const digits = phone.replace(/\D/g, "").length;
  return digits >= 6 && digits <= 15;
}

export function emailOk(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/**
 * Null is a value of its own, distinct from a key left out: in the contact body it clears the
 * field.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

/**
 * The schema's limit is only a coarse bound; `passwordProblem` applies the real one and answers
 * with a field message.
 */
export const ChoosePasswordBody = Type.Object({ new_password: Type.String({ maxLength: 4096 }) });
export const ChangePasswordBody = Type.Object({
  current_password: Type.String({ maxLength: 4096 }),
  new_password: Type.String({ maxLength: 4096 }),
});
export const SessionParams = Type.Object({ session_id: Type.String({ minLength: 1, maxLength: 64 }) });
export const LanguageBody = Type.Object({ language: Type.Union([Type.Literal("fr"), Type.Literal("ar")]) });
/**
 * Every key is optional because the handler tells from the keys present which of three changes is
 * meant. The limits here are coarse as well; the handler checks the trimmed values.
 */
export const ContactBody = Type.Object(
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
export const AvatarKeyBody = Type.Object({ avatar_key: Type.String({ maxLength: 20 }) });
export const AnnouncementParams = Type.Object({
  announcement_id: Type.String({ minLength: 1, maxLength: 64 }),
});

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, passwords, limiter, sessions, repositories } = app.services;
  const { owners, residence } = repositories;
  const now = () => config.now();
  // `work` must pass its transaction on to each call that writes, so that all its steps commit or
  // fail together. `prepare` gets no transaction, so what it read may have changed by the time
  // `work` runs.
  const write = (
    caller: Caller,
    req: FastifyRequest,
    reply: FastifyReply,
    work: (trx: Trx) => Promise<WriteAnswer>,
    prepare?: () => Promise<void>,
  ) => idempotent({ db, now, scope: caller.ownerId, req, reply, work, prepare });
  /** A write that only changes the caller's own record, answered 204. */
  const saveOwner = (
    caller: Caller,
    req: FastifyRequest,
    reply: FastifyReply,
    change: Updateable<OwnerTable>,
  ) =>
    write(caller, req, reply, async (trx) => {
      await owners.update(caller.ownerId, change, trx);
      return { status: 204 };
    });

  /**
   * Checks the caller's password on the account's one failure budget, the one sign-in spends
   * (counted by the sign-in e-mail): a stolen access token buys no guesses of its own.
   */
  async function checkPassword(caller: Caller, ip: string, password: string): Promise<void> {
    // The attempt is opened before the password is verified and marked as succeeded only after a
    // match; a wrong password throws in between. An owner without an e-mail key is counted under
    // their own id instead.
    const row = await owners.record(caller.ownerId);
    const attempt = await limiter.passwordAttempt(
      PASSWORD_CHECKS,
      row.email_key ?? `owner:${caller.ownerId}`,
      ip,
    );
    if (!(await passwords.verify(row.password_hash, password)))
      throw invalidFields({ current_password: "currentPasswordWrong" });
    await attempt.succeeded();
  }

  app.post(
    "/auth/choose-password/",
    {
      config: { allowProvisional: true },
      schema: {
        body: ChoosePasswordBody,
        response: ErrorResponses,
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      // Filled by `prepare` and stored by `work`; the empty start value must never reach the
      // database.
      let hash = "";
      return write(
        caller,
        req,
        reply,
        async (trx) => {
          // Two requests under different keys can both pass the check in `prepare`. This result
          // decides: when it is false the same 409 is thrown, and the steps below do not run.
          if (!(await owners.chooseOnce(caller.ownerId, hash, trx)))
            throw new ApiFailure(409, "PASSWORD_ALREADY_CHOSEN");
          await trx.deleteFrom("provisional_passwords").where("owner_id", "=", caller.ownerId).execute();
          await forgetProofs(trx, caller.ownerId, caller.sessionId);
          return { status: 204 };
        },
        async () => {
          // No current password is asked for: only an account still marked `must_choose_password`
          // gets through. That is tested before hashing, so a refused request costs no new hash.
          const problem = passwordProblem(req.body.new_password);
          if (problem) throw invalidFields({ new_password: problem });
          const row = await owners.passwordOf(caller.ownerId);
          if (row.must_choose_password !== 1) throw new ApiFailure(409, "PASSWORD_ALREADY_CHOSEN");
          // The stored password exists only as a hash, so sameness is tested by verifying the new
          // one against it.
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
      schema: {
        body: ChangePasswordBody,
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
          // Clears `must_choose_password` as well, so an account still on a provisional password
          // leaves that state here too.
          await owners.update(caller.ownerId, { password_hash: hash, must_choose_password: 0 }, trx);
          await trx.deleteFrom("provisional_passwords").where("owner_id", "=", caller.ownerId).execute();
          // The caller's own session is passed as the one to keep. Sharing the transaction means
          // the new password is not stored without the other sessions being ended.
          await sessions.endOthers(caller.ownerId, caller.sessionId, "password_changed", trx);
          await forgetProofs(trx, caller.ownerId, caller.sessionId);
          return { status: 204 };
        },
        async () => {
          // The length is checked first, so an unusable new password does not spend one of the
          // account's attempts.
          const problem = passwordProblem(req.body.new_password);
          if (problem) throw invalidFields({ new_password: problem });
          // A change repeated after its answer was lost comes with the same key: its answer is
          // replayed before this. Under a new key it is a new attempt, checked as any other.
          await checkPassword(caller, req.ip, req.body.current_password);
          // Comparing the plain texts is enough here, because the current password has just been
          // verified.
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
      schema: {
        params: SessionParams,
        response: ErrorResponses,
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      // Nothing here sets the session making the request apart from the owner's others.
      return write(caller, req, reply, async (trx) => {
        // Ended already (a repetition whose first answer was lost): it is as the owner asked.
        if (
          !(await sessions.endOwn(caller.ownerId, req.params.session_id, "ended_by_owner", trx)) &&
          !(await sessions.isOwn(caller.ownerId, req.params.session_id, trx))
        )
          throw notFound();
        return { status: 204 };
      });
    },
  );

  app.post("/auth/sessions/end-others/", { schema: { response: ErrorResponses } }, async (req, reply) => {
    const caller = callerOf(req);
    return write(caller, req, reply, async (trx) => {
      await sessions.endOthers(caller.ownerId, caller.sessionId, "ended_by_owner", trx);
      return { status: 204 };
    });
  });

  app.patch(
    "/me/",
    {
      schema: {
        body: LanguageBody,
        response: ErrorResponses,
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      return saveOwner(caller, req, reply, { language: req.body.language });
    },
  );

  app.patch(
    "/me/contact/",
    { schema: { body: ContactBody, response: ErrorResponses } },
    async (req, reply) => {
      const caller = callerOf(req);
      const body = req.body;
      // A key sent as null counts as present; only a key left out is untouched.
      const has = (k: keyof typeof body) => Object.prototype.hasOwnProperty.call(body, k);
      const details = has("phone") || has("second_phone") || has("address");
      const naming = has("name");
      // A lone `current_password` counts as an e-mail change, and then fails on the missing
      // address.
      const emailChange = has("email") || has("current_password");
      // Exactly one group may be present: phone with address gives 1 and passes, name with email
      // gives 2 and an empty body 0, both refused.
      if (Number(details) + Number(naming) + Number(emailChange) !== 1)
        throw invalidFields({ non_field_errors: "oneChange" });

      if (details) {
        const fields: Record<string, FieldMessageCode> = {};
        // Blank text becomes null, so sending "  " clears a field just as null does.
        const clean = (v: string | null | undefined) =>
          v === null || v === undefined ? null : v.trim() || null;
        const phone = clean(body.phone);
        const second = clean(body.second_phone);
        const address = clean(body.address);
        // Faults are gathered per field and thrown together, so the owner sees them all at once.
        if (phone !== null && !phoneOk(phone)) fields.phone = "phoneInvalid";
        if (second !== null && !phoneOk(second)) fields.second_phone = "phoneInvalid";
        if (address !== null && address.length > ADDRESS_MAX) fields.address = "addressTooLong";
        else if (address !== null && BIDI_CONTROL.test(address)) fields.address = "bidiControl";
        if (Object.keys(fields).length) throw invalidFields(fields);
        // `clean` gives null for a key left out too. Only the keys sent are copied, or changing
        // the phone alone would wipe the address.
        const change: { phone?: string | null; second_phone?: string | null; address?: string | null } = {};
        if (has("phone")) change.phone = phone;
        if (has("second_phone")) change.second_phone = second;
        if (has("address")) change.address = address;
        return saveOwner(caller, req, reply, change);
      }

      if (naming) {
        // Each inner run of white space, line breaks included, becomes one space before the length
        // is measured: " A   B " is stored as "A B". A name cannot be cleared.
        const name = (body.name ?? "").trim().replace(/\s+/g, " ");
        if (!name) throw invalidFields({ name: "nameEmpty" });
        if (name.length > NAME_MAX) throw invalidFields({ name: "nameTooLong" });
        if (BIDI_CONTROL.test(name)) throw invalidFields({ name: "bidiControl" });
        return saveOwner(caller, req, reply, { name });
      }

      // The address is stored as typed, apart from trimming, beside its lower-case key. Sign-in
      // looks accounts up by a key made the same way, so the two must be written together.
      const email = (body.email ?? "").trim();
      const emailKey = email.toLowerCase();
      return write(
        caller,
        req,
        reply,
        async (trx) => {
          // Asked per residence, since one address may open accounts in several. It runs after the
          // password check, so only someone who knows the password learns that an address is
          // taken.
          if (await owners.emailTaken(caller.residenceId, emailKey, caller.ownerId, trx))
            throw invalidFields({ email: "emailTaken" });
          try {
            await owners.update(caller.ownerId, { email, email_key: emailKey }, trx);
          } catch (err) {
            // Another owner of the residence took the address at the same moment.
            if (/unique/i.test(String((err as Error).message))) throw invalidFields({ email: "emailTaken" });
            throw err;
          }
          await sessions.endOthers(caller.ownerId, caller.sessionId, "email_changed", trx);
          await forgetProofs(trx, caller.ownerId, caller.sessionId, { emailChanged: true });
          return { status: 204 };
        },
        async () => {
          // The form is checked first, so a mistyped address spends no attempt. A missing password
          // is checked as an empty one.
          if (!emailOk(email)) throw invalidFields({ email: "emailInvalid" });
          await checkPassword(caller, req.ip, body.current_password ?? "");
        },
      );
    },
  );

  app.put(
    "/me/avatar-key/",
    {
      schema: {
        body: AvatarKeyBody,
        response: ErrorResponses,
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      // The schema bounds only the length; the set requires the exact form, so "a-1" is refused.
      if (!AVATAR_KEYS.has(req.body.avatar_key)) throw invalidFields({ avatar_key: "avatarUnknown" });
      return saveOwner(caller, req, reply, { avatar_key: req.body.avatar_key });
    },
  );

  app.delete("/me/avatar-key/", { schema: { response: ErrorResponses } }, async (req, reply) => {
    const caller = callerOf(req);
    return saveOwner(caller, req, reply, { avatar_key: null });
  });

  app.delete("/me/photo/", { schema: { response: ErrorResponses } }, async (req, reply) => {
    const caller = callerOf(req);
    // Stays empty when `work` does not run, as for a replayed answer, and then no file is
    // discarded. The discard is not awaited, so the answer does not wait for it.
    let removed: UnusedFile[] = [];
    const answer = await write(caller, req, reply, async (trx) => {
      removed = await repositories.files.removePhoto(caller.ownerId, trx);
      return { status: 204 };
    });
    // Its bytes go once the change has committed.
    void app.services.files.discard(removed);
    return answer;
  });

  app.post(
    "/announcements/:announcement_id/seen/",
    {
      schema: {
        params: AnnouncementParams,
        response: ErrorResponses,
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      // Taken once, so that the lookup and the seen mark use the same instant.
      const stamp = iso(now());
      return write(caller, req, reply, async (trx) => {
        const id = await residence.publishedAnnouncementId(
          caller.residenceId,
          req.params.announcement_id,
          stamp,
          trx,
        );
        if (!id) throw notFound();
        await residence.markSeen(id, caller.ownerId, stamp, trx);
        return { status: 204 };
      });
    },
  );
};
