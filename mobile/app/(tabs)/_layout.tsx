/*
 * Passes the count of unseen announcements on to the tabs layout.
 */
import { useUnseenCount } from "@/residence/announcements";
import { TabsLayout } from "@/shell/TabsLayout";

export default function TabsRoute() {
  const { count } = useUnseenCount();
  return <TabsLayout unreadAnnouncements={count} />;
}
