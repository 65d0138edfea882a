// The web export fetches each route group's scripts when first shown. A fetch that fails (the
// browser went offline) must not become an error: the router keeps a route's failed load for good,
// so the page would stay dead after the connection returns. A failed load waits instead, and the
// tab layout shows the offline state until its retry fetches it again.
import { ctx } from "expo-router/_ctx";
import { useSyncExternalStore } from "react";
import { leftSignedIn } from "./pageStart";
import { startRoutes } from "./startRoutes";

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

/** Starts `load` of each route with failures left quiet: a route that fails now is fetched again when shown. */
function loadQuietly(keys: Iterable<string>): void {
  quiet++;
  try {
    for (const key of keys) {
      try {
        Promise.resolve(ctx(key) as unknown).catch(() => undefined);
      } catch {
        // Shown later, fetched then.
      }
    }
  } finally {
    quiet--;
  }
}

/**
 * Fetches at once the scripts of the screens the start draws first. Left to the router, each comes
 * only after the one before it has drawn ("/", then the redirect's target), one round trip apiece.
 */
export function prefetchStartScripts(): void {
  const known = new Set(ctx.keys());
  loadQuietly(startRoutes(window.location.pathname, leftSignedIn()).filter((key) => known.has(key)));
}

/** The owner's routes beside the tabs: the sheets of the account and the residence switch. */
const OWNER_ROUTE = /^\.\/(\(tabs\)\/|(contact|name|email|password|residence-switch)\.tsx$)/;

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleWindow = {
  requestIdleCallback?: (run: (deadline: IdleDeadline) => void, o: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Fetches the scripts of every owner route while the browser has nothing else to do, so that a tab
 * first opened offline is there: a few at each idle moment, as asking for all of them at once is a
 * long task of its own. Returns the cancel of the fetches not yet started.
 */
export function prefetchOwnerScripts(): () => void {
  const steps: (() => void)[] = ctx
    .keys()
    .filter((key) => OWNER_ROUTE.test(key))
    .map((key) => () => loadQuietly([key]));
  // The drawer of the web sheets, which otherwise comes when the first sheet opens.
  steps.push(() => {
    quiet++;
    try {
      import("vaul").catch(() => undefined);
    } finally {
      quiet--;
    }
  });
  const { requestIdleCallback: idle, cancelIdleCallback: cancelIdle } = window as IdleWindow;
  let pending: { cancel: () => void } | undefined;
  const next = () => {
    if (!steps.length) return;
    if (idle && cancelIdle) {
      const id = idle(
        (deadline) => {
          do steps.shift()!();
          while (steps.length && deadline.timeRemaining() > 4);
          next();
        },
        { timeout: 10_000 },
      );
      pending = { cancel: () => cancelIdle(id) };
    } else {
      const timer = setTimeout(
        () => {
          steps.shift()!();
          next();
        },
        pending ? 50 : 2000,
      );
      pending = { cancel: () => clearTimeout(timer) };
    }
  };
  next();
  return () => {
    steps.length = 0;
    pending?.cancel();
  };
}
