import { readFile } from "node:fs/promises";
import type { Trx } from "../db/connect";
import { newId } from "../ids";
import type { FolderFile } from "./check";
import type { Keys } from "./keys";
import { rowsById } from "./rows";

/** Where imported files are kept: the file store's bytes on disk. */
export interface ImportFileStore {
  writeBytes(bytes: Buffer, contentType: string): Promise<string>;
  read(storageKey: string): Promise<Buffer>;
  /** Takes back bytes written by an import that did not hold. */
  remove(storageKey: string): Promise<void>;
}

export type FilePlacer = ReturnType<typeof filePlacer>;

const fileKind = (kind: string) => `file:${kind}`;

/**
 * The file row of a record: the folder's bytes when it names a file (kept when the same),
 * otherwise a paper drawn from the records on first demand when `onDemand` names it, otherwise
 * none. Changed bytes get a new file, so that no copy of the old one passes for the new.
 */
export function filePlacer(trx: Trx, keys: Keys, store: ImportFileStore, nowIso: string) {
  return async (
    kind: string,
    scope: string,
    source: string,
    currentId: string | null,
    residenceId: string,
    file: FolderFile | null,
    onDemand: string | null,
    redraw = false,
  ): Promise<{ id: string | null; changed: boolean }> => {
    const fromFolder = keys.get(fileKind(kind), scope, source);
    const current = currentId ? (await rowsById(trx, "files", [currentId])).get(currentId) : undefined;
    const insert = async (values: {
      content_type: string;
      size: number;
      original_name: string;
      storage_key: string | null;
    }) => {
      const id = newId();
      await trx
        .insertInto("files")
        .values({ id, residence_id: residenceId, created_at: nowIso, ...values })
        .execute();
      return id;
    };
    if (file) {
      // One file's bytes at a time: a folder of many papers is never held whole.
      const bytes = await readFile(file.path);
      const storedSame =
        current !== undefined &&
        fromFolder !== undefined &&
        current.storage_key !== null &&
        current.size === bytes.length &&
        current.content_type === file.contentType &&
        current.original_name === file.name &&
        (await store.read(String(current.storage_key)).then(
          (b) => b.equals(bytes),
          () => false,
        ));
      if (storedSame) return { id: currentId, changed: false };
      const id = await insert({
        content_type: file.contentType,
        size: bytes.length,
        original_name: file.name,
        storage_key: await store.writeBytes(bytes, file.contentType),
      });
      keys.set(fileKind(kind), scope, source, id, {});
      return { id, changed: true };
    }
    if (fromFolder) keys.drop(fileKind(kind), scope, source);
    if (onDemand === null) return { id: null, changed: currentId !== null };
    if (current && !fromFolder && !redraw) return { id: currentId, changed: false };
    const id = await insert({
      content_type: "application/pdf",
      size: 0,
      original_name: onDemand,
      storage_key: null,
    });
    return { id, changed: true };
  };
}
