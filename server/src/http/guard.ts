import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Caller, Sessions } from "../auth/sessions";
import type { CallerRead } from "../repositories/caller";
import type { Switches } from "../switches";
import { ApiFailure } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Still answer while the caller's residence is closed (to leave it for another). */
    allowClosedResidence?: boolean;
    /** Also open to a session whose password is still the provisional one (to read the owner, to choose). */
    allowProvisional?: boolean;
    /** The route's data, read in the statement that reads the caller's session. */
    callerRead?: CallerRead<unknown>;
  }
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
    const read = opts.callerRead;
    const caller = token
      ? await sessions.caller(token, req.ip, read && ((sid) => read.readCaller(req, sid)))
      : null;
    if (!caller) throw new ApiFailure(401, "NOT_AUTHENTICATED", {}, { "WWW-Authenticate": "Bearer" });
    if (!caller.residenceOpen && !opts.allowClosedResidence)
      throw new ApiFailure(403, "SERVICE_UNAVAILABLE_FOR_RESIDENCE");
    if (caller.mustChoosePassword && !opts.allowProvisional)
      throw new ApiFailure(403, "PASSWORD_CHANGE_REQUIRED");
    req.caller = caller;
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
