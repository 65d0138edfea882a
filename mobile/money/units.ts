// The unit resources of the Owners API and their cache keys.
import { PAGE_SIZE_MAX } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { usePagedList } from "@/api/pagedList";
import { api, useSignedIn } from "@/api/session";

export const UNITS_PAGE_SIZE = PAGE_SIZE_MAX;

export const overviewKey = () => ["overview"] as const;
export const unitsKey = () => ["units"] as const;
export const unitKey = (id: string) => ["unit", id] as const;
/**
 * Built on `unitKey`, as are the two keys below: TanStack Query matches by prefix, so invalidating
 * `["unit", "7"]` also reaches that unit's account, payments and notices. The `["units"]` list is
 * not under that prefix and needs its own invalidation.
 */
export const unitAccountKey = (id: string) => [...unitKey(id), "account"] as const;
export const unitPaymentsKey = (id: string) => [...unitKey(id), "payments"] as const;
export const unitNoticesKey = (id: string) => [...unitKey(id), "notices"] as const;

export function useOverview() {
  const signedIn = useSignedIn();
  // Signed out and with nothing cached, the query is pending yet idle, so a caller that waits on
  // it must look at `fetchStatus` too, as HomeScreen does.
  return useQuery({
    queryKey: overviewKey(),
    queryFn: () => api.get("/overview/"),
    enabled: signedIn,
  });
}

/** Only the first page is read: an owner with more than 100 units sees the first 100. */
export function useUnits() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: unitsKey(),
    // The path and query match the "/units/" entry of HOME_FIRST_READS; keep the two in step.
    queryFn: () => api.get("/units/", { query: { page_size: UNITS_PAGE_SIZE } }),
    // The cache holds the whole page and `select` hands out its results, so code that writes to
    // this key must store a page, not an array.
    select: (page) => page.results,
    enabled: signedIn,
  });
}

export function useUnit(id: string) {
  const signedIn = useSignedIn();
  // An empty id holds the query back, so no request goes out without a unit in its path.
  return useQuery({
    queryKey: unitKey(id),
    queryFn: () => api.get("/units/{unit_id}/", { path: { unit_id: id } }),
    enabled: signedIn && id !== "",
  });
}

export function useUnitAccount(id: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: unitAccountKey(id),
    queryFn: () => api.get("/units/{unit_id}/account/", { path: { unit_id: id } }),
    enabled: signedIn && id !== "",
  });
}

export function useUnitPayments(id: string, enabled = true) {
  return usePagedList(unitPaymentsKey(id), "/units/{unit_id}/payments/", {
    path: { unit_id: id },
    enabled: enabled && id !== "",
  });
}

export function useUnitNotices(id: string, enabled = true) {
  return usePagedList(unitNoticesKey(id), "/units/{unit_id}/notices/", {
    path: { unit_id: id },
    enabled: enabled && id !== "",
  });
}
