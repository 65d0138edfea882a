/*
 * Draws one receipt as a list row and opens its screen on a press. Two flags on the receipt decide
 * the tile's tone, the badge, the colour of the amount and whether the row can be pressed.
 * Cancellation is tested before a waiting cheque in the tone and the badge alike, and that order
 * must stay the same in both.
 */
import type { Receipt } from "@orvel/contract";
import { router } from "expo-router";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { receiptHref, type OwnerTab } from "@/shell/routes";
import { Row, StatusPill, toneTint, useTheme } from "@/ui";

/**
 * A receipt that is both cancelled and waiting for its cheque is "neutral", not "warning". Only
 * the two flags are required, so a record without a unit can be passed too.
 */
export function receiptTone(receipt: Pick<Receipt, "is_cancelled" | "cheque_waiting">) {
  if (receipt.is_cancelled) return "neutral" as const;
  if (receipt.cheque_waiting) return "warning" as const;
  return "success" as const;
}

export function ReceiptRow({ receipt, tab }: { receipt: Receipt; tab: OwnerTab }) {
  const t = useT("owners.receipts");
  const tr = useT("mobile.receipt");
  const money = useMoney();
  const date = useDate();
  const { colors } = useTheme();
  // Any source other than CONTRIBUTION is worded as a payment.
  const source = receipt.source === "CONTRIBUTION" ? t("source.CONTRIBUTION") : t("source.PAYMENT");
  const badge = receipt.is_cancelled ? (
    <StatusPill label={t("cancelled")} tone="neutral" />
  ) : receipt.cheque_waiting ? (
    <StatusPill label={t("source.waitingCheque")} tone="warning" />
  ) : undefined;
  // A cancelled receipt gets no `onPress` at all, so the row leads nowhere. The date is cut to its
  // first ten characters before formatting, which keeps the time zone from shifting the day.
  return (
    <Row
      icon="receipt"
      {...toneTint(colors, receiptTone(receipt))}
      title={tr("title", { number: ltr(receipt.number) })}
      subtitle={[
        `${t("column.unit")} ${ltr(receipt.unit.reference)}`,
        source,
        date(receipt.made_at.slice(0, 10)),
      ].join(" · ")}
      value={money.inText(receipt.amount)}
      ltrValue={false}
      valueTone={receipt.is_cancelled ? "secondary" : "default"}
      valueBadge={badge}
      onPress={
        receipt.is_cancelled ? undefined : () => router.push(receiptHref(tab, receipt.unit.id, receipt.id))
      }
    />
  );
}
