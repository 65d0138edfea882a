import { useUnseenCount } from "@/residence/announcements";
import { TabsLayout } from "@/shell/TabsLayout";

/** The owner's tab bar, with the count of unread announcements on the residence tab. */
export function OwnerTabs() {
  const { count } = useUnseenCount();
  return <TabsLayout unreadAnnouncements={count} />;
}
