// A browser says itself whether it is connected, and when that changes. NetInfo's own check in a
// browser asks the page's server for "/" (twice as the app starts, then every minute): that server
// answering says nothing of the API, whose answers the screens read anyway.
import type { Reachability } from "./onlineRule";

export { isOnline, type Reachability } from "./onlineRule";

const current = (): Reachability =>
  globalThis.navigator?.onLine === false
    ? { isConnected: false, isInternetReachable: false }
    : { isConnected: true, isInternetReachable: null };

/** Calls `listener` with the browser's state now and at each change; returns the unsubscribe. */
export function watchReachability(listener: (state: Reachability) => void): () => void {
  const report = () => listener(current());
  globalThis.addEventListener("online", report);
  globalThis.addEventListener("offline", report);
  report();
  return () => {
    globalThis.removeEventListener("online", report);
    globalThis.removeEventListener("offline", report);
  };
}
