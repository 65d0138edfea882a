import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Services } from "../app";
import { callerOf } from "../http/guard";
import { ContactSchema, ErrorResponses, MeSchema, ResidencesAnswerSchema } from "./schemas";
import { residenceSummary, summaryColumns } from "./summaries";

export const meRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = s;
    const guard = s.guard();

    app.get(
      "/me/",
      // Read by the app while a provisional password is being replaced.
      {
        preHandler: s.guard({ allowProvisional: true }),
        schema: { response: { 200: MeSchema, ...ErrorResponses } },
      },
      async (req) => {
        const caller = callerOf(req);
        const row = await db
          .selectFrom("owners as o")
          .innerJoin("residences as r", "r.id", "o.residence_id")
          .select(["o.name as owner_name", "o.language", ...summaryColumns])
          .where("o.id", "=", caller.ownerId)
          .executeTakeFirstOrThrow();
        return {
          name: row.owner_name,
          language: row.language === "ar" ? "ar" : "fr",
          syndic: residenceSummary(row, (id) => s.files.url(id, req.headers.host, 3600)),
        } as const;
      },
    );

    app.get(
      "/me/residences/",
      { preHandler: guard, schema: { response: { 200: ResidencesAnswerSchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        // The accounts that this session's sign-in proved, one per residence.
        const proven = await s.sessions.provenAccounts(caller.sessionId, caller.ownerId);
        const rows = await db
          .selectFrom("owners as o")
          .innerJoin("residences as r", "r.id", "o.residence_id")
          .select(["o.id as owner_id", "r.owners_access_open", ...summaryColumns])
          .where((eb) =>
            eb.or([
              eb("o.id", "=", caller.ownerId),
              eb.and([eb("o.id", "in", proven), eb("o.password_hash", "is not", null)]),
            ]),
          )
          .orderBy("r.name")
          .orderBy("r.id")
          .execute();
        return {
          results: rows.map((r) => ({
            ...residenceSummary(r, (id) => s.files.url(id, req.headers.host, 3600)),
            is_current: r.owner_id === caller.ownerId,
            can_enter: r.owners_access_open === 1,
          })),
        };
      },
    );

    app.get(
      "/me/contact/",
      { preHandler: guard, schema: { response: { 200: ContactSchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        const o = await db
          .selectFrom("owners")
          .selectAll()
          .where("id", "=", caller.ownerId)
          .executeTakeFirstOrThrow();
        return {
          name: o.name,
          kind: o.kind,
          contact_person: o.contact_person,
          email: o.email,
          phone: o.phone,
          second_phone: o.second_phone,
          address: o.address,
          photo_url: o.photo_file_id ? s.files.url(o.photo_file_id, req.headers.host, 3600) : null,
          avatar_key: o.avatar_key,
        };
      },
    );
  };
