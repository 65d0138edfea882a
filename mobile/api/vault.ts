import { secureStore, type SecureStorePort } from "@/platform/secureStore";

export interface Vault {
  /** The token, or none when absent or unreadable. */
  read(): Promise<string | undefined>;
  /** Whether the token was stored. */
  write(token: string): Promise<boolean>;
  /** Whether the entry is gone; failures are reported, never thrown. */
  clear(): Promise<boolean>;
}

const unsafe = /[^A-Za-z0-9._-]/g;

/** The secure store entry of an API server's refresh token. */
export function refreshKey(appName: string, host: string): string {
  return `orvel.${appName.replace(unsafe, "_")}.${host.replace(unsafe, "_")}.refresh`;
}

export function secureVault(appName: string, host: string, store: SecureStorePort = secureStore): Vault {
  const key = refreshKey(appName, host);
  return {
    async read() {
      try {
        return (await store.get(key)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async write(token) {
      try {
        await store.set(key, token);
        return true;
      } catch {
        return false;
      }
    },
    async clear() {
      try {
        await store.remove(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}
