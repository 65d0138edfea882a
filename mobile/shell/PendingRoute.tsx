import { useSegments } from "expo-router";
import { useT } from "@/i18n/accessors";
import { ownerTab } from "./routes";
import { TabPlaceholder } from "./TabPlaceholder";
import { iconOfTab, labelOfTab } from "./tabs";

/** A route whose screen is not built yet: the empty state of its tab. */
export function PendingRoute() {
  const t = useT("owners.nav");
  const tab = ownerTab(useSegments());
  return <TabPlaceholder title={t(labelOfTab(tab))} icon={iconOfTab(tab)} />;
}
