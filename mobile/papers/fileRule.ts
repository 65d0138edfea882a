// Which addresses handed out by the Owners API may be downloaded or shown, and how papers are named.

export const LOCAL_OBJECT_STORE_PORT = "9000";

export interface FileRule {
  /** The production file-store host; null accepts no file-store address at all. */
  filesHost: string | null;
  /** Development builds also accept the local object store on the API's host. */
  development: boolean;
  /** The API's host, without port. */
  apiHost: string;
  /** The local object store's port; the usual one unless told. */
  localStorePort?: string;
}

// A host is ASCII letters, digits, "." and "-", or a bracketed IPv6 literal. Anything else (userinfo,
// a backslash, a percent escape, a letter outside ASCII, whose lower case may fall on an ASCII one)
// is refused outright rather than guessed at: the downloader's own parser may read it otherwise.
// Written without the platform's URL class, which older phone engines lack.
const ADDRESS = /^([Hh][Tt][Tt][Pp][Ss]?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]+))?(?:$|[/?#])/;

const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** The host of a "host" or "host:port" text, an IPv6 literal kept whole with its brackets. */
export function hostWithoutPort(hostAndPort: string): string {
  if (hostAndPort.startsWith("[")) {
    const close = hostAndPort.indexOf("]");
    return close < 0 ? "" : hostAndPort.slice(0, close + 1);
  }
  return hostAndPort.split(":")[0] ?? "";
}

export function fileUrlAllowed(address: string, rule: FileRule): boolean {
  const match = ADDRESS.exec(address.trim());
  if (!match) return false;
  const scheme = asciiLower(match[1]!);
  const host = asciiLower(match[2]!);
  const port = match[3] ?? "";
  if (scheme === "https" && rule.filesHost !== null && host === asciiLower(rule.filesHost)) {
    return port === "" || port === "443";
  }
  return (
    rule.development &&
    rule.apiHost !== "" &&
    host === asciiLower(rule.apiHost) &&
    port === (rule.localStorePort ?? LOCAL_OBJECT_STORE_PORT)
  );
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
