import type { Language } from "@orvel/contract";
import type { Db } from "../db/connect";
import type { Totals } from "./papers";

const TITLE: Record<Language, string> = { fr: "L’argent entré", ar: "المداخيل" };

/** What the owners paid in during a year, by quarter: the books' own figures, from the ledger. */
export async function moneyInQuarters(db: Db, residenceId: string, year: number): Promise<number[]> {
  const rows = await db
    .selectFrom("ledger_entries as l")
    .innerJoin("units as u", "u.id", "l.unit_id")
    .select(["l.date", "l.amount"])
    .where("u.residence_id", "=", residenceId)
    .where("l.kind", "=", "PAYMENT")
    .where("l.date", ">=", `${year}-01-01`)
    .where("l.date", "<=", `${year}-12-31`)
    .execute();
  const quarter = [0, 0, 0, 0];
  for (const r of rows) quarter[Math.floor((Number(r.date.slice(5, 7)) - 1) / 3)]! += -r.amount;
  return quarter;
}

/** The assembly paper of the money that came in, drawn from the ledger. */
export async function moneyInTotals(
  db: Db,
  residenceId: string,
  year: number,
  lang: Language,
): Promise<Totals> {
  const quarter = await moneyInQuarters(db, residenceId, year);
  const fr = lang === "fr";
  return {
    title: `${TITLE[lang]} ${year}`,
    sub: fr
      ? "Contributions reçues des copropriétaires, par trimestre"
      : "مساهمات الملاك المشتركين المتوصل بها، حسب الفصل",
    lines: quarter.map((c, i) => ({ label: fr ? `Trimestre ${i + 1}` : `الفصل ${i + 1}`, centimes: c })),
    total: { label: fr ? "Total entré" : "مجموع المداخيل", centimes: quarter.reduce((a, b) => a + b, 0) },
  };
}

/** Assembly papers of these kinds can be drawn from the books when they come without a file. */
export const DRAWN_FROM_THE_BOOKS: readonly string[] = ["MONEY_IN", "MONEY_OUT", "WHAT_IS_LEFT", "YEAR_PLAN"];
