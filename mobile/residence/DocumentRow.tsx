import type { DocumentSummary } from "@orvel/contract";
import { useCallback } from "react";
import { useDate, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { PDF } from "@/papers/usePaper";
import { Row, toneTint, useTheme, type IconName, type TintTone } from "@/ui";
import { isCategory } from "./documents";

/** A PDF shows as one, anything else (or no file) as a plain document. */
export function documentLook(contentType: string | null | undefined): { icon: IconName; tone: TintTone } {
  return contentType === PDF ? { icon: "pdf", tone: "destructive" } : { icon: "document", tone: "info" };
}

/** The category's name; a code outside the categories is shown as it is. */
export function useCategoryName(): (code: string) => string {
  const t = useT("owners.documents.category");
  return useCallback((code: string) => (isCategory(code) ? t(code) : code), [t]);
}

/** "Lot {unit}", or "Résidence" for a document of the whole residence. */
export function useConcerns(): (unit: string | null) => string {
  const t = useT("owners.documents");
  return useCallback(
    (unit: string | null) => (unit ? t("unit", { unit: ltr(unit) }) : t("residenceWide")),
    [t],
  );
}

export interface DocumentRowProps {
  document: DocumentSummary;
  onPress: () => void;
}

export function DocumentRow({ document, onPress }: DocumentRowProps) {
  const { colors } = useTheme();
  const categoryName = useCategoryName();
  const concerns = useConcerns();
  const date = useDate();
  const look = documentLook(document.file?.content_type);
  const subtitle = [
    document.category ? categoryName(document.category) : null,
    concerns(document.unit),
    document.document_date ? date(document.document_date) : null,
  ]
    .filter(Boolean)
    .join(" · ");
  return (
    <Row
      icon={look.icon}
      {...toneTint(colors, look.tone)}
      title={document.title}
      subtitle={subtitle}
      onPress={onPress}
    />
  );
}
