/** `count` bytes from the browser's secure random source (every browser the app runs in has one). */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
