import { keyValue, type KeyValueStorage } from "@/platform/keyValue";

/**
 * Whether this browser was left signed in. The page cannot see its HttpOnly cookie, so without this
 * plain mark (no secret: only "yes") every signed-out start would ask the server for a refresh in vain.
 */
export const WEB_SESSION_KEY = "orvel.webSession";

export interface WebSessionMark {
  /** True when set, and when plain storage cannot be read (the cookie may still be there). */
  held(): Promise<boolean>;
  set(held: boolean): Promise<void>;
}

export function webSessionMark(store: KeyValueStorage = keyValue): WebSessionMark {
  return {
    async held() {
      try {
        return (await store.get(WEB_SESSION_KEY)) !== null;
      } catch {
        return true;
      }
    },
    async set(held) {
      try {
        if (held) await store.set(WEB_SESSION_KEY, "1");
        else await store.remove(WEB_SESSION_KEY);
      } catch {
        // A mark that could not be written costs one needless refresh, or one sign-in.
      }
    },
  };
}
