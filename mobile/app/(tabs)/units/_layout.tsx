/*
 * Route layout that sets up the tab stack for units.
 */
import { TabStack } from "@/shell/TabStack";

export default function UnitsStack() {
  return <TabStack tab="units" />;
}
