/*
 * Draws the overview's yearly figures as rows. Two tests, whether the year has anything due and
 * whether anything is left, choose the footer and the form of the "left" row; the amounts are
 * printed as they come, with no sum done here. The parent draws this only once the overview has
 * data, hence the required prop.
 */
import type { Overview } from "@orvel/contract";
import { useMoney, useT } from "@/i18n/accessors";
import { Row, Section, StatusPill, toneTint, useTheme } from "@/ui";
import { isNonZero } from "../balance";
import { switchTab } from "./switchTab";

/** This year's figures: what is due, what is paid, what is left, and the yearly amount. */
export function YearSection({ overview }: { overview: Overview }) {
  const t = useT("owners.home");
  const money = useMoney();
  const { colors } = useTheme();
  const owed = isNonZero(overview.year_owed);
  // Together with `owed` this gives the "left" row three forms: 300 left of 1200 shows the amount
  // in the destructive tone, 0 left of 1200 shows the done pill, and 0 left of 0 shows a muted
  // zero, since a year with nothing due has not been paid off.
  const left = isNonZero(overview.year_left);
  const year = String(overview.year);
  return (
    <Section title={t("year.label", { year })} footer={owed ? undefined : t("year.nothing", { year })}>
      <Row
        icon="receipt"
        {...toneTint(colors, "brand")}
        title={t("year.due")}
        subtitle={t("year.progress", {
          paid: money.inText(overview.year_paid),
          owed: money.inText(overview.year_owed),
        })}
        value={money.inText(overview.year_owed)}
        ltrValue={false}
        valueTone="default"
      />
      <Row
        title={t("year.paid")}
        value={money.inText(overview.year_paid)}
        ltrValue={false}
        valueTone="success"
      />
      {left || !owed ? (
        <Row
          testID="home-year-left"
          title={t("chart.left")}
          value={money.inText(overview.year_left)}
          ltrValue={false}
          valueTone={left ? "destructive" : "secondary"}
        />
      ) : (
        <Row
          testID="home-year-left"
          title={t("chart.left")}
          valueBadge={<StatusPill label={t("year.done")} tone="success" />}
        />
      )}
      <Row
        title={t("year.yearly")}
        value={money.inText(overview.yearly_amount)}
        ltrValue={false}
        valueTone="default"
        onPress={() => switchTab("units")}
      />
    </Section>
  );
}
