import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Caller, CallerRow, Sessions, WithCaller } from "../auth/sessions";
import type { Switches } from "../switches";
import { ApiFailure } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    caller: Caller | null;
    /** What the route's `withCaller` read, once the guard let the caller through. */
    joined: CallerJoin | null;
  }
  interface FastifyContextConfig {
    /** Still answer while the caller's residence is closed (to leave it for another). */
    allowClosedResidence?: boolean;
    /** Also open to a session whose password is still the provisional one (to read the owner, to choose). */
    allowProvisional?: boolean;
    /** The route's data, read in the statement that reads the caller's session (see `readWithCaller`). */
    withCaller?: (req: FastifyRequest) => CallerJoin;
  }
}

/** A route's read made with the caller's session row: it keeps what it read for the handler. */
export interface CallerJoin {
  read(sessionId: string): Promise<CallerRow | undefined>;
}

/** A route's read made with the caller (a `withCaller`), keeping the route's rows for the handler. */
export function keepingRows<Row>(read: (sessionId: string) => Promise<WithCaller<Row>>) {
  const join = {
    rows: [] as WithCaller<Row>["rows"],
    read: async (sessionId: string) => {
      const r = await read(sessionId);
      join.rows = r.rows;
      return r.caller;
    },
  };
  return join;
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m?.[1] ?? null;
}

/**
 * The pre-handler of every owner resource: maintenance, then the access token, then the residence,
 * then the password chosen. A route loosens the last two by its `config`.
 */
export function makeGuard(sessions: Sessions, switches: Switches) {
  return async function guard(req: FastifyRequest, _reply: FastifyReply) {
    if (await switches.maintenance())
      throw new ApiFailure(503, "MAINTENANCE_MODE", {}, { "Retry-After": "120" });
    const token = bearerOf(req);
    const opts = req.routeOptions.config;
    const join = token && opts.withCaller ? opts.withCaller(req) : null;
    const caller = token
      ? await sessions.caller(token, req.ip, join ? (sid) => join.read(sid) : undefined)
      : null;
    if (!caller) throw new ApiFailure(401, "NOT_AUTHENTICATED", {}, { "WWW-Authenticate": "Bearer" });
    if (!caller.residenceOpen && !opts.allowClosedResidence)
      throw new ApiFailure(403, "SERVICE_UNAVAILABLE_FOR_RESIDENCE");
    if (caller.mustChoosePassword && !opts.allowProvisional)
      throw new ApiFailure(403, "PASSWORD_CHANGE_REQUIRED");
    req.caller = caller;
    req.joined = join;
  };
}

const GUARDED = "ownerGuarded";

/**
 * Makes an encapsulated scope the owners' own: every route added in it, or in a plugin it
 * registers, passes the guard first. Validation still runs before it (a pre-handler).
 */
export function guardScope(scope: FastifyInstance) {
  const { sessions, switches } = scope.services;
  scope.decorate(GUARDED, true);
  scope.addHook("preHandler", makeGuard(sessions, switches));
}

/** Whether routes added on this instance pass the guard (read by the OpenAPI document). */
export function isGuarded(instance: FastifyInstance): boolean {
  return instance.hasDecorator(GUARDED);
}

export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error("Route without guard");
  return req.caller;
}

/** The read the route's `withCaller` (`make`) made with the caller, once the guard passed. */
export function joinedOf<J extends CallerJoin>(req: FastifyRequest, make: (req: FastifyRequest) => J): J {
  if (!req.joined || req.routeOptions.config.withCaller !== make) throw new Error("Route without its read");
  return req.joined as J;
}
