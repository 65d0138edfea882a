import { TabsLayout } from "@/shell/TabsLayout";

export default function TabsRoute() {
  return <TabsLayout />;
}
