// The ledger is the truth for balances and year figures. What the money summaries read on every
// request is kept per unit beside it (`unitSummaryOf`), rewritten in the transaction of each ledger write.
// An entry's amount is positive when it adds to what the owner owes (a yearly amount, a fee,
// a refund) and negative when it pays it off; a balance is the opposite of what is owed.

export interface Entry {
  date: string;
  seq: number;
  id: string;
  kind: string;
  year: number | null;
  amount: number;
}

export interface YearItem {
  kind: "YEAR" | "FEE" | "STARTING_VALUE";
  year: number | null;
  owed: number;
  paid: number;
  left: number;
}

const CHARGE_KINDS = new Set(["YEAR", "FEE", "STARTING_VALUE"]);

export function byLedgerOrder(a: Entry, b: Entry): number {
  return a.date < b.date
    ? -1
    : a.date > b.date
      ? 1
      : a.seq - b.seq || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** What the owner owes on these entries (negative: paid in advance). */
export function owedOn(entries: readonly Entry[]): number {
  let owed = 0;
  for (const e of entries) owed += e.amount;
  return owed;
}

/** The owed amount after each entry, in ledger order. */
export function runningOwed(entries: readonly Entry[]): number[] {
  let owed = 0;
  return entries.map((e) => (owed += e.amount));
}

/**
 * Year items: every charge (yearly amounts, fees, a starting debt) is paid off oldest first
 * by what came in (payments, credits, corrections, a starting credit), net of refunds.
 * Items come newest year first, then fees, then the starting value.
 */
export function yearItems(sorted: readonly Entry[]): YearItem[] {
  let pool = 0;
  const charges: Entry[] = [];
  for (const e of sorted) {
    if (CHARGE_KINDS.has(e.kind) && e.amount > 0) charges.push(e);
    else pool -= e.amount;
  }
  const items = new Map<string, YearItem>();
  const itemOf = (e: Entry): YearItem => {
    const kind = e.kind as YearItem["kind"];
    const key = kind === "YEAR" ? `YEAR:${e.year ?? e.date.slice(0, 4)}` : kind;
    let item = items.get(key);
    if (!item) {
      item = {
        kind,
        year: kind === "YEAR" ? (e.year ?? Number(e.date.slice(0, 4))) : null,
        owed: 0,
        paid: 0,
        left: 0,
      };
      items.set(key, item);
    }
    return item;
  };
  for (const e of sorted) if (e.kind === "YEAR") itemOf(e);
  for (const c of charges) {
    const item = itemOf(c);
    const paid = Math.max(0, Math.min(pool, c.amount));
    pool -= paid;
    item.owed += c.amount;
    item.paid += paid;
    item.left += c.amount - paid;
  }
  const rank = (i: YearItem) => (i.kind === "YEAR" ? 0 : i.kind === "FEE" ? 1 : 2);
  return [...items.values()].sort((a, b) => rank(a) - rank(b) || (b.year ?? 0) - (a.year ?? 0));
}

/**
 * The lines that a figure "as of" a day counts: those dated on or before it. The money answers, the
 * certificate and the year statement all go by it, so that no paper contradicts a screen.
 */
export function countedOn<T extends { date: string }>(lines: readonly T[], day: string): T[] {
  return lines.filter((l) => l.date <= day);
}

/** What a unit's summary holds: its owed amount and the figures of each of its yearly amounts. */
export interface UnitSummary {
  owed: number;
  years: { year: number; owed: number; paid: number; left: number }[];
  /** The day of the first line not counted yet, if any. */
  nextLineOn: string | null;
}

/** The summary of a unit's ledger as of `day`. */
export function unitSummaryOf(entries: readonly Entry[], day: string): UnitSummary {
  const sorted = countedOn(entries, day).sort(byLedgerOrder);
  let nextLineOn: string | null = null;
  for (const e of entries)
    if (e.date > day && (nextLineOn === null || e.date < nextLineOn)) nextLineOn = e.date;
  return {
    nextLineOn,
    owed: owedOn(sorted),
    years: yearItems(sorted)
      .filter((i) => i.kind === "YEAR")
      .map((i) => ({ year: i.year ?? 0, owed: i.owed, paid: i.paid, left: i.left })),
  };
}
