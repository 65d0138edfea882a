/*
 * Draws the dashboard's latest payments as a section of rows. HomeScreen has already cut the list
 * to length, and the rows keep the order received. PaymentsSection picks the header link and the
 * empty text from the list's length; LatestPaymentRow turns one payment into a row, where the
 * status decides the badge and the receipt decides the note and where a tap leads.
 */
import type { Payment } from "@orvel/contract";
import { router } from "expo-router";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { ltrReference } from "@/i18n/ltr";
import { receiptHref, unitHref, type OwnerTab } from "@/shell/routes";
import { Avatar, Row, SeeAll, Section, StatusPill } from "@/ui";
import { useMethodWord } from "../balance";
import { switchTab } from "./switchTab";

/** The latest payments; each opens its receipt, or its unit while it has none. */
export function PaymentsSection({ tab, payments }: { tab: OwnerTab; payments: Payment[] }) {
  const t = useT("owners.home.payments");
  return (
    <Section
      title={t("label")}
      action={
        payments.length > 0 ? <SeeAll label={t("link")} onPress={() => switchTab("papers")} /> : undefined
      }
      footer={payments.length === 0 ? t("none") : undefined}
    >
      {payments.map((p) => (
        <LatestPaymentRow key={p.id} payment={p} tab={tab} />
      ))}
    </Section>
  );
}

function LatestPaymentRow({ payment, tab }: { payment: Payment; tab: OwnerTab }) {
  const t = useT("owners.home.payments");
  const money = useMoney();
  const date = useDate();
  const method = useMethodWord();
  // A cancelled receipt counts as none here, so tapping its payment opens the unit rather than the
  // receipt.
  const receipt = payment.receipt && !payment.receipt.is_cancelled ? payment.receipt : null;
  const badge =
    payment.status === "CANCELLED" ? (
      <StatusPill label={t("cancelled")} tone="neutral" />
    ) : payment.status === "WAITING" ? (
      <StatusPill label={t("waiting")} tone="warning" />
    ) : undefined;
  // Badge and note exclude each other: a waiting payment that already has a receipt shows the
  // waiting pill without the number.
  const note =
    !badge && payment.receipt ? t("receipt", { number: ltrReference(payment.receipt.number) }) : undefined;
  return (
    <Row
      leading={<Avatar name={payment.unit.reference} text={payment.unit.reference} size={40} />}
      title={t("lot", { unit: ltrReference(payment.unit.reference) })}
      subtitle={`${method(payment.method)} · ${date(payment.received_on)}`}
      value={money.inText(payment.amount)}
      ltrValue={false}
      valueTone={payment.status === "CANCELLED" ? "secondary" : "default"}
      valueBadge={badge}
      valueNote={note}
      onPress={() =>
        router.push(receipt ? receiptHref(tab, payment.unit.id, receipt.id) : unitHref(tab, payment.unit.id))
      }
    />
  );
}
