import type { Static } from "typebox";
import type { ResidenceSummarySchema } from "./schemas";

/** Columns a residence summary is made of, from a query that joins residences as "r". */
export const summaryColumns = [
  "r.id as syndic_id",
  "r.name",
  "r.name_ar",
  "r.city",
  "r.logo_file_id",
] as const;

export interface SummaryRow {
  syndic_id: string;
  name: string;
  name_ar: string | null;
  city: string;
  logo_file_id: string | null;
}

export type LogoUrl = (fileId: string) => string;

export function residenceSummary(r: SummaryRow, logoUrl?: LogoUrl): Static<typeof ResidenceSummarySchema> {
  return {
    syndic_id: r.syndic_id,
    name: r.name,
    name_ar: r.name_ar,
    logo_url: r.logo_file_id && logoUrl ? logoUrl(r.logo_file_id) : null,
    city: r.city,
  };
}
