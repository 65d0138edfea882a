import codepoints from "./codepoints.json";

export type IconName = keyof typeof codepoints;

/** Code point of each icon name in both Material Symbols Rounded cuts. */
export const ICON_CODEPOINTS: Readonly<Record<IconName, number>> = codepoints;
