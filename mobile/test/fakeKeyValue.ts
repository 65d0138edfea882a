// Stands in for the plain key-value storage in tests; it can be told to fail.
import type { KeyValueStorage } from "@/platform/keyValue";

export const stored = new Map<string, string>();
export const failures = { read: false, write: false, remove: false };
/** Milliseconds each operation waits, to bring out ordering faults. */
export const latency = { ms: 0 };

const wait = () => new Promise((r) => setTimeout(r, latency.ms));

export const keyValue: KeyValueStorage = {
  async get(key) {
    await wait();
    if (failures.read) throw new Error("storage unreadable");
    return stored.get(key) ?? null;
  },
  async set(key, value) {
    await wait();
    if (failures.write) throw new Error("storage full");
    stored.set(key, value);
  },
  async remove(key) {
    await wait();
    if (failures.remove) throw new Error("storage locked");
    stored.delete(key);
  },
};

export function resetKeyValue(): void {
  stored.clear();
  failures.read = failures.write = failures.remove = false;
  latency.ms = 0;
}
