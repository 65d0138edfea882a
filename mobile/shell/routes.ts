// Routes of the details that a screen opens inside its own tab, so that back stays within the tab.

export const OWNER_TABS = ["home", "units", "papers", "residence", "account"] as const;
export type OwnerTab = (typeof OWNER_TABS)[number];

export type Place =
  "announcements" | "assembly" | "documents" | "accounts" | "privacy" | "sessions" | "avatars";

const isOwnerTab = (segment: string): segment is OwnerTab =>
  (OWNER_TABS as readonly string[]).includes(segment);

/** The tab of the current route: its first tab segment, "home" outside the tabs. */
export function ownerTab(segments: readonly string[]): OwnerTab {
  return segments.find(isOwnerTab) ?? "home";
}

type Id = string | number;

// The tabs whose stack holds each detail and place (the files under app/(tabs)/<tab>/), the tab that
// a detail falls back to first. The typed routes check every href built from this against app/.
const HELD_BY = {
  unit: ["home", "units", "papers"],
  receipt: ["home", "units", "papers"],
  announcement: ["home", "residence"],
  document: ["home", "residence"],
  announcements: ["home", "residence"],
  assembly: ["home", "residence"],
  documents: ["home", "residence"],
  accounts: ["residence"],
  privacy: ["residence", "account"],
  sessions: ["home", "account"],
  avatars: ["account"],
} as const satisfies Record<"unit" | "receipt" | "announcement" | "document" | Place, readonly OwnerTab[]>;

type Held = keyof typeof HELD_BY;
type HolderOf<S extends Held> = (typeof HELD_BY)[S][number];

/** The given tab when its stack holds the screen, so that back stays there; else the first that does. */
function holder<S extends Held>(screen: S, tab: OwnerTab): HolderOf<S> {
  const tabs: readonly OwnerTab[] = HELD_BY[screen];
  return (tabs.includes(tab) ? tab : tabs[0]) as HolderOf<S>;
}

type PlaceHref<P extends Place> = P extends Place ? `/${HolderOf<P>}/${P}` : never;

export const unitHref = (tab: OwnerTab, unit: Id) => `/${holder("unit", tab)}/unit/${unit}` as const;
export const receiptHref = (tab: OwnerTab, unit: Id, receipt: Id) =>
  `/${holder("receipt", tab)}/receipt/${unit}/${receipt}` as const;
export const announcementHref = (tab: OwnerTab, announcement: Id) =>
  `/${holder("announcement", tab)}/announcement/${announcement}` as const;
export const documentHref = (tab: OwnerTab, document: Id) =>
  `/${holder("document", tab)}/document/${document}` as const;
export const placeHref = <P extends Place>(tab: OwnerTab, place: P) =>
  `/${holder(place, tab)}/${place}` as PlaceHref<P>;

/** The unread count as the residence tab shows it: none at 0, "9+" above 9. */
export function tabBadge(count: number | undefined): string | undefined {
  if (!count || count <= 0) return undefined;
  return count > 9 ? "9+" : String(count);
}
