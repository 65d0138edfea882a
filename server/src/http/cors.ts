import cors from "@fastify/cors";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { WEB_SESSION_HEADER } from "@orvel/contract";

const EXPOSED_HEADERS = ["X-Request-Id", "Retry-After", "Content-Disposition"];
const ALLOWED_HEADERS = [
  "Authorization",
  "Content-Type",
  "Accept-Language",
  "X-Request-Id",
  "Idempotency-Key",
];

/**
 * The credential requests (sign-in, the session's routes and the residence switch) are the only
 * ones a page may send with cookies: they set and read the web session's cookie. Every other
 * answer refuses credentials, so that a cookie could never make an owner's data readable.
 */
function credentialUrl(basePath: string): (url: string) => boolean {
  const base = basePath.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const pattern = new RegExp(`^${base}/(?:auth/|me/residences/switch/(?:\\?|$))`);
  return (url) => pattern.test(url);
}

/**
 * CORS for the web app's origins. Preflights (OPTIONS) are answered by the CORS plugin, kept in a
 * scope of its own so that its hook runs on its OPTIONS route alone; every other answer gets the
 * same headers, in the same order, from `addCorsHeaders`, worked out once rather than per request.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[], basePath: string) {
  const isCredentialUrl = credentialUrl(basePath);
  const named = !origins.includes("*");
  const options = (credentials: boolean) => ({
    origin: [...origins],
    credentials,
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    // The web session's header is asked for on its own routes only.
    allowedHeaders: credentials ? [...ALLOWED_HEADERS, WEB_SESSION_HEADER] : ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
  const plain = options(false);
  const credential = options(named);
  await app.register(async (preflight) => {
    await preflight.register(cors, {
      delegator: (req, callback) => callback(null, isCredentialUrl(req.url ?? "") ? credential : plain),
    });
  });
}

/** The CORS headers of an answer other than a preflight's (to call from an onRequest hook). */
export function corsHeadersOf(origins: readonly string[], basePath: string) {
  const isCredentialUrl = credentialUrl(basePath);
  const anyOrigin = origins.includes("*");
  const allowed = new Set(origins);
  const exposed = EXPOSED_HEADERS.join(", ");
  return (req: FastifyRequest, reply: FastifyReply) => {
    if (req.raw.method === "OPTIONS") return;
    reply.header("Vary", "Origin");
    const origin = req.headers.origin;
    if (anyOrigin) reply.header("Access-Control-Allow-Origin", "*");
    else if (typeof origin === "string" && allowed.has(origin))
      reply.header("Access-Control-Allow-Origin", origin);
    // Never with a wildcard: a browser refuses it, and it would say any page may send cookies.
    if (!anyOrigin && isCredentialUrl(req.raw.url ?? ""))
      reply.header("Access-Control-Allow-Credentials", "true");
    reply.header("Access-Control-Expose-Headers", exposed);
  };
}
