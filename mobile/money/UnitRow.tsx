// One unit of the owner, as the units tab and the home dashboard list it.
import type { UnitSummary } from "@orvel/contract";
import { router, useSegments } from "expo-router";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { ltr, ltrReference } from "@/i18n/ltr";
import { ownerTab, unitHref } from "@/shell/routes";
import { Avatar, Row, StatusPill } from "@/ui";
import { unsigned, useBalanceWords } from "./balance";

/**
 * Written as a type guard so that filter(filled) yields plain strings, without null, undefined or
 * "".
 */
const filled = (v: string | null | undefined): v is string => typeof v === "string" && v !== "";

/**
 * Type and building are joined when both are filled, and one alone stands without a dot. With
 * neither, the join gives "", which is falsy, so the reference becomes the title.
 */
export function unitTitle(unit: Pick<UnitSummary, "unit_type" | "building" | "reference">): string {
  return [unit.unit_type, unit.building].filter(filled).join(" · ") || unit.reference;
}

export function UnitRow({ unit }: { unit: UnitSummary }) {
  const t = useT("mobile.units");
  const tc = useT("owners.units.card");
  const money = useMoney();
  const date = useDate();
  const words = useBalanceWords()(unit.balance);
  // Taken from the current route, so the same row opens the unit within whichever tab lists it.
  const tab = ownerTab(useSegments());
  const title = unitTitle(unit);
  const subtitle = [
    filled(unit.floor) ? t("floor", { floor: unit.floor }) : null,
    unit.attached_to ? t("attachedTo", { unit: ltrReference(unit.attached_to.reference) }) : null,
    unit.last_payment ? t("lastPayment", { date: date(unit.last_payment.received_on) }) : tc("noPayment"),
  ]
    .filter(Boolean)
    .join(" · ");
  // A zero balance shows a pill with its word instead of an amount and a note.
  const zero = words.state === "zero";
  // Gathers the row into one spoken text, including the reference, which is otherwise shown in the
  // avatar. A zero balance leaves the amount out here too.
  const label = [ltr(unit.reference), title, subtitle, words.word, zero ? null : words.amount]
    .filter(filled)
    .join(", ");
  // The colour and the note tell a debt from an advance.
  return (
    <Row
      leading={<Avatar name={unit.reference} text={unit.reference} size={40} />}
      title={title}
      subtitle={subtitle}
      value={zero ? undefined : money.full(unsigned(unit.balance))}
      valueTone={words.state === "owes" ? "destructive" : "success"}
      valueNote={zero ? undefined : words.state === "owes" ? t("owes") : t("advance")}
      valueBadge={zero ? <StatusPill label={words.word} tone="success" /> : undefined}
      accessibilityLabel={label}
      onPress={() => router.push(unitHref(tab, unit.id))}
    />
  );
}
