/*
 * Lays out a scrolling page in the readable column, with optional pull to refresh. `AppScreen`
 * reads the connection, fills `top` with the banner when offline and passes the rest through to
 * `Screen`, which itself knows nothing of the connection.
 */
import type { ReactNode } from "react";
import { RefreshControl, ScrollView, StyleSheet } from "react-native";
import { useTheme } from "../theme/ThemeProvider";
import { OfflineBanner } from "./OfflineBanner";
import { useOnline } from "./useOnline";
import { useColumn } from "./windowWidth";

export interface ScreenProps {
  children?: ReactNode;
  top?: ReactNode;
  /**
   * Has an effect only together with `onRefresh`: without that handler no refresh control is
   * mounted.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
}

export function Screen({ children, top, refreshing = false, onRefresh }: ScreenProps) {
  const { colors } = useTheme();
  const column = useColumn();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, column]}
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

/** A `Screen` with the offline banner on top; the cache itself refetches what is shown when the connection returns. */
export function AppScreen({ children, refreshing, onRefresh }: Omit<ScreenProps, "top">) {
  // `top` is left out of the props because this value alone decides it.
  const online = useOnline();
  return (
    <Screen top={online ? null : <OfflineBanner />} refreshing={refreshing} onRefresh={onRefresh}>
      {children}
    </Screen>
  );
}

/**
 * `flexGrow` stretches short content to the full height of the view, while longer content still
 * scrolls.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32, flexGrow: 1 },
});
