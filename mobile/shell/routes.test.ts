/*
 * Holds the address builders to literal strings and to the route files on disk, so that the table
 * of tabs behind them cannot drift from the app folder unnoticed. Each entry of `BUILDERS` pairs a
 * builder with the file it must reach, and the suite runs it from every owner tab. Small input
 * tables cover the tab lookup and the badge text.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import {
  announcementHref,
  documentHref,
  OWNER_TABS,
  ownerTab,
  placeHref,
  receiptHref,
  tabBadge,
  unitHref,
  type OwnerTab,
  type Place,
} from "./routes";

// Segments are compared whole and the first tab name wins: "(tabs)" is passed over, and "unit" is
// not "units", so the last case gives "account".
test.each([
  [["(tabs)", "papers", "unit", "[id]"], "papers"],
  [["(tabs)", "residence", "announcement", "[id]"], "residence"],
  [["residence-switch"], "home"],
  [[], "home"],
  [["unit", "account"], "account"],
])("ownerTab(%j) is %s", (segments, tab) => {
  expect(ownerTab(segments)).toBe(tab);
});

test("details open inside the given tab, values as they are", () => {
  expect(unitHref("papers", 12)).toBe("/papers/unit/12");
  expect(receiptHref("units", "7", "R-2026/3")).toBe("/units/receipt/7/R-2026/3");
  expect(announcementHref("home", 5)).toBe("/home/announcement/5");
  expect(documentHref("residence", 9)).toBe("/residence/document/9");
  expect(placeHref("account", "sessions")).toBe("/account/sessions");
});

// Each builder with the route file it must reach under a tab's folder.
const BUILDERS: [string, (tab: OwnerTab) => string, string][] = [
  ["unit", (tab) => unitHref(tab, 12), "unit/[id].tsx"],
  ["receipt", (tab) => receiptHref(tab, 7, 3), "receipt/[unit]/[receipt].tsx"],
  ["announcement", (tab) => announcementHref(tab, 5), "announcement/[id].tsx"],
  ["document", (tab) => documentHref(tab, 9), "document/[id].tsx"],
  ...(
    ["announcements", "assembly", "documents", "accounts", "privacy", "sessions", "avatars"] satisfies Place[]
  ).map((place): [string, (tab: OwnerTab) => string, string] => [
    place,
    (tab) => placeHref(tab, place),
    `${place}.tsx`,
  ]),
];
const TABS_DIR = join(__dirname, "..", "app", "(tabs)");

describe.each(BUILDERS)("the %s address", (_name, href, file) => {
  // Keeps the order of `OWNER_TABS`, so a builder's fallback must be the earliest holder there:
  // privacy opened from "home" goes to "residence", ahead of "account".
  const holders = OWNER_TABS.filter((tab) => existsSync(join(TABS_DIR, tab, file)));

  test.each(OWNER_TABS)("built from the %s tab leads to a route that exists", (tab) => {
    // The leading slash makes the first part empty: "/home/unit/12" splits into "", "home",
    // "unit", "12".
    const [, builtTab] = href(tab).split("/");
    expect(existsSync(join(TABS_DIR, builtTab!, file))).toBe(true);
  });

  test("stays in the tab it is opened from when that tab holds it, else goes to the first that does", () => {
    expect(holders.length).toBeGreaterThan(0);
    for (const tab of OWNER_TABS)
      expect(href(tab).split("/")[1]).toBe(holders.includes(tab) ? tab : holders[0]);
  });
});

test.each([
  [0, undefined],
  [undefined, undefined],
  [1, "1"],
  [9, "9"],
  [10, "9+"],
  [250, "9+"],
])("a count of %p shows %p", (count, badge) => {
  expect(tabBadge(count)).toBe(badge);
});
