import type { TargetSize } from "@/platform/imageTools";

/** Longest side, in pixels, of a photo sent to the server. */
export const PHOTO_MAX_SIDE = 2000;
/** JPEG quality of a photo sent to the server. */
export const PHOTO_QUALITY = 0.8;

/** The side to bring down to the maximum (the other follows the proportions), or null when it fits. */
export function resizeFor(width: number, height: number, max = PHOTO_MAX_SIDE): TargetSize | null {
  if (width <= max && height <= max) return null;
  return width >= height ? { width: max } : { height: max };
}
