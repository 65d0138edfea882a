/*
 * Route layout that sets up the tab stack for the residence.
 */
import { TabStack } from "@/shell/TabStack";

export default function ResidenceStack() {
  return <TabStack tab="residence" />;
}
