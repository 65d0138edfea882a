/*
 * Checks how a refresh token's entry is named and how the vault behaves over a working and a
 * failing store. An in-memory store is passed in place of the default one, and its map is exposed
 * so that a test can see what was written.
 */
import type { SecureStorePort } from "@/platform/secureStore";
import { refreshKey, secureVault } from "./vault";

// Each character outside letters, digits, dot, underscore and hyphen becomes one underscore. In
// "[::1]:8000" the first three characters give "___" and the "]:" gives "__", hence "___1__8000".
test.each([
  ["owners", "api.orvel.ma", "orvel.owners.api.orvel.ma.refresh"],
  ["owners", "127.0.0.1:8000", "orvel.owners.127.0.0.1_8000.refresh"],
  ["own ers", "[::1]:8000", "orvel.own_ers.___1__8000.refresh"],
])("refreshKey(%j, %j) is %j", (app, host, key) => {
  expect(refreshKey(app, host)).toBe(key);
});

function store(overrides: Partial<SecureStorePort> = {}): SecureStorePort & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  // The overrides are spread last, so a test can swap single operations for failing ones.
  return {
    entries,
    // A missing key reads as null here, which the vault has to turn into undefined.
    get: async (k) => entries.get(k) ?? null,
    set: async (k, v) => void entries.set(k, v),
    remove: async (k) => void entries.delete(k),
    ...overrides,
  };
}

test("reads, writes and clears the one entry of its host", async () => {
  const s = store();
  const vault = secureVault("owners", "127.0.0.1:8000", s);
  await expect(vault.read()).resolves.toBeUndefined();
  await expect(vault.write("refresh-1")).resolves.toBe(true);
  expect([...s.entries]).toEqual([["orvel.owners.127.0.0.1_8000.refresh", "refresh-1"]]);
  await expect(vault.read()).resolves.toBe("refresh-1");
  await expect(vault.clear()).resolves.toBe(true);
  expect(s.entries.size).toBe(0);
});

test("a store that fails counts as empty, refuses writes, and never throws", async () => {
  const broken = store({
    get: async () => Promise.reject(new Error("locked")),
    set: async () => Promise.reject(new Error("full")),
    remove: async () => Promise.reject(new Error("locked")),
  });
  // The failures must come back as resolved values, since callers of the vault test its results
  // instead of catching errors.
  const vault = secureVault("owners", "api.orvel.ma", broken);
  await expect(vault.read()).resolves.toBeUndefined();
  await expect(vault.write("t")).resolves.toBe(false);
  await expect(vault.clear()).resolves.toBe(false);
});
