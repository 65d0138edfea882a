/*
 * Checks how the current tab is found, how detail paths are built inside it, and how the unread
 * badge is capped.
 */
import {
  announcementHref,
  documentHref,
  ownerTab,
  placeHref,
  receiptHref,
  tabBadge,
  unitHref,
} from "./routes";

// Segments that are no tab are skipped, so ["unit", "account"] gives "account"; with no tab at all
// "home" is used.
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
  // The slash inside the receipt id is not encoded, so it adds a path segment.
  expect(receiptHref("units", "7", "R-2026/3")).toBe("/units/receipt/7/R-2026/3");
  expect(announcementHref("home", 5)).toBe("/home/announcement/5");
  expect(documentHref("residence", 9)).toBe("/residence/document/9");
  expect(placeHref("account", "sessions")).toBe("/account/sessions");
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
