// The units tab: every unit of the owner by building, under the total balance.
import type { Overview, UnitSummary } from "@orvel/contract";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useDate, useLanguage, useMoney, useT } from "@/i18n/accessors";
import { AppList, HeroAmount, metrics, SkeletonRows, StateView, useTheme } from "@/ui";
import { HERO_TONE, useBalanceWords } from "./balance";
import { unitSections } from "./unitSections";
import { UnitRow } from "./UnitRow";
import { useOverview, useUnits } from "./units";

/**
 * Two requests feed this screen, but only the units decide between loading, failure and list. The
 * overview adds the summary on top; while it is loading or if it never arrives, the list is shown
 * without it.
 */
export function UnitsScreen() {
  const units = useUnits();
  const overview = useOverview();
  const t = useT("mobile.units");
  const te = useT("owners.units.empty");
  const ts = useT("mobile.states");
  const language = useLanguage();
  const { colors } = useTheme();

  // Grouping runs again only when the units, the translations or the language change, not on each
  // render. The sections are then renamed to the key, title and data shape that AppList is given.
  const sections = useMemo(
    () =>
      unitSections(units.data ?? [], {
        building: (name) => t("building", { name }),
        noBuilding: t("noBuilding"),
        language,
      }).map((s) => ({ key: s.key, title: s.title, data: s.units })),
    [units.data, t, language],
  );

  // This state and the failure below are drawn without AppList, so they fill the screen and paint
  // the background themselves.
  if (units.isPending && !units.isError) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <SkeletonRows count={4} />
      </View>
    );
  }
  if (units.isError) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <StateView
          icon="error"
          title={ts("error")}
          action={{ label: ts("retry"), onPress: () => void units.refetch() }}
        />
      </View>
    );
  }
  // The overview can answer for an owner without units; this keeps a total from standing above the
  // empty state.
  const hasUnits = (units.data ?? []).length > 0;
  return (
    <AppList<UnitSummary>
      head={hasUnits && overview.data ? <UnitsSummary overview={overview.data} /> : undefined}
      sections={sections}
      keyOf={(unit) => unit.id}
      renderRow={(unit) => <UnitRow unit={unit} />}
      empty={<StateView icon="units" title={te("title")} body={te("description")} />}
      refreshing={units.isRefetching}
      onRefresh={() => {
        // Both are asked for again, so the total on top doesn't stay behind the rows below it.
        void units.refetch();
        void overview.refetch();
      }}
    />
  );
}

/**
 * The context reads "3 lots · 1 doit · Situation au 05/03/2024"; with no unit owing, the middle
 * part is null and is filtered out along with its separator.
 */
function UnitsSummary({ overview }: { overview: Overview }) {
  const th = useT("owners.home");
  const money = useMoney();
  const date = useDate();
  // The hook returns a function, called here at once with the total; a balance below zero comes
  // out unsigned with the word for owing.
  const words = useBalanceWords()(overview.balance);
  const context = [
    th("balance.units", { count: overview.unit_count }),
    overview.units_owing > 0 ? th("balance.owing", { count: overview.units_owing }) : null,
    th("asOf", { date: date(overview.as_of) }),
  ]
    .filter(Boolean)
    .join(" · ");
  return (
    <View style={styles.summary}>
      <HeroAmount
        label={words.word}
        amount={words.amount}
        currency={money.currency}
        tone={HERO_TONE[words.state]}
        context={context}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  summary: { paddingHorizontal: metrics.screenMargin, paddingTop: 8, paddingBottom: 8 },
});
