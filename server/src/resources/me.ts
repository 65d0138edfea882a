/*
 * Tells the signed-in owner who they are, which residences their session covers and which contact
 * details are on record. Each handler takes the owner id from the caller, not from the request's
 * path or body, loads rows with it and shapes them into the answer. Stored file ids are turned
 * into addresses built for the host that the request reached.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { callerOf } from "../http/guard";
import { ContactSchema, ErrorResponses, MeSchema, ResidencesAnswerSchema } from "./schemas";
import { residenceSummary } from "./summaries";

export const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  const { owners } = s.repositories;

  app.get(
    "/me/",
    // Read by the app while a provisional password is being replaced.
    {
      config: { allowProvisional: true },
      schema: { response: { 200: MeSchema, ...ErrorResponses } },
    },
    async (req) => {
      const caller = callerOf(req);
      // A stored language other than "ar" is answered as "fr", so the app meets only these two
      // values.
      const row = await owners.withResidence(caller.ownerId);
      return {
        name: row.owner_name,
        language: row.language === "ar" ? "ar" : "fr",
        syndic: await residenceSummary(row, (id) => s.files.address(id, req.headers.host, 3600)),
      } as const;
    },
  );

  app.get(
    "/me/residences/",
    { schema: { response: { 200: ResidencesAnswerSchema, ...ErrorResponses } } },
    async (req) => {
      const caller = callerOf(req);
      // The accounts that this session's sign-in proved, one per residence.
      const proven = await s.sessions.provenAccounts(caller.sessionId, caller.ownerId);
      // Closed residences are not filtered out here; they show as can_enter false. Promise.all
      // keeps the order of the rows even when their summaries finish out of order.
      const rows = await owners.accountsOf(caller.ownerId, proven);
      return {
        results: await Promise.all(
          rows.map(async (r) => ({
            ...(await residenceSummary(r, (id) => s.files.address(id, req.headers.host, 3600))),
            is_current: r.owner_id === caller.ownerId,
            can_enter: r.owners_access_open === 1,
          })),
        ),
      };
    },
  );

  app.get(
    "/me/contact/",
    { schema: { response: { 200: ContactSchema, ...ErrorResponses } } },
    async (req) => {
      const caller = callerOf(req);
      // An owner without a photo gets a null photo_url, and no address is built.
      const o = await owners.record(caller.ownerId);
      return {
        name: o.name,
        kind: o.kind,
        contact_person: o.contact_person,
        email: o.email,
        phone: o.phone,
        second_phone: o.second_phone,
        address: o.address,
        photo_url: o.photo_file_id ? await s.files.address(o.photo_file_id, req.headers.host, 3600) : null,
        avatar_key: o.avatar_key,
      };
    },
  );
};
