import { router } from "expo-router";

// The dashboard's shortcuts lead to another tab's own list, not to a detail inside the home tab.
const TABS = { units: "/units", papers: "/papers", residence: "/residence" } as const;

export const switchTab = (tab: keyof typeof TABS) => router.navigate(TABS[tab]);
