import { sql } from "kysely";
import { CHUNK } from "../rows";
import type { Writing } from "../writing";

/** A receipt of the books by its residence and number, as ledger lines name it. */
export type ReceiptsByNumber = Map<string, { id: string; paymentId: string }>;

/**
 * receipts.csv: the receipts, then each payment's link to its receipt; a receipt kept as a PDF is
 * made anew when it or its payment changed. Answers the receipts by number, for the ledger.
 */
export async function writeReceipts(w: Writing): Promise<ReceiptsByNumber> {
  const { trx, r, paymentById, scopeOfUnit, paymentId } = w;
  const receipts = w.kinds.receipts;
  const payments = w.kinds.payments;
  const receiptScope = (x: (typeof r.receipts)[number]) => scopeOfUnit(paymentById.get(x.payment!)!.unit);
  await receipts.plan(
    trx,
    r.receipts.map((x) => ({ scope: receiptScope(x), source: x.id })),
  );
  await receipts.write(
    trx,
    r.receipts.map((x) => ({
      scope: receiptScope(x),
      source: x.id,
      row: {
        number: x.number,
        source: x.source,
        made_at: x.made_at,
        amount: x.amount,
        is_cancelled: x.cancelled ? 1 : 0,
      },
      derived: { unit_id: w.unitId(paymentById.get(x.payment!)!.unit), payment_id: paymentId(x.payment!) },
    })),
  );
  const receiptOfPayment = new Map<string, string>();
  const receiptByNumber: ReceiptsByNumber = new Map();
  for (const x of r.receipts) {
    const id = receipts.id(receiptScope(x), x.id);
    receiptOfPayment.set(paymentId(x.payment!), id);
    receiptByNumber.set(`${receiptScope(x)}\u0000${x.number}`, { id, paymentId: paymentId(x.payment!) });
  }
  const links: { id: string; receipt: string | null }[] = [];
  for (const p of r.payments) {
    const id = paymentId(p.id);
    const want = receiptOfPayment.get(id) ?? null;
    // Written above with no receipt when new; an earlier import's row keeps the one it had.
    const had = payments.existing.get(id)?.receipt_id ?? null;
    if (had !== want) {
      links.push({ id, receipt: want });
      payments.touch(scopeOfUnit(p.unit), p.id);
    }
  }
  // A few hundred payments per statement: a new residence links every one of its payments.
  for (let i = 0; i < links.length; i += 200) {
    const chunk = links.slice(i, i + 200);
    let receipt = sql<string | null>`case ${sql.ref("id")}`;
    for (const l of chunk) receipt = sql<string | null>`${receipt} when ${l.id} then ${l.receipt}`;
    await trx
      .updateTable("payments")
      .set({ receipt_id: sql<string | null>`${receipt} end` })
      .where(
        "id",
        "in",
        chunk.map((l) => l.id),
      )
      .execute();
  }

  const staleReceipts = r.receipts
    .filter((x) => {
      const scope = receiptScope(x);
      return (
        receipts.status.get(`${scope}\u0000${x.id}`) === "changed" ||
        payments.status.get(`${scope}\u0000${x.payment!}`) === "changed"
      );
    })
    .map((x) => receipts.id(receiptScope(x), x.id));
  for (let i = 0; i < staleReceipts.length; i += CHUNK)
    await trx
      .deleteFrom("receipt_documents")
      .where("receipt_id", "in", staleReceipts.slice(i, i + CHUNK))
      .execute();
  return receiptByNumber;
}
