import { Platform, type ViewStyle } from "react-native";
import type { PhoneColors } from "../theme/colors";

/** What a browser's pressable reports besides `pressed`; a phone reports neither. */
export interface PointerState {
  pressed: boolean;
  hovered?: boolean;
  focused?: boolean;
}

// The ring follows the keyboard only: a click also focuses what it presses, and a ring there would
// be noise. The last input decides, as the browser's own :focus-visible does.
let byKeyboard = false;
if (Platform.OS === "web" && typeof document !== "undefined") {
  document.addEventListener("keydown", () => (byKeyboard = true), true);
  document.addEventListener("pointerdown", () => (byKeyboard = false), true);
}

/** The focus ring of the kit's pressables, in the brand's colour of the scheme. */
export function focusRing(colors: Pick<PhoneColors, "brand">): ViewStyle {
  return { outlineColor: colors.brand, outlineStyle: "solid", outlineWidth: 2, outlineOffset: -2 };
}

/**
 * The look a pressable adds in a browser: `hoverGround` under the pointer, the ring when the
 * keyboard brought focus to it. Nothing on a phone.
 */
export function pointerLook(
  state: PointerState,
  colors: Pick<PhoneColors, "brand">,
  hoverGround?: string,
): ViewStyle | null {
  if (Platform.OS !== "web") return null;
  const hover = state.hovered && !state.pressed && hoverGround ? { backgroundColor: hoverGround } : null;
  const ring = state.focused && byKeyboard ? focusRing(colors) : null;
  return hover || ring ? { ...hover, ...ring } : null;
}
