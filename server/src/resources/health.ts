/*
 * Answers a health probe by running a trivial query, so success shows that the database replied
 * and not merely that the process is up.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { sql } from "kysely";
import { ApiFailure } from "../http/errors";
import { ErrorResponses } from "./schemas";

/** For load balancers: 200 while this instance reaches its database, 503 otherwise. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.services;
  app.get(
    "/health/",
    { schema: { response: { 200: Type.Object({ status: Type.Literal("ok") }), ...ErrorResponses } } },
    async (req) => {
      try {
        await sql`select 1`.execute(db);
      } catch (err) {
        // Only the error's name and code are logged, not its message. The 503 invites the prober
        // to return after 5 seconds.
        req.log.warn(
          { err: { type: (err as Error).name, code: (err as { code?: unknown }).code } },
          "health check failed",
        );
        throw new ApiFailure(503, "SERVICE_UNAVAILABLE", {}, { "Retry-After": "5" });
      }
      return { status: "ok" as const };
    },
  );
};
