// A unit's payments, page after page, each opening its receipt when it has one that stands.
import type { UnitPayment } from "@orvel/contract";
import { router } from "expo-router";
import { rowsOf, type PagedList } from "@/api/pagedList";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { receiptHref, type OwnerTab } from "@/shell/routes";
import { Row, Section, SkeletonRows, StateView, StatusPill, toneTint, useTheme, type TintTone } from "@/ui";
import { methodIcon, useMethodWord } from "./balance";

/**
 * RECORDED and any status not named here are shown as success.
 */
export function paymentTone(status: string): TintTone {
  if (status === "CANCELLED") return "neutral";
  if (status === "WAITING") return "warning";
  return "success";
}

/**
 * The statuses that have a wording under status; one added here needs its translation as well.
 */
const STATUSES = ["RECORDED", "WAITING", "CANCELLED"] as const;

export function UnitPaymentRow({
  payment,
  unitId,
  tab,
}: {
  payment: UnitPayment;
  unitId: string;
  tab: OwnerTab;
}) {
  const t = useT("owners.unit.payments");
  const tu = useT("mobile.units");
  const money = useMoney();
  const date = useDate();
  const method = useMethodWord();
  const { colors } = useTheme();
  const tone = paymentTone(payment.status);
  // An unknown status is worded as RECORDED, in step with the success tone it gets from
  // paymentTone, so the pill's text and colour agree.
  const status = (STATUSES as readonly string[]).includes(payment.status)
    ? (payment.status as (typeof STATUSES)[number])
    : "RECORDED";
  // The parts that don't apply are dropped before joining. The receipt number is listed even when
  // that receipt is cancelled; only opening it depends on its state.
  const subtitle = [
    method(payment.method),
    payment.receipt ? tu("receipt", { number: ltr(payment.receipt.number) }) : null,
    payment.cheque_date ? t("chequeDate", { date: date(payment.cheque_date) }) : null,
    payment.cancelled_on ? t("cancelledOn", { date: date(payment.cancelled_on) }) : null,
    payment.replaces != null ? t("replaces") : null,
  ]
    .filter(Boolean)
    .join(" · ");
  // Null for a missing or a cancelled receipt, and the row then gets no press handler.
  const receipt = payment.receipt && !payment.receipt.is_cancelled ? payment.receipt : null;
  return (
    <Row
      icon={methodIcon(payment.method)}
      {...toneTint(colors, tone)}
      title={date(payment.received_on)}
      subtitle={subtitle}
      value={money.inText(payment.amount)}
      ltrValue={false}
      valueTone={payment.status === "CANCELLED" ? "secondary" : "default"}
      valueBadge={<StatusPill label={t(`status.${status}`)} tone={tone} />}
      onPress={receipt ? () => router.push(receiptHref(tab, unitId, receipt.id)) : undefined}
    />
  );
}

/**
 * Placeholders come first, then the empty state, then the rows with a "more" row for as long as
 * another page exists.
 */
export function PaymentsPart({
  payments,
  unitId,
  tab,
}: {
  payments: PagedList<UnitPayment>;
  unitId: string;
  tab: OwnerTab;
}) {
  const t = useT("owners.unit.payments.empty");
  const tu = useT("mobile.units");
  // An error ends the placeholders even if the list still counts as pending.
  if (payments.isPending && !payments.isError) return <SkeletonRows count={4} />;
  const rows = rowsOf(payments);
  if (rows.length === 0) return <StateView icon="payments" title={t("title")} body={t("description")} />;
  // The "more" row loses its handler while a page is being fetched, so a second press can't ask
  // for the next page again.
  return (
    <Section>
      {rows.map((payment) => (
        <UnitPaymentRow key={payment.id} payment={payment} unitId={unitId} tab={tab} />
      ))}
      {payments.hasNextPage ? (
        <Row
          key="more"
          icon="add"
          title={tu("more")}
          onPress={payments.isFetchingNextPage ? undefined : () => void payments.fetchNextPage()}
        />
      ) : null}
    </Section>
  );
}
