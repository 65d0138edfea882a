// Stands in for the phone's secure store in tests: held in memory, readable by the test.
import type { SecureStorePort } from "@/platform/secureStore";

export const secureEntries = new Map<string, string>();

export const secureStore: SecureStorePort = {
  get: async (key) => secureEntries.get(key) ?? null,
  set: async (key, value) => {
    secureEntries.set(key, value);
  },
  remove: async (key) => {
    secureEntries.delete(key);
  },
};
