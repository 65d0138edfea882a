export type { BrandFill, BrandPath } from "./types";
export { MARK_PATHS, MARK_VIEW_BOX } from "./mark";
export { NAME_PATHS, NAME_VIEW_BOX } from "./lockup";
export { ARABIC_MARK_AREA, ARABIC_NAME_AREA, ARABIC_PATHS, ARABIC_VIEW_BOX } from "./arabic";
