// The brand artwork, as vector paths from the assets package.
export { ARABIC_PATHS, ARABIC_VIEW_BOX } from "@orvel/assets/brand/arabic";
export { NAME_PATHS, NAME_VIEW_BOX } from "@orvel/assets/brand/lockup";
export { MARK_PATHS, MARK_VIEW_BOX } from "@orvel/assets/brand/mark";
export type { BrandFill, BrandPath } from "@orvel/assets/brand/types";
