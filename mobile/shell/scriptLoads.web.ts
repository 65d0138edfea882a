// The web export fetches each route group's scripts when first shown. A fetch that fails (the
// browser went offline) must not become an error: the router keeps a route's failed load for good,
// so the page would stay dead after the connection returns. A failed load waits instead, and the
// tab layout shows the offline state until its retry fetches it again.
import { ctx } from "expo-router/_ctx";
import { useSyncExternalStore } from "react";

type LoadBundle = (path: string) => Promise<void>;

const KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ""}__loadBundleAsync`;
const host = globalThis as unknown as Record<string, LoadBundle | undefined>;

/** Loads that failed, each as the attempt that tries again. */
const waiting = new Set<() => void>();
const listeners = new Set<() => void>();
let original: LoadBundle | undefined;
/** Loads started inside `quietly` fail as they always did: nobody is looking at them. */
let quiet = 0;

const publish = () => listeners.forEach((l) => l());

export function followScriptLoads(): void {
  const load = host[KEY];
  if (!load || original) return;
  original = load;
  host[KEY] = (path) => {
    if (quiet > 0) return load(path);
    return new Promise<void>((resolve) => {
      const attempt = () =>
        load(path).then(
          () => {
            resolve();
          },
          () => {
            waiting.add(attempt);
            publish();
          },
        );
      void attempt();
    });
  };
}

export function useScriptLoadFailed(): boolean {
  return useSyncExternalStore(
    (changed) => {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
    () => waiting.size > 0,
  );
}

export function retryScriptLoads(): void {
  const attempts = [...waiting];
  waiting.clear();
  publish();
  attempts.forEach((attempt) => attempt());
}

/** The owner's routes beside the tabs: the sheets of the account and the residence switch. */
const OWNER_ROUTE = /^\.\/(\(tabs\)\/|(contact|name|email|password|residence-switch)\.tsx$)/;

/**
 * Fetches the scripts of every owner route while the browser has nothing else to do, so that a tab
 * first opened offline is there. Returns the cancel of a fetch not yet started.
 */
export function prefetchOwnerScripts(): () => void {
  const idle = (window as { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  const cancelIdle = (window as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback;
  const run = () => {
    quiet++;
    try {
      for (const key of ctx.keys()) {
        if (!OWNER_ROUTE.test(key)) continue;
        // Started here, so that the load sees `quiet`; a route that fails now is fetched again when shown.
        try {
          Promise.resolve(ctx(key) as unknown).catch(() => undefined);
        } catch {
          // The same: shown later, fetched then.
        }
      }
      // The drawer of the web sheets, which otherwise comes when the first sheet opens.
      import("vaul").catch(() => undefined);
    } finally {
      quiet--;
    }
  };
  if (idle && cancelIdle) {
    const id = idle(run, { timeout: 10_000 });
    return () => cancelIdle(id);
  }
  const timer = setTimeout(run, 2000);
  return () => clearTimeout(timer);
}
