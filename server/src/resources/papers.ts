/*
 * Serves pages of payments, notices and receipts. A request goes from its query to a paging
 * window, then to the repository, which returns the total and the rows, and finally into an
 * envelope around the reshaped rows. The routes here cover all the caller's units; the page
 * functions take the units as an argument, so the same answer can be built for a narrower set.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { zonedIso } from "../clock";
import { callerOf } from "../http/guard";
import { envelope, PageOf, PageQuery, pageWindow, type PageWindow } from "../http/paging";
import { balanceOf, decimal } from "../money";
import { ownUnitIds } from "../repositories/ownership";
import type { PaperRepository, UnitIds } from "../repositories/papers";
import { ErrorResponses, NoticeSchema, PaymentSchema, ReceiptSchema } from "./schemas";

/** Payments of some units, latest received first. Unit-scoped answers drop `unit` by their schema. */
export async function paymentPage(papers: PaperRepository, units: UnitIds, w: PageWindow) {
  // There is no ownership check in here: the units passed in alone decide what is seen, so they
  // must already be tied to the caller. A payment without a receipt, or that replaces no other,
  // answers null in that place, and a receipt lacking a number gets an empty one.
  const { total, rows } = await papers.payments(units, w);
  return envelope(
    w,
    total,
    rows.map((p) => ({
      id: p.id,
      status: p.status,
      unit: { id: p.unit_id, reference: p.unit_reference },
      method: p.method,
      received_on: p.received_on,
      amount: decimal(p.amount),
      receipt: p.receipt_id
        ? { id: p.receipt_id, number: p.receipt_number ?? "", is_cancelled: p.receipt_cancelled === 1 }
        : null,
      cheque_date: p.cheque_date,
      cancelled_on: p.cancelled_on,
      replaces: p.replaces_id ? { id: p.replaces_id } : null,
    })),
  );
}

/** Printed notices of some units, latest first. */
export async function noticePage(papers: PaperRepository, units: UnitIds, w: PageWindow) {
  // As with payments, the units are taken as given. The balance goes through balanceOf, while the
  // amounts of payments and receipts go through decimal.
  const { total, rows } = await papers.notices(units, w);
  return envelope(
    w,
    total,
    rows.map((n) => ({
      id: n.id,
      produced_at: zonedIso(n.produced_at),
      unit: { reference: n.reference },
      language: n.language,
      balance: balanceOf(n.balance),
      file: { id: n.file_id, content_type: n.content_type },
    })),
  );
}

/** Receipts of some units, latest first. */
export async function receiptPage(papers: PaperRepository, units: UnitIds, w: PageWindow) {
  // A receipt can exist while its payment is still waiting; cheque_waiting is derived from the
  // payment's status, not from the receipt itself.
  const { total, rows } = await papers.receipts(units, w);
  return envelope(
    w,
    total,
    rows.map((r) => ({
      id: r.id,
      number: r.number,
      unit: { id: r.unit_id, reference: r.reference },
      source: r.source,
      made_at: zonedIso(r.made_at),
      amount: decimal(r.amount),
      is_cancelled: r.is_cancelled === 1,
      cheque_waiting: r.payment_status === "WAITING",
    })),
  );
}

export const paperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, repositories } = app.services;
  const { papers } = repositories;
  // Builds the schema shared by the three lists, so that their query and page shape cannot drift
  // apart. The parameter type is borrowed from PageOf and follows it when it changes.
  const paged = (item: Parameters<typeof PageOf>[0]) => ({
    querystring: PageQuery,
    response: { 200: PageOf(item), ...ErrorResponses },
  });

  app.get("/receipts/", { schema: paged(ReceiptSchema) }, async (req) =>
    receiptPage(papers, ownUnitIds(db, callerOf(req)), pageWindow(req.query)),
  );
  app.get("/notices/", { schema: paged(NoticeSchema) }, async (req) =>
    noticePage(papers, ownUnitIds(db, callerOf(req)), pageWindow(req.query)),
  );
  app.get("/payments/", { schema: paged(PaymentSchema) }, async (req) =>
    paymentPage(papers, ownUnitIds(db, callerOf(req)), pageWindow(req.query)),
  );
};
