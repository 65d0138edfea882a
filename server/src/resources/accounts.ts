/*
 * Answers with one year of the books of the caller's residence: money in and out, budget, spending
 * by category with its documents, the plan, and the caller's share of these. The handler settles
 * the year first, then loads the figures in parallel and lets `bookYear` group them. Sums are made
 * in centimes and turned into decimals only as the answer is built. A figure that cannot be known,
 * such as a share without complete data, goes out as null rather than zero.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Language } from "@orvel/contract";
import { Type } from "typebox";
import { bookYear, shareOf } from "../books";
import { dayIn } from "../clock";
import { callerOf } from "../http/guard";
import { decimal } from "../money";
import { moneyInQuarters } from "../pdf/moneyIn";
import { ErrorResponses, ResidenceAccountsSchema } from "./schemas";

// Written as digits: a lenient number conversion would take "2026.0" or "2e3" for a year.
export const AccountsQuery = Type.Object({
  year: Type.Optional(Type.String({ pattern: "^(19|2[0-9])[0-9]{2}$" })),
});

export const booksRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db, repositories } = app.services;
  const { accounts } = repositories;

  app.get(
    "/residence/accounts/",
    { schema: { querystring: AccountsQuery, response: { 200: ResidenceAccountsSchema, ...ErrorResponses } } },
    async (req) => {
      const caller = callerOf(req);
      const lang: Language = req.language === "ar" ? "ar" : "fr";
      // The year is taken in the configured time zone: at 23:30 UTC on 31 December, a zone one
      // hour ahead is already in the next year.
      const thisYear = Number(dayIn(config.timeZone, config.now()).slice(0, 4));
      // The default below takes the first year not after this one, so it relies on the newest
      // coming first: 2027, 2026, 2025 read in 2026 gives 2026. If all lie ahead the first is
      // taken, and without any, this year.
      const years = await accounts.years(caller.residenceId);
      // Unasked, the latest year held up to this one: a budget voted ahead has nothing spent yet.
      const year = req.query.year
        ? Number(req.query.year)
        : (years.find((y) => y <= thisYear) ?? years[0] ?? thisYear);
      // A year without books is a normal answer, not a 404, and the list lets the reader pick
      // another.
      if (!years.includes(year)) return { years, year, books: null };

      const [expenses, budget, shares, quarters] = await Promise.all([
        accounts.expenses(caller.residenceId, year),
        accounts.budget(caller.residenceId, [year, year + 1]),
        accounts.shares(caller),
        moneyInQuarters(db, caller.residenceId, year),
      ]);
      const books = bookYear(year, expenses, budget, lang);
      // Several expenses may cite one document, so each id is asked for once.
      const documentIds = [...new Set(expenses.flatMap((e) => (e.document_id ? [e.document_id] : [])))];
      const documents = new Map((await accounts.visibleDocuments(caller, documentIds)).map((d) => [d.id, d]));

      // A share needs the residence's total and a share on each of the caller's units.
      const total = shares.total;
      // Drops units without a share; the length comparison below then shows whether any were
      // dropped.
      const held = shares.units.flatMap((u) => (u.shares === null ? [] : [{ ...u, shares: u.shares }]));
      // Shares of 120 and 80 give 200, but 120 and null give null, since a partial sum would
      // understate the caller's part. A share of 0 still counts as known.
      const mine =
        total !== null && total > 0 && held.length > 0 && held.length === shares.units.length
          ? held.reduce((a, u) => a + u.shares, 0)
          : null;
      // Each share is worked out from its own amount, not by adding up the shares of its parts.
      // `total` is certain here because `mine` is null whenever it is.
      const part = (centimes: number | null) =>
        centimes === null || mine === null ? null : decimal(shareOf(centimes, mine, total!));
      // Keeps "no budget" (null) apart from a budget of 0.
      const optional = (centimes: number | null) => (centimes === null ? null : decimal(centimes));
      const moneyIn = quarters.reduce((a, b) => a + b, 0);

      return {
        years,
        year,
        books: {
          money_in: decimal(moneyIn),
          money_out: decimal(books.moneyOut),
          left: decimal(moneyIn - books.moneyOut),
          budget: optional(books.budget),
          categories: books.categories.map((c) => ({
            code: c.code,
            label: c.label,
            spent: decimal(c.spent),
            budget: optional(c.budget),
            share: part(c.spent),
            lines: c.lines.map((l) => {
              // An expense whose document is not among those visible to the caller keeps its line
              // and amount, with `document` null.
              const d = l.document_id ? documents.get(l.document_id) : undefined;
              return {
                date: l.date,
                label: l.label,
                amount: decimal(l.amount),
                document: d
                  ? {
                      id: d.id,
                      title: d.title,
                      file: d.file_id ? { id: d.file_id, content_type: d.content_type ?? "" } : null,
                    }
                  : null,
              };
            }),
          })),
          plan: books.plan && {
            year: books.plan.year,
            total: decimal(books.plan.total),
            share: part(books.plan.total),
            categories: books.plan.categories.map((c) => ({
              code: c.code,
              label: c.label,
              amount: decimal(c.amount),
              share: part(c.amount),
            })),
          },
          share:
            mine === null
              ? null
              : {
                  units: held.map((u) => ({ unit: { id: u.id, reference: u.reference }, shares: u.shares })),
                  shares: mine,
                  total: total!,
                  money_out: part(books.moneyOut)!,
                  budget: part(books.budget),
                },
        },
      };
    },
  );
};
