// The unit's account year by year and line by line, then its facts.
import type { LedgerLine, Unit, UnitAccount as Account, YearItem } from "@orvel/contract";
import { router } from "expo-router";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { unitHref, type OwnerTab } from "@/shell/routes";
import {
  Avatar,
  Row,
  Section,
  SkeletonRows,
  StateView,
  StatusPill,
  toneTint,
  useTheme,
  type IconName,
  type TintTone,
} from "@/ui";
import { isNonZero, linesByYear, ltr, useMethodWord } from "./balance";

/**
 * Any kind other than YEAR and FEE, a starting value included, gets the history icon.
 */
export function yearItemIcon(kind: string): IconName {
  if (kind === "YEAR") return "event";
  if (kind === "FEE") return "warning";
  return "history";
}

/**
 * What is left to pay decides the whole look. An open item is tinted destructive and shows the
 * remaining amount with its note; a settled one is tinted success and carries the paid badge in
 * place of the amount. The owed and paid figures stand in the subtitle either way.
 */
export function YearItemRow({ item }: { item: YearItem }) {
  const t = useT("owners.unit.item");
  const money = useMoney();
  const { colors } = useTheme();
  const open = isNonZero(item.left);
  // A YEAR item without a year gets an empty title instead of the word "null". Every kind besides
  // YEAR and FEE is titled as a starting value, which matches the icon's fallback.
  const title =
    item.kind === "YEAR"
      ? item.year == null
        ? ""
        : t("YEAR", { year: String(item.year) })
      : item.kind === "FEE"
        ? t("FEE")
        : t("STARTING_VALUE");
  return (
    <Row
      icon={yearItemIcon(item.kind)}
      {...toneTint(colors, open ? "destructive" : "success")}
      title={title}
      subtitle={`${t("owed")} ${money.full(item.owed)} · ${t("paid")} ${money.full(item.paid)}`}
      value={open ? money.full(item.left) : undefined}
      valueTone="destructive"
      valueNote={open ? t("left") : undefined}
      valueBadge={open ? undefined : <StatusPill label={t("paidBadge")} tone="success" />}
    />
  );
}

/**
 * CORRECTION has no entry because its tone depends on the sign of the amount, which lineLook
 * settles before it reads this table.
 */
const LINE_LOOKS: Record<string, [IconName, TintTone]> = {
  YEAR: ["receipt", "violet"],
  PAYMENT: ["payments", "success"],
  REFUND: ["refund", "info"],
  FEE: ["warning", "warning"],
  STARTING_VALUE: ["history", "neutral"],
};

/**
 * The sign is read from the amount's text, without converting it to a number. A correction of
 * "-50.00" gets the edit icon in success, one of "50.00" the same icon in neutral. A kind missing
 * from the table looks like a YEAR line.
 */
export function lineLook(line: Pick<LedgerLine, "kind" | "amount">): [IconName, TintTone] {
  if (line.kind === "CORRECTION") return ["edit", line.amount.startsWith("-") ? "success" : "neutral"];
  return LINE_LOOKS[line.kind] ?? ["receipt", "violet"];
}

/**
 * These kinds double as translation keys, so a kind added here needs its wording under
 * owners.unit.line. YEAR is left out because its wording takes the year as a parameter.
 */
const LINE_KINDS = ["PAYMENT", "REFUND", "FEE", "CORRECTION", "STARTING_VALUE"] as const;

export function LineRow({ line }: { line: LedgerLine }) {
  const t = useT("owners.unit.line");
  const tu = useT("mobile.units");
  const money = useMoney();
  const date = useDate();
  const method = useMethodWord();
  const { colors } = useTheme();
  const [icon, tone] = lineLook(line);
  // The tuple is widened to strings because includes on the literal type would refuse an arbitrary
  // kind.
  const known = (LINE_KINDS as readonly string[]).includes(line.kind);
  // A kind without wording is shown as the server sent it, so a new kind still gives a readable
  // row rather than a lookup of an unknown key.
  const title =
    line.kind === "YEAR"
      ? line.year == null
        ? ""
        : t("YEAR", { year: String(line.year) })
      : known
        ? t(line.kind as (typeof LINE_KINDS)[number])
        : line.kind;
  // Missing parts become null and are filtered out before joining, so no stray separator appears:
  // a line with only a date and a receipt gives two parts and one dot.
  const subtitle = [
    date(line.date),
    line.method ? method(line.method) : null,
    line.receipt_number ? tu("receipt", { number: ltr(line.receipt_number) }) : null,
    line.is_corrected ? t("corrected") : null,
  ]
    .filter(Boolean)
    .join(" · ");
  return (
    <Row
      icon={icon}
      {...toneTint(colors, tone)}
      title={title}
      subtitle={subtitle}
      value={money.inText(line.amount)}
      ltrValue={false}
      valueTone={line.amount.startsWith("-") ? "success" : "default"}
      valueNote={tu("after", { amount: money.full(line.balance_after) })}
    />
  );
}

/**
 * Shows one of three things, tested in this order: placeholders while pending, an error with a
 * retry, or the account. The years and the lines are drawn as separate lists from the same data.
 */
export function AccountPart({
  account,
}: {
  /**
   * Only the four members used here are required, so any query object that has them fits.
   */
  account: { data?: Account; isPending: boolean; isError: boolean; refetch: () => unknown };
}) {
  const t = useT("owners.unit.account");
  const ts = useT("mobile.states");
  if (account.isPending) return <SkeletonRows count={4} />;
  // An error takes precedence even when data is present. The second test also narrows the type,
  // which the destructuring below relies on.
  if (account.isError || !account.data) {
    return (
      <StateView
        icon="error"
        title={ts("error")}
        action={{ label: ts("retry"), onPress: () => void account.refetch() }}
      />
    );
  }
  const { years, lines } = account.data;
  // The index is part of the keys because kind and year alone may repeat, for example two fees
  // without a year.
  return (
    <>
      <Section title={t("years")}>
        {years.length === 0 ? (
          <Row title={t("empty")} />
        ) : (
          years.map((item, i) => <YearItemRow key={`${item.kind}-${item.year}-${i}`} item={item} />)
        )}
      </Section>
      {linesByYear(lines).map((section, i) => (
        <Section key={`${section.year}-${i}`} title={`${t("lines")} · ${section.year}`}>
          {section.lines.map((line, j) => (
            <LineRow key={j} line={line} />
          ))}
        </Section>
      ))}
      <Section footer={t("printed")} />
    </>
  );
}

export function UnitFacts({ unit, tab }: { unit: Unit; tab: OwnerTab }) {
  const t = useT("owners.unit.facts");
  const tu = useT("mobile.units");
  const tf = useT("owners.unit.figures");
  const money = useMoney();
  const none = t("none");
  // Turns an empty string into null, so that the ?? fallbacks below catch it too; on its own ??
  // would let "" through as a blank value.
  const filled = (v: string | null | undefined) => (typeof v === "string" && v !== "" ? v : null);
  // Tests for null and "" rather than for falsiness, so a numeric size of 0 would still be shown.
  const size =
    unit.size_m2 == null || unit.size_m2 === "" ? null : t("sizeValue", { size: String(unit.size_m2) });
  // Pushing keeps the current unit underneath, so going back from an attached unit returns here,
  // and the tab stays the same.
  const open = (id: string) => router.push(unitHref(tab, id));
  // The attachment is shown from both sides: the unit this one hangs on, if there is one, and a
  // row for each unit attached to it. A missing co-owner list and an empty one both leave that
  // section out, so the map inside it runs on a real list.
  return (
    <>
      <Section title={t("title")}>
        <Row
          icon="units"
          title={t("type")}
          value={filled(unit.unit_type) ?? none}
          valueTone="default"
          ltrValue={false}
        />
        <Row
          icon="domain"
          title={t("building")}
          value={filled(unit.building) ?? none}
          valueTone="default"
          ltrValue={false}
        />
        <Row icon="residence" title={t("floor")} value={filled(unit.floor) ?? none} valueTone="default" />
        <Row icon="table" title={t("size")} value={size ?? none} valueTone="default" />
        <Row
          icon="cash"
          title={tf("yearly")}
          value={filled(unit.yearly_amount) ? money.full(unit.yearly_amount!) : none}
          valueTone="default"
        />
        {unit.attached_to ? (
          <Row
            icon="attach"
            title={t("attachedTo")}
            value={unit.attached_to.reference}
            valueTone="default"
            onPress={() => open(unit.attached_to!.id)}
          />
        ) : null}
        {(unit.attached_units ?? []).map((attached) => (
          <Row
            key={attached.id}
            icon="attach"
            title={t("attached")}
            value={[attached.reference, attached.unit_type].filter((v) => !!v).join(" · ")}
            valueTone="default"
            ltrValue={false}
            onPress={() => open(attached.id)}
          />
        ))}
      </Section>
      {(unit.co_owners ?? []).length > 0 ? (
        <Section title={t("coOwners")}>
          {unit.co_owners.map((owner, i) => (
            <Row
              key={i}
              leading={<Avatar name={owner.name} size={40} />}
              title={owner.name}
              subtitle={owner.is_main_contact ? tu("main") : undefined}
            />
          ))}
        </Section>
      ) : null}
    </>
  );
}
