/*
 * Route layout that sets up the tab stack for home.
 */
import { TabStack } from "@/shell/TabStack";

export default function HomeStack() {
  return <TabStack tab="home" />;
}
