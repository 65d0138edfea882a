/*
 * Keeps each value in localStorage as two base64 parts joined by a dot: the IV and the AES-GCM
 * ciphertext. Reading and writing both wait for one key, taken from IndexedDB or generated on
 * first use; removing a value leaves that key in place.
 */
import type { SecureStorePort } from "./secureStore";

export type { SecureStorePort };

// In a browser the secret is kept encrypted in localStorage under an AES-GCM key that the browser
// holds in IndexedDB as non-extractable: a copy of the storage alone cannot be read elsewhere.
const DB = "orvel.secure";
const KEY_ID = "key";
const PREFIX = "orvel.secure.";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    // Runs when the browser has no database of this name yet; inStore relies on the object store
    // made here.
    request.onupgradeneeded = () => request.result.createObjectStore("keys");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB unavailable"));
  });
}

function inStore<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const request = act(db.transaction("keys", mode).objectStore("keys"));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB failed"));
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function deviceKey(): Promise<CryptoKey> {
  // The promise is kept rather than the key, so overlapping first calls share one generated key
  // instead of each storing its own.
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await inStore<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await inStore(db, "readwrite", (s) => s.put(created, KEY_ID));
    return created;
  })();
  // A failure is forgotten so that the next call tries again; the present caller still receives
  // the rejection.
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStore: SecureStorePort = {
  async get(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    const [iv, sealed] = stored.split(".");
    // A value lacking either part reads as absent, whereas one that fails to decrypt rejects.
    if (!iv || !sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(iv) },
      await deviceKey(),
      fromBase64(sealed),
    );
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await deviceKey(),
        new TextEncoder().encode(value),
      ),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(sealed)}`);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
