// Every cache key as the resources fix it: invalidating a key refreshes the longer keys that begin
// with it, so a key written differently in one place would leave stale data on screen.
import { contactKey } from "@/account/contact";
import { sessionsKey } from "@/account/sessions";
import { meKey, residencesKey } from "@/api/me";
import {
  overviewKey,
  unitAccountKey,
  unitKey,
  unitNoticesKey,
  unitPaymentsKey,
  unitsKey,
} from "@/money/units";
import { noticesKey, paymentsKey, receiptsKey } from "@/papers/lists";
import { receiptLookupKey } from "@/papers/receiptLookup";
import {
  announcementKey,
  announcementListKey,
  announcementsKey,
  unseenCountKey,
} from "@/residence/announcements";
import { nextAssemblyKey } from "@/residence/assembly";
import { documentCountsKey, documentKey, documentListKey } from "@/residence/documents";
import { privacyKey } from "@/residence/privacy";
import { residenceKey } from "@/residence/residence";

// Each row holds a label, the key a builder returns and the array it must equal. Prefixes match
// element by element: ["unit", "7"] reaches that unit's account, payments, notices and receipt
// keys, but ["units"] reaches none of them. In the same way ["announcements"] covers the lists and
// the unseen count, but not ["announcement", "a1"]. Both documentListKey rows have four elements,
// because null and the empty string keep their places.
test.each<[string, readonly unknown[], unknown[]]>([
  ["meKey", meKey(), ["me"]],
  ["residencesKey", residencesKey(), ["me", "residences"]],
  ["overviewKey", overviewKey(), ["overview"]],
  ["unitsKey", unitsKey(), ["units"]],
  ["unitKey", unitKey("7"), ["unit", "7"]],
  ["unitAccountKey", unitAccountKey("7"), ["unit", "7", "account"]],
  ["unitPaymentsKey", unitPaymentsKey("7"), ["unit", "7", "payments"]],
  ["unitNoticesKey", unitNoticesKey("7"), ["unit", "7", "notices"]],
  ["receiptLookupKey", receiptLookupKey("7", "31"), ["unit", "7", "receipt", "31"]],
  ["receiptsKey", receiptsKey(), ["receipts"]],
  ["noticesKey", noticesKey(), ["notices"]],
  ["paymentsKey", paymentsKey(5), ["payments", 5]],
  ["announcementsKey", announcementsKey(), ["announcements"]],
  ["unseenCountKey", unseenCountKey(), ["announcements", "unseen"]],
  ["announcementListKey", announcementListKey(3), ["announcements", "list", 3]],
  ["nextAssemblyKey", nextAssemblyKey(), ["assembly", "next"]],
  ["residenceKey", residenceKey(), ["residence"]],
  ["announcementKey", announcementKey("a1"), ["announcement", "a1"]],
  ["documentCountsKey", documentCountsKey(), ["documents", "categories"]],
  ["documentListKey", documentListKey(null, ""), ["documents", "list", null, ""]],
  ["documentListKey", documentListKey("MINUTES", "pv"), ["documents", "list", "MINUTES", "pv"]],
  ["documentKey", documentKey("d1"), ["document", "d1"]],
  ["privacyKey", privacyKey(), ["privacy"]],
  ["contactKey", contactKey(), ["contact"]],
  ["sessionsKey", sessionsKey(), ["sessions"]],
])("%s", (_name, key, expected) => {
  // toEqual compares contents, so a builder may return a new array on each call. It still tells
  // "7" from 7, and a missing, extra or reordered element fails the row.
  expect(key).toEqual(expected);
});
