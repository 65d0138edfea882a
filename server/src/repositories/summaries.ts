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
