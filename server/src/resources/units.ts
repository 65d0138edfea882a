import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { Services } from "../app";
import type { Caller } from "../auth/sessions";
import { dayIn } from "../clock";
import type { Db } from "../db/connect";
import { notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { envelope, PageOf, PageQuery, pageWindow } from "../http/paging";
import { byLedgerOrder, owedOn, runningOwed, yearItems, type Entry } from "../ledger";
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
import { noticeRows, paymentRows, receiptRows } from "./papers";
import { param, reusable } from "../db/reusable";

export const UnitParams = Type.Object({ unit_id: Type.String({ minLength: 1, maxLength: 64 }) });

/** Ids of the caller's units in the caller's residence, as a subquery. */
export function ownUnitIds(db: Db, caller: Caller) {
  return db
    .selectFrom("unit_owners as uo")
    .innerJoin("units as ou", "ou.id", "uo.unit_id")
    .select("uo.unit_id")
    .where("uo.owner_id", "=", caller.ownerId)
    .where("ou.residence_id", "=", caller.residenceId);
}

/** The same subquery, for queries built once: owner and residence come as parameters. */
function ownUnitIdsOf(db: Db) {
  return db
    .selectFrom("unit_owners as uo")
    .innerJoin("units as ou", "ou.id", "uo.unit_id")
    .select("uo.unit_id")
    .where("uo.owner_id", "=", param("owner"))
    .where("ou.residence_id", "=", param("residence"));
}

/** The caller's unit, or 404: another owner's unit is never told apart from a missing one. */
export async function ownUnit(db: Db, caller: Caller, unitId: string) {
  const unit = await db
    .selectFrom("units as u")
    .selectAll("u")
    .where("u.id", "=", unitId)
    .where("u.id", "in", ownUnitIds(db, caller))
    .executeTakeFirst();
  if (!unit) throw notFound();
  return unit;
}

interface LineRow extends Entry {
  method: string | null;
  is_corrected: number;
  receipt_number: string | null;
}

function groupEntries(rows: (Entry & { unit_id: string })[]) {
  const byUnit = new Map<string, Entry[]>();
  for (const r of rows) {
    let list = byUnit.get(r.unit_id);
    if (!list) byUnit.set(r.unit_id, (list = []));
    list.push(r);
  }
  for (const list of byUnit.values()) list.sort(byLedgerOrder);
  return byUnit;
}

async function entriesOf(db: Db, unitIds: ReturnType<typeof ownUnitIds> | string[]) {
  if (Array.isArray(unitIds) && unitIds.length === 0) return new Map<string, Entry[]>();
  const rows = await db
    .selectFrom("ledger_entries")
    .select(["id", "unit_id", "date", "seq", "kind", "year", "amount"])
    .where("unit_id", "in", unitIds)
    .execute();
  return groupEntries(rows);
}

export const unitRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, config } = s;
    const today = () => dayIn(config.timeZone, config.now());
    const guard = s.guard();

    // The money summaries are read the most: their queries are built once.
    const overviewUnits = reusable<
      { id: string; yearly_amount: number | null; waiting: number | string },
      "owner" | "residence"
    >(db, (d) =>
      d
        .selectFrom("units as u")
        .select(["u.id", "u.yearly_amount"])
        .select((eb) =>
          eb
            .selectFrom("payments as p")
            .select((e) => e.fn.countAll<number>().as("n"))
            .whereRef("p.unit_id", "=", "u.id")
            .where("p.status", "=", "WAITING")
            .as("waiting"),
        )
        .where("u.id", "in", ownUnitIdsOf(d)),
    );
    const overviewEntries = reusable<Entry & { unit_id: string }, "owner" | "residence">(db, (d) =>
      d
        .selectFrom("ledger_entries")
        .select(["id", "unit_id", "date", "seq", "kind", "year", "amount"])
        .where("unit_id", "in", ownUnitIdsOf(d)),
    );
    const ownUnitRow = reusable<{ id: string }, "unit" | "owner" | "residence">(db, (d) =>
      d
        .selectFrom("units as u")
        .select("u.id")
        .where("u.id", "=", param("unit"))
        .where("u.id", "in", ownUnitIdsOf(d)),
    );
    const accountLines = reusable<LineRow, "unit">(db, (d) =>
      d
        .selectFrom("ledger_entries as l")
        .leftJoin("receipts as r", "r.id", "l.receipt_id")
        .select([
          "l.id",
          "l.date",
          "l.seq",
          "l.kind",
          "l.year",
          "l.method",
          "l.is_corrected",
          "l.amount",
          "r.number as receipt_number",
        ])
        .where("l.unit_id", "=", param("unit")),
    );

    app.get(
      "/overview/",
      { preHandler: guard, schema: { response: { 200: OverviewSchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        const who = { owner: caller.ownerId, residence: caller.residenceId };
        const [units, rows] = await Promise.all([overviewUnits(who), overviewEntries(who)]);
        const entries = groupEntries(rows);
        const asOf = today();
        const year = Number(asOf.slice(0, 4));
        let owedTotal = 0;
        let owing = 0;
        let advance = 0;
        let yearOwed = 0;
        let yearPaid = 0;
        let yearLeft = 0;
        let yearly = 0;
        for (const u of units) {
          const list = entries.get(u.id) ?? [];
          const owed = owedOn(list);
          owedTotal += owed;
          if (owed > 0) owing++;
          else if (owed < 0) advance++;
          yearly += u.yearly_amount ?? 0;
          for (const item of yearItems(list)) {
            if (item.kind === "YEAR" && item.year === year) {
              yearOwed += item.owed;
              yearPaid += item.paid;
              yearLeft += item.left;
            }
          }
        }
        const waiting = units.reduce((n, u) => n + Number(u.waiting), 0);
        return {
          balance: balanceOf(owedTotal),
          unit_count: units.length,
          units_owing: owing,
          units_in_advance: advance,
          as_of: asOf,
          waiting_cheques: waiting,
          year,
          year_owed: decimal(yearOwed),
          year_paid: decimal(yearPaid),
          year_left: decimal(yearLeft),
          yearly_amount: decimal(yearly),
        };
      },
    );

    app.get(
      "/units/",
      {
        preHandler: guard,
        schema: { querystring: PageQuery, response: { 200: UnitPageSchema, ...ErrorResponses } },
      },
      async (req) => {
        const caller = callerOf(req);
        const w = pageWindow(req.query);
        const mine = db.selectFrom("units as u").where("u.id", "in", ownUnitIds(db, caller));
        const total = await mine.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
        const rows = await mine
          .leftJoin("units as a", "a.id", "u.attached_to_id")
          .select([
            "u.id",
            "u.reference",
            "u.unit_type",
            "u.building",
            "u.floor",
            "a.id as attached_id",
            "a.reference as attached_reference",
          ])
          .select((eb) =>
            eb
              .selectFrom("payments as p")
              .select((e) => e.fn.max("p.received_on").as("d"))
              .whereRef("p.unit_id", "=", "u.id")
              .where("p.status", "!=", "CANCELLED")
              .as("last_received_on"),
          )
          .orderBy("u.sort")
          .orderBy("u.reference")
          .orderBy("u.id")
          .limit(w.size)
          .offset(w.offset)
          .execute();
        const entries = await entriesOf(
          db,
          rows.map((r) => r.id),
        );
        return envelope(
          w,
          Number(total.n),
          rows.map((r) => ({
            id: r.id,
            reference: r.reference,
            unit_type: r.unit_type,
            building: r.building,
            floor: r.floor,
            attached_to: r.attached_id ? { id: r.attached_id, reference: r.attached_reference ?? "" } : null,
            last_payment: r.last_received_on ? { received_on: String(r.last_received_on) } : null,
            balance: balanceOf(owedOn(entries.get(r.id) ?? [])),
          })),
        );
      },
    );

    app.get(
      "/units/:unit_id/",
      { preHandler: guard, schema: { params: UnitParams, response: { 200: UnitSchema, ...ErrorResponses } } },
      async (req) => {
        const caller = callerOf(req);
        const unit = await ownUnit(db, caller, req.params.unit_id);
        const [attachedTo, attached, coOwners, entries] = await Promise.all([
          unit.attached_to_id
            ? db
                .selectFrom("units")
                .select(["id", "reference"])
                .where("id", "=", unit.attached_to_id)
                .executeTakeFirst()
            : undefined,
          db
            .selectFrom("units")
            .select(["id", "reference", "unit_type"])
            .where("attached_to_id", "=", unit.id)
            .orderBy("sort")
            .orderBy("reference")
            .execute(),
          db
            .selectFrom("unit_owners as uo")
            .innerJoin("owners as o", "o.id", "uo.owner_id")
            .select(["o.name", "uo.is_main_contact"])
            .where("uo.unit_id", "=", unit.id)
            .orderBy("uo.sort")
            .orderBy("o.name")
            .execute(),
          entriesOf(db, [unit.id]),
        ]);
        return {
          id: unit.id,
          reference: unit.reference,
          unit_type: unit.unit_type,
          building: unit.building,
          floor: unit.floor,
          balance: balanceOf(owedOn(entries.get(unit.id) ?? [])),
          yearly_amount: unit.yearly_amount === null ? null : decimal(unit.yearly_amount),
          size_m2: unit.size_m2,
          attached_to: attachedTo ?? null,
          attached_units: attached,
          co_owners: coOwners.map((c) => ({ name: c.name, is_main_contact: c.is_main_contact === 1 })),
        };
      },
    );

    app.get(
      "/units/:unit_id/account/",
      {
        preHandler: guard,
        schema: { params: UnitParams, response: { 200: UnitAccountSchema, ...ErrorResponses } },
      },
      async (req) => {
        const caller = callerOf(req);
        const [unit] = await ownUnitRow({
          unit: req.params.unit_id,
          owner: caller.ownerId,
          residence: caller.residenceId,
        });
        if (!unit) throw notFound();
        const rows = await accountLines({ unit: unit.id });
        rows.sort(byLedgerOrder);
        const after = runningOwed(rows);
        return {
          as_of: today(),
          years: yearItems(rows).map((i) => ({
            kind: i.kind,
            year: i.year,
            owed: decimal(i.owed),
            paid: decimal(i.paid),
            left: decimal(i.left),
          })),
          lines: rows.map((r, i) => ({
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
      },
    );

    const unitPaged = { params: UnitParams, querystring: PageQuery };

    app.get(
      "/units/:unit_id/payments/",
      {
        preHandler: guard,
        schema: { ...unitPaged, response: { 200: PageOf(UnitPaymentSchema), ...ErrorResponses } },
      },
      async (req) => {
        const unit = await ownUnit(db, callerOf(req), req.params.unit_id);
        return paymentRows(db, [unit.id], pageWindow(req.query));
      },
    );

    app.get(
      "/units/:unit_id/notices/",
      {
        preHandler: guard,
        schema: { ...unitPaged, response: { 200: PageOf(UnitNoticeSchema), ...ErrorResponses } },
      },
      async (req) => {
        const unit = await ownUnit(db, callerOf(req), req.params.unit_id);
        return noticeRows(db, [unit.id], pageWindow(req.query));
      },
    );

    app.get(
      "/units/:unit_id/receipts/",
      {
        preHandler: guard,
        schema: { ...unitPaged, response: { 200: PageOf(UnitReceiptSchema), ...ErrorResponses } },
      },
      async (req) => {
        const unit = await ownUnit(db, callerOf(req), req.params.unit_id);
        return receiptRows(db, [unit.id], pageWindow(req.query));
      },
    );
  };
