/*
 * Draws grouped rows in one virtualized list, with pull to refresh, more rows at the end and
 * content for an empty result. `ListScreen` drops the empty sections and hands the rest to
 * `SectionList`, which calls back for headings, cells and keys. Rows, paging and refresh state
 * stay with the caller. `AppList` reads the connection and passes its banner down through
 * `banners`.
 */
import type { ReactElement, ReactNode } from "react";
import { RefreshControl, SectionList, StyleSheet, View } from "react-native";
import { GroupedCell, SectionHeader } from "../controls/Section";
import { Spinner } from "../controls/Spinner";
import { useTheme } from "../theme/ThemeProvider";
import { OfflineBanner } from "./OfflineBanner";
import { useOnline } from "./useOnline";
import { useColumn } from "./windowWidth";

export interface ListSection<T> {
  key: string;
  /**
   * Missing or empty, it gives a gap of 12 instead of a heading, so that untitled groups still
   * stand apart.
   */
  title?: string;
  data: T[];
}

export interface ListScreenProps<T> {
  sections: ListSection<T>[];
  /**
   * The row is wrapped in a cell told its place by its index in `data`: of three rows, 0 is first
   * and 2 is last; a lone row is both.
   */
  renderRow: (item: T) => ReactElement | null;
  keyOf: (item: T) => string;
  head?: ReactNode;
  empty?: ReactNode;
  foot?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * Runs when the end is within half a visible length. It is not held back while `loadingMore` is
   * set: the caller guards against asking twice.
   */
  onEndReached?: () => void;
  /**
   * The spinner takes the place of `foot` while this is set.
   */
  loadingMore?: boolean;
  banners?: ReactNode;
}

export function ListScreen<T>({
  sections,
  renderRow,
  keyOf,
  head,
  empty,
  foot,
  refreshing = false,
  onRefresh,
  onEndReached,
  loadingMore = false,
  banners,
}: ListScreenProps<T>) {
  const { colors } = useTheme();
  const column = useColumn();
  // A section without rows would still draw its heading and count as content, keeping `empty` from
  // showing. Sections of 0 and 3 rows leave one; 0 and 0 leave none, and `empty` appears.
  const shown = sections.filter((s) => s.data.length > 0);
  const header =
    banners || head ? (
      <View>
        {banners ?? null}
        {head ?? null}
      </View>
    ) : null;
  return (
    <SectionList
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, column]}
      sections={shown}
      keyExtractor={(item) => keyOf(item)}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) =>
        section.title ? (
          <SectionHeader title={section.title} />
        ) : (
          <View testID="section-gap" style={styles.gap} />
        )
      }
      renderItem={({ item, index, section }) => (
        <GroupedCell first={index === 0} last={index === section.data.length - 1}>
          {renderRow(item)}
        </GroupedCell>
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={empty ? <>{empty}</> : null}
      ListFooterComponent={
        <View style={styles.footer}>
          {loadingMore ? (
            <Spinner testID="list-loading-more" color={colors.brand} style={styles.spinner} />
          ) : (
            (foot ?? null)
          )}
        </View>
      }
      onEndReached={onEndReached ? () => onEndReached() : undefined}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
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
    />
  );
}

/** A `ListScreen` with the offline banner above its head; the cache itself refetches what is shown when the connection returns. */
export function AppList<T>(props: Omit<ListScreenProps<T>, "banners">) {
  const online = useOnline();
  return <ListScreen {...props} banners={online ? null : <OfflineBanner />} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  gap: { height: 12 },
  footer: { paddingBottom: 32 },
  spinner: { paddingVertical: 16 },
});
