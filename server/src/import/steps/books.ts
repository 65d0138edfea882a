import type { Writing } from "../writing";

/**
 * expenses.csv and budget.csv: each residence's spending lines and voted budgets, after the
 * documents that justify them. Answers the
 * residences whose books moved (a line added, changed or gone), whose papers are drawn again.
 */
export async function writeBooks(w: Writing): Promise<Set<string>> {
  const { trx, r, scopes } = w;
  const moved = new Set<string>();
  const expenses = w.kinds.expenses;
  const budget = w.kinds.budget;
  await expenses.plan(
    trx,
    r.expenses.map((x) => ({ scope: x.residence, source: x.id })),
  );
  await budget.plan(
    trx,
    r.budget.map((x) => ({ scope: x.residence, source: x.id })),
  );
  await expenses.write(
    trx,
    r.expenses.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: w.residenceId(x.residence),
        year: x.year,
        date: x.date,
        category: x.category,
        label_fr: x.label_fr,
        label_ar: x.label_ar,
        amount: x.amount,
      },
      derived: { document_id: x.document ? w.kinds.documents.id(x.residence, x.document) : null },
    })),
  );
  await budget.write(
    trx,
    r.budget.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: w.residenceId(x.residence),
        year: x.year,
        category: x.category,
        label_fr: x.label_fr,
        label_ar: x.label_ar,
        amount: x.amount,
      },
    })),
  );
  for (const k of [expenses, budget]) {
    for (const [key, status] of k.status)
      if (status !== "unchanged") moved.add(w.residenceId(key.split("\u0000")[0]!));
    for (const g of k.missing(scopes)) moved.add(w.residenceId(g.scope));
  }
  return moved;
}
