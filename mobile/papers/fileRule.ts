// Which addresses handed out by the Owners API may be downloaded or shown, and how papers are named.

export const LOCAL_OBJECT_STORE_PORT = "9000";

export interface FileRule {
  /** The production file-store host; null accepts no file-store address at all. */
  filesHost: string | null;
  /** Development builds also accept the local object store on the API's host. */
  development: boolean;
  /** The API's host, without port. */
  apiHost: string;
}

const ADDRESS = /^(https?):\/\/([^/:?#]+)(?::(\d+))?(?:$|[/?#])/i;

export function fileUrlAllowed(address: string, rule: FileRule): boolean {
  const match = ADDRESS.exec(address.trim());
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const port = match[3] ?? "";
  if (scheme === "https" && rule.filesHost !== null && host === rule.filesHost.toLowerCase()) {
    return port === "" || port === "443";
  }
  return rule.development && host === rule.apiHost.toLowerCase() && port === LOCAL_OBJECT_STORE_PORT;
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
};

export function extensionOf(contentType: string | null | undefined): string {
  return EXTENSIONS[(contentType ?? "").toLowerCase()] ?? "pdf";
}

const TYPE_IDENTIFIERS: Record<string, string> = {
  "application/pdf": "com.adobe.pdf",
  "image/jpeg": "public.jpeg",
  "image/png": "public.png",
};

/** The share sheet's type identifier: exact match of the content type, or none. */
export function typeIdentifierOf(contentType: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(TYPE_IDENTIFIERS, contentType)
    ? TYPE_IDENTIFIERS[contentType]
    : undefined;
}

const NAME_LIMIT = 80;

export function paperFileName(title: string, extension = "pdf"): string {
  const cleaned = title
    .replace(/[\u2066-\u2069]/g, "")
    .replace(/[\\/:*?"<>|]/g, "-")
    .replace(/\s+/g, " ")
    .trim();
  const base = cleaned === "" ? "document" : cleaned.slice(0, NAME_LIMIT);
  return base.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? base : `${base}.${extension}`;
}
