import type { EarlyRead } from "@/api/earlyReads";
import { UNITS_PAGE_SIZE } from "../units";

export const LATEST_PAYMENTS = 5;
export const LATEST_ANNOUNCEMENTS = 3;

/**
 * What the home reads as it is first drawn, named as its sections' reads name them: a start that
 * opens on the home asks for all of it at once, while the home's own script is still on its way.
 */
export const HOME_FIRST_READS: readonly EarlyRead[] = [
  ["/overview/"],
  ["/units/", { query: { page_size: UNITS_PAGE_SIZE } }],
  ["/payments/", { query: { page: 1, page_size: LATEST_PAYMENTS } }],
  ["/announcements/", { query: { page: 1, page_size: LATEST_ANNOUNCEMENTS } }],
  ["/announcements/unseen-count/"],
  ["/assemblies/next/"],
  ["/residence/"],
  ["/me/contact/"],
  ["/auth/sessions/"],
  ["/me/residences/"],
];
