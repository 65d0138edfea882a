// A list read page by page through the cache, latest first as the server gives it, and what the
// screens that show it see of it.
import type { AnswerOf, Page, ParamsOf, PathOf } from "@orvel/contract";
import { useInfiniteQuery, type InfiniteData } from "@tanstack/react-query";
import { nextPage, PAGE_SIZE, type RequestOptions } from "./client";
import { api, useSignedIn } from "./session";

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

/** The GET routes that answer a page. */
export type PagedPath = {
  [P in PathOf<"GET">]: AnswerOf<`GET ${P}`> extends Page<unknown> ? P : never;
}[PathOf<"GET">];

export type RowOf<P extends PagedPath> = AnswerOf<`GET ${P}`> extends Page<infer T> ? T : never;

export interface PagedOptions<P extends PagedPath> {
  /** The path values of the route, when it has any. */
  path?: ParamsOf<`GET ${P}`>;
  pageSize?: number;
  /** Asked for only while signed in, and while this holds. */
  enabled?: boolean;
}

// The table types each call; inside this one generic reader the route is only known as a page.
const getPage = <T>(path: string, options: RequestOptions) =>
  (api.get as unknown as (path: string, options: RequestOptions) => Promise<Page<T>>)(path, options);

/** One paged route, page after page under `key`. */
export function usePagedList<P extends PagedPath>(
  key: readonly unknown[],
  path: P,
  { path: values, pageSize = PAGE_SIZE, enabled = true }: PagedOptions<P> = {},
) {
  const signedIn = useSignedIn();
  return useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) =>
      getPage<RowOf<P>>(path, {
        path: values as RequestOptions["path"],
        query: { page: pageParam, page_size: pageSize },
      }),
    initialPageParam: 1,
    getNextPageParam: (last) => nextPage(last),
    enabled: signedIn && enabled,
  });
}
