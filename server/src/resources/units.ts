/*
 * Answers an owner's questions about his units: totals over all of them, a page of them, one unit
 * in detail, its account, and its payments, notices and receipts. Handlers take the caller from
 * the request and have the repository look units up for that caller. The overview and the account
 * also declare a `callerRead`, whose row gives a version, so that an answer kept for the same
 * version can be sent without being built again. The paper lists first resolve the unit id and
 * then hand it to the shared page functions.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { dayIn } from "../clock";
import { notFound } from "../http/errors";
import { KeptAnswers } from "../http/keptAnswers";
import { callerOf } from "../http/guard";
import { envelope, PageOf, PageQuery, pageWindow } from "../http/paging";
import { byLedgerOrder, countedOn, runningOwed, yearItems } from "../ledger";
import type { AccountLineRow } from "../repositories/units";
import { balanceOf, decimal } from "../money";
import {
  ErrorResponses,
  OverviewSchema,
  UnitAccountSchema,
  UnitNoticeSchema,
  UnitPageSchema,
  UnitPaymentSchema,
  UnitReceiptSchema,
  UnitSchema,
} from "./schemas";
import { noticePage, paymentPage, receiptPage } from "./papers";

/** A unit's account as its route answers it: year items, then every line with the balance after it. */
function accountAnswer(asOf: string, all: AccountLineRow[]) {
  // Filter and sort before anything else: the running balance depends on both. Everything below
  // reads this one list.
  const lines = countedOn(all, asOf).sort(byLedgerOrder);
  // `after[i]` belongs to `lines[i]`, so the list must not be reordered or filtered between here
  // and the mapping below.
  const after = runningOwed(lines);
  return {
    as_of: asOf,
    years: yearItems(lines).map((i) => ({
      kind: i.kind,
      year: i.year,
      owed: decimal(i.owed),
      paid: decimal(i.paid),
      left: decimal(i.left),
    })),
    lines: lines.map((r, i) => ({
      date: r.date,
      kind: r.kind,
      year: r.year,
      method: r.method,
      receipt_number: r.receipt_number,
      is_corrected: r.is_corrected === 1,
      amount: decimal(r.amount),
      balance_after: balanceOf(after[i] ?? 0),
    })),
  };
}

/** The version of an answer made on day `asOf` from units at `revisions`; none (not kept) without one. */
const versionOf = (asOf: string, revisions: string | null | undefined) =>
  revisions == null ? null : `${asOf} ${revisions}`;

/**
 * Checked by Fastify before a handler runs: an id of 65 characters is refused without a query.
 */
export const UnitParams = Type.Object({ unit_id: Type.String({ minLength: 1, maxLength: 64 }) });

export const unitRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repositories } = app.services;
  const { units, papers } = repositories;
  // A function, not a value, because the plugin is set up once and outlives the day. The zone
  // matters: at 23:30 UTC it is already tomorrow at +01:00.
  const today = () => dayIn(config.timeZone, config.now());

  // The two reads an owner's app makes the most come in the statement that reads the session:
  // the revisions of the caller's units, which say whether an answer made earlier still holds.
  // Answers are kept serialized for the day and the revisions they were made at.
  const overviews = new KeptAnswers(config.keptAnswers);
  // Kept apart from the overviews, as the keys differ: here a unit id alone, there an owner and a
  // residence.
  const accounts = new KeptAnswers(config.keptAnswers);

  // The same object goes into the route's `config` and is asked for its rows in the handler; two
  // separate reads would not find each other's result.
  const overviewRead = units.versionWithCaller;
  app.get(
    "/overview/",
    {
      schema: { response: { 200: OverviewSchema, ...ErrorResponses } },
      config: { callerRead: overviewRead },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      // Taken once per request, so the version, `as_of` and the year agree even when midnight
      // passes meanwhile.
      const asOf = today();
      const year = Number(asOf.slice(0, 4));
      // A missing row or a null version makes `versionOf` return null: the answer is still built,
      // but not kept.
      const version = versionOf(asOf, overviewRead.rows(req)[0]?.units_version);
      return overviews.send(reply, `${caller.ownerId} ${caller.residenceId}`, version, async () => {
        // The totals pass through `Number` before formatting, which also turns a null total into
        // 0.
        const t = await units.overview(caller, year);
        return {
          balance: balanceOf(Number(t.owed)),
          unit_count: Number(t.unit_count),
          units_owing: Number(t.owing),
          units_in_advance: Number(t.in_advance),
          as_of: asOf,
          waiting_cheques: Number(t.waiting),
          year,
          year_owed: decimal(Number(t.year_owed)),
          year_paid: decimal(Number(t.year_paid)),
          year_left: decimal(Number(t.year_left)),
          yearly_amount: decimal(Number(t.yearly)),
        };
      });
    },
  );

  app.get(
    "/units/",
    { schema: { querystring: PageQuery, response: { 200: UnitPageSchema, ...ErrorResponses } } },
    async (req) => {
      // One window serves both the query and the envelope, so the paging a client reads is the
      // paging that was applied.
      const w = pageWindow(req.query);
      const { total, rows } = await units.page(callerOf(req), w);
      return envelope(
        w,
        total,
        rows.map((r) => ({
          id: r.id,
          reference: r.reference,
          unit_type: r.unit_type,
          building: r.building,
          floor: r.floor,
          attached_to: r.attached_id ? { id: r.attached_id, reference: r.attached_reference ?? "" } : null,
          last_payment: r.last_received_on ? { received_on: String(r.last_received_on) } : null,
          balance: balanceOf(Number(r.owed ?? 0)),
        })),
      );
    },
  );

  app.get(
    "/units/:unit_id/",
    { schema: { params: UnitParams, response: { 200: UnitSchema, ...ErrorResponses } } },
    async (req) => {
      // The result is taken apart at once, so `detail` itself has to throw for a unit it does not
      // find: an undefined result would fail here as a TypeError, not as a 404.
      const { unit, attachedTo, attached, coOwners, owed } = await units.detail(
        callerOf(req),
        req.params.unit_id,
      );
      // `yearly_amount` is compared with null on purpose: an amount of 0 is a real answer, and a
      // truthiness test would turn it into null.
      return {
        id: unit.id,
        reference: unit.reference,
        unit_type: unit.unit_type,
        building: unit.building,
        floor: unit.floor,
        balance: balanceOf(owed),
        yearly_amount: unit.yearly_amount === null ? null : decimal(unit.yearly_amount),
        size_m2: unit.size_m2,
        attached_to: attachedTo ?? null,
        attached_units: attached,
        co_owners: coOwners.map((c) => ({ name: c.name, is_main_contact: c.is_main_contact === 1 })),
      };
    },
  );

  // Built once at registration, so it takes a function that picks the unit id out of each request.
  // The cast is needed because the request is not typed by the route's schema here.
  const accountRead = units.revisionWithCaller((req) => (req.params as { unit_id: string }).unit_id);
  app.get(
    "/units/:unit_id/account/",
    {
      schema: { params: UnitParams, response: { 200: UnitAccountSchema, ...ErrorResponses } },
      config: { callerRead: accountRead },
    },
    async (req, reply) => {
      const row = accountRead.rows(req)[0];
      const unitId = row?.unit_id;
      // This must stay ahead of `accounts.send`. Kept accounts are keyed by unit id alone, without
      // the owner, so this check on the caller's own row is what stands between a request and
      // another owner's kept account.
      if (!unitId) throw notFound();
      const asOf = today();
      return accounts.send(reply, unitId, versionOf(asOf, row.revision), async () => {
        // Runs only when the account has to be built. The unit may have gone since the first read,
        // hence the second check; an empty list passes it and gives an account without lines.
        const lines = await units.accountLines(callerOf(req), unitId);
        if (!lines) throw notFound();
        return accountAnswer(asOf, lines);
      });
    },
  );

  const unitPaged = { params: UnitParams, querystring: PageQuery };
  // Turns the id from the path into the one the repository confirms for this caller, or answers
  // 404. It returns a list of one because the page functions take a list of unit ids.
  const ownUnit = async (req: Parameters<typeof callerOf>[0], unitId: string) => {
    const id = await units.ownUnitId(callerOf(req), unitId);
    if (!id) throw notFound();
    return [id];
  };

  app.get(
    "/units/:unit_id/payments/",
    { schema: { ...unitPaged, response: { 200: PageOf(UnitPaymentSchema), ...ErrorResponses } } },
    async (req) => paymentPage(papers, await ownUnit(req, req.params.unit_id), pageWindow(req.query)),
  );

  app.get(
    "/units/:unit_id/notices/",
    { schema: { ...unitPaged, response: { 200: PageOf(UnitNoticeSchema), ...ErrorResponses } } },
    async (req) => noticePage(papers, await ownUnit(req, req.params.unit_id), pageWindow(req.query)),
  );

  app.get(
    "/units/:unit_id/receipts/",
    { schema: { ...unitPaged, response: { 200: PageOf(UnitReceiptSchema), ...ErrorResponses } } },
    async (req) => receiptPage(papers, await ownUnit(req, req.params.unit_id), pageWindow(req.query)),
  );
};
