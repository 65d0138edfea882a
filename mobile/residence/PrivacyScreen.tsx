// The privacy notice in the interface language; none published and a failed request look the same.
import type { PrivacyNotice } from "@orvel/contract";
import { Stack } from "expo-router";
import { StyleSheet, View } from "react-native";
import { useDate, useLanguage, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { AppScreen, metrics, SkeletonRows, StateView, Text } from "@/ui";
import { usePrivacyNotice } from "./privacy";

/**
 * Chooses one of three bodies under a fixed header title. NoticeView is reached only with data in
 * hand, so it needs no empty case of its own.
 */
export function PrivacyScreen() {
  const notice = usePrivacyNotice();
  const t = useT("owners.privacy");

  let body;
  // The order matters: skeletons until the first load ends, then the "none" state for an error or
  // for a success without a notice, and the notice last.
  if (notice.isPending && !notice.isError) body = <SkeletonRows count={6} />;
  else if (notice.isError || !notice.data)
    body = <StateView icon="shield" title={t("none.title")} body={t("none.description")} />;
  else body = <NoticeView notice={notice.data} />;

  return (
    <AppScreen>
      <Stack.Screen options={{ title: t("title"), headerLargeTitle: false }} />
      {body}
    </AppScreen>
  );
}

/**
 * Reads the title and the body by interface language; whatever is not "ar" gets the French fields.
 * An empty title falls back to the screen's title, while an empty body is simply left out.
 */
function NoticeView({ notice }: { notice: PrivacyNotice }) {
  const t = useT("owners.privacy");
  const language = useLanguage();
  // Formats the effective date for display, for example 2024-01-15 as 15/01/2024 in French.
  const date = useDate();
  // Each language shows its own text only: a body missing in one language is not replaced by the other.
  const title = (language === "ar" ? notice.title_ar : notice.title_fr) || t("title");
  const text = language === "ar" ? notice.body_ar : notice.body_fr;
  return (
    <View style={styles.notice}>
      <Text variant="title" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="footnote" tone="secondary">
        {t("effective", { date: date(notice.effective_on), version: ltr(notice.version) })}
      </Text>
      {text ? (
        <Text selectable style={styles.body}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: 8, paddingHorizontal: metrics.screenMargin, paddingVertical: 16 },
  body: { marginTop: 8 },
});
