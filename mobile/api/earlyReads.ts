import type { RequestOptions } from "./client";

/** A read asked for before its screen: the route and its query, as the screen's own read names them. */
export type EarlyRead = readonly [template: string, options?: Pick<RequestOptions, "path" | "query">];

/** How long an early answer waits for its screen; past this the screen asks again. */
export const EARLY_READ_MS = 10_000;

type Get = (template: string, options?: RequestOptions) => Promise<unknown>;

const keyOf = (template: string, options?: RequestOptions) =>
  JSON.stringify([template, options?.path ?? {}, options?.query ?? {}]);

/**
 * Reads started while the first screen is still on its way, each taken once by the first read of
 * the same route and query. `get` is the client's own read: the answer, a failure included, is what
 * the screen would have got by asking itself, only earlier.
 */
export function earlyReads(get: Get, now: () => number = Date.now) {
  const started = new Map<string, { at: number; answer: Promise<unknown> }>();
  return {
    start(reads: readonly EarlyRead[]): void {
      for (const [template, options] of reads) {
        const answer = get(template, options);
        // Held until taken: a failure is the taker's to see, not an unhandled one.
        answer.catch(() => undefined);
        started.set(keyOf(template, options), { at: now(), answer });
      }
    },
    /** The client's read, answered by an early one when there is one still fresh. */
    get<T>(template: string, options?: RequestOptions): Promise<T> {
      const key = keyOf(template, options);
      const early = started.get(key);
      started.delete(key);
      if (early && !options?.signal && now() - early.at <= EARLY_READ_MS) return early.answer as Promise<T>;
      return get(template, options) as Promise<T>;
    },
    /** Forgets every early answer: the session they were asked in is over, or another residence's. */
    clear(): void {
      started.clear();
    },
  };
}
