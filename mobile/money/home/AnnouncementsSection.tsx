/*
 * Draws the announcements it is handed, in the order given, without fetching or sorting. The tab
 * is passed into each link, so both the full list and a single announcement open inside the tab
 * the owner is in. An empty list swaps the "see all" link for a footer.
 */
import type { AnnouncementSummary } from "@orvel/contract";
import { router } from "expo-router";
import { useDate, useLanguage, useT } from "@/i18n/accessors";
import { titleOf } from "@/residence/announcements";
import { AnnouncementLine } from "@/residence/AnnouncementLine";
import { announcementHref, placeHref, type OwnerTab } from "@/shell/routes";
import { SeeAll, Section } from "@/ui";

/** The latest announcements, the unread ones marked; each opens inside the tab. */
export function AnnouncementsSection({ tab, latest }: { tab: OwnerTab; latest: AnnouncementSummary[] }) {
  const t = useT("owners.home");
  const th = useT("mobile.home");
  const language = useLanguage();
  const date = useDate();
  return (
    <Section
      title={t("announcements.label")}
      action={
        latest.length > 0 ? (
          <SeeAll label={th("seeAll")} onPress={() => router.push(placeHref(tab, "announcements"))} />
        ) : undefined
      }
      footer={latest.length === 0 ? t("announcements.none") : undefined}
    >
      {latest.map((a) => (
        <AnnouncementLine
          key={a.id}
          title={titleOf(a, language)}
          subtitle={t("announcements.published", { date: date(a.published_at.slice(0, 10)) })}
          important={a.is_important}
          fresh={!a.is_seen}
          onPress={() => router.push(announcementHref(tab, a.id))}
        />
      ))}
    </Section>
  );
}
