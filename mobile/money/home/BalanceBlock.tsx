/*
 * Shows the overview query as loading rows, a retry view or the balance hero. The balance text
 * passes through `useBalanceWords`, which gives the wording, the unsigned figure and the state
 * that picks the tone. The query belongs to the caller; this block only asks it again on retry.
 */
import type { Overview } from "@orvel/contract";
import { StyleSheet, View } from "react-native";
import type { RecordQuery } from "@/api/recordQuery";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { Banner, HeroAmount, HeroSlot, metrics, SkeletonRows, StateView } from "@/ui";
import { HERO_TONE, useBalanceWords } from "../balance";

/** The owner's balance as the hero of the dashboard, with its counts and the cheques still waiting. */
export function BalanceBlock({ overview }: { overview: RecordQuery<Overview> }) {
  const t = useT("owners.home");
  const ts = useT("mobile.states");
  const money = useMoney();
  const date = useDate();
  const words = useBalanceWords();
  if (overview.isPending && !overview.isError) return <SkeletonRows count={3} />;
  // The failure stays within this block, so the sections around it can still draw.
  if (overview.isError || !overview.data) {
    return (
      <StateView
        icon="error"
        title={ts("error")}
        action={{ label: ts("retry"), onPress: () => void overview.refetch() }}
      />
    );
  }
  const o = overview.data;
  const w = words(o.balance);
  // The unit count is kept even at zero, while the other two appear only above zero. With 3 units,
  // 1 owing and 0 in advance, the context has two counts followed by the date.
  const counts = [
    t("balance.units", { count: o.unit_count }),
    o.units_owing > 0 ? t("balance.owing", { count: o.units_owing }) : null,
    o.units_in_advance > 0 ? t("balance.advance", { count: o.units_in_advance }) : null,
  ].filter(Boolean);
  const context = `${counts.join(" · ")} · ${t("asOf", { date: date(o.as_of) })}`;
  return (
    <>
      <HeroSlot>
        <HeroAmount
          contained
          label={w.word}
          amount={w.amount}
          currency={money.currency}
          tone={HERO_TONE[w.state]}
          context={context}
        />
      </HeroSlot>
      {o.waiting_cheques > 0 ? (
        <View style={styles.banner}>
          <Banner tone="info" icon="cheque" message={t("balance.waiting", { count: o.waiting_cheques })} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: metrics.screenMargin, paddingTop: 8 },
});
