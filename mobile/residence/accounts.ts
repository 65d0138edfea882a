// The residence's books by year: what came in, what went out and on what, against the voted budget.
import type { AccountCategory, ResidenceAccounts } from "@orvel/contract";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";
import { roundDecimal } from "@/i18n/decimal";
import { formatNumber } from "@/i18n/format";
import { ltr } from "@/i18n/ltr";

/** `null` asks for the year the server chooses (the latest its books hold). */
export const accountsKey = (year: number | null) => ["residence", "accounts", year] as const;

export function useResidenceAccounts(year: number | null) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: accountsKey(year),
    queryFn: () => api.get("/residence/accounts/", { query: year === null ? {} : { year } }),
    enabled: signedIn,
    // the year switch stays in place while another year loads
    placeholderData: keepPreviousData,
  });
}

/** The years to switch between, newest first: those the books hold, and the one shown. */
export function yearChoices(answer: Pick<ResidenceAccounts, "years" | "year">): number[] {
  return [...new Set([...answer.years, answer.year])].sort((a, b) => b - a);
}

// Amounts are counted in whole centimes: exact on the digits, never through floating point.
function centimes(amount: string): number {
  const r = roundDecimal(amount, 2);
  const value = Number(r.integer + r.fraction);
  return r.negative ? -value : value;
}

function decimalOf(cents: number): string {
  const digits = String(Math.abs(cents)).padStart(3, "0");
  return `${cents < 0 ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** Whether an amount is below zero ("-0.00" is not). */
export const isNegative = (amount: string) => centimes(amount) < 0;

export interface CategoryBar {
  /** Widths as parts of the widest bar of the year, 0..1. */
  spent: number;
  /** Null when no budget was voted for the category. */
  budget: number | null;
  /** What was spent beyond the budget, as a decimal; null when within it or without a budget. */
  over: string | null;
}

/**
 * The bars of a year's categories, on one scale so that they compare: the largest of what any
 * category spent or was voted fills the width. A zero budget with spending is over by all of it.
 */
export function categoryBars(
  categories: readonly Pick<AccountCategory, "spent" | "budget">[],
): CategoryBar[] {
  const amounts = categories.map((c) => ({
    spent: Math.max(0, centimes(c.spent)),
    budget: c.budget === null ? null : Math.max(0, centimes(c.budget)),
  }));
  const scale = Math.max(0, ...amounts.map((a) => Math.max(a.spent, a.budget ?? 0)));
  const part = (cents: number) => (scale === 0 ? 0 : cents / scale);
  return amounts.map((a) => ({
    spent: part(a.spent),
    budget: a.budget === null ? null : part(a.budget),
    over: a.budget !== null && a.spent > a.budget ? decimalOf(a.spent - a.budget) : null,
  }));
}

/** An owner's shares of the common parts over the residence's total, as "x / total", in its own order in any text. */
export function shareText(shares: number, total: number): string {
  return ltr(`${formatNumber(shares, "fr")} / ${formatNumber(total, "fr")}`);
}
