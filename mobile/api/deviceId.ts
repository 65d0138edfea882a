import { keyValue, type KeyValueStorage } from "@/platform/keyValue";
import { randomBytes } from "@/platform/randomBytes";

/**
 * A random id of this installation, sent with every sign-in: the server ends the earlier session
 * of the same install, so that a sign-in whose answer was lost leaves no device nobody holds.
 * Plain storage, which removing the app deletes (on the web, the browser's storage of the site).
 */
export const DEVICE_ID_KEY = "orvel.device-id";

const FORM = /^[A-Za-z0-9_-]{16,128}$/;

function newDeviceId(): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  return Array.from(randomBytes(24), (b) => alphabet[b & 63]).join("");
}

/** The install's id; one kept for this run when plain storage fails. */
export function deviceIdOf(store: KeyValueStorage = keyValue): () => Promise<string> {
  let known: string | undefined;
  return async () => {
    if (known) return known;
    let stored: string | null = null;
    try {
      stored = await store.get(DEVICE_ID_KEY);
    } catch {
      stored = null;
    }
    if (stored && FORM.test(stored)) {
      known = stored;
      return known;
    }
    known = newDeviceId();
    try {
      await store.set(DEVICE_ID_KEY, known);
    } catch {
      // This run keeps it; the next start makes another.
    }
    return known;
  };
}
