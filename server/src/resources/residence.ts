/*
 * Read-only routes on the residence: its contact and bank details, announcements, the next
 * assembly, documents and the privacy notice. Apart from the privacy notice, each handler takes
 * the caller from the request and hands it, or its residence, to the repository, which does the
 * reading. The handlers then reshape the rows for the client: stored times go through the zone
 * helpers, numeric flags become booleans, and an absent file becomes null. Lists share one paging
 * window between the query and the envelope around the results.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type, type TString } from "typebox";
import { dayIn, zonedIso, zonedIsoOrNull } from "../clock";
import { noContent, notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { envelope, PageOf, PageQuery, pageWindow } from "../http/paging";
import { transferReference } from "../transferReference";
import { ownUnitRefs } from "../repositories/ownership";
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

/**
 * A computed key would be typed as any string, so the cast keeps the literal parameter name in the
 * schema's type.
 */
export const IdParams = <N extends string>(name: N) =>
  Type.Object({ [name]: Type.String({ minLength: 1, maxLength: 64 }) } as Record<N, TString>);

/**
 * Lists are stored as JSON text. Unreadable text gives an empty list, so one bad column does not
 * fail the whole residence answer.
 */
function jsonList(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Repeats the paging properties so that a single schema checks the whole query string. An empty
 * search is accepted, while an empty category is refused.
 */
export const DocumentQuery = Type.Object({
  ...PageQuery.properties,
  ordering: Type.Optional(Type.Union([Type.Literal("-date"), Type.Literal("date")])),
  category: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  search: Type.Optional(Type.String({ maxLength: 100 })),
});

export const residenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db, files, repositories } = app.services;
  const { residence } = repositories;
  // Evaluated on each call, since the routes outlive the day on which they were registered.
  const today = () => dayIn(config.timeZone, config.now());

  app.get(
    "/residence/",
    { schema: { response: { 200: ResidenceSchema, ...ErrorResponses } } },
    async (req) => {
      // The record is renamed to r because residence is already the repository here.
      const { residence: r, board } = await residence.record(callerOf(req).residenceId);
      // The logo address is made afresh for each answer, or is null without a logo. Each of the
      // caller's units gets its own transfer reference, built from the residence code, the unit
      // reference and the current year, so the references are computed with a new year from 1
      // January in the configured time zone.
      return {
        name: r.name,
        logo_url: r.logo_file_id ? await files.address(r.logo_file_id, req.headers.host, 3600) : null,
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
        transfer_references: (await ownUnitRefs(db, callerOf(req))).map((u) => ({
          unit: u,
          reference: transferReference(r.code, u.reference, Number(today().slice(0, 4))),
        })),
      };
    },
  );

  app.get(
    "/announcements/",
    {
      schema: {
        querystring: PageQuery,
        response: { 200: PageOf(AnnouncementSummarySchema), ...ErrorResponses },
      },
    },
    async (req) => {
      const w = pageWindow(req.query);
      // Takes both the exact instant and the calendar day: around midnight the day in the
      // configured time zone can differ from the UTC one, so neither replaces the other.
      const { total, rows } = await residence.announcements(callerOf(req), config.now(), today(), w);
      // The same window that limited the query describes the page here, while total comes from the
      // repository and not from the number of rows on this page.
      return envelope(
        w,
        total,
        rows.map((a) => ({
          ...a,
          published_at: zonedIso(a.published_at),
          is_important: a.is_important === 1,
          is_seen: Boolean(a.is_seen),
        })),
      );
    },
  );

  // Has the same shape as the announcement route below, but Fastify's router prefers a fixed
  // segment to a parameter, so "unseen-count" is not taken for an id.
  app.get(
    "/announcements/unseen-count/",
    { schema: { response: { 200: UnseenCountSchema, ...ErrorResponses } } },
    async (req) => ({ count: await residence.unseenCount(callerOf(req), config.now(), today()) }),
  );

  app.get(
    "/announcements/:announcement_id/",
    {
      schema: {
        params: IdParams("announcement_id"),
        response: { 200: AnnouncementSchema, ...ErrorResponses },
      },
    },
    async (req) => {
      const { announcement_id } = req.params as { announcement_id: string };
      const a = await residence.announcement(callerOf(req), announcement_id, config.now(), today());
      // One 404 for whatever the repository does not return to this caller, with no hint as to
      // why.
      if (!a) throw notFound();
      // Unlike the list, which spreads the row, the fields are named one by one, so a new column
      // has to be added here to reach the client. content_updated_at may be null, hence its own
      // helper.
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
    { schema: { response: { 200: NextAssemblySchema, ...ErrorResponses } } },
    async (req) => {
      const next = await residence.nextAssembly(callerOf(req), today());
      // Having no assembly ahead is an ordinary state, so the answer is a 200 with null and not a
      // 404.
      if (!next) return { assembly: null };
      const { assembly: a, units, agenda, papers } = next;
      // Units are reduced to their references. Each paper carries its file's id, which the client
      // can pass to the file download route.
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

  app.get(
    "/documents/",
    {
      schema: {
        querystring: DocumentQuery,
        response: { 200: PageOf(DocumentSummarySchema), ...ErrorResponses },
      },
    },
    async (req) => {
      const w = pageWindow(req.query);
      const { total, rows } = await residence.documents(callerOf(req), req.query, w);
      // source is derived, not stored: a document tied to a unit is UNIT, any other is RESIDENCE.
      // The list gives only the file's content type; its id comes with the single document.
      return envelope(
        w,
        total,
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

  // As with the unseen count, the fixed segment wins over the document id route below.
  app.get(
    "/documents/categories/",
    { schema: { response: { 200: DocumentCountsSchema, ...ErrorResponses } } },
    async (req) => {
      const rows = await residence.documentCounts(callerOf(req));
      let total = 0;
      const results: { category: string; count: number }[] = [];
      for (const r of rows) {
        // Number also covers a database driver that returns counts as strings or bigints; adding a
        // string would join text instead of summing.
        total += Number(r.n);
        // Documents without a category count in total but get no entry of their own: 2 without one
        // and 3 in one category give a total of 5 and a single result of 3. The results may
        // therefore add up to less than total.
        if (r.category !== null) results.push({ category: r.category, count: Number(r.n) });
      }
      return { total, results };
    },
  );

  app.get(
    "/documents/:document_id/",
    { schema: { params: IdParams("document_id"), response: { 200: DocumentSchema, ...ErrorResponses } } },
    async (req) => {
      const { document_id } = req.params as { document_id: string };
      const d = await residence.document(callerOf(req), document_id);
      if (!d) throw notFound();
      // The file is null when the document has none. When there is one, a missing type or name
      // becomes an empty string, so the client finds text in both fields.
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
    { schema: { response: { 200: PrivacyNoticeSchema, ...ErrorResponses } } },
    async (_req, reply) => {
      const n = await residence.privacyNotice(today());
      // With no notice for today the reply is sent as no content, so a 200 here does carry a
      // notice.
      if (!n) return noContent(reply);
      return n;
    },
  );
};
