import { Stack } from "expo-router";
import { useT } from "@/i18n/accessors";
import { boundedScreen, useTheme } from "@/ui";
import { stackOptions } from "./navigationLooks";
import type { OwnerTab } from "./routes";
import { labelOfTab } from "./tabs";

/** The stack of one tab: its index titled with the tab's label; details title themselves. */
export function TabStack({ tab }: { tab: OwnerTab }) {
  const t = useT("owners.nav");
  const theme = useTheme();
  return (
    <Stack screenOptions={stackOptions(theme)} screenLayout={boundedScreen}>
      <Stack.Screen name="index" options={{ title: t(labelOfTab(tab)) }} />
    </Stack>
  );
}
