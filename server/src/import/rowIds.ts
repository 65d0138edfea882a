import { randomBytes } from "node:crypto";

const TAIL_BYTES = 3;
let head = "";
let next = 2 ** (8 * TAIL_BYTES);

/**
 * An id for a row the import adds, as opaque as any: a random start of 9 bytes, then a count.
 * Rows added one after the other share the start, so a large import's rows sit together in each
 * id index instead of across the whole of it (on a large database, every new row cost a page
 * read from disk).
 */
export function newRowId(): string {
  if (next >= 2 ** (8 * TAIL_BYTES)) {
    head = randomBytes(9).toString("base64url");
    next = 0;
  }
  const tail = Buffer.alloc(TAIL_BYTES);
  tail.writeUIntBE(next++, 0, TAIL_BYTES);
  return head + tail.toString("base64url");
}
