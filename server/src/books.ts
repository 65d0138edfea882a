// A year of the residence's books worked out from its rows: what the accounts route answers and
// what the assembly papers print, so that both always give the same figures.
import type { Language } from "@orvel/contract";

export interface ExpenseRow {
  id: string;
  date: string;
  category: string;
  label_fr: string;
  label_ar: string;
  amount: number;
  document_id: string | null;
}

export interface BudgetRow {
  year: number;
  category: string;
  label_fr: string;
  label_ar: string;
  amount: number;
}

export interface BookCategory {
  code: string;
  label: string;
  spent: number;
  budget: number | null;
  lines: (ExpenseRow & { label: string })[];
}

export interface BookYear {
  moneyOut: number;
  /** Null when no budget was voted for the year. */
  budget: number | null;
  categories: BookCategory[];
  plan: { year: number; total: number; categories: { code: string; label: string; amount: number }[] } | null;
}

const labelOf = (row: { label_fr: string; label_ar: string }, lang: Language) =>
  lang === "ar" && row.label_ar ? row.label_ar : row.label_fr;

/**
 * One year's figures: `expenses` are the year's lines, `budget` the budget lines of the year and
 * of the next, `names` budget lines of any year that name a category (the year's own first).
 */
export function bookYear(
  year: number,
  expenses: readonly ExpenseRow[],
  budget: readonly BudgetRow[],
  lang: Language,
): BookYear {
  const voted = budget.filter((b) => b.year === year);
  const next = budget.filter((b) => b.year === year + 1);
  // A category is named by its budget line: the year's, else the next year's; the code otherwise.
  const name = (code: string) => {
    const row = voted.find((b) => b.category === code) ?? next.find((b) => b.category === code);
    return row ? labelOf(row, lang) : code;
  };
  const byCode = new Map<string, BookCategory>();
  const category = (code: string) => {
    let c = byCode.get(code);
    if (!c) {
      c = { code, label: name(code), spent: 0, budget: null, lines: [] };
      byCode.set(code, c);
    }
    return c;
  };
  for (const e of expenses) {
    const c = category(e.category);
    c.spent += e.amount;
    c.lines.push({ ...e, label: labelOf(e, lang) });
  }
  for (const b of voted) category(b.category).budget = b.amount;
  const categories = [...byCode.values()].sort(
    (a, b) => b.spent - a.spent || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0),
  );
  for (const c of categories)
    c.lines.sort((a, b) =>
      a.date !== b.date
        ? a.date < b.date
          ? -1
          : 1
        : a.label !== b.label
          ? a.label < b.label
            ? -1
            : 1
          : a.id < b.id
            ? -1
            : a.id > b.id
              ? 1
              : 0,
    );
  const sum = (rows: readonly { amount: number }[]) => rows.reduce((a, r) => a + r.amount, 0);
  return {
    moneyOut: sum(expenses),
    budget: voted.length ? sum(voted) : null,
    categories,
    plan: next.length
      ? {
          year: year + 1,
          total: sum(next),
          categories: [...next]
            .sort((a, b) => b.amount - a.amount || (a.category < b.category ? -1 : 1))
            .map((b) => ({ code: b.category, label: labelOf(b, lang), amount: b.amount })),
        }
      : null,
  };
}

/**
 * The part of `centimes` that `shares` of `total` come to, rounded to the centime, half away from
 * zero. Worked in whole numbers: a large residence's spending times its shares is past 2^53.
 */
export function shareOf(centimes: number, shares: number, total: number): number {
  const a = BigInt(Math.abs(centimes)) * BigInt(shares);
  const t = BigInt(total);
  const q = Number((2n * a + t) / (2n * t));
  return centimes < 0 ? -q : q;
}
