import cors from "@fastify/cors";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const EXPOSED_HEADERS = ["X-Request-Id", "Retry-After", "Content-Disposition"];

/**
 * CORS for the web app's origins. Preflights (OPTIONS) are answered by the CORS plugin, kept in a
 * scope of its own so that its hook runs on its OPTIONS route alone; every other answer gets the
 * same headers, in the same order, from `addCorsHeaders`, worked out once rather than per request.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]) {
  await app.register(async (preflight) => {
    await preflight.register(cors, {
      origin: [...origins],
      credentials: true,
      methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
      allowedHeaders: ["Authorization", "Content-Type", "Accept-Language", "X-Request-Id", "Idempotency-Key"],
      exposedHeaders: EXPOSED_HEADERS,
      maxAge: 600,
    });
  });
}

/** The CORS headers of an answer other than a preflight's (to call from an onRequest hook). */
export function corsHeadersOf(origins: readonly string[]) {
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
    reply.header("Access-Control-Allow-Credentials", "true");
    reply.header("Access-Control-Expose-Headers", exposed);
  };
}
