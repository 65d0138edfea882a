// The documents the syndic made visible, newest first, by category or by a search of their titles.
import type { DocumentCategory, DocumentSummary } from "@orvel/contract";
import { router, Stack, useLocalSearchParams, useSegments } from "expo-router";
import { useState } from "react";
import { StyleSheet } from "react-native";
import { rowsOf } from "@/api/pagedList";
import { useT } from "@/i18n/accessors";
import { documentHref, ownerTab } from "@/shell/routes";
import {
  AppList,
  metrics,
  Row,
  SearchBar,
  Section,
  SkeletonRows,
  StateView,
  Text,
  toneTint,
  useTheme,
} from "@/ui";
import { DocumentRow, useCategoryName } from "./DocumentRow";
import { CATEGORIES, countOf, isCategory, useDocumentCounts, useDocuments, useSearchTerm } from "./documents";

/**
 * Two filters drive the screen: the chosen category and the typed text. Both go into useDocuments,
 * while the counts come from a separate query, so the head can fill in before or after the rows.
 * Choosing a category only changes state; opening a document pushes a route within the current
 * tab.
 */
export function DocumentsScreen() {
  const params = useLocalSearchParams<{ category?: string }>();
  // The route parameter only seeds the state: a later change of it is ignored while the screen
  // stays mounted. A value that is not a known category gives null, which means no filter.
  const [category, setCategory] = useState<DocumentCategory | null>(
    isCategory(params.category) ? params.category : null,
  );
  const [text, setText] = useState("");
  // The field follows text at once, while the list follows this delayed and trimmed term. Querying
  // with text itself would send a request for each keystroke.
  const search = useSearchTerm(text);
  const counts = useDocumentCounts();
  const list = useDocuments(category, search);
  const tab = ownerTab(useSegments());
  const t = useT("owners.documents");
  const tm = useT("mobile.documents");
  const categoryName = useCategoryName();
  const { colors } = useTheme();

  // Filtering CATEGORIES, not the reply, fixes the display order. Before the counts arrive, or if
  // they fail, each count is 0 and the section is left out.
  const shownCategories = CATEGORIES.filter((c) => countOf(counts.data, c) > 0);
  const head = (
    <>
      <SearchBar placeholder={t("search.placeholder")} value={text} onChangeText={setText} />
      {category ? (
        <Section>
          <Row
            icon="back"
            title={t("categories.all")}
            subtitle={categoryName(category)}
            onPress={() => setCategory(null)}
          />
        </Section>
      ) : search === "" && shownCategories.length > 0 ? (
        <Section title={t("categories.title")}>
          {shownCategories.map((c) => (
            <Row
              key={c}
              icon="folder"
              {...toneTint(colors, "warning")}
              title={categoryName(c)}
              value={String(countOf(counts.data, c))}
              onPress={() => setCategory(c)}
            />
          ))}
        </Section>
      ) : null}
    </>
  );

  // Decides the wording when there are no rows: a filter that matches nothing must not read as a
  // residence without documents.
  const filtered = category !== null || search !== "";
  const empty =
    list.isPending && !list.isError ? (
      <SkeletonRows count={4} />
    ) : filtered ? (
      <StateView icon="folder" title={t("noMatch")} />
    ) : (
      <StateView icon="folder" title={t("empty.title")} body={t("empty.description")} />
    );

  // Row keys join source and id, so equal ids from two sources stay apart. A next page also counts
  // as refetching, so it is excluded from the refresh indicator and shown by loadingMore instead.
  return (
    <>
      <Stack.Screen options={{ title: t("title") }} />
      <AppList<DocumentSummary>
        head={head}
        sections={[
          { key: "documents", title: category ? categoryName(category) : tm("latest"), data: rowsOf(list) },
        ]}
        keyOf={(d) => `${d.source}-${d.id}`}
        renderRow={(d) => <DocumentRow document={d} onPress={() => router.push(documentHref(tab, d.id))} />}
        empty={empty}
        foot={
          <Text variant="footnote" tone="secondary" style={styles.note}>
            {t("receiptsNote")}
          </Text>
        }
        refreshing={(list.isRefetching && !list.isFetchingNextPage) || counts.isRefetching}
        onRefresh={() => {
          void counts.refetch();
          void list.refetch();
        }}
        onEndReached={() => {
          // The end of the list can be reached again while a page is still loading; the guard
          // keeps that from starting a second fetch.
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
