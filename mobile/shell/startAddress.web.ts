// Runs before the router reads the page's address.
import { WEB_SESSION_KEY } from "@/api/webSessionMark";
import { startAddress } from "./startRoutes";

/** Whether this browser was left signed in; unreadable storage may still hold a session. */
export function leftSignedIn(): boolean {
  try {
    return globalThis.localStorage?.getItem(WEB_SESSION_KEY) != null;
  } catch {
    return true;
  }
}

const { pathname, search, hash } = window.location;
const instead = startAddress(pathname, leftSignedIn());
if (instead) window.history.replaceState(window.history.state, "", `${instead}${search}${hash}`);
