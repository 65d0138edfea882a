import type { ReactNode } from "react";
import { RefreshControl, ScrollView, StyleSheet } from "react-native";
import { useTheme } from "../theme/ThemeProvider";
import { OfflineBanner, useOnlineWithRefetch } from "./OfflineBanner";

export interface ScreenProps {
  children?: ReactNode;
  top?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
}

export function Screen({ children, top, refreshing = false, onRefresh }: ScreenProps) {
  const { colors } = useTheme();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.brand]}
            tintColor={colors.brand}
            progressBackgroundColor={colors.surface}
          />
        ) : undefined
      }
    >
      {top ?? null}
      {children}
    </ScrollView>
  );
}

/** A `Screen` with the offline banner on top and a refetch when the connection returns. */
export function AppScreen({ children, refreshing, onRefresh }: Omit<ScreenProps, "top">) {
  const online = useOnlineWithRefetch();
  return (
    <Screen top={online ? null : <OfflineBanner />} refreshing={refreshing} onRefresh={onRefresh}>
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32, flexGrow: 1 },
});
