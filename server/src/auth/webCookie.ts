import type { FastifyReply, FastifyRequest } from "fastify";
import { WEB_SESSION_HEADER } from "@orvel/contract";

/** The web session's refresh token travels only in this cookie, which no script of the page can read. */
export const WEB_REFRESH_COOKIE = "orvel_refresh";

/** Node gives request headers by their lower-case names. */
const WEB_HEADER = WEB_SESSION_HEADER.toLowerCase();

/** The web client kind: its refresh token goes in the cookie, never in a body. */
export const WEB_CLIENT = "WEB";

const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;

/** The refresh token of the request's cookie, or null when it carries none that could be one. */
export function refreshCookieOf(req: FastifyRequest): string | null {
  const header = req.headers.cookie;
  if (typeof header !== "string") return null;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim() !== WEB_REFRESH_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return TOKEN.test(value) ? value : null;
  }
  return null;
}

function cookie(path: string, value: string, maxAgeSeconds: number): string {
  return `${WEB_REFRESH_COOKIE}=${value}; Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; Secure; SameSite=Strict`;
}

export function setRefreshCookie(reply: FastifyReply, path: string, token: string, maxAgeSeconds: number) {
  reply.header("set-cookie", cookie(path, token, maxAgeSeconds));
}

export function clearRefreshCookie(reply: FastifyReply, path: string) {
  reply.header("set-cookie", cookie(path, "", 0));
}

/**
 * Whether a web session request comes from the web app itself: our header (which a form cannot
 * send and a foreign page cannot send without a preflight we refuse) and an allowed Origin.
 * A wildcard entry in the allowed origins does not count here: credentials need named origins.
 */
export function fromWebApp(req: FastifyRequest, origins: readonly string[]): boolean {
  if (req.headers[WEB_HEADER] !== "1") return false;
  const origin = req.headers.origin;
  return typeof origin === "string" && origin !== "*" && origins.includes(origin);
}
