/*
 * Shows that an address has no screen. Its button replaces the route with "/" instead of going
 * back, so the address leaves the history and the root index picks the destination.
 */
import { useRouter } from "expo-router";
import { View } from "react-native";
import { useT } from "@/i18n/accessors";
import { StateView, useTheme } from "@/ui";

export function NotFound() {
  const t = useT("mobile.states");
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <StateView
        icon="search"
        title={t("notFound")}
        action={{ label: t("back"), onPress: () => router.replace("/") }}
      />
    </View>
  );
}
