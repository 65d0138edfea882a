// One announcement, read in French or Arabic whatever the interface language.
import type { Announcement, Language } from "@orvel/contract";
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { StyleSheet, View, type TextStyle } from "react-native";
import { useDate, useLanguage, useT } from "@/i18n/accessors";
import {
  AppScreen,
  fieldAlign,
  LayoutDirectionProvider,
  metrics,
  platformSwapsLeftRight,
  RecordFailed,
  RecordLoading,
  Section,
  SegmentedControl,
  Text,
  useLayoutRtl,
} from "@/ui";
import { languagesOf, shownLanguage, useAnnouncement, useMarkSeen } from "./announcements";

// Fixed texts: each language is named in its own words in both interfaces.
const READING_LANGUAGES = { fr: "Français", ar: "العربية" } as const;

/**
 * Holds the reading language above the loading and failure branches, so a choice made in the view
 * outlives a moment when the view is swapped out for one of them.
 */
export function AnnouncementScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated parameter arrives as an array and a missing one as undefined; both become an empty
  // string, because the hooks below must run whatever the route carries.
  const id = typeof params.id === "string" ? params.id : "";
  const record = useAnnouncement(id);
  const interfaceLanguage = useLanguage();
  // useState takes its argument on the first render alone: a later change of interface language
  // leaves the reading language where it was.
  const [reading, setReading] = useState<Language>(interfaceLanguage);
  const t = useT("owners.announcements");
  // Stays above the early returns, since hooks must run in the same order on every render. It is
  // therefore also called while the data is still undefined.
  useMarkSeen(record.data);

  const header = <Stack.Screen options={{ title: t("title"), headerLargeTitle: false }} />;
  if (record.isPending && !record.isError)
    return (
      <>
        {header}
        <RecordLoading />
      </>
    );
  // The second test also narrows the type, so the view below gets a record that is certainly
  // there.
  if (record.isError || !record.data)
    return (
      <>
        {header}
        <RecordFailed error={record.error} onRetry={() => void record.refetch()} />
      </>
    );

  return (
    <>
      {header}
      <AnnouncementView announcement={record.data} reading={reading} onReading={setReading} />
    </>
  );
}

interface AnnouncementViewProps {
  announcement: Announcement;
  reading: Language;
  onReading: (language: Language) => void;
}

function AnnouncementView({ announcement: a, reading, onReading }: AnnouncementViewProps) {
  const t = useT("owners.announcements");
  const date = useDate();
  const has = languagesOf(a);
  // The title, body, direction and selected segment follow the shown language, not the requested
  // one, so the switch cannot name one language while the text is in the other.
  const shown = shownLanguage(reading, has);
  const title = shown === "ar" ? a.title_ar : a.title_fr;
  const body = shown === "ar" ? a.body_ar : a.body_fr;
  // Dates are cut to their first ten characters, so "2024-05-02T09:15:00Z" is formatted from
  // "2024-05-02", the day written in the timestamp. Absent dates become null and are filtered out
  // before the join, which leaves no stray separator.
  const facts = [
    t("published", { date: date(a.published_at.slice(0, 10)) }),
    a.content_updated_at ? t("updated", { date: date(a.content_updated_at.slice(0, 10)) }) : null,
    a.show_until ? t("until", { date: date(a.show_until.slice(0, 10)) }) : null,
  ]
    .filter(Boolean)
    .join(" · ");
  // Called here, outside the two direction providers below, so it does not see the direction they
  // set.
  const own = useOwnDirection(shown);

  return (
    <AppScreen>
      {has.fr && has.ar ? (
        <View style={styles.languages}>
          <SegmentedControl<Language>
            value={shown}
            onChange={onReading}
            segments={[
              { key: "fr", label: READING_LANGUAGES.fr },
              { key: "ar", label: READING_LANGUAGES.ar },
            ]}
          />
        </View>
      ) : null}
      <View style={styles.head}>
        {a.is_important ? (
          <Text variant="footnote" tone="destructive">
            {t("important")}
          </Text>
        ) : null}
        <LayoutDirectionProvider rtl={shown === "ar"}>
          <Text
            testID="announcement-title"
            variant="title"
            accessibilityRole="header"
            lang={shown}
            style={own}
          >
            {title || t("untitled")}
          </Text>
        </LayoutDirectionProvider>
        <Text variant="footnote" tone="secondary">
          {facts}
        </Text>
      </View>
      {body ? (
        <View style={styles.body}>
          <LayoutDirectionProvider rtl={shown === "ar"}>
            <Text testID="announcement-body" selectable lang={shown} style={own}>
              {body}
            </Text>
          </LayoutDirectionProvider>
        </View>
      ) : null}
      <Section footer={t("note")} />
    </AppScreen>
  );
}

/** Text laid out in its own language's direction, whatever the interface's. */
function useOwnDirection(language: Language): TextStyle {
  // The alignment needs both directions: the text's own, and that of the layout around it, because
  // a platform may swap left and right in a right-to-left layout.
  const layoutRtl = useLayoutRtl();
  const direction = language === "ar" ? "rtl" : "ltr";
  return {
    writingDirection: direction,
    textAlign: fieldAlign(direction, layoutRtl, platformSwapsLeftRight()),
  };
}

const styles = StyleSheet.create({
  languages: { paddingTop: 8 },
  head: { paddingHorizontal: metrics.screenMargin, paddingTop: 16, gap: 8 },
  body: { paddingHorizontal: metrics.screenMargin, paddingTop: 16 },
});
