/*
 * Draws one announcement as a row whose icon, tint, subtitle and badge follow from two flags.
 */
import { useT } from "@/i18n/accessors";
import { Row, StatusPill, toneTint, useTheme } from "@/ui";

export interface AnnouncementLineProps {
  title: string;
  subtitle: string;
  important: boolean;
  fresh: boolean;
  onPress?: () => void;
}

export function AnnouncementLine({ title, subtitle, important, fresh, onPress }: AnnouncementLineProps) {
  const t = useT("owners.announcements");
  const { colors } = useTheme();
  // Importance wins over freshness: an important unseen row is destructive, not violet, and only
  // its badge still says that it is new.
  const tone = important ? "destructive" : fresh ? "violet" : "neutral";
  return (
    <Row
      icon={important ? "urgent" : "megaphone"}
      {...toneTint(colors, tone)}
      title={title}
      subtitle={important ? `${t("important")} · ${subtitle}` : subtitle}
      valueBadge={fresh ? <StatusPill label={t("new")} tone="brand" /> : undefined}
      onPress={onPress}
    />
  );
}
