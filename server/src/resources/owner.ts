import type { FastifyPluginAsync } from "fastify";
import { guardScope } from "../http/guard";
import { accountRoutes } from "./account";
import { booksRoutes } from "./accounts";
import { sessionRoutes } from "./auth";
import { fileRoutes } from "./files";
import { meRoutes } from "./me";
import { paperRoutes } from "./papers";
import { proofRoutes } from "./proofs";
import { residenceRoutes } from "./residence";
import { unitRoutes } from "./units";

/**
 * The owners' own resources, in one encapsulated scope whose pre-handler is the guard: a route
 * added here, or in a plugin registered here, cannot be reached without a session.
 */
export const ownerResources: FastifyPluginAsync = async (owner) => {
  guardScope(owner);
  await owner.register(sessionRoutes);
  await owner.register(meRoutes);
  await owner.register(unitRoutes);
  await owner.register(paperRoutes);
  await owner.register(proofRoutes);
  await owner.register(residenceRoutes);
  await owner.register(booksRoutes);
  await owner.register(accountRoutes);
  await owner.register(fileRoutes);
};
