// Finds one receipt among its unit's receipts, a hundred at a time.
import { PAGE_SIZE_MAX, type UnitReceipt } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";
import { unitKey } from "@/money/units";

export const LOOKUP_PAGE_SIZE = PAGE_SIZE_MAX;
export const LOOKUP_MAX_PAGES = 20;

// Under the unit's own key, so that whatever drops or refreshes the unit takes its lookups too.
export const receiptLookupKey = (unitId: string, receiptId: string) =>
  [...unitKey(unitId), "receipt", receiptId] as const;

/** The receipt, or null once its unit's pages are searched (at most 2,000 receipts) without it. */
export async function findReceipt(unitId: string, receiptId: string): Promise<UnitReceipt | null> {
  for (let at = 1; at <= LOOKUP_MAX_PAGES; at++) {
    const envelope = await api.get("/units/{unit_id}/receipts/", {
      path: { unit_id: unitId },
      query: { page: at, page_size: LOOKUP_PAGE_SIZE },
    });
    const found = envelope.results.find((row) => String(row.id) === receiptId);
    if (found) return found;
    if (at >= envelope.total_pages) return null;
  }
  return null;
}

export function useReceiptLookup(unitId: string, receiptId: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: receiptLookupKey(unitId, receiptId),
    queryFn: () => findReceipt(unitId, receiptId),
    enabled: signedIn && unitId !== "" && receiptId !== "",
  });
}
