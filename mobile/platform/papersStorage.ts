import { Directory, File, Paths } from "expo-file-system";

/** A file of the papers folder, handed to the share sheet or the print dialog. */
export interface LocalFile {
  uri: string;
  name: string;
}

export interface FolderEntry {
  name: string;
  isFile: boolean;
  /** Milliseconds since the epoch, when the platform knows it. */
  modifiedMs?: number;
}

/** The folder of the platform's cache that holds downloaded papers. */
export interface PapersStorage {
  exists(): Promise<boolean>;
  /** Downloads straight into the folder (created when needed), replacing a file of the same name. */
  download(url: string, name: string): Promise<LocalFile>;
  write(name: string, bytes: Uint8Array): Promise<LocalFile>;
  list(): Promise<FolderEntry[]>;
  remove(name: string): Promise<void>;
  removeFolder(): Promise<void>;
}

export function papersStorage(folderName: string): PapersStorage {
  const folder = () => new Directory(Paths.cache, folderName);
  const ensure = () => {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  return {
    async exists() {
      return folder().exists;
    },
    async download(url, name) {
      const target = new File(ensure(), name);
      const file = await File.downloadFileAsync(url, target, { idempotent: true });
      return { uri: file.uri, name };
    },
    async write(name, bytes) {
      const file = new File(ensure(), name);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      return { uri: file.uri, name };
    },
    async list() {
      return folder()
        .list()
        .map((entry) =>
          entry instanceof File
            ? { name: entry.name, isFile: true, modifiedMs: entry.modificationTime ?? undefined }
            : { name: entry.name, isFile: false },
        );
    },
    async remove(name) {
      const file = new File(folder(), name);
      if (file.exists) file.delete();
    },
    async removeFolder() {
      const dir = folder();
      if (dir.exists) dir.delete();
    },
  };
}
