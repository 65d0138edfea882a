import { Platform, type ViewStyle } from "react-native";
import { mix, type PhoneColors } from "../theme/colors";

/** What a browser's pressable reports besides `pressed`; a phone reports neither. */
export interface PointerState {
  pressed: boolean;
  hovered?: boolean;
  focused?: boolean;
}

// The ring follows the keyboard only: a click also focuses what it presses, and a ring there would
// be noise. The last input decides, as the browser's own :focus-visible does.
let byKeyboard = false;
let following = false;

/** Starts following the last input; called at the app's start, before the first key or click. */
export function followInputKind(): void {
  if (following || Platform.OS !== "web" || typeof document === "undefined") return;
  following = true;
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

/**
 * For a pressable whose visible shape sits inside a larger touch area: the touch area drops the
 * browser's own ring, and the shape wears `pointerLook` instead.
 */
export const noOwnRing: ViewStyle | null = Platform.OS === "web" ? { outlineWidth: 0 } : null;

/** WCAG's relative luminance of a `#RRGGBB` colour. */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * A filled control's ground under the pointer: a tenth of the way away from its ink (darker under a
 * light ink, lighter under a dark one), so its text only gains contrast while the pointer is there.
 */
export function hoverGroundOf(ground: string, ink: string): string {
  return mix(luminance(ink) > 0.18 ? "#000000" : "#FFFFFF", ground, 0.1);
}
