// A list read page by page through the cache, as the screens that show it see it.
import type { Page } from "@orvel/contract";
import type { InfiniteData } from "@tanstack/react-query";

export interface PagedList<T> {
  data?: InfiniteData<Page<T>>;
  isPending: boolean;
  isError: boolean;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

/** The rows of the loaded pages, in page order. */
export const rowsOf = <T>(list: { data?: InfiniteData<Page<T>> }): T[] =>
  list.data?.pages.flatMap((p) => p.results) ?? [];
