import { Platform, type TextStyle } from "react-native";

/**
 * A browser draws its own focus ring inside the field's frame, whatever the outline width: the
 * frame's brand border is the field's focus indication, so the browser's is turned off.
 */
export const noBrowserRing: TextStyle | null =
  // "none" is a CSS value that the phone's style types do not list.
  Platform.OS === "web" ? ({ outlineStyle: "none" } as unknown as TextStyle) : null;
