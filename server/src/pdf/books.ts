/*
 * Turns a residence's spending, budget and payments into the title, lines and total of one
 * assembly paper. The kind chooses the path: a plan needs next year's budget alone, while the
 * other two kinds first check that the year is held and then share one bookYear result. Amounts
 * stay in centimes throughout.
 */
import type { Language } from "@orvel/contract";
import { bookYear } from "../books";
import type { Db } from "../db/connect";
import { accountRepository } from "../repositories/accounts";
import { moneyInQuarters } from "./moneyIn";
import type { Totals } from "./papers";

const TITLES: Record<string, Record<Language, string>> = {
  MONEY_OUT: { fr: "L’argent dépensé", ar: "المصاريف" },
  WHAT_IS_LEFT: { fr: "Ce qui reste", ar: "الرصيد المتبقي" },
  YEAR_PLAN: { fr: "Le plan de l’année prochaine", ar: "ميزانية السنة المقبلة" },
};

/**
 * The figures of an assembly paper drawn from the residence's books, as the accounts route gives
 * them; null when the books do not hold them (the year's spending or budget, next year's budget).
 */
export async function booksTotals(
  db: Db,
  residenceId: string,
  kind: string,
  year: number,
  lang: Language,
): Promise<Totals | null> {
  const titles = TITLES[kind];
  // MONEY_IN has no entry in TITLES, so it ends here with null; moneyInTotals draws that paper.
  if (!titles) return null;
  const accounts = accountRepository(db);
  const fr = lang === "fr";
  const title = `${titles[lang]} ${year}`;
  if (kind === "YEAR_PLAN") {
    // Spending is passed empty because the plan comes from budget lines alone: for 2025, the query
    // asks for those of 2026.
    const { plan } = bookYear(year, [], await accounts.budget(residenceId, [year + 1]), lang);
    if (!plan) return null;
    return {
      title,
      sub: fr ? `Budget proposé pour ${plan.year}` : `الميزانية المقترحة لسنة ${plan.year}`,
      lines: plan.categories.map((c) => ({ label: c.label, centimes: c.amount })),
      total: { label: fr ? "Budget total" : "مجموع الميزانية", centimes: plan.total },
    };
  }
  // A budget line alone is enough to go on, but a year with payments and neither spending nor
  // budget gives null.
  if (!(await accounts.holds(residenceId, year))) return null;
  const books = bookYear(
    year,
    await accounts.expenses(residenceId, year),
    await accounts.budget(residenceId, [year, year + 1]),
    lang,
  );
  if (kind === "MONEY_OUT")
    return {
      title,
      sub: fr ? "Dépenses de la résidence, par poste" : "مصاريف الإقامة، حسب البند",
      lines: books.categories.map((c) => ({ label: c.label, centimes: c.spent })),
      total: { label: fr ? "Total dépensé" : "مجموع المصاريف", centimes: books.moneyOut },
    };
  const moneyIn = (await moneyInQuarters(db, residenceId, year)).reduce((a, b) => a + b, 0);
  // The spending line is negated so that the lines add up to the total: 500000 in and 320000 out
  // give 500000, -320000 and 180000.
  return {
    title,
    sub: fr ? "L’argent entré moins l’argent dépensé" : "المداخيل ناقص المصاريف",
    lines: [
      { label: fr ? "Argent entré" : "المداخيل", centimes: moneyIn },
      { label: fr ? "Argent dépensé" : "المصاريف", centimes: -books.moneyOut },
    ],
    total: { label: fr ? "Ce qui reste" : "الرصيد المتبقي", centimes: moneyIn - books.moneyOut },
  };
}
