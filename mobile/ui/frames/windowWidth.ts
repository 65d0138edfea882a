import { useWindowDimensions, type ViewStyle } from "react-native";

/**
 * How wide the window is, for the few things laid out differently at a computer: a phone (and a
 * narrow browser window) as it always was; from `medium` the content in a readable column; from
 * `wide` the navigation at the side.
 */
export type WindowWidth = "phone" | "medium" | "wide";

export const MEDIUM_FROM = 600;
export const WIDE_FROM = 1024;
/** Lists and records read best in a column about this wide. */
export const READABLE_WIDTH = 720;
/** Sheets and dialogs keep about the width of a phone. */
export const SHEET_WIDTH = 560;

export function windowWidthOf(width: number): WindowWidth {
  if (width >= WIDE_FROM) return "wide";
  if (width >= MEDIUM_FROM) return "medium";
  return "phone";
}

export function useWindowWidth(): WindowWidth {
  return windowWidthOf(useWindowDimensions().width);
}

const COLUMN: ViewStyle = { width: "100%", maxWidth: READABLE_WIDTH, alignSelf: "center" };

/** The content's column: nothing on a phone, a centred column of readable width on a wider window. */
export function columnOf(width: WindowWidth): ViewStyle | null {
  return width === "phone" ? null : COLUMN;
}

export function useColumn(): ViewStyle | null {
  return columnOf(useWindowWidth());
}
