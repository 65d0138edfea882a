import type { PhoneColors } from "../theme/colors";

export type TintTone = "brand" | "success" | "warning" | "destructive" | "info" | "violet" | "neutral";

const TINTS: Record<TintTone, [keyof PhoneColors, keyof PhoneColors, keyof PhoneColors]> = {
  brand: ["secondaryContainer", "onPrimaryContainer", "brand"],
  success: ["tagGreen", "tagGreenForeground", "success"],
  warning: ["tagAmber", "tagAmberForeground", "warning"],
  destructive: ["tagRed", "tagRedForeground", "destructive"],
  info: ["tagBlue", "tagBlueForeground", "info"],
  violet: ["tagViolet", "tagVioletForeground", "brand"],
  neutral: ["muted", "textSecondary", "textSecondary"],
};

function tintOf(tone: string): (typeof TINTS)[TintTone] {
  return TINTS[(tone in TINTS ? tone : "brand") as TintTone];
}

/** The ground and the ink of a tone, ready for a row's icon tile. */
export function toneTint(colors: PhoneColors, tone: TintTone): { iconGround: string; iconColor: string } {
  const [ground, ink] = tintOf(tone);
  return { iconGround: colors[ground], iconColor: colors[ink] };
}

/** The fill of a progress bar in that tone. */
export function toneFill(colors: PhoneColors, tone: TintTone): string {
  return colors[tintOf(tone)[2]];
}
