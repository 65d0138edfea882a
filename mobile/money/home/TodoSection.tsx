import type { Assembly, DeviceSession, Overview } from "@orvel/contract";
import { router } from "expo-router";
import { View } from "react-native";
import { NewDeviceRow } from "@/account/NewDeviceRow";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { placeHref, type OwnerTab } from "@/shell/routes";
import { Row, Section, toneTint, useTheme } from "@/ui";
import { balanceState, unsigned } from "../balance";
import { switchTab } from "./switchTab";

interface TodoProps {
  tab: OwnerTab;
  overview: Overview | undefined;
  unseenCount: number;
  firstUnseenTitle: string | undefined;
  assembly: Assembly | null;
  newDevices: DeviceSession[];
}

/** What the owner has to do next, each row leading to where it is done; a calm row when nothing. */
export function TodoSection({
  tab,
  overview,
  unseenCount,
  firstUnseenTitle,
  assembly,
  newDevices,
}: TodoProps) {
  const t = useT("owners.home");
  const th = useT("mobile.home");
  const money = useMoney();
  const date = useDate();
  const { colors } = useTheme();
  const rows = [];
  // Until the overview has loaded, neither this row nor the cheques row is added.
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
  // HomeScreen looks for the title among the latest 3 announcements only, so when the unseen ones
  // are older the row keeps its count but has no subtitle.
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
    // Five characters keep the hours and minutes: "18:30:00" gives "18:30".
    const when = t("todo.assembly", {
      date: date(assembly.date, "long"),
      time: ltr(assembly.time.slice(0, 5)),
    });
    // An assembly without a place shows its date and time alone, with no dangling separator.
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
  // One row per session; the prefix keeps its key apart from the fixed ones above, such as "pay".
  for (const session of newDevices)
    rows.push(<NewDeviceRow key={`device-${session.id}`} session={session} tab={tab} />);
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
