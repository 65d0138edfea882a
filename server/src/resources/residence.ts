import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { sql } from "kysely";
import { Type } from "typebox";
import type { Services } from "../app";
import type { Caller } from "../auth/sessions";
import { dayIn, iso, zonedIso, zonedIsoOrNull } from "../clock";
import type { Db } from "../db/connect";
import { noContent, notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { envelope, PageOf, PageQuery, pageWindow } from "../http/paging";
import {
  AnnouncementSchema,
  AnnouncementSummarySchema,
  DocumentCountsSchema,
  DocumentSchema,
  DocumentSummarySchema,
  ErrorResponses,
  NextAssemblySchema,
  PrivacyNoticeSchema,
  ResidenceSchema,
  UnseenCountSchema,
} from "./schemas";
import { ownUnitIds } from "./units";

const IdParams = (name: string) => Type.Object({ [name]: Type.String({ minLength: 1, maxLength: 64 }) });

function jsonList(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/** Announcements the caller may read: published, still shown, of the caller's residence. */
function visibleAnnouncements(db: Db, caller: Caller, now: Date, today: string) {
  return db
    .selectFrom("announcements as a")
    .where("a.residence_id", "=", caller.residenceId)
    .where("a.published_at", "<=", iso(now))
    .where((eb) =>
      eb.or([
        eb("a.show_until", "is", null),
        eb(eb.fn("substr", ["a.show_until", sql.lit(1), sql.lit(10)]), ">=", today),
      ]),
    );
}

/** Documents the caller may see: shown to owners, of the residence or of one of the caller's units. */
function visibleDocuments(db: Db, caller: Caller) {
  return db
    .selectFrom("documents as d")
    .leftJoin("units as u", "u.id", "d.unit_id")
    .where("d.residence_id", "=", caller.residenceId)
    .where("d.visible_to_owners", "=", 1)
    .where((eb) => eb.or([eb("d.unit_id", "is", null), eb("d.unit_id", "in", ownUnitIds(db, caller))]));
}

/** A LIKE pattern that matches the text literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const residenceRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, config } = s;
    const guard = s.guard();
    const today = () => dayIn(config.timeZone, config.now());

    app.get(
      "/residence/",
      { preHandler: guard, schema: { response: { 200: ResidenceSchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        const r = await db
          .selectFrom("residences")
          .selectAll()
          .where("id", "=", caller.residenceId)
          .executeTakeFirstOrThrow();
        const board = await db
          .selectFrom("board_members")
          .select(["position", "name"])
          .where("residence_id", "=", r.id)
          .orderBy("sort")
          .orderBy("id")
          .execute();
        return {
          name: r.name,
          logo_url: r.logo_file_id ? s.files.url(r.logo_file_id, req.headers.host, 3600) : null,
          address_lines: jsonList(r.address_lines),
          manager_line: r.manager_line,
          phones: jsonList(r.phones),
          email: r.email,
          board,
          rib: r.rib,
          iban: r.iban,
          swift_bic: r.swift_bic,
          bank_name: r.bank_name,
          account_holder: r.account_holder,
        };
      },
    );

    const seenBy = (caller: Caller) =>
      db
        .selectFrom("announcement_seen as s")
        .select("s.announcement_id")
        .where("s.owner_id", "=", caller.ownerId);

    app.get(
      "/announcements/",
      {
        preHandler: guard,
        schema: {
          querystring: PageQuery,
          response: { 200: PageOf(AnnouncementSummarySchema), ...ErrorResponses },
        },
      },
      async (req) => {
        const caller = callerOf(req);
        const w = pageWindow(req.query);
        const visible = visibleAnnouncements(db, caller, config.now(), today());
        const [total, rows] = await Promise.all([
          visible.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
          visible
            .select(["a.id", "a.title_fr", "a.title_ar", "a.published_at", "a.show_until", "a.is_important"])
            .select((eb) => eb("a.id", "in", seenBy(caller)).as("is_seen"))
            .orderBy("a.published_at", "desc")
            .orderBy("a.id", "desc")
            .limit(w.size)
            .offset(w.offset)
            .execute(),
        ]);
        return envelope(
          w,
          Number(total.n),
          rows.map((a) => ({
            ...a,
            published_at: zonedIso(a.published_at),
            is_important: a.is_important === 1,
            is_seen: Boolean(a.is_seen),
          })),
        );
      },
    );

    app.get(
      "/announcements/unseen-count/",
      { preHandler: guard, schema: { response: { 200: UnseenCountSchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        const row = await visibleAnnouncements(db, caller, config.now(), today())
          .where("a.id", "not in", seenBy(caller))
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow();
        return { count: Number(row.n) };
      },
    );

    app.get(
      "/announcements/:announcement_id/",
      {
        preHandler: guard,
        schema: {
          params: IdParams("announcement_id"),
          response: { 200: AnnouncementSchema, ...ErrorResponses },
        },
      },
      async (req) => {
        const caller = callerOf(req);
        const { announcement_id } = req.params as { announcement_id: string };
        const a = await visibleAnnouncements(db, caller, config.now(), today())
          .selectAll("a")
          .select((eb) => eb("a.id", "in", seenBy(caller)).as("is_seen"))
          .where("a.id", "=", announcement_id)
          .executeTakeFirst();
        if (!a) throw notFound();
        return {
          id: a.id,
          title_fr: a.title_fr,
          title_ar: a.title_ar,
          body_fr: a.body_fr,
          body_ar: a.body_ar,
          published_at: zonedIso(a.published_at),
          show_until: a.show_until,
          is_important: a.is_important === 1,
          is_seen: Boolean(a.is_seen),
          content_updated_at: zonedIsoOrNull(a.content_updated_at),
        };
      },
    );

    app.get(
      "/assemblies/next/",
      { preHandler: guard, schema: { response: { 200: NextAssemblySchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        const a = await db
          .selectFrom("assemblies")
          .selectAll()
          .where("residence_id", "=", caller.residenceId)
          .where("date", ">=", today())
          .orderBy("date")
          .orderBy("time")
          .orderBy("id")
          .executeTakeFirst();
        if (!a) return { assembly: null };
        const [units, agenda, papers] = await Promise.all([
          db
            .selectFrom("units")
            .select("reference")
            .where("id", "in", ownUnitIds(db, caller))
            .orderBy("sort")
            .orderBy("reference")
            .execute(),
          db
            .selectFrom("agenda_items")
            .select(["position", "text"])
            .where("assembly_id", "=", a.id)
            .orderBy("position")
            .execute(),
          db
            .selectFrom("assembly_papers as p")
            .innerJoin("files as f", "f.id", "p.file_id")
            .select(["p.kind", "p.language", "p.produced_at", "f.id as file_id", "f.content_type"])
            .where("p.assembly_id", "=", a.id)
            .orderBy("p.kind")
            .orderBy("p.language")
            .orderBy("p.id")
            .execute(),
        ]);
        return {
          assembly: {
            date: a.date,
            time: a.time,
            title: a.title,
            place: a.place,
            units: units.map((u) => u.reference),
            agenda,
            papers: papers.map((p) => ({
              kind: p.kind,
              language: p.language,
              produced_at: zonedIso(p.produced_at),
              file: { id: p.file_id, content_type: p.content_type },
            })),
            year_shown: a.year_shown,
          },
        };
      },
    );

    const DocumentQuery = Type.Object({
      ...PageQuery.properties,
      ordering: Type.Optional(Type.Union([Type.Literal("-date"), Type.Literal("date")])),
      category: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
      search: Type.Optional(Type.String({ maxLength: 100 })),
    });

    app.get(
      "/documents/",
      {
        preHandler: guard,
        schema: {
          querystring: DocumentQuery,
          response: { 200: PageOf(DocumentSummarySchema), ...ErrorResponses },
        },
      },
      async (req) => {
        const caller = callerOf(req);
        const w = pageWindow(req.query);
        let q = visibleDocuments(db, caller);
        if (req.query.category) q = q.where("d.category", "=", req.query.category);
        const term = req.query.search?.trim();
        if (term)
          q = q.where(sql<boolean>`lower(${sql.ref("d.title")}) like ${containsPattern(term)} escape '\\'`);
        const direction = req.query.ordering === "date" ? "asc" : "desc";
        const [total, rows] = await Promise.all([
          q.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
          q
            .leftJoin("files as f", "f.id", "d.file_id")
            .select([
              "d.id",
              "d.title",
              "d.category",
              "d.document_date",
              "d.unit_id",
              "u.reference as unit_reference",
              "f.content_type",
            ])
            // Undated documents come last either way, on both databases.
            .orderBy(sql`case when ${sql.ref("d.document_date")} is null then 1 else 0 end`)
            .orderBy("d.document_date", direction)
            .orderBy("d.created_at", direction)
            .orderBy("d.id", direction)
            .limit(w.size)
            .offset(w.offset)
            .execute(),
        ]);
        return envelope(
          w,
          Number(total.n),
          rows.map((d) => ({
            id: d.id,
            source: d.unit_id ? "UNIT" : "RESIDENCE",
            title: d.title,
            category: d.category,
            unit: d.unit_reference ?? null,
            document_date: d.document_date,
            file: d.content_type ? { content_type: d.content_type } : null,
          })),
        );
      },
    );

    app.get(
      "/documents/categories/",
      { preHandler: guard, schema: { response: { 200: DocumentCountsSchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        const rows = await visibleDocuments(db, caller)
          .select(["d.category"])
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .groupBy("d.category")
          .orderBy("d.category")
          .execute();
        let total = 0;
        const results: { category: string; count: number }[] = [];
        for (const r of rows) {
          total += Number(r.n);
          if (r.category !== null) results.push({ category: r.category, count: Number(r.n) });
        }
        return { total, results };
      },
    );

    app.get(
      "/documents/:document_id/",
      {
        preHandler: guard,
        schema: { params: IdParams("document_id"), response: { 200: DocumentSchema, ...ErrorResponses } },
      },
      async (req) => {
        const caller = callerOf(req);
        const { document_id } = req.params as { document_id: string };
        const d = await visibleDocuments(db, caller)
          .leftJoin("files as f", "f.id", "d.file_id")
          .select([
            "d.id",
            "d.title",
            "d.description",
            "d.category",
            "d.document_date",
            "d.unit_id",
            "u.reference as unit_reference",
            "f.id as file_id",
            "f.content_type",
            "f.original_name",
          ])
          .where("d.id", "=", document_id)
          .executeTakeFirst();
        if (!d) throw notFound();
        return {
          id: d.id,
          source: d.unit_id ? "UNIT" : "RESIDENCE",
          title: d.title,
          description: d.description,
          category: d.category,
          unit: d.unit_reference ?? null,
          document_date: d.document_date,
          file: d.file_id
            ? { id: d.file_id, content_type: d.content_type ?? "", original_name: d.original_name ?? "" }
            : null,
        };
      },
    );

    app.get(
      "/legal/privacy/",
      { preHandler: guard, schema: { response: { 200: PrivacyNoticeSchema, ...ErrorResponses } } },
      async (_req, reply) => {
        const n = await db
          .selectFrom("privacy_notices")
          .select(["title_fr", "title_ar", "body_fr", "body_ar", "effective_on", "version"])
          .where("published", "=", 1)
          .where("effective_on", "<=", today())
          .orderBy("effective_on", "desc")
          .orderBy("id", "desc")
          .executeTakeFirst();
        if (!n) return noContent(reply);
        return n;
      },
    );
  };
