import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Services } from "../app";
import type { Db } from "../db/connect";
import { zonedIso } from "../clock";
import { callerOf } from "../http/guard";
import { envelope, PageOf, PageQuery, pageWindow, type PageWindow } from "../http/paging";
import { balanceOf, decimal } from "../money";
import { ErrorResponses, NoticeSchema, PaymentSchema, ReceiptSchema } from "./schemas";
import { ownUnitIds } from "./units";

type UnitIds = string[] | ReturnType<typeof ownUnitIds>;

async function count(db: Db, table: "payments" | "notices" | "receipts", units: UnitIds) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("unit_id", "in", units)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Payments of some units, latest received first. Unit-scoped answers drop `unit` by their schema. */
export async function paymentRows(db: Db, units: UnitIds, w: PageWindow) {
  const [total, rows] = await Promise.all([
    count(db, "payments", units),
    db
      .selectFrom("payments as p")
      .innerJoin("units as u", "u.id", "p.unit_id")
      .leftJoin("receipts as r", "r.id", "p.receipt_id")
      .select([
        "p.id",
        "p.status",
        "p.method",
        "p.received_on",
        "p.amount",
        "p.cheque_date",
        "p.cancelled_on",
        "p.replaces_id",
        "u.id as unit_id",
        "u.reference as unit_reference",
        "r.id as receipt_id",
        "r.number as receipt_number",
        "r.is_cancelled as receipt_cancelled",
      ])
      .where("p.unit_id", "in", units)
      .orderBy("p.received_on", "desc")
      .orderBy("p.id", "desc")
      .limit(w.size)
      .offset(w.offset)
      .execute(),
  ]);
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
export async function noticeRows(db: Db, units: UnitIds, w: PageWindow) {
  const [total, rows] = await Promise.all([
    count(db, "notices", units),
    db
      .selectFrom("notices as n")
      .innerJoin("units as u", "u.id", "n.unit_id")
      .innerJoin("files as f", "f.id", "n.file_id")
      .select([
        "n.id",
        "n.produced_at",
        "n.language",
        "n.balance",
        "u.reference",
        "f.id as file_id",
        "f.content_type",
      ])
      .where("n.unit_id", "in", units)
      .orderBy("n.produced_at", "desc")
      .orderBy("n.id", "desc")
      .limit(w.size)
      .offset(w.offset)
      .execute(),
  ]);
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
export async function receiptRows(db: Db, units: UnitIds, w: PageWindow) {
  const [total, rows] = await Promise.all([
    count(db, "receipts", units),
    db
      .selectFrom("receipts as r")
      .innerJoin("units as u", "u.id", "r.unit_id")
      .leftJoin("payments as p", "p.id", "r.payment_id")
      .select([
        "r.id",
        "r.number",
        "r.source",
        "r.made_at",
        "r.amount",
        "r.is_cancelled",
        "p.status as payment_status",
        "u.id as unit_id",
        "u.reference",
      ])
      .where("r.unit_id", "in", units)
      .orderBy("r.made_at", "desc")
      .orderBy("r.id", "desc")
      .limit(w.size)
      .offset(w.offset)
      .execute(),
  ]);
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

export const paperRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = s;
    const guard = s.guard();
    const paged = (item: Parameters<typeof PageOf>[0]) => ({
      querystring: PageQuery,
      response: { 200: PageOf(item), ...ErrorResponses },
    });

    app.get("/receipts/", { preHandler: guard, schema: paged(ReceiptSchema) }, async (req) =>
      receiptRows(db, ownUnitIds(db, callerOf(req)), pageWindow(req.query)),
    );
    app.get("/notices/", { preHandler: guard, schema: paged(NoticeSchema) }, async (req) =>
      noticeRows(db, ownUnitIds(db, callerOf(req)), pageWindow(req.query)),
    );
    app.get("/payments/", { preHandler: guard, schema: paged(PaymentSchema) }, async (req) =>
      paymentRows(db, ownUnitIds(db, callerOf(req)), pageWindow(req.query)),
    );
  };
