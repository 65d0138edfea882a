import type { QueryClient } from "@tanstack/react-query";

/**
 * Takes note of the queries that screens show now. Dropping the cache leaves those screens holding
 * their former query until they draw again; the returned step makes each of them take up a fresh
 * query under the same key, which fetches (for the new residence) wherever it is enabled.
 */
export function shownQueries(client: QueryClient): () => void {
  const observers = client
    .getQueryCache()
    .getAll()
    .flatMap((query) => query.observers);
  return () => observers.forEach((observer) => observer.setOptions(observer.options));
}
