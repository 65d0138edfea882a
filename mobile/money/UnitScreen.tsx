// One unit: balance, account, facts, payments and printed notices.
import type { UnitNotice } from "@orvel/contract";
import { Stack, useLocalSearchParams, useSegments } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { rowsOf, type PagedList } from "@/api/pagedList";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { NoticeRow } from "@/papers/NoticeRow";
import { mailUrl, telUrl } from "@/residence/contactLinks";
import { useOpenContact } from "@/residence/ContactSyndic";
import { syndicContact, useResidence } from "@/residence/residence";
import { ownerTab } from "@/shell/routes";
import {
  ActionButton,
  AppScreen,
  ChipRow,
  HeroAmount,
  metrics,
  RecordFailed,
  RecordLoading,
  Section,
  SegmentedControl,
  SkeletonRows,
  StateView,
  Text,
} from "@/ui";
import { AccountPart } from "./AccountPart";
import { HERO_TONE, useBalanceWords } from "./balance";
import { UnitFacts } from "./UnitFacts";
import { ProofSection, statementYears } from "./ProofSection";
import { PaymentsPart } from "./UnitPayments";
import { useUnit, useUnitAccount, useUnitNotices, useUnitPayments } from "./units";

type Part = "account" | "payments" | "notices";

export function UnitScreen() {
  // A repeated route parameter arrives as an array, so the id is taken only when it is a plain
  // string. Anything else becomes an empty string, and the hooks below still run in the same order
  // on each render.
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === "string" ? params.id : "";
  const tab = ownerTab(useSegments());
  // The unit drives the whole screen, while the account only adds to it: loading and failure are
  // decided on the unit alone, further down. All hooks stay above those early returns, because
  // React needs the same hooks in the same order at each render.
  const unit = useUnit(id);
  const account = useUnitAccount(id);
  const [part, setPart] = useState<Part>("account");
  // Each list is asked for the first time its part is shown, then kept.
  const [opened, setOpened] = useState<ReadonlySet<Part>>(() => new Set<Part>(["account"]));
  // The second argument is false until the part is first chosen. As `opened` only grows, it then
  // stays true when the owner moves to another part and back.
  const payments = useUnitPayments(id, opened.has("payments"));
  const notices = useUnitNotices(id, opened.has("notices"));
  const t = useT("owners.unit");
  const tu = useT("mobile.units");
  const balanceWords = useBalanceWords();
  const money = useMoney();
  const date = useDate();

  // A query that is pending but already carries an error falls through to the retry view, rather
  // than staying on the loading one.
  if (unit.isPending && !unit.isError) return <RecordLoading />;
  // An error wins even if data is present. The data check also narrows the type, so the lines
  // below can read the record freely.
  if (unit.isError || !unit.data)
    return <RecordFailed error={unit.error} onRetry={() => void unit.refetch()} />;

  const record = unit.data;
  const words = balanceWords(record.balance);
  // Empty parts are dropped before joining, so no stray separator is left: a building and a type
  // without a floor give "building · type". With nothing left the string is empty and the line
  // isn't drawn.
  const headLine = [
    record.building,
    record.unit_type,
    record.floor ? tu("floor", { floor: record.floor }) : null,
  ]
    .filter((p) => !!p)
    .join(" · ");
  // The date belongs to the account, which can arrive after the unit, so the hero may first show
  // the yearly amount alone and gain the date later.
  const context = [
    record.yearly_amount ? tu("yearAmount", { amount: money.inText(record.yearly_amount) }) : null,
    account.data ? t("figures.asOf", { date: date(account.data.as_of) }) : null,
  ]
    .filter(Boolean)
    .join(" · ");

  const choose = (next: Part) => {
    setPart(next);
    // Returning the same set when the part is already in it leaves the state unchanged. From
    // {account}, choosing payments gives {account, payments}; going back to account keeps that
    // very set.
    setOpened((before) => (before.has(next) ? before : new Set([...before, next])));
  };

  return (
    <AppScreen
      refreshing={unit.isRefetching}
      onRefresh={() => {
        // Pulling down asks again for the unit and its account only, whichever part is shown. The
        // refresh spinner follows the unit's refetch, not the account's.
        void unit.refetch();
        void account.refetch();
      }}
    >
      <Stack.Screen
        options={{ title: tu("title", { reference: record.reference }), headerLargeTitle: false }}
      />
      <View style={styles.head}>
        {headLine ? (
          <Text variant="subhead" tone="secondary">
            {headLine}
          </Text>
        ) : null}
        <HeroAmount
          label={words.word}
          amount={words.amount}
          currency={money.currency}
          tone={HERO_TONE[words.state]}
          context={context || undefined}
        />
      </View>
      <SyndicActions />
      <SegmentedControl<Part>
        look="tabs"
        value={part}
        onChange={choose}
        segments={[
          { key: "account", label: t("tabs.account") },
          { key: "payments", label: t("tabs.payments") },
          { key: "notices", label: t("tabs.notices") },
        ]}
      />
      {part === "account" ? (
        <>
          <AccountPart account={account} statementsBelow={statementYears(account.data).length > 0} />
          <ProofSection unitId={id} reference={record.reference} account={account} />
          <UnitFacts unit={record} tab={tab} />
        </>
      ) : null}
      {part === "payments" ? <PaymentsPart payments={payments} unitId={id} tab={tab} /> : null}
      {part === "notices" ? <NoticesPart notices={notices} reference={record.reference} /> : null}
    </AppScreen>
  );
}

/**
 * Buttons to call or write to the syndic. Calling uses the first phone listed, and writing becomes
 * the primary button only when there is no phone, so one button at most is primary.
 */
function SyndicActions() {
  const residence = useResidence();
  const t = useT("mobile.contact");
  const open = useOpenContact();
  const { phones, email } = syndicContact(residence.data);
  // With neither phone nor email the whole block goes, its bottom padding included.
  if (phones.length === 0 && !email) return null;
  return (
    <View style={styles.actions}>
      <ChipRow>
        {phones.length > 0 ? (
          <ActionButton
            look="record"
            icon="call"
            primary
            label={t("call")}
            onPress={() => open(telUrl(phones[0]!))}
          />
        ) : null}
        {email ? (
          <ActionButton
            look="record"
            icon="mail"
            primary={phones.length === 0}
            label={t("write")}
            onPress={() => open(mailUrl(email))}
          />
        ) : null}
      </ChipRow>
    </View>
  );
}

function NoticesPart({ notices, reference }: { notices: PagedList<UnitNotice>; reference: string }) {
  const t = useT("owners.notices");
  const tm = useT("mobile.notices");
  // Skeleton rows stand in only while the first answer is awaited; the empty view below would
  // otherwise claim there are no notices before that is known.
  if (notices.isPending && !notices.isError) return <SkeletonRows count={3} />;
  // Only the first page: a unit's notices are few.
  const rows = rowsOf({
    data: notices.data ? { ...notices.data, pages: notices.data.pages.slice(0, 1) } : undefined,
  });
  if (rows.length === 0)
    return <StateView icon="document" title={t("unitEmpty")} body={t("empty.description")} />;
  return (
    <Section footer={tm("foot")}>
      {rows.map((notice) => (
        <NoticeRow key={notice.id} notice={notice} unitReference={reference} showUnit={false} />
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  head: {
    paddingHorizontal: metrics.screenMargin,
    paddingTop: 8,
    paddingBottom: 8,
    gap: 4,
    alignItems: "stretch",
  },
  actions: { paddingBottom: 8 },
});
