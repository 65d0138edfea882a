// The residence's books of one year: money in and out, each category against its budget with its
// lines and their invoices, the owner's part, and next year's budget; as bars or as a table.
import type { ResidenceAccounts, YearBooks } from "@orvel/contract";
import { Stack } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { useMoney, useT } from "@/i18n/accessors";
import { ltrReference } from "@/i18n/ltr";
import {
  AppScreen,
  HeroAmount,
  metrics,
  Row,
  type RowProps,
  Section,
  SegmentedControl,
  SkeletonRows,
  StateView,
} from "@/ui";
import { AccountBars } from "./AccountBars";
import { AccountsTable } from "./AccountsTable";
import { isNegative, shareText, useResidenceAccounts, yearChoices } from "./accounts";

/**
 * The reader's choice between the two drawings of the same books; it changes no figure and
 * triggers no request.
 */
type Look = "bars" | "table";

/**
 * Chooses one body from the state of a single query: failure, skeleton, empty year or books. The
 * year switch sits outside that body, so another year can be picked while one loads or has failed.
 */
export function AccountsScreen() {
  const t = useT("mobile.accounts");
  const ts = useT("mobile.states");
  // Null until the reader picks a year. The hook then gets null, and the year to show is read from
  // the answer itself.
  const [chosen, setChosen] = useState<number | null>(null);
  // Held here and not in BooksView: that view is keyed by year and remounts when the year changes,
  // which would put a reader of the table back on the bars.
  const [look, setLook] = useState<Look>("bars");
  const accounts = useResidenceAccounts(chosen);
  const answer: ResidenceAccounts | undefined = accounts.data;
  // The switch keeps the years of the last answer while another year loads or fails.
  const [lastYears, setLastYears] = useState<readonly number[]>([]);
  // Before the first answer this is the empty list, so no switch is drawn yet.
  const years = answer ? yearChoices(answer) : lastYears;
  // Setting state during render makes React render again at once, so the comparison of the joined
  // years is what ends the loop. With "2023,2024" against "" the state is set; on the next pass
  // both sides are equal and nothing more happens. Placeholder data is passed over, so the list is
  // stored from real answers only.
  if (answer && !accounts.isPlaceholderData && years.join() !== lastYears.join()) setLastYears(years);
  // The picked year comes first, so the segment moves on the tap and does not wait for the answer.
  // Null remains only when nothing is picked and nothing has arrived.
  const shown = chosen ?? answer?.year ?? null;

  // The order of the cases matters. Placeholder data is not the answer to the current request, so
  // it must be ruled out before the books are read; otherwise the switch would name one year above
  // the figures of another.
  let body;
  // A failed refresh of a year already on screen does not enter here: its real answer is kept and
  // the books stay visible. The failure state is for when there is nothing of this year to show.
  if (accounts.isError && (!answer || accounts.isPlaceholderData))
    body = (
      <StateView
        icon="error"
        title={ts("error")}
        action={{ label: ts("retry"), onPress: () => void accounts.refetch() }}
      />
    );
  else if (!answer || accounts.isPlaceholderData) body = <SkeletonRows count={6} />;
  else if (!answer.books)
    body = (
      <StateView
        icon="chart"
        title={t("emptyTitle", { year: String(answer.year) })}
        body={t("empty", { year: String(answer.year) })}
      />
    );
  else
    body = (
      <BooksView key={answer.year} year={answer.year} books={answer.books} look={look} onLook={setLook} />
    );

  // The pull indicator stays off over placeholder data, because the skeleton already tells that a
  // year is loading. The switch needs at least two years to offer a choice.
  return (
    <AppScreen
      refreshing={accounts.isRefetching && !accounts.isPlaceholderData}
      onRefresh={() => void accounts.refetch()}
    >
      <Stack.Screen options={{ title: t("title"), headerLargeTitle: false }} />
      {years.length > 1 && shown !== null ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={t("years")} style={styles.switch}>
          <SegmentedControl
            segments={years.map((y) => ({ key: String(y), label: String(y) }))}
            value={String(shown)}
            onChange={(key) => setChosen(Number(key))}
          />
        </View>
      ) : null}
      {body}
    </AppScreen>
  );
}

/**
 * Draws the books of one year and keeps no state: the look comes from the screen and goes back
 * through onLook. The hero, the totals and the switch are common to both looks, and the share and
 * plan sections follow only when the books carry them.
 */
function BooksView({
  year,
  books,
  look,
  onLook,
}: {
  year: number;
  books: YearBooks;
  look: Look;
  onLook: (look: Look) => void;
}) {
  const t = useT("mobile.accounts");
  const money = useMoney();
  const y = String(year);
  // The budget is compared with null and not tested for truth, so a budget of zero still shows as
  // an amount and only a missing one gives the sentence without a value.
  return (
    <>
      <View style={styles.hero}>
        <HeroAmount
          label={t("head.left", { year: y })}
          amount={money.figure(books.left)}
          currency={money.currency}
          tone={isNegative(books.left) ? "destructive" : "default"}
        />
      </View>
      <Section footer={t("head.footer", { year: y })}>
        <Figure
          icon="payments"
          title={t("head.moneyIn")}
          value={money.inText(books.money_in)}
          valueTone="success"
          testID="accounts-money-in"
        />
        <Figure
          icon="expense"
          title={t("head.moneyOut")}
          value={money.inText(books.money_out)}
          testID="accounts-money-out"
        />
        {books.budget !== null ? (
          <Figure
            icon="checklist"
            title={t("head.budget")}
            value={money.inText(books.budget)}
            testID="accounts-budget"
          />
        ) : (
          <Row icon="checklist" title={t("head.noBudget", { year: y })} />
        )}
      </Section>
      <View style={styles.switch}>
        <SegmentedControl<Look>
          segments={[
            { key: "bars", label: t("view.bars") },
            { key: "table", label: t("view.table") },
          ]}
          value={look}
          onChange={onLook}
        />
      </View>
      {look === "bars" ? <AccountBars year={year} books={books} /> : <AccountsTable books={books} />}
      {books.share ? <ShareSection books={books} share={books.share} /> : null}
      {books.plan ? <PlanSection plan={books.plan} /> : null}
    </>
  );
}

/**
 * One line per unit, then their total, then the amounts. The total line is left out for exactly
 * one unit, whose own line stands alone; with two units, or none, it is written. Categories whose
 * share is null are dropped, while a share of zero keeps its line.
 */
function ShareSection({ books, share }: { books: YearBooks; share: NonNullable<YearBooks["share"]> }) {
  const t = useT("mobile.accounts");
  const money = useMoney();
  return (
    <Section title={t("share.title")} footer={t("share.footer")}>
      {share.units.map((u) => (
        <Figure
          key={u.unit.id}
          title={t("share.unit", { unit: ltrReference(u.unit.reference) })}
          value={shareText(u.shares, share.total)}
        />
      ))}
      {share.units.length !== 1 ? (
        <Figure title={t("share.total")} value={shareText(share.shares, share.total)} />
      ) : null}
      <Figure
        icon="expense"
        title={t("share.spent")}
        value={money.inText(share.money_out)}
        testID="accounts-share-spent"
      />
      {share.budget !== null ? (
        <Figure icon="checklist" title={t("share.budget")} value={money.inText(share.budget)} />
      ) : null}
      {books.categories.flatMap((c) =>
        c.share === null
          ? []
          : [<Figure key={c.code} title={c.label} value={money.inText(c.share)} valueTone="secondary" />],
      )}
    </Section>
  );
}

/**
 * The title takes the plan's own year, not the year picked in the switch. The owner's part is
 * optional twice, for the whole plan and for each category, and each is tested on its own.
 */
function PlanSection({ plan }: { plan: NonNullable<YearBooks["plan"]> }) {
  const t = useT("mobile.accounts");
  const money = useMoney();
  return (
    <Section title={t("plan.title", { year: String(plan.year) })} footer={t("plan.footer")}>
      <Figure
        icon="checklist"
        title={t("plan.total")}
        value={money.inText(plan.total)}
        testID="accounts-plan-total"
      />
      {plan.share !== null ? <Figure title={t("plan.share")} value={money.inText(plan.share)} /> : null}
      {plan.categories.map((c) => (
        <Figure
          key={c.code}
          title={c.label}
          subtitle={c.share !== null ? t("plan.categoryShare", { amount: money.inText(c.share) }) : undefined}
          value={money.inText(c.amount)}
        />
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  switch: { paddingTop: 8 },
  hero: { paddingHorizontal: metrics.screenMargin, paddingVertical: 16 },
});

/** A figure of the books: in the reading direction (amounts isolate their own digits), in the text's colour. */
function Figure(props: RowProps) {
  // The defaults stand before the spread so that a caller can override them, as the money-in row
  // does with its "success" tone. Placed after it, they would force every figure back to the
  // default colour.
  return <Row ltrValue={false} valueTone="default" {...props} />;
}
