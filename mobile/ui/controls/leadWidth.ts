import { createContext } from "react";
import { metrics } from "../theme/metrics";

/** Width of the icon that starts a row: a tile, a plain glyph, or nothing. */
export function leadWidthOf(props: { icon?: unknown; iconGround?: unknown }): number {
  if (!props.icon) return 0;
  return props.iconGround ? metrics.iconTile : metrics.icon;
}

/** The widest icon among the rows of the section drawn around them. */
export const LeadWidth = createContext(0);
