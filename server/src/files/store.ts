import { createHmac, timingSafeEqual } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Db, Trx } from "../db/connect";
import { iso } from "../clock";
import { newId } from "../ids";
import type { Config } from "../config";
import type { S3Blobs } from "./s3";

/** Content types the file store answers with; anything else is sent as bytes to download. */
export const SERVED_TYPES = new Set(["application/pdf", "image/png", "image/jpeg", "image/webp"]);

export interface StoredFile {
  id: string;
  content_type: string;
  original_name: string;
  size: number;
  storage_key: string | null;
}

export interface FileStoreSettings {
  dir: string;
  secret: Buffer;
  /** Lifetime of a download address. */
  urlSeconds: number;
  /** The file store's public origin, or null to derive it from the API host (development). */
  publicOrigin: string | null;
  devPort: number;
}

/** Files whose bytes are stored never change: what an address needs is kept, within bounds. */
const KNOWN_FILES_KEPT = 10_000;

/**
 * Stored blobs, on disk under the data folder or in an S3-compatible bucket, and signed expiring
 * addresses to fetch them.
 */
export class FileStore {
  private readonly known = new Map<string, StoredFile>();
  /** Deletions under way: closing the store waits for them. */
  private readonly deleting = new Set<Promise<void>>();
  /** Makes the bytes of a file that has none yet; set once the makers are at hand. */
  maker: (fileId: string) => Promise<boolean> = async () => false;

  constructor(
    private readonly db: Db,
    readonly settings: FileStoreSettings,
    private readonly now: () => Date,
    /** A bucket instead of the folder: addresses are then presigned by the bucket's own rules. */
    private readonly bucket: S3Blobs | null = null,
  ) {}

  private pathOf(key: string) {
    return join(this.settings.dir, key);
  }

  /** Writes bytes under a fresh key (renamed into place, so a reader never sees half a file). */
  async writeBytes(bytes: Buffer, contentType = "application/octet-stream"): Promise<string> {
    const id = newId();
    const key = `${id.slice(0, 2)}/${id}`;
    if (this.bucket) {
      await this.bucket.put(key, bytes, contentType);
      return key;
    }
    const path = this.pathOf(key);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(`${path}.part`, bytes);
    await rename(`${path}.part`, path);
    return key;
  }

  async create(
    db: Db | Trx,
    bytes: Buffer,
    meta: { residenceId: string | null; contentType: string; originalName: string },
  ): Promise<string> {
    const key = await this.writeBytes(bytes, meta.contentType);
    const id = newId();
    await db
      .insertInto("files")
      .values({
        id,
        residence_id: meta.residenceId,
        content_type: meta.contentType,
        size: bytes.length,
        original_name: meta.originalName,
        storage_key: key,
        created_at: iso(this.now()),
      })
      .execute();
    return id;
  }

  /** Gives bytes to a file row that had none yet (papers made on first demand). */
  async fill(fileId: string, bytes: Buffer): Promise<void> {
    const key = await this.writeBytes(bytes, (await this.meta(fileId))?.content_type);
    const filled = await this.db
      .updateTable("files")
      .set({ storage_key: key, size: bytes.length })
      .where("id", "=", fileId)
      .where("storage_key", "is", null)
      .executeTakeFirst();
    // Two first demands at once: the bytes of the one that came second are nobody's.
    if (Number(filled.numUpdatedRows) === 0) await this.discard([{ storage_key: key }]);
  }

  async meta(fileId: string): Promise<StoredFile | undefined> {
    return this.db
      .selectFrom("files")
      .select(["id", "content_type", "original_name", "size", "storage_key"])
      .where("id", "=", fileId)
      .executeTakeFirst();
  }

  /** Removes stored bytes that no file row refers to (a write that rolled back). */
  async remove(storageKey: string): Promise<void> {
    await this.deleteBytes(storageKey);
  }

  private deleteBytes(storageKey: string): Promise<void> {
    return this.bucket ? this.bucket.delete(storageKey) : rm(this.pathOf(storageKey), { force: true });
  }

  read(storageKey: string): Promise<Buffer> {
    return this.bucket ? this.bucket.get(storageKey) : readFile(this.pathOf(storageKey));
  }

  /**
   * The download address of a file: signed by this server for the local object store, or
   * presigned for the bucket (its bytes made first when it has none yet, since no server of
   * ours stands between the bucket and the downloader).
   */
  async address(fileId: string, apiHost?: string, alignSeconds = 0): Promise<string> {
    if (!this.bucket) return this.url(fileId, apiHost, alignSeconds);
    let file = this.known.get(fileId) ?? (await this.meta(fileId));
    if (file && !file.storage_key && (await this.maker(fileId))) file = await this.meta(fileId);
    if (file?.storage_key && !this.known.has(fileId)) {
      if (this.known.size >= KNOWN_FILES_KEPT) this.known.clear();
      this.known.set(fileId, file);
    }
    const nowS = Math.floor(this.now().getTime() / 1000);
    // Aligned, an address stays the same for a while (pictures the app caches by address).
    const signedS = alignSeconds ? Math.floor(nowS / alignSeconds) * alignSeconds : nowS;
    const expires = alignSeconds
      ? Math.ceil((nowS + this.settings.urlSeconds) / alignSeconds) * alignSeconds
      : nowS + this.settings.urlSeconds;
    return this.bucket.presign({
      // A file without bytes gets an address that the bucket answers 404, as the local store does.
      key: file?.storage_key ?? `missing/${fileId}`,
      disposition: contentDisposition(file?.original_name ?? "file"),
      contentType:
        file && SERVED_TYPES.has(file.content_type) ? file.content_type : "application/octet-stream",
      signedAt: new Date(signedS * 1000),
      seconds: expires - signedS,
    });
  }

  /**
   * Deletes the bytes of files that no row points to any more, once the transaction that dropped
   * the last reference has committed. Bytes that stay behind (a store that failed) are only space.
   */
  discard(files: readonly { id?: string; storage_key: string }[]): Promise<void> {
    if (files.length === 0) return Promise.resolve();
    const work = Promise.all(
      files.map(async (f) => {
        if (f.id) this.known.delete(f.id);
        await this.deleteBytes(f.storage_key);
      }),
    ).then(
      () => {},
      () => {},
    );
    this.deleting.add(work);
    void work.finally(() => this.deleting.delete(work));
    return work;
  }

  /** Resolves once every deletion started so far has ended. */
  async settled(): Promise<void> {
    while (this.deleting.size > 0) await Promise.all(this.deleting);
  }

  async close() {
    await this.settled();
    this.bucket?.destroy();
  }

  private signature(fileId: string, expires: number): Buffer {
    return createHmac("sha256", this.settings.secret).update(`file:${fileId}:${expires}`).digest();
  }

  /** The origin of download addresses: the configured one, or the API's own loopback host on the store's port. */
  origin(apiHost?: string): string {
    if (this.settings.publicOrigin) return this.settings.publicOrigin.replace(/\/$/, "");
    const host = (apiHost ?? "").replace(/:\d+$/, "");
    const loopback = host === "localhost" || host === "127.0.0.1" || host === "[::1]";
    return `http://${loopback ? host : "127.0.0.1"}:${this.settings.devPort}`;
  }

  /** A signed address; `alignSeconds` rounds the expiry so that the address stays the same for a while. */
  url(fileId: string, apiHost?: string, alignSeconds = 0): string {
    const nowS = Math.floor(this.now().getTime() / 1000);
    const expires = alignSeconds
      ? Math.ceil((nowS + this.settings.urlSeconds) / alignSeconds) * alignSeconds
      : nowS + this.settings.urlSeconds;
    const sig = this.signature(fileId, expires).toString("base64url");
    return `${this.origin(apiHost)}/files/${encodeURIComponent(fileId)}?expires=${expires}&signature=${sig}`;
  }

  /** Whether a signature is genuine (compared in constant time) and not expired. */
  verify(fileId: string, expires: string | undefined, signature: string | undefined): boolean {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
    const exp = Number(expires);
    const given = Buffer.from(signature, "latin1");
    const expected = Buffer.from(this.signature(fileId, exp).toString("base64url"), "latin1");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    return exp * 1000 > this.now().getTime();
  }
}

/** Content-Disposition with an ASCII fallback and the UTF-8 name (RFC 6266 / 8187). */
export function contentDisposition(name: string): string {
  const ascii =
    name
      .normalize("NFKD")
      .replace(/[^\x20-\x7e]/g, "")
      .replace(/["\\;]/g, "")
      .trim() || "file";
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** The file store of the server's settings: the data folder, or the bucket when one is set. */
export async function openFileStore(db: Db, config: Config): Promise<FileStore> {
  return new FileStore(
    db,
    {
      dir: config.filesDir,
      secret: config.tokenSecret,
      urlSeconds: config.downloadUrlSeconds,
      publicOrigin: config.fileStoreOrigin,
      devPort: config.objectStorePort,
    },
    config.now,
    // Loaded only when used: the embedded default never loads the cloud SDK.
    config.s3 ? new (await import("./s3")).S3Blobs(config.s3, config.fileStoreOrigin) : null,
  );
}
