export interface Reachability {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/** Online unless the device says it is not connected or the internet is unreachable; undecided counts as online. */
export function isOnline(state: Reachability): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}
