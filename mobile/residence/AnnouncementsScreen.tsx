// Every announcement of the residence, newest first as the server sends them.
import type { AnnouncementSummary } from "@orvel/contract";
import { router, Stack, useSegments } from "expo-router";
import { StyleSheet } from "react-native";
import { rowsOf } from "@/api/pagedList";
import { useDate, useLanguage, useT } from "@/i18n/accessors";
import { announcementHref, ownerTab } from "@/shell/routes";
import { AppList, metrics, SkeletonRows, StateView, Text } from "@/ui";
import { AnnouncementLine } from "./AnnouncementLine";
import { titleOf, useAnnouncements } from "./announcements";

export function AnnouncementsScreen() {
  const list = useAnnouncements();
  const t = useT("owners.announcements");
  const language = useLanguage();
  const date = useDate();
  // Taken from the current route and put into the link of a pressed row, so the announcement opens
  // under the tab the reader is already in.
  const tab = ownerTab(useSegments());
  const rows = rowsOf(list);

  // An announcement published on 2 May with no end date gets the published part alone: the null is
  // filtered out before the join, so no separator trails.
  const subtitleOf = (a: AnnouncementSummary) =>
    [
      t("published", { date: date(a.published_at.slice(0, 10)) }),
      a.show_until ? t("until", { date: date(a.show_until.slice(0, 10)) }) : null,
    ]
      .filter(Boolean)
      .join(" · ");

  // While the first answer is awaited, the empty slot holds skeleton rows, so the "nothing here"
  // text does not flash before the announcements arrive.
  const loading = list.isPending && !list.isError;
  // Loading a further page is kept out of the refreshing flag, so it shows at the foot of the list
  // and not also as a pull to refresh.
  return (
    <>
      <Stack.Screen options={{ title: t("title") }} />
      <AppList<AnnouncementSummary>
        sections={[{ key: "announcements", data: rows }]}
        keyOf={(a) => a.id}
        renderRow={(a) => (
          <AnnouncementLine
            title={titleOf(a, language)}
            subtitle={subtitleOf(a)}
            important={a.is_important}
            fresh={!a.is_seen}
            onPress={() => router.push(announcementHref(tab, a.id))}
          />
        )}
        empty={
          loading ? (
            <SkeletonRows count={4} />
          ) : (
            <StateView icon="megaphone" title={t("empty.title")} body={t("empty.description")} />
          )
        }
        foot={
          <Text variant="footnote" tone="secondary" style={styles.note}>
            {t("note")}
          </Text>
        }
        refreshing={list.isRefetching && !list.isFetchingNextPage}
        onRefresh={() => void list.refetch()}
        onEndReached={() => {
          // The end can be reached again while a page is still on its way; the second test keeps
          // that from asking for another one.
          if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
        }}
        loadingMore={list.isFetchingNextPage}
      />
    </>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: metrics.screenMargin, paddingTop: 16 },
});
