import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { S3Settings } from "../config";

export interface Presigned {
  key: string;
  /** The Content-Disposition and Content-Type the store answers the download with. */
  disposition: string;
  contentType: string;
  /** When the signature was made, and how long it holds from then. */
  signedAt: Date;
  seconds: number;
}

/**
 * Blobs in an S3-compatible bucket. The server writes through `endpoint`; download addresses are
 * signed for `publicOrigin` when one is given (the host the app accepts), else for the endpoint.
 */
export class S3Blobs {
  private readonly client: S3Client;
  private readonly signer: S3Client;

  constructor(
    private readonly settings: S3Settings,
    publicOrigin: string | null,
  ) {
    const common = {
      region: settings.region,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      forcePathStyle: settings.forcePathStyle,
      // Plain requests that every S3-compatible store takes, without the newer checksum headers.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
    } as const;
    this.client = new S3Client({ ...common, ...(settings.endpoint ? { endpoint: settings.endpoint } : {}) });
    const signFor = publicOrigin ?? settings.endpoint;
    this.signer =
      signFor && signFor !== settings.endpoint ? new S3Client({ ...common, endpoint: signFor }) : this.client;
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: bytes, ContentType: contentType }),
    );
  }

  async get(key: string): Promise<Buffer> {
    const out = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }));
    if (!out.Body) throw new Error(`object ${key} has no body`);
    return Buffer.from(await out.Body.transformToByteArray());
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
  }

  /** A GET address, valid `seconds` from `signedAt`, that answers with the given name and type. */
  presign(p: Presigned): Promise<string> {
    const command = new GetObjectCommand({
      Bucket: this.settings.bucket,
      Key: p.key,
      ResponseContentDisposition: p.disposition,
      ResponseContentType: p.contentType,
    });
    return getSignedUrl(this.signer, command, { expiresIn: p.seconds, signingDate: p.signedAt });
  }

  destroy() {
    this.client.destroy();
    if (this.signer !== this.client) this.signer.destroy();
  }
}
