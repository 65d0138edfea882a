/*
 * Keeps papers in the page's memory behind the same interface as the phone's cache folder. Bytes
 * come in through download or write, and both end in put, which wraps them as a blob and hands out
 * an object URL as the uri. blobOf goes back from that uri to the bytes. The state is
 * module-level, so storages made for one folder name share their files.
 */
import type { FolderEntry, LocalFile, PapersStorage } from "./papersStorage";

export type { FolderEntry, LocalFile, PapersStorage };

interface Held {
  blob: Blob;
  uri: string;
  modifiedMs: number;
}

// A browser has no cache folder of ours: the folder is the page's own set of blobs, named as on a phone.
const folders = new Map<string, Map<string, Held>>();

/** The bytes behind a local file, for the web share and print variants. */
export function blobOf(file: LocalFile): Blob | undefined {
  for (const folder of folders.values()) {
    const held = folder.get(file.name);
    // The uri must match too: another folder may hold the same name, and a replaced file has a new
    // uri.
    if (held?.uri === file.uri) return held.blob;
  }
  return undefined;
}

export function papersStorage(folderName: string): PapersStorage {
  const folder = () => {
    let f = folders.get(folderName);
    if (!f) folders.set(folderName, (f = new Map()));
    return f;
  };
  const put = (name: string, blob: Blob): LocalFile => {
    const f = folder();
    const earlier = f.get(name);
    if (earlier) URL.revokeObjectURL(earlier.uri);
    const uri = URL.createObjectURL(blob);
    f.set(name, { blob, uri, modifiedMs: Date.now() });
    return { uri, name };
  };
  return {
    async exists() {
      return folders.has(folderName);
    },
    async download(url, name) {
      const answer = await fetch(url, { credentials: "omit" });
      // fetch also resolves on a 404 or 500, whose body would otherwise be stored as the paper.
      if (!answer.ok) throw new Error(`Download failed with status ${answer.status}`);
      return put(name, await answer.blob());
    },
    async write(name, bytes) {
      return put(name, new Blob([bytes as BlobPart], { type: "application/octet-stream" }));
    },
    async list(): Promise<FolderEntry[]> {
      return [...folder()].map(([name, held]) => ({ name, isFile: true, modifiedMs: held.modifiedMs }));
    },
    async remove(name) {
      const f = folder();
      const held = f.get(name);
      if (held) URL.revokeObjectURL(held.uri);
      f.delete(name);
    },
    async removeFolder() {
      for (const held of folders.get(folderName)?.values() ?? []) URL.revokeObjectURL(held.uri);
      folders.delete(folderName);
    },
  };
}
