import { createHash, randomBytes } from "node:crypto";

/** A new opaque record identifier. */
export function newId(): string {
  return randomBytes(12).toString("base64url");
}

/** A secret of 256 random bits, as URL-safe text. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}
