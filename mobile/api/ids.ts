import { randomBytes } from "@/platform/randomBytes";

/** A random UUID, version 4, in lower-case canonical text. */
export function randomUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A key for a write that may be submitted several times (one per opening of a form). */
export const newIdempotencyKey = randomUuid;
