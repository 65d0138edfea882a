import type { IconName } from "@/ui";
import type { OwnerTab } from "./routes";

/** The five tabs in their order: label key of `owners.nav` and glyph. */
export const TABS: readonly {
  tab: OwnerTab;
  label: "home" | "units" | "receipts" | "residence" | "account";
  icon: IconName;
}[] = [
  { tab: "home", label: "home", icon: "home" },
  { tab: "units", label: "units", icon: "units" },
  { tab: "papers", label: "receipts", icon: "receipt" },
  { tab: "residence", label: "residence", icon: "residence" },
  { tab: "account", label: "account", icon: "person" },
];

export const labelOfTab = (tab: OwnerTab) => TABS.find((t) => t.tab === tab)!.label;
