import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { PASSWORD_MAX, WEB_SESSION_PATH } from "@orvel/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import { SIGN_IN_VERIFICATIONS } from "../auth/passwords";
import type { DeviceInfo, Sessions } from "../auth/sessions";
import {
  clearRefreshCookie,
  fromWebApp,
  refreshCookieOf,
  setRefreshCookie,
  WEB_CLIENT,
} from "../auth/webCookie";
import { addSeconds, iso, zonedIso } from "../clock";
import { ApiFailure, noContent, notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { PASSWORD_CHECKS } from "../http/rateLimits";
import { newId, newSecret, sha256 } from "../ids";
import {
  ErrorResponses,
  RefreshAnswerSchema,
  SessionsAnswerSchema,
  WebRefreshAnswerSchema,
  SignInStepSchema,
  SyndicId,
} from "./schemas";
import { residenceSummary } from "./summaries";

const invalidCredentials = () => new ApiFailure(401, "INVALID_CREDENTIALS");
// The code the app acts on stays INVALID_CREDENTIALS; the text says what happened.
const challengeExpired = () => new ApiFailure(401, "INVALID_CREDENTIALS", {}, {}, "CHALLENGE_EXPIRED");
const residenceClosed = () => new ApiFailure(403, "SERVICE_UNAVAILABLE_FOR_RESIDENCE");
const provisionalExpired = () => new ApiFailure(401, "PROVISIONAL_PASSWORD_EXPIRED");

/** The app's install id: random, URL-safe; only its hash is kept. */
const DeviceId = Type.String({ minLength: 16, maxLength: 128, pattern: "^[A-Za-z0-9_-]+$" });

export const SignInBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: PASSWORD_MAX }),
  client_kind: Type.Optional(Type.Union([Type.Literal("MOBILE"), Type.Literal("WEB")])),
  device_id: Type.Optional(DeviceId),
});
export const ChooseResidenceBody = Type.Object({
  challenge_token: Type.String({ maxLength: 200 }),
  syndic_id: SyndicId,
});
export const RefreshBody = Type.Object({ refresh_token: Type.String({ maxLength: 200 }) });
export const SignOutBody = Type.Object({ refresh_token: Type.String({ maxLength: 200 }) });
export const SwitchBody = Type.Object({ syndic_id: SyndicId });

/** Device name as the app's User-Agent gives it: printable, bounded. */
export function deviceLabelOf(userAgent: string | undefined): string {
  // A missing or empty header gives an empty label; it does not fail the sign-in.
  if (!userAgent) return "";
  // Control characters go first so that trim sees the real ends of the text, and the cut comes
  // last so that removed characters do not use up the 200.
  return userAgent
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .trim()
    .slice(0, 200);
}

function deviceOf(req: FastifyRequest, clientKind: string, deviceKey: string | null): DeviceInfo {
  return {
    clientKind,
    deviceLabel: deviceLabelOf(req.headers["user-agent"]),
    ipAddress: req.ip,
    deviceKey,
  };
}

/** Where the web session's cookie is sent: its refresh and sign-out routes, nothing else. */
const webCookiePath = (prefix: string) => `${prefix}${WEB_SESSION_PATH}`;

/** How an answer that opens or renews a session carries its refresh token. */
interface Carrier {
  reply: FastifyReply;
  cookiePath: string;
  cookieSeconds: number;
}

/** The body of a credential answer: a web session's refresh token goes where no script can read it. */
function deliver<T extends { refresh_token: string }>(
  to: Carrier,
  clientKind: string,
  tokens: T,
): Omit<T, "refresh_token"> | T {
  if (clientKind !== WEB_CLIENT) return tokens;
  setRefreshCookie(to.reply, to.cookiePath, tokens.refresh_token, to.cookieSeconds);
  const { refresh_token: _kept, ...rest } = tokens;
  return rest;
}

/** What a sign-in, a residence choice and a switch answer once a session is open. */
async function done(
  sessions: Sessions,
  to: Carrier,
  ownerId: string,
  mustChoose: number,
  device: DeviceInfo,
  proven: readonly string[],
  replaces: string | null = null,
) {
  const t = await sessions.open(ownerId, device, proven, replaces);
  return {
    step: "DONE",
    must_choose_password: mustChoose === 1,
    ...deliver(to, device.clientKind, { access_token: t.access_token, refresh_token: t.refresh_token }),
  };
}

/** Sign-in, the residence choice, refresh and sign-out: reached without a session. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  const { passwords, sessions, config } = s;
  const repo = s.repositories.signIn;
  const cookiePath = webCookiePath(app.prefix);
  const carrier = (reply: FastifyReply): Carrier => ({
    reply,
    cookiePath,
    cookieSeconds: config.refreshIdleSeconds,
  });

  app.post(
    "/auth/sign-in/",
    {
      schema: {
        body: SignInBody,
        response: { 200: SignInStepSchema, ...ErrorResponses },
      },
    },
    async (req, reply) => {
      const emailKey = req.body.email.trim().toLowerCase();
      const clientKind = req.body.client_kind ?? "MOBILE";
      const deviceKey = req.body.device_id ? sha256(req.body.device_id) : null;
      const attempt = await s.limiter.passwordAttempt(PASSWORD_CHECKS, emailKey, req.ip);
      const accounts = emailKey ? await repo.accountsOf(emailKey) : [];
      // As many verifications for an unknown address as for one that opens several residences.
      const matched = await passwords.verifyEach(
        accounts.map((a) => a.password_hash),
        req.body.password,
        SIGN_IN_VERIFICATIONS,
      );
      const right = accounts.filter((_, i) => matched[i]);
      if (right.length === 0) throw invalidCredentials();
      await attempt.succeeded();
      // A provisional password past the date of its letter opens nothing: the syndic issues another.
      const now = iso(config.now());
      const opened = right.filter(
        (a) =>
          a.must_choose_password !== 1 || a.provisional_expires_at === null || a.provisional_expires_at > now,
      );
      if (opened.length === 0) throw provisionalExpired();
      for (const a of opened) {
        if (a.password_hash && passwords.needsRehash(a.password_hash)) {
          const rehashed = await passwords.hash(req.body.password);
          await repo.setPasswordHash(a.id, rehashed);
        }
      }
      // What this sign-in proved, closed residences included (listed, not entered).
      const proven = opened.map((a) => a.id);
      const open = opened.filter((a) => a.owners_access_open === 1);
      if (open.length === 0) throw residenceClosed();
      if (open.length === 1) {
        const only = open[0]!;
        return done(
          sessions,
          carrier(reply),
          only.id,
          only.must_choose_password,
          deviceOf(req, clientKind, deviceKey),
          proven,
        );
      }
      const challenge = newSecret();
      await repo.openChallenge({
        id: newId(),
        tokenHash: sha256(challenge),
        ownerIds: proven,
        clientKind,
        deviceKey,
        expiresAt: iso(addSeconds(config.now(), config.challengeSeconds)),
      });
      return {
        step: "CHOOSE_RESIDENCE",
        challenge_token: challenge,
        residences: await Promise.all(
          open.map((a) => residenceSummary(a, (id) => s.files.address(id, req.headers.host, 3600))),
        ),
      };
    },
  );

  app.post(
    "/auth/choose-residence/",
    {
      schema: {
        body: ChooseResidenceBody,
        response: { 200: SignInStepSchema, ...ErrorResponses },
      },
    },
    async (req, reply) => {
      const address = s.limiter.attemptsFromAddress("choose-residence", req.ip);
      await s.limiter.take(address);
      const now = iso(config.now());
      const challenge = req.body.challenge_token
        ? await repo.challengeOf(sha256(req.body.challenge_token))
        : undefined;
      if (!challenge || challenge.spent_at !== null || challenge.expires_at <= now) throw challengeExpired();
      // The accounts whose password matched at sign-in: only these can be chosen.
      const ownerIds = JSON.parse(challenge.owner_ids) as string[];
      const target = await repo.accountIn(ownerIds, String(req.body.syndic_id));
      if (!target) throw notFound();
      if (target.owners_access_open !== 1) throw residenceClosed();
      if (!(await repo.spendChallenge(challenge.id, now))) throw challengeExpired();
      return done(
        sessions,
        carrier(reply),
        target.id,
        target.must_choose_password,
        deviceOf(req, challenge.client_kind, challenge.device_key),
        ownerIds,
      );
    },
  );

  /** One refresh, whichever carrier brought the token: rotation, reuse detection and grace alike. */
  async function renewed(req: FastifyRequest, token: string) {
    const outcome = await sessions.refresh(token, req.ip);
    if (outcome.kind === "closed") throw residenceClosed();
    if (outcome.kind === "reused") {
      // A spent token came back: stolen, or a copy of the device's store. Never log the token.
      req.log.warn(
        { event: "refresh_token_reuse", owner_id: outcome.ownerId, session_id: outcome.sessionId },
        "refresh token reused: the device session was ended",
      );
      throw new ApiFailure(401, "REFRESH_REFUSED");
    }
    if (outcome.kind === "refused") throw new ApiFailure(401, "REFRESH_REFUSED");
    // A session restored at start learns here that its password is still the provisional one.
    return { ...outcome.tokens, must_choose_password: outcome.mustChoosePassword };
  }

  app.post(
    "/auth/mobile/refresh/",
    {
      schema: {
        body: RefreshBody,
        response: { 200: RefreshAnswerSchema, ...ErrorResponses },
      },
    },
    async (req) => {
      const outcome = await renewed(req, req.body.refresh_token);
      return outcome;
    },
  );

  app.post(
    "/auth/mobile/sign-out/",
    {
      schema: {
        body: SignOutBody,
        response: ErrorResponses,
      },
    },
    async (req, reply) => {
      await sessions.signOut(req.body.refresh_token);
      return noContent(reply);
    },
  );

  // The web session: the refresh token comes in the cookie only, from the web app only.
  const refuseForeign = (req: FastifyRequest) => {
    if (!fromWebApp(req, config.corsOrigins)) throw new ApiFailure(401, "NOT_AUTHENTICATED");
  };

  app.post(
    "/auth/web/refresh/",
    { schema: { response: { 200: WebRefreshAnswerSchema, ...ErrorResponses } } },
    async (req, reply) => {
      // A foreign page's attempt leaves the cookie as it is: it must not sign the owner out.
      refuseForeign(req);
      try {
        const token = refreshCookieOf(req);
        if (!token) throw new ApiFailure(401, "REFRESH_REFUSED");
        const { refresh_token, ...rest } = await renewed(req, token);
        setRefreshCookie(reply, cookiePath, refresh_token, config.refreshIdleSeconds);
        return rest;
      } catch (failure) {
        if (failure instanceof ApiFailure && failure.status === 401) clearRefreshCookie(reply, cookiePath);
        throw failure;
      }
    },
  );

  app.post("/auth/web/sign-out/", { schema: { response: ErrorResponses } }, async (req, reply) => {
    refuseForeign(req);
    const token = refreshCookieOf(req);
    if (token) await sessions.signOut(token);
    clearRefreshCookie(reply, cookiePath);
    return noContent(reply);
  });
};

/** The session's own: a residence switch and the list of devices (inside the owners' scope). */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sessions, repositories, config } = app.services;

  app.post(
    "/me/residences/switch/",
    {
      config: { allowClosedResidence: true },
      schema: {
        body: SwitchBody,
        response: { 200: SignInStepSchema, ...ErrorResponses },
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      // Only an account that this session's sign-in proved; the e-mail address proves nothing.
      const proven = await sessions.provenAccounts(caller.sessionId, caller.ownerId);
      const target = await repositories.signIn.accountIn(proven, String(req.body.syndic_id), {
        passwordSet: true,
      });
      if (!target) throw notFound();
      if (target.owners_access_open !== 1) throw residenceClosed();
      // The old session ends when the new one is first used (see Sessions.handOver).
      const device = await sessions.deviceOf(caller.sessionId);
      return done(
        sessions,
        { reply, cookiePath: webCookiePath(app.prefix), cookieSeconds: config.refreshIdleSeconds },
        target.id,
        target.must_choose_password,
        deviceOf(req, device.clientKind, device.deviceKey),
        proven,
        caller.sessionId,
      );
    },
  );

  app.get(
    "/auth/sessions/",
    { schema: { response: { 200: SessionsAnswerSchema, ...ErrorResponses } } },
    async (req) => {
      const caller = callerOf(req);
      const rows = await sessions.list(caller.ownerId);
      const results = rows.map((r) => ({
        id: r.id,
        client_kind: r.client_kind,
        device_label: r.device_label,
        is_current: r.id === caller.sessionId,
        last_used_at: zonedIso(r.last_used_at),
        ip_address: r.ip_address,
        created_at: zonedIso(r.created_at),
      }));
      results.sort((a, b) => Number(b.is_current) - Number(a.is_current));
      return { results };
    },
  );
};
