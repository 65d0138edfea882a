import NetInfo from "@react-native-community/netinfo";

export interface Reachability {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/** Calls `listener` with every reachability report of the phone; returns the unsubscribe. */
export function watchReachability(listener: (state: Reachability) => void): () => void {
  return NetInfo.addEventListener((s) =>
    listener({ isConnected: s.isConnected ?? null, isInternetReachable: s.isInternetReachable ?? null }),
  );
}

/** Online unless the phone says it is not connected or the internet is unreachable; undecided counts as online. */
export function isOnline(state: Reachability): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}
