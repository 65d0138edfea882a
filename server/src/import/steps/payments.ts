/*
 * Plans the keys of all payments first, so paymentId can name a replaced payment, then writes the
 * rows sorted by how many replacements stand behind each.
 */
import type { Writing } from "../writing";

/** payments.csv: each payment after the one it replaces; their receipts are linked later. */
export async function writePayments(w: Writing) {
  const { trx, r, paymentById, scopeOfUnit, paymentId } = w;
  const payments = w.kinds.payments;
  await payments.plan(
    trx,
    r.payments.map((x) => ({ scope: scopeOfUnit(x.unit), source: x.id })),
  );
  // With C replacing B and B replacing A, the depths are A 0, B 1, C 2. The chain must end at a
  // payment without replaces, or this never returns.
  const replaceDepth = (p: (typeof r.payments)[number]): number =>
    p.replaces ? 1 + replaceDepth(paymentById.get(p.replaces)!) : 0;
  await payments.write(
    trx,
    [...r.payments]
      .sort((a, b) => replaceDepth(a) - replaceDepth(b))
      .map((x) => ({
        scope: scopeOfUnit(x.unit),
        source: x.id,
        row: {
          unit_id: w.unitId(x.unit),
          status: x.status,
          method: x.method,
          received_on: x.received_on,
          amount: x.amount,
          cheque_date: x.cheque_date,
          cancelled_on: x.cancelled_on,
          replaces_id: x.replaces ? paymentId(x.replaces) : null,
        },
        onInsert: { receipt_id: null },
      })),
  );
}
