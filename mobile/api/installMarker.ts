import { keyValue, type KeyValueStorage } from "@/platform/keyValue";

/**
 * Plain storage goes when the app is removed; an iPhone's keychain does not. A start that finds no
 * marker in plain storage is the first start of this installation, and the vault holds nothing of it.
 */
export const INSTALLED_KEY = "orvel.installed";

export interface InstallMarker {
  /** "unknown" when plain storage cannot be read. */
  check(): Promise<"present" | "absent" | "unknown">;
  /** Whether the marker was stored. */
  write(): Promise<boolean>;
}

export function installMarker(store: KeyValueStorage = keyValue): InstallMarker {
  return {
    async check() {
      try {
        return (await store.get(INSTALLED_KEY)) === null ? "absent" : "present";
      } catch {
        return "unknown";
      }
    },
    async write() {
      try {
        await store.set(INSTALLED_KEY, "1");
        return true;
      } catch {
        return false;
      }
    },
  };
}
