/*
 * Turns a residence row into the summary sent to clients; the logo's address is awaited only when
 * the row has a logo and a maker was passed, otherwise it is null.
 */
import type { Static } from "typebox";
import type { SummaryRow } from "../repositories/summaries";
import type { ResidenceSummarySchema } from "./schemas";

export type LogoUrl = (fileId: string) => Promise<string>;

export async function residenceSummary(
  r: SummaryRow,
  logoUrl?: LogoUrl,
): Promise<Static<typeof ResidenceSummarySchema>> {
  return {
    syndic_id: r.syndic_id,
    name: r.name,
    name_ar: r.name_ar,
    logo_url: r.logo_file_id && logoUrl ? await logoUrl(r.logo_file_id) : null,
    city: r.city,
  };
}
