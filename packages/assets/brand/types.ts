/** The colour role of the theme that fills a brand path. */
export type BrandFill = "markLeft" | "markTop" | "markFront" | "markInk" | "text";

/** One filled outline of the brand artwork. */
export interface BrandPath {
  /** SVG path data in the artwork's view box. */
  d: string;
  /** Theme colour role (the mark's roles are the same in both schemes; "text" follows the scheme). */
  fill: BrandFill;
  /** Set on the names, whose letters have counters. */
  fillRule?: "evenodd";
  opacity?: number;
}
