// Stands in for the platform's cache folder in tests: same contract, held in memory.
import type { FolderEntry, LocalFile, PapersStorage } from "@/platform/papersStorage";

/**
 * `download` fills `url` and `write` fills `bytes`, so an entry shows which way it came in.
 */
export interface FakeEntry {
  isFile: boolean;
  modifiedMs?: number;
  bytes?: Uint8Array;
  url?: string;
}

export const fakeFolders = new Map<string, Map<string, FakeEntry>>();
export const downloads: string[] = [];

export function papersStorage(folderName: string): PapersStorage {
  // Looks the folder up on each call, so a write after `removeFolder` starts a new one. `list` and
  // `remove` pass through here too and create an absent folder, while `exists` only asks the map.
  const folder = () => {
    let f = fakeFolders.get(folderName);
    if (!f) fakeFolders.set(folderName, (f = new Map()));
    return f;
  };
  const file = (name: string): LocalFile => ({ uri: `file:///cache/${folderName}/${name}`, name });
  return {
    async exists() {
      return fakeFolders.has(folderName);
    },
    // Nothing is fetched: the address is noted and an entry without bytes replaces any of the same
    // name.
    async download(url, name) {
      downloads.push(url);
      folder().set(name, { isFile: true, modifiedMs: Date.now(), url });
      return file(name);
    },
    async write(name, bytes) {
      folder().set(name, { isFile: true, modifiedMs: Date.now(), bytes });
      return file(name);
    },
    async list(): Promise<FolderEntry[]> {
      return [...folder()].map(([name, e]) => ({ name, isFile: e.isFile, modifiedMs: e.modifiedMs }));
    },
    async remove(name) {
      folder().delete(name);
    },
    async removeFolder() {
      fakeFolders.delete(folderName);
    },
  };
}
