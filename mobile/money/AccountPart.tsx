// The unit's account: what each year owes, then every ledger line by year.
import type { LedgerLine, UnitAccount, YearItem } from "@orvel/contract";
import type { RecordQuery } from "@/api/recordQuery";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import {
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
import { isNonZero, linesByYear, useMethodWord } from "./balance";

/**
 * Kinds other than YEAR and FEE share the history icon, so a starting value and a kind the app
 * does not know look alike.
 */
export function yearItemIcon(kind: string): IconName {
  if (kind === "YEAR") return "event";
  if (kind === "FEE") return "warning";
  return "history";
}

/**
 * Whether anything is left decides the whole look of the row. With 1 200,00 owed and 600,00 paid,
 * the row is tinted destructive and shows 600,00 with its "left" note; with nothing left it turns
 * to success, and the paid badge takes the place of the amount.
 */
export function YearItemRow({ item }: { item: YearItem }) {
  const t = useT("owners.unit.item");
  const money = useMoney();
  const { colors } = useTheme();
  const open = isNonZero(item.left);
  // A YEAR item without a year gets an empty title rather than the word "null". What is neither
  // YEAR nor FEE is titled as the starting value.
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
 * CORRECTION has no entry here because its tone depends on the sign of the amount, which lineLook
 * reads.
 */
const LINE_LOOKS: Record<string, [IconName, TintTone]> = {
  YEAR: ["receipt", "violet"],
  PAYMENT: ["payments", "success"],
  REFUND: ["refund", "info"],
  FEE: ["warning", "warning"],
  STARTING_VALUE: ["history", "neutral"],
};

/**
 * The amount is a decimal string, so its sign is read from the first character: a correction of
 * "-50.00" is tinted success, one of "50.00" neutral. A kind without an entry takes the same look
 * as a YEAR line.
 */
export function lineLook(line: Pick<LedgerLine, "kind" | "amount">): [IconName, TintTone] {
  if (line.kind === "CORRECTION") return ["edit", line.amount.startsWith("-") ? "success" : "neutral"];
  return LINE_LOOKS[line.kind] ?? ["receipt", "violet"];
}

/**
 * Kinds whose title is a plain message under their own name. YEAR is absent because its message
 * needs the year as an argument; a kind in neither case is shown as the server spelled it, since
 * asking for an unknown message throws.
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
  const known = (LINE_KINDS as readonly string[]).includes(line.kind);
  const title =
    line.kind === "YEAR"
      ? line.year == null
        ? ""
        : t("YEAR", { year: String(line.year) })
      : known
        ? t(line.kind as (typeof LINE_KINDS)[number])
        : line.kind;
  // Absent parts become null and are filtered out before the join, so no separator is left
  // hanging. A line with no method, receipt or correction shows its date alone.
  const subtitle = [
    date(line.date),
    line.method ? method(line.method) : null,
    line.receipt_number ? tu("receipt", { number: ltr(line.receipt_number) }) : null,
    line.is_corrected ? t("corrected") : null,
  ]
    .filter(Boolean)
    .join(" · ");
  // The amount's colour follows its sign and not the kind: a payment of -600,00 and a negative
  // correction are both drawn in the success tone.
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
 * `statementsBelow`: the year statements are offered right under the account, so the closing note
 * points to them rather than to the syndic.
 */
export function AccountPart({
  account,
  statementsBelow = false,
}: {
  account: RecordQuery<UnitAccount>;
  statementsBelow?: boolean;
}) {
  const t = useT("owners.unit.account");
  const ts = useT("mobile.states");
  if (account.isPending) return <SkeletonRows count={4} />;
  // Pending is ruled out first, because data is absent then too and would be taken for a failure.
  // The retry runs this query again and leaves the rest of the screen alone.
  if (account.isError || !account.data) {
    return (
      <StateView
        icon="error"
        title={ts("error")}
        action={{ label: ts("retry"), onPress: () => void account.refetch() }}
      />
    );
  }
  // From here the data is known to be present. The keys below include the index because kind and
  // year can repeat: two fees without a year would otherwise collide.
  const { years, lines } = account.data;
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
      <Section footer={t(statementsBelow ? "statementsBelow" : "printed")} />
    </>
  );
}
