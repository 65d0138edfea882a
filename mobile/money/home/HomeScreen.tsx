// The home tab: what the owner owes, what to do next, and the residence's latest news.
import { Stack, useSegments } from "expo-router";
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
import { ownerTab } from "@/shell/routes";
import { AppScreen, PageTitle, SkeletonRows } from "@/ui";
import { useOverview, useUnits } from "../units";
import { AnnouncementsSection } from "./AnnouncementsSection";
import { AssemblySection } from "./AssemblySection";
import { BalanceBlock } from "./BalanceBlock";
import { firstName } from "./firstName";
import { PaymentsSection } from "./PaymentsSection";
import { QuickActions } from "./QuickActions";
import { ResidenceHeader } from "./ResidenceHeader";
import { TodoSection } from "./TodoSection";
import { UnitsSection } from "./UnitsSection";
import { YearSection } from "./YearSection";

export const LATEST_PAYMENTS = 5;
export const LATEST_ANNOUNCEMENTS = 3;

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
      <AnnouncementsSection tab={tab} latest={latest} />
      <ContactSyndic />
    </AppScreen>
  );
}
