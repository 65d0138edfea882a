import NetInfo from "@react-native-community/netinfo";
import type { Reachability } from "./onlineRule";

export { isOnline, type Reachability } from "./onlineRule";

/** Calls `listener` with every reachability report of the phone; returns the unsubscribe. */
export function watchReachability(listener: (state: Reachability) => void): () => void {
  return NetInfo.addEventListener((s) =>
    listener({ isConnected: s.isConnected ?? null, isInternetReachable: s.isInternetReachable ?? null }),
  );
}
