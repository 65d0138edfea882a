// One printed notice: tapping it offers to share or print its PDF.
import type { UnitNotice } from "@orvel/contract";
import { useDate, useMoney, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { unsigned } from "@/money/balance";
import { Row, toneTint, useTheme } from "@/ui";
import { usePaper } from "./usePaper";

/** Fixed names, the same in both interface languages. */
export const LANGUAGE_NAMES = { fr: "Français", ar: "العربية" } as const;

/**
 * `unitReference` is needed even when `showUnit` is false, because it also goes into the title
 * handed to the paper menu. That title carries the ISO day, as in "Avis A-12 2024-03-01", while
 * the row shows the formatted date, 01/03/2024.
 */
export function NoticeRow({
  notice,
  unitReference,
  showUnit,
}: {
  notice: UnitNotice;
  unitReference: string;
  showUnit: boolean;
}) {
  const t = useT("mobile.notices");
  const tn = useT("owners.notices.column");
  const money = useMoney();
  const date = useDate();
  const paper = usePaper();
  const { colors } = useTheme();
  // Cut from the text, so "2024-03-01T09:30:00Z" gives "2024-03-01" whatever the device's time
  // zone.
  const day = notice.produced_at.slice(0, 10);
  // Any language code other than "ar" is named as French.
  const language = t("language", {
    language: notice.language === "ar" ? LANGUAGE_NAMES.ar : LANGUAGE_NAMES.fr,
  });
  const subtitle = showUnit ? `${tn("unit")} ${ltr(unitReference)} · ${language}` : language;
  return (
    <Row
      icon="pdf"
      {...toneTint(colors, "destructive")}
      title={t("title", { date: date(day) })}
      subtitle={subtitle}
      value={money.inText(unsigned(notice.balance))}
      ltrValue={false}
      valueTone="default"
      valueNote={tn("balance")}
      onPress={() =>
        paper.menu(
          { fileId: () => notice.file.id, contentType: notice.file.content_type },
          t("fileTitle", { unit: unitReference, date: day }),
        )
      }
    />
  );
}
