// How a balance reads: owing, in advance or up to date, and the words that go with it.
import type { LedgerLine } from "@orvel/contract";
import { useCallback } from "react";
import { useMoney, useT } from "@/i18n/accessors";
import type { IconName } from "@/ui";

export type BalanceState = "owes" | "advance" | "zero";

/** Decided on the text: "-0.00" is up to date, whatever its sign. */
export function balanceState(balance: string): BalanceState {
  if (!/[1-9]/.test(balance)) return "zero";
  return balance.trimStart().startsWith("-") ? "owes" : "advance";
}

/** Whether an amount holds a digit 1 to 9. */
export function isNonZero(amount: string | null | undefined): boolean {
  return typeof amount === "string" && /[1-9]/.test(amount);
}

export function unsigned(amount: string): string {
  return amount.startsWith("-") || amount.startsWith("+") ? amount.slice(1) : amount;
}

export type HeroTone = "default" | "success" | "destructive";

export const HERO_TONE: Readonly<Record<BalanceState, HeroTone>> = {
  owes: "destructive",
  advance: "default",
  zero: "success",
};

export interface BalanceWords {
  state: BalanceState;
  word: string;
  amount: string;
}

export function useBalanceWords(): (balance: string) => BalanceWords {
  const t = useT("owners.money.balance");
  const money = useMoney();
  return useCallback(
    (balance: string) => {
      const state = balanceState(balance);
      return { state, word: t(state), amount: money.figure(unsigned(balance)) };
    },
    [t, money],
  );
}

const METHODS = ["CASH", "CHEQUE", "TRANSFER", "CARD"] as const;
type KnownMethod = (typeof METHODS)[number];
const isKnownMethod = (m: unknown): m is KnownMethod => (METHODS as readonly unknown[]).includes(m);

export function useMethodWord(): (method: string | null | undefined) => string {
  const t = useT("owners.unit.method");
  return useCallback((method) => (isKnownMethod(method) ? t(method) : t("other")), [t]);
}

export function methodIcon(method: string | null | undefined): IconName {
  if (method === "CHEQUE") return "cheque";
  if (method === "TRANSFER") return "transfer";
  return "cash";
}

export interface YearLines {
  year: string;
  lines: LedgerLine[];
}

/** Newest first; only neighbours are grouped, so a year that comes back opens a section of its own. */
export function linesByYear(lines: readonly LedgerLine[]): YearLines[] {
  const sections: YearLines[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!;
    const year = line.date.slice(0, 4);
    const last = sections[sections.length - 1];
    if (last && last.year === year) last.lines.push(line);
    else sections.push({ year, lines: [line] });
  }
  return sections;
}
