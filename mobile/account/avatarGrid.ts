import { metrics, spacing } from "@/ui";

/** Columns of the avatar grid for a window width: 6 from 600, 5 from 400, otherwise 4. */
export function avatarColumns(windowWidth: number): number {
  return windowWidth >= 600 ? 6 : windowWidth >= 400 ? 5 : 4;
}

/** The side of one square cell: the width inside the margins, less the gaps, shared by the columns. */
export function avatarCellSide(windowWidth: number): number {
  const columns = avatarColumns(windowWidth);
  return Math.floor((windowWidth - 2 * metrics.screenMargin - spacing.sm * (columns - 1)) / columns);
}

export const AVATAR_GAP = spacing.sm;
