// Routes of the details that a screen opens inside its own tab, so that back stays within the tab.

export const OWNER_TABS = ["home", "units", "papers", "residence", "account"] as const;
export type OwnerTab = (typeof OWNER_TABS)[number];

export type Place = "announcements" | "assembly" | "documents" | "privacy" | "sessions" | "avatars";

const isOwnerTab = (segment: string): segment is OwnerTab =>
  (OWNER_TABS as readonly string[]).includes(segment);

/** The tab of the current route: its first tab segment, "home" outside the tabs. */
export function ownerTab(segments: readonly string[]): OwnerTab {
  return segments.find(isOwnerTab) ?? "home";
}

type Id = string | number;

export const unitHref = (tab: OwnerTab, unit: Id) => `/${tab}/unit/${unit}`;
export const receiptHref = (tab: OwnerTab, unit: Id, receipt: Id) => `/${tab}/receipt/${unit}/${receipt}`;
export const announcementHref = (tab: OwnerTab, announcement: Id) => `/${tab}/announcement/${announcement}`;
export const documentHref = (tab: OwnerTab, document: Id) => `/${tab}/document/${document}`;
export const placeHref = (tab: OwnerTab, place: Place) => `/${tab}/${place}`;

/** The unread count as the residence tab shows it: none at 0, "9+" above 9. */
export function tabBadge(count: number | undefined): string | undefined {
  if (!count || count <= 0) return undefined;
  return count > 9 ? "9+" : String(count);
}
