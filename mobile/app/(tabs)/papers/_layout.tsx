/*
 * Route layout that sets up the tab stack for papers.
 */
import { TabStack } from "@/shell/TabStack";

export default function PapersStack() {
  return <TabStack tab="papers" />;
}
