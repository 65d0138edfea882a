/**
 * The text alignment that makes a field's text start at its own reading side: "left" for
 * "ltr", "right" otherwise, swapped back where the platform swaps the two in right-to-left layout.
 */
export function fieldAlign(
  direction: string | undefined,
  rtlLayout: boolean,
  platformSwaps: boolean,
): "left" | "right" {
  const own = direction === "ltr" ? "left" : "right";
  if (rtlLayout && platformSwaps) return own === "left" ? "right" : "left";
  return own;
}
