// The home tab: what the owner owes, what to do next, and the residence's latest news.
import type { AnnouncementSummary, DeviceSession, Payment } from "@orvel/contract";
import { Stack, useSegments } from "expo-router";
import { useDeferredValue } from "react";
import { View } from "react-native";
import { useContact } from "@/account/contact";
import { useNewDevices } from "@/account/useNewDevices";
import { useMe, useResidences } from "@/api/me";
import { useDate, useLanguage, useT, ZONE } from "@/i18n/accessors";
import { todayIn } from "@/i18n/format";
import { usePayments } from "@/papers/lists";
import { titleOf, useAnnouncements, useUnseenCount } from "@/residence/announcements";
import { useNextAssembly } from "@/residence/assembly";
import { ContactSyndic } from "@/residence/ContactSyndic";
import { useResidence } from "@/residence/residence";
import { ownerTab, type OwnerTab } from "@/shell/routes";
import { AppScreen, PageTitle, SkeletonRows } from "@/ui";
import { useOverview, useUnits } from "../units";
import { AnnouncementsSection } from "./AnnouncementsSection";
import { AssemblySection } from "./AssemblySection";
import { BalanceBlock } from "./BalanceBlock";
import { useFirstDrawHeld } from "./firstDraw";
import { LATEST_ANNOUNCEMENTS, LATEST_PAYMENTS } from "./firstReads";
import { firstName } from "./firstName";
import { PaymentsSection } from "./PaymentsSection";
import { QuickActions } from "./QuickActions";
import { ResidenceHeader } from "./ResidenceHeader";
import { TodoSection } from "./TodoSection";
import { UnitsSection } from "./UnitsSection";
import { YearSection } from "./YearSection";

// About a phone's screen of rows under the greeting while the dashboard is on its way.
const HOME_SKELETON_ROWS = 7;

export function HomeScreen() {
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
  const { devices: newDevices, sessions } = useNewDevices();
  const t = useT("owners.home");
  const language = useLanguage();
  const date = useDate();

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
  const refreshing = sources.some((q) => q.isRefetching);
  const refresh = () => {
    for (const q of [...sources, residences]) void q.refetch();
  };

  const latest = (announcements.data?.pages[0]?.results ?? []).slice(0, LATEST_ANNOUNCEMENTS);
  const firstUnseen = latest.find((a) => !a.is_seen);
  // The sections' sources are asked for together and answer together: the first draw waits, for a
  // moment at most, until they all have answered (or failed), so that no section grows under the
  // owner's finger and pushes the others down. A source that is not asked for (idle) has nothing
  // coming; one slower than the wait comes in on its own, as each section does afterwards.
  const held = useFirstDrawHeld(
    [overview, units, payments, announcements, unseen, assembly, residence, sessions].some(
      (q) => q.isPending && q.fetchStatus !== "idle",
    ),
  );
  // The sections come in a render of their own that yields to the page as it goes: the last
  // answer's render only takes the hold away, instead of drawing the whole dashboard in one task.
  const arriving = useDeferredValue(held);

  // The greeting names the owner: until the account has answered (a start may draw the home before
  // it does), the page stays empty rather than greet no one and then grow the name.
  const nameComing = me.isPending && me.fetchStatus !== "idle";

  return (
    <AppScreen refreshing={refreshing} onRefresh={refresh}>
      <Stack.Screen options={{ title: "", headerLeft: () => <ResidenceHeader /> }} />
      {nameComing ? null : (
        <>
          <PageTitle
            title={t("greeting", { name: firstName(me.data?.name) })}
            line={date(todayIn(ZONE), "weekday")}
          />
          {arriving ? (
            <View testID="home-arriving">
              <SkeletonRows count={HOME_SKELETON_ROWS} />
            </View>
          ) : (
            <HomeSections
              tab={tab}
              overview={overview}
              units={units}
              payments={(payments.data?.pages[0]?.results ?? []).slice(0, LATEST_PAYMENTS)}
              latest={latest}
              firstUnseenTitle={firstUnseen ? titleOf(firstUnseen, language) : undefined}
              unseenCount={unseen.count}
              assembly={assembly}
              newDevices={newDevices}
            />
          )}
        </>
      )}
    </AppScreen>
  );
}

interface SectionsProps {
  tab: OwnerTab;
  overview: ReturnType<typeof useOverview>;
  units: ReturnType<typeof useUnits>;
  payments: Payment[];
  latest: AnnouncementSummary[];
  firstUnseenTitle: string | undefined;
  unseenCount: number;
  assembly: ReturnType<typeof useNextAssembly>;
  newDevices: DeviceSession[];
}

function HomeSections({
  tab,
  overview,
  units,
  payments,
  latest,
  firstUnseenTitle,
  unseenCount,
  assembly,
  newDevices,
}: SectionsProps) {
  return (
    <>
      <BalanceBlock overview={overview} />
      <QuickActions />
      <TodoSection
        tab={tab}
        overview={overview.data}
        unseenCount={unseenCount}
        firstUnseenTitle={firstUnseenTitle}
        assembly={assembly.data?.assembly ?? null}
        newDevices={newDevices}
      />
      {overview.data ? <YearSection overview={overview.data} /> : null}
      {units.isPending && !units.isError ? (
        <SkeletonRows count={2} />
      ) : (
        <UnitsSection units={units.data ?? []} />
      )}
      <PaymentsSection tab={tab} payments={payments} />
      {assembly.isPending && !assembly.isError ? null : (
        <AssemblySection tab={tab} assembly={assembly.data?.assembly ?? null} />
      )}
      <AnnouncementsSection tab={tab} latest={latest} />
      <ContactSyndic />
    </>
  );
}
