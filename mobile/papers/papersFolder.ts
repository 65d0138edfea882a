// The folder of downloaded papers. The session empties it whenever the signed-in identity changes.
import { API_HOST, FILES_HOST, IS_DEVELOPMENT_BUILD, LOCAL_STORE_PORT } from "@/api/config";
import { papersStorage, type LocalFile } from "@/platform/papersStorage";
import { printFile } from "@/platform/print";
import { shareFile } from "@/platform/share";
import { fileUrlAllowed, hostWithoutPort, paperFileName, typeIdentifierOf, type FileRule } from "./fileRule";

export { extensionOf, fileUrlAllowed, LOCAL_OBJECT_STORE_PORT, paperFileName } from "./fileRule";
export type { FileRule } from "./fileRule";
export type { LocalFile } from "@/platform/papersStorage";

export const PAPERS_FOLDER = "papers";
export const PAPER_MAX_AGE_MS = 86_400_000;
export const FILE_HOST_NOT_ALLOWED = "FILE_HOST_NOT_ALLOWED";

export const FILE_RULE: FileRule = Object.freeze({
  filesHost: FILES_HOST,
  development: IS_DEVELOPMENT_BUILD,
  apiHost: hostWithoutPort(API_HOST),
  localStorePort: LOCAL_STORE_PORT,
});

export class PaperError extends Error {
  override readonly name = "PaperError";
  constructor(readonly code: typeof FILE_HOST_NOT_ALLOWED) {
    super(code);
  }
}

export function isPaperError(value: unknown): value is PaperError {
  return value instanceof PaperError;
}

/** Whether a photo or logo address may be shown at all. */
export function photoAllowed(value: unknown): value is string {
  return typeof value === "string" && fileUrlAllowed(value, FILE_RULE);
}

const storage = papersStorage(PAPERS_FOLDER);

export async function downloadPaper(
  address: string,
  title: string,
  rule: FileRule = FILE_RULE,
  extension = "pdf",
): Promise<LocalFile> {
  if (!fileUrlAllowed(address, rule)) throw new PaperError(FILE_HOST_NOT_ALLOWED);
  return storage.download(address.trim(), paperFileName(title, extension));
}

function bytesOfBase64(base64: string): Uint8Array {
  const text = atob(base64.replace(/\s+/g, ""));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function writePaper(base64: string, title: string): Promise<LocalFile> {
  return storage.write(paperFileName(title), bytesOfBase64(base64));
}

export function sharePaper(file: LocalFile, title: string, contentType = "application/pdf"): Promise<void> {
  return shareFile(file, { mimeType: contentType, typeIdentifier: typeIdentifierOf(contentType), title });
}

export function printPaper(file: LocalFile): Promise<void> {
  return printFile(file);
}

export async function forgetPaper(file: LocalFile): Promise<void> {
  try {
    await storage.remove(file.name);
  } catch {
    // already gone, or not ours to delete
  }
}

/** Without an age, empties the whole folder; with one, deletes the files older than it. */
export async function clearPapers(maxAgeMs?: number, now: number = Date.now()): Promise<void> {
  try {
    if (!(await storage.exists())) return;
    if (maxAgeMs === undefined) {
      await storage.removeFolder();
      return;
    }
    for (const entry of await storage.list()) {
      if (entry.isFile && now - (entry.modifiedMs ?? 0) > maxAgeMs) await storage.remove(entry.name);
    }
  } catch {
    // a sweep never stops what asked for it
  }
}
