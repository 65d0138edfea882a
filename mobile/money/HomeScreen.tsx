// The home tab: what the owner owes, what to do next, and the residence's latest news.
import type { Assembly, DeviceSession, Overview, Payment, UnitSummary } from "@orvel/contract";
import { router, Stack, useSegments } from "expo-router";
import { Platform, StyleSheet, View } from "react-native";
import { useContact } from "@/account/contact";
import { NewDeviceRow } from "@/account/NewDeviceRow";
import { useNewDevices } from "@/account/useNewDevices";
import { residenceName, useMe, useResidences } from "@/api/me";
import type { RecordQuery } from "@/api/recordQuery";
import { useDate, useLanguage, useMoney, useT, ZONE } from "@/i18n/accessors";
import { todayIn } from "@/i18n/format";
import { ltr, ltrReference } from "@/i18n/ltr";
import { usePayments } from "@/papers/lists";
import { titleOf, useAnnouncements, useUnseenCount } from "@/residence/announcements";
import { AnnouncementLine } from "@/residence/AnnouncementLine";
import { useNextAssembly } from "@/residence/assembly";
import { mailUrl, telUrl } from "@/residence/contactLinks";
import { ContactSyndic, useOpenContact } from "@/residence/ContactSyndic";
import { syndicContact, useResidence } from "@/residence/residence";
import { announcementHref, ownerTab, placeHref, receiptHref, unitHref, type OwnerTab } from "@/shell/routes";
import {
  ActionButton,
  AppScreen,
  Avatar,
  Banner,
  ChipRow,
  HeroAmount,
  HeroSlot,
  metrics,
  PageTitle,
  residencePictureSize,
  ResidenceButton,
  ResidenceLogo,
  Row,
  Section,
  SeeAll,
  SkeletonRows,
  StateView,
  StatusPill,
  toneTint,
  useTheme,
} from "@/ui";
import { balanceState, HERO_TONE, isNonZero, unsigned, useBalanceWords, useMethodWord } from "./balance";
import { UnitRow } from "./UnitRow";
import { useOverview, useUnits } from "./units";

/**
 * Each limit is used twice: as the page size of the request and as the cut applied to the first
 * page that comes back.
 */
export const LATEST_PAYMENTS = 5;
export const LATEST_ANNOUNCEMENTS = 3;

/** The name up to its first space; nothing when it begins with one. */
export function firstName(name: string | null | undefined): string {
  // The profile is undefined until it has loaded, and the greeting is drawn before that with an
  // empty name.
  if (typeof name !== "string") return "";
  return name.split(" ")[0] ?? "";
}

/**
 * The tabs this screen can send the owner to, by the short names switchTab accepts.
 */
const TABS = { units: "/units", papers: "/papers", residence: "/residence" } as const;
/**
 * Uses navigate because the target is another tab's root. Pages that belong to the current tab are
 * pushed instead, with hrefs built from that tab.
 */
const switchTab = (tab: keyof typeof TABS) => router.navigate(TABS[tab]);

/**
 * Each section draws from its own query, so a slow or failed one leaves the others standing. The
 * overview is the one shared most widely: it feeds the balance, part of the to-do list and the
 * year figures.
 */
export function HomeScreen() {
  // Passed to every section that opens a page, so the page lands in the stack of the tab the owner
  // is in.
  const tab = ownerTab(useSegments());
  const me = useMe();
  const residences = useResidences();
  const overview = useOverview();
  const units = useUnits();
  const payments = usePayments(true, LATEST_PAYMENTS);
  const announcements = useAnnouncements(LATEST_ANNOUNCEMENTS);
  const unseen = useUnseenCount();
  const assembly = useNextAssembly();
  const residence = useResidence();
  // Kept loaded and refreshed with the dashboard, for the account tab that shows it.
  const contact = useContact();
  // The hook returns the devices to announce and the query behind them; the query joins the
  // sources below so that a pull also looks for new sign-ins.
  const { devices: newDevices, sessions } = useNewDevices();
  const t = useT("owners.home");
  const th = useT("mobile.home");
  const language = useLanguage();
  const date = useDate();

  // The queries that turn the spinner and are asked again on a pull. A query added to this screen
  // has to be added here too, or pulling down leaves its section as it was.
  const sources = [
    me,
    overview,
    units,
    payments,
    announcements,
    assembly,
    residence,
    contact,
    unseen,
    sessions,
  ];
  // True while at least one source is being fetched again. The residences are refreshed too but do
  // not hold the spinner.
  const refreshing = sources.some((q) => q.isRefetching);
  // Starts every refetch at once and waits for none of them. Each section reads the outcome from
  // its own query's state.
  const refresh = () => {
    for (const q of [...sources, residences]) void q.refetch();
  };

  // Only the first page counts, and an answer that has not arrived is treated as an empty list.
  // The cut holds the section to three lines even if the page is longer.
  const latest = (announcements.data?.pages[0]?.results ?? []).slice(0, LATEST_ANNOUNCEMENTS);
  // Undefined when the latest three are all seen, even if older ones are not. The to-do row then
  // gives the count without a subtitle.
  const firstUnseen = latest.find((a) => !a.is_seen);

  // Pending and failed are told apart per section: units show a skeleton only while pending, and
  // after a failure draw as an empty list with its footer. The assembly section stays out until
  // its query has settled, so it never says "none" too early.
  return (
    <AppScreen refreshing={refreshing} onRefresh={refresh}>
      <Stack.Screen options={{ title: "", headerLeft: () => <ResidenceHeader /> }} />
      <PageTitle
        title={t("greeting", { name: firstName(me.data?.name) })}
        line={date(todayIn(ZONE), "weekday")}
      />
      <BalanceBlock overview={overview} />
      <QuickActions />
      <TodoSection
        tab={tab}
        overview={overview.data}
        unseenCount={unseen.count}
        firstUnseenTitle={firstUnseen ? titleOf(firstUnseen, language) : undefined}
        assembly={assembly.data?.assembly ?? null}
        newDevices={newDevices}
      />
      {overview.data ? <YearSection overview={overview.data} /> : null}
      {units.isPending && !units.isError ? (
        <SkeletonRows count={2} />
      ) : (
        <UnitsSection units={units.data ?? []} />
      )}
      <PaymentsSection
        tab={tab}
        payments={(payments.data?.pages[0]?.results ?? []).slice(0, LATEST_PAYMENTS)}
      />
      {assembly.isPending && !assembly.isError ? null : (
        <AssemblySection tab={tab} assembly={assembly.data?.assembly ?? null} />
      )}
      <Section
        title={t("announcements.label")}
        action={
          latest.length > 0 ? (
            <SeeAll label={th("seeAll")} onPress={() => router.push(placeHref(tab, "announcements"))} />
          ) : undefined
        }
        footer={latest.length === 0 ? t("announcements.none") : undefined}
      >
        {latest.map((a) => (
          <AnnouncementLine
            key={a.id}
            title={titleOf(a, language)}
            subtitle={t("announcements.published", { date: date(a.published_at.slice(0, 10)) })}
            important={a.is_important}
            fresh={!a.is_seen}
            onPress={() => router.push(announcementHref(tab, a.id))}
          />
        ))}
      </Section>
      <ContactSyndic />
    </AppScreen>
  );
}

/**
 * The button that names the current residence and opens the switcher. It reads its queries itself
 * because it is rendered by the navigation header, not as part of the page body.
 */
function ResidenceHeader() {
  const me = useMe();
  const residences = useResidences();
  const language = useLanguage();
  const t = useT("mobile.home");
  // Undefined until the profile arrives; the button then has an empty name and no picture.
  const syndic = me.data?.syndic;
  // The shown name follows the language, while the logo below is always given the residence's main
  // name. The dropdown mark needs more than one residence.
  const name = syndic ? residenceName(syndic, language) : "";
  return (
    // The phone's own header insets what it leads with; the web's does not.
    <View style={Platform.OS === "web" ? styles.webHeaderInset : undefined}>
      <ResidenceButton
        name={name}
        picture={
          syndic ? (
            <ResidenceLogo
              name={syndic.name}
              logoUrl={syndic.logo_url ?? null}
              size={residencePictureSize()}
            />
          ) : undefined
        }
        label={t("residence", { name })}
        dropdown={(residences.data?.results.length ?? 0) > 1}
        onPress={() => router.push("/residence-switch")}
      />
    </View>
  );
}

/**
 * The hero figure, or a skeleton or error view in its place. Only this block reports a failed
 * overview; the year section just leaves itself out when there is no data.
 */
function BalanceBlock({ overview }: { overview: RecordQuery<Overview> }) {
  const t = useT("owners.home");
  const ts = useT("mobile.states");
  const money = useMoney();
  const date = useDate();
  const words = useBalanceWords();
  if (overview.isPending && !overview.isError) return <SkeletonRows count={3} />;
  // An error wins even when older data is still held, so the owner gets the retry button and not a
  // balance that could not be refreshed. The retry asks for the overview alone.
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
  // One call gives the word, the amount and the state, so label, figure and colour cannot
  // disagree.
  const w = words(o.balance);
  // The unit count is always given, the other two only above zero. Three units with one owing and
  // none in advance give "3 lots · 1 doit", and the date of the figures is added after them.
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

/**
 * Shortcuts under the balance. Receipts are always offered; calling and writing appear only once
 * the residence has loaded with a phone number or an email address.
 */
function QuickActions() {
  const t = useT("owners.home");
  const tc = useT("mobile.contact");
  const residence = useResidence();
  const open = useOpenContact();
  // Called even before the residence has loaded, so it is given undefined at first. The length
  // check below is what makes taking the first phone number valid.
  const { phones, email } = syndicContact(residence.data);
  return (
    <View style={styles.quick}>
      <ChipRow>
        <ActionButton icon="receipt" label={t("receiptsAction")} onPress={() => switchTab("papers")} />
        {phones.length > 0 ? (
          <ActionButton icon="call" label={tc("call")} onPress={() => open(telUrl(phones[0]!))} />
        ) : null}
        {email ? <ActionButton icon="mail" label={tc("write")} onPress={() => open(mailUrl(email))} /> : null}
      </ChipRow>
    </View>
  );
}

/**
 * The values are already unpacked from their queries. An overview that is loading or has failed
 * arrives as undefined and simply adds no rows.
 */
interface TodoProps {
  tab: OwnerTab;
  overview: Overview | undefined;
  unseenCount: number;
  firstUnseenTitle: string | undefined;
  assembly: Assembly | null;
  newDevices: DeviceSession[];
}

/**
 * Builds the rows one condition at a time. The order of the pushes is the order on screen: payment
 * first, then cheques, announcements, assembly and new devices.
 */
function TodoSection({ tab, overview, unseenCount, firstUnseenTitle, assembly, newDevices }: TodoProps) {
  const t = useT("owners.home");
  const th = useT("mobile.home");
  const money = useMoney();
  const date = useDate();
  const { colors } = useTheme();
  const rows = [];
  // Only a balance in the "owes" state asks for a payment; zero or an advance adds nothing. The
  // title already says that the amount is to be paid, so it is passed through unsigned.
  if (overview && balanceState(overview.balance) === "owes") {
    rows.push(
      <Row
        key="pay"
        icon="warning"
        {...toneTint(colors, "destructive")}
        title={th("pay", { amount: money.inText(unsigned(overview.balance)) })}
        subtitle={th("payBody")}
        onPress={() => switchTab("residence")}
      />,
    );
  }
  // Independent of the balance: cheques still waiting are listed even when nothing else is owed.
  if (overview && overview.waiting_cheques > 0) {
    rows.push(
      <Row
        key="cheques"
        icon="cheque"
        {...toneTint(colors, "warning")}
        title={t("todo.cheques", { count: overview.waiting_cheques })}
        subtitle={th("chequesBody")}
        onPress={() => switchTab("papers")}
      />,
    );
  }
  // The count and the title come from different queries, so the title may be missing while the
  // count is above zero.
  if (unseenCount > 0) {
    rows.push(
      <Row
        key="announcements"
        icon="megaphone"
        {...toneTint(colors, "violet")}
        title={t("todo.announcements", { count: unseenCount })}
        subtitle={firstUnseenTitle}
        onPress={() => router.push(placeHref(tab, "announcements"))}
      />,
    );
  }
  if (assembly) {
    // The time comes as "18:30:00", and its first five characters give "18:30". It is kept left to
    // right so that it reads correctly inside an Arabic sentence.
    const when = t("todo.assembly", {
      date: date(assembly.date, "long"),
      time: ltr(assembly.time.slice(0, 5)),
    });
    rows.push(
      <Row
        key="assembly"
        icon="event"
        {...toneTint(colors, "info")}
        title={t("assembly.label")}
        subtitle={assembly.place ? `${when} · ${assembly.place}` : when}
        onPress={() => router.push(placeHref(tab, "assembly"))}
      />,
    );
  }
  // One row per session, after all the others. The prefix keeps a session id from ever matching
  // one of the fixed keys above.
  for (const session of newDevices)
    rows.push(<NewDeviceRow key={`device-${session.id}`} session={session} tab={tab} />);
  // The wrapper is there for its test id. With no rows at all, a single success row takes their
  // place, so the section is never blank.
  return (
    <View testID="home-todo">
      <Section title={t("todo.label")}>
        {rows.length > 0 ? (
          rows
        ) : (
          <Row
            key="none"
            icon="success"
            {...toneTint(colors, "success")}
            title={t("todo.emptyTitle")}
            subtitle={t("todo.emptyDescription")}
          />
        )}
      </Section>
    </View>
  );
}

/**
 * The figures of the current account year. The "left" row has three forms: an amount in the
 * destructive tone when something is left, a plain zero when nothing was owed, and a pill when
 * what was owed is paid.
 */
function YearSection({ overview }: { overview: Overview }) {
  const t = useT("owners.home");
  const money = useMoney();
  const { colors } = useTheme();
  // The figures are strings, and "0.00" would count as true, hence isNonZero rather than a plain
  // truth test.
  const owed = isNonZero(overview.year_owed);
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

/**
 * With no units the link to the full list goes away and a footer explains the empty section. The
 * payments section below follows the same pattern.
 */
function UnitsSection({ units }: { units: UnitSummary[] }) {
  const nav = useT("owners.nav");
  const th = useT("mobile.home");
  const te = useT("owners.units.empty");
  return (
    <Section
      title={nav("units")}
      action={
        units.length > 0 ? <SeeAll label={th("seeAll")} onPress={() => switchTab("units")} /> : undefined
      }
      footer={units.length === 0 ? te("description") : undefined}
    >
      {units.map((unit) => (
        <UnitRow key={unit.id} unit={unit} />
      ))}
    </Section>
  );
}

/**
 * Expects a list already cut to the latest few; the link leads to the papers tab for the rest.
 */
function PaymentsSection({ tab, payments }: { tab: OwnerTab; payments: Payment[] }) {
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

/**
 * One payment, with its status as a pill or its receipt number as a note, never both. A press
 * leads to the receipt when there is a valid one, otherwise to the unit.
 */
function LatestPaymentRow({ payment, tab }: { payment: Payment; tab: OwnerTab }) {
  const t = useT("owners.home.payments");
  const money = useMoney();
  const date = useDate();
  const method = useMethodWord();
  // A cancelled receipt counts as none here, which sends the press to the unit's page.
  const receipt = payment.receipt && !payment.receipt.is_cancelled ? payment.receipt : null;
  // Undefined for any status other than cancelled or waiting, and that absence is what allows the
  // receipt number to show.
  const badge =
    payment.status === "CANCELLED" ? (
      <StatusPill label={t("cancelled")} tone="neutral" />
    ) : payment.status === "WAITING" ? (
      <StatusPill label={t("waiting")} tone="warning" />
    ) : undefined;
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

/**
 * Says that nothing is planned when the assembly is null, in a row that cannot be pressed.
 * Otherwise one row sums it up and opens its page.
 */
function AssemblySection({ tab, assembly }: { tab: OwnerTab; assembly: TodoProps["assembly"] }) {
  const t = useT("owners.home.assembly");
  const date = useDate();
  const { colors } = useTheme();
  if (!assembly) {
    return (
      <Section title={t("label")}>
        <Row icon="event" {...toneTint(colors, "neutral")} title={t("none")} />
      </Section>
    );
  }
  // The same cut to hours and minutes as in the to-do row, but with the weekday in the date. The
  // place is added only when it is not empty.
  const when = t("when", { date: date(assembly.date, "weekday"), time: ltr(assembly.time.slice(0, 5)) });
  return (
    <Section title={t("label")}>
      <Row
        icon="event"
        {...toneTint(colors, "info")}
        title={assembly.title}
        subtitle={assembly.place ? `${when} · ${assembly.place}` : when}
        value={t("points", { count: assembly.agenda.length })}
        valueTone="secondary"
        ltrValue={false}
        onPress={() => router.push(placeHref(tab, "assembly"))}
      />
    </Section>
  );
}

/**
 * The web inset uses marginStart, which follows the writing direction, so it falls on the right in
 * a right-to-left layout.
 */
const styles = StyleSheet.create({
  webHeaderInset: { marginStart: 16 },
  banner: { paddingHorizontal: metrics.screenMargin, paddingTop: 8 },
  quick: { paddingTop: 12, paddingBottom: 4 },
});
