// The owner-wide lists of receipts, notices and payments, and how their rows fall into months.
import { PAGE_SIZE } from "@/api/client";
import { usePagedList } from "@/api/pagedList";
import { formatDate, type Language } from "@/i18n/format";

export const receiptsKey = () => ["receipts"] as const;
export const noticesKey = () => ["notices"] as const;
export const paymentsKey = (pageSize: number) => ["payments", pageSize] as const;

export function useReceipts(enabled = true) {
  return usePagedList(receiptsKey(), "/receipts/", { enabled });
}

export function useNotices(enabled = true) {
  return usePagedList(noticesKey(), "/notices/", { enabled });
}

export function usePayments(enabled = true, pageSize: number = PAGE_SIZE) {
  return usePagedList(paymentsKey(pageSize), "/payments/", { pageSize, enabled });
}

export interface Group<T> {
  key: string;
  rows: T[];
}

/** One walk; rows are never reordered, so a key that comes back opens a group of its own. */
export function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string): Group<T>[] {
  const groups: Group<T>[] = [];
  for (const row of rows) {
    const key = keyOf(row);
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.rows.push(row);
    else groups.push({ key, rows: [row] });
  }
  return groups;
}

/** "Mars 2024": the month's name and year, its first character in upper case. */
export function monthTitle(month: string, language: Language): string {
  const text = formatDate(`${month.slice(0, 7)}-01`, language, "month");
  return text.charAt(0).toLocaleUpperCase(language) + text.slice(1);
}
