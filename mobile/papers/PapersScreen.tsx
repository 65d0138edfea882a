// The papers tab: every receipt and every printed notice, by month.
import type { Notice, Receipt } from "@orvel/contract";
import { Stack, useLocalSearchParams, useSegments } from "expo-router";
import { useContext, useMemo, useState } from "react";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { rowsOf } from "@/api/pagedList";
import { useLanguage, useT } from "@/i18n/accessors";
import { ownerTab } from "@/shell/routes";
import { AppList, LargeTitleBar, SegmentedControl, SkeletonRows, StateView, type ListSection } from "@/ui";
import { groupBy, monthTitle, useNotices, useReceipts } from "./lists";
import { NoticeRow } from "./NoticeRow";
import { ReceiptRow } from "./ReceiptRow";

type View = "receipts" | "notices";

/**
 * The `kind` tag lets one list type hold both papers and tells `renderRow` which row to draw; it
 * also prefixes the row key, so a receipt and a notice with the same id stay distinct.
 */
type Item = { kind: "receipt"; row: Receipt } | { kind: "notice"; row: Notice };

/**
 * Both lists feed one `AppList`: the chosen view decides which query is enabled, which rows are
 * grouped into sections, and which query refresh and paging act on.
 */
export function PapersScreen() {
  const params = useLocalSearchParams<{ view?: string }>();
  // The route parameter only seeds the state. After the first render the segmented control owns
  // the view, and a changed parameter does not switch it. Values other than "notices" open the
  // receipts.
  const [view, setView] = useState<View>(params.view === "notices" ? "notices" : "receipts");
  // Hooks must run in the same order on each render, so both are called every time and the flag
  // holds back the hidden one.
  const receipts = useReceipts(view === "receipts");
  const notices = useNotices(view === "notices");
  const list = view === "receipts" ? receipts : notices;
  const language = useLanguage();
  const tab = ownerTab(useSegments());
  const nav = useT("owners.nav");
  const tr = useT("owners.receipts.empty");
  const tn = useT("owners.notices.empty");
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const receiptRows = rowsOf(receipts);
  const noticeRows = rowsOf(notices);
  const sections = useMemo<ListSection<Item>[]>(() => {
    const items: Item[] =
      view === "receipts"
        ? receiptRows.map((row) => ({ kind: "receipt", row }))
        : noticeRows.map((row) => ({ kind: "notice", row }));
    // Receipts and notices date themselves by different fields; this gives the grouping a single
    // accessor.
    const day = (item: Item) => (item.kind === "receipt" ? item.row.made_at : item.row.produced_at);
    // The first seven characters are the month, "2024-03" from "2024-03-31T22:00:00Z". A month can
    // come back later in the list, so the index goes into the key: March, April, March gives
    // "2024-03-0", "2024-04-1" and "2024-03-2". Without it two sections would share a key.
    return groupBy(items, (item) => day(item).slice(0, 7)).map((group, i) => ({
      key: `${group.key}-${i}`,
      title: monthTitle(group.key, language),
      data: group.rows,
    }));
  }, [view, receiptRows, noticeRows, language]);

  const head = (
    <>
      <LargeTitleBar title={nav("receipts")} topInset={top} />
      <SegmentedControl<View>
        look="tabs"
        value={view}
        onChange={setView}
        segments={[
          { key: "receipts", label: nav("receipts") },
          { key: "notices", label: nav("notices") },
        ]}
      />
    </>
  );
  // Keeps the "nothing yet" text from showing before the first answer; the skeleton rows stand in
  // its place.
  const loading = list.isPending && !list.isError;
  const empty = loading ? (
    <SkeletonRows count={5} />
  ) : view === "receipts" ? (
    <StateView icon="receipt" title={tr("title")} body={tr("description")} />
  ) : (
    <StateView icon="document" title={tn("title")} body={tn("description")} />
  );

  // A next-page fetch is left out of `refreshing` and reported through `loadingMore`, so scrolling
  // down does not set off the pull-to-refresh indicator.
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <AppList<Item>
        head={head}
        sections={sections}
        keyOf={(item) => `${item.kind}-${item.row.id}`}
        renderRow={(item) =>
          item.kind === "receipt" ? (
            <ReceiptRow receipt={item.row} tab={tab} />
          ) : (
            <NoticeRow notice={item.row} unitReference={item.row.unit.reference} showUnit />
          )
        }
        empty={empty}
        refreshing={list.isRefetching && !list.isFetchingNextPage}
        onRefresh={() => void list.refetch()}
        onEndReached={() => {
          // A list can report its end several times while a page is loading; the guard ignores
          // those calls and those after the last page.
          if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
        }}
        loadingMore={list.isFetchingNextPage}
      />
    </>
  );
}
