/**
 * Holds one colour table for each scheme and turns it into the roles that widgets draw with. Most
 * roles are copied from the table under the same or a new name; the tints and containers are
 * blended from the brand colour by `mix`. Both role sets are built once, when the module loads,
 * and `phoneColors` then hands out one of the two. A new role therefore needs a field in
 * `PhoneColors` and a line in `colorsOf`, plus a value in both tables if it is not derived.
 */
export type Scheme = "light" | "dark";

/** The named colours of one scheme. The phone reads them only through `phoneColors`. */
export interface Palette {
  brand: string;
  /**
   * Ink for content on a `brand` fill, so the two change together: white on #6F52FF in the light
   * table, #16161C on the paler #AA99FF in the dark one.
   */
  brandForeground: string;
  background: string;
  foreground: string;
  secondary: string;
  card: string;
  mutedForeground: string;
  border: string;
  input: string;
  muted: string;
  destructive: string;
  destructiveForeground: string;
  success: string;
  successForeground: string;
  warning: string;
  info: string;
  destructiveSurface: string;
  destructiveBorder: string;
  destructiveIcon: string;
  destructiveInk: string;
  warningSurface: string;
  warningBorder: string;
  warningIcon: string;
  warningInk: string;
  infoSurface: string;
  infoBorder: string;
  infoIcon: string;
  infoInk: string;
  destructiveField: string;
  destructiveFieldBorder: string;
  brandMark1: string;
  brandMark2: string;
  brandMark3: string;
  brandMarkInk: string;
  tagRed: string;
  tagRedForeground: string;
  tagAmber: string;
  tagAmberForeground: string;
  tagViolet: string;
  tagVioletForeground: string;
  tagBlue: string;
  tagBlueForeground: string;
  tagGreen: string;
  tagGreenForeground: string;
}

// The mark keeps its violets in both schemes.
const MARK = { brandMark1: "#6F52FF", brandMark2: "#7F66FF", brandMark3: "#AA99FF", brandMarkInk: "#FFFFFF" };

/**
 * The `Palette` annotation makes a missing key a type error. `brand`, `background` and
 * `foreground` must stay six-digit hex, because `mix` reads them channel by channel.
 */
export const orvelLight: Palette = {
  brand: "#6F52FF",
  brandForeground: "#FFFFFF",
  background: "#FFFFFF",
  foreground: "#16161C",
  secondary: "#F4F3F8",
  card: "#FFFFFF",
  mutedForeground: "#656586",
  border: "#E4E4EC",
  input: "#C4C4D4",
  muted: "#EFEFF4",
  destructive: "#EC003F",
  destructiveForeground: "#FFFFFF",
  success: "#007A55",
  successForeground: "#FFFFFF",
  warning: "#BB4D00",
  info: "#155DFC",
  destructiveSurface: "#FFF1F3",
  destructiveBorder: "#FFCCD5",
  destructiveIcon: "#EC003F",
  destructiveInk: "#8B0836",
  warningSurface: "#FFF8E6",
  warningBorder: "#FEE39A",
  warningIcon: "#BB4D00",
  warningInk: "#7B3306",
  infoSurface: "#EFF6FF",
  infoBorder: "#BEDBFF",
  infoIcon: "#155DFC",
  infoInk: "#1C398E",
  destructiveField: "#FFF5F7",
  destructiveFieldBorder: "#F5A3B4",
  ...MARK,
  tagRed: "#FFE4E8",
  tagRedForeground: "#A50036",
  tagAmber: "#FEF3C6",
  tagAmberForeground: "#973C00",
  tagViolet: "#EDE9FF",
  tagVioletForeground: "#5536E0",
  tagBlue: "#DBEAFE",
  tagBlueForeground: "#1447E6",
  tagGreen: "#D0FAE5",
  tagGreenForeground: "#006045",
};

/**
 * Fills such as `brand`, `destructive` and `success` are paler here than in the light table, so
 * their foregrounds turn from white to #16161C. Changing a fill means checking its foreground too.
 */
export const orvelDark: Palette = {
  brand: "#AA99FF",
  brandForeground: "#16161C",
  background: "#16161C",
  foreground: "#E0E0EB",
  secondary: "#1F1F27",
  card: "#22222B",
  mutedForeground: "#9191B5",
  border: "#2E2E3A",
  input: "#4A4A5E",
  muted: "#282833",
  destructive: "#FF637E",
  destructiveForeground: "#16161C",
  success: "#00D492",
  successForeground: "#16161C",
  warning: "#FFD230",
  info: "#51A2FF",
  destructiveSurface: "#3A0D1A",
  destructiveBorder: "#6E1A33",
  destructiveIcon: "#FF637E",
  destructiveInk: "#FFCCD5",
  warningSurface: "#35280A",
  warningBorder: "#6A4C0C",
  warningIcon: "#FFD230",
  warningInk: "#FEF3C6",
  infoSurface: "#0F2244",
  infoBorder: "#1E4080",
  infoIcon: "#51A2FF",
  infoInk: "#DBEAFE",
  destructiveField: "#2B1219",
  destructiveFieldBorder: "#8C2E48",
  ...MARK,
  tagRed: "#4A1423",
  tagRedForeground: "#FFA1B2",
  tagAmber: "#45320B",
  tagAmberForeground: "#FFD230",
  tagViolet: "#2F2A4F",
  tagVioletForeground: "#C6BBFF",
  tagBlue: "#132A50",
  tagBlueForeground: "#8EC5FF",
  tagGreen: "#0B3A2C",
  tagGreenForeground: "#5EE9B5",
};

/** The colour roles that the kit draws with. */
export interface PhoneColors {
  brand: string;
  brandForeground: string;
  /**
   * Brand over the background at 12 % in light and 20 % in dark. In light, red is 111 × 0.12 + 255
   * × 0.88 = 237.72, so 238 (EE), and the whole colour is #EEEAFF.
   */
  brandTint: string;
  background: string;
  /**
   * Light takes the palette's `secondary`, a grey that sets white surfaces apart; dark keeps the
   * plain `background`, on which the `card` colour is already lighter.
   */
  groupedBackground: string;
  surface: string;
  text: string;
  textSecondary: string;
  separator: string;
  fieldBorder: string;
  muted: string;
  destructive: string;
  destructiveForeground: string;
  success: string;
  successForeground: string;
  warning: string;
  info: string;
  destructiveSurface: string;
  destructiveBorder: string;
  destructiveIcon: string;
  destructiveInk: string;
  warningSurface: string;
  warningBorder: string;
  warningIcon: string;
  warningInk: string;
  infoSurface: string;
  infoBorder: string;
  infoIcon: string;
  infoInk: string;
  destructiveField: string;
  destructiveFieldBorder: string;
  /**
   * The mark roles name positions: `brandMark1` is left, `brandMark2` top and `brandMark3` front.
   */
  markLeft: string;
  markTop: string;
  markFront: string;
  markInk: string;
  /**
   * The container roles are the same blend with a growing share of brand: 5 %, 9 %, 20 % and 22 %.
   * They come out as solid colours, so whatever lies behind them does not show through.
   */
  surfaceContainer: string;
  surfaceContainerHigh: string;
  secondaryContainer: string;
  primaryContainer: string;
  /**
   * Blended with the text colour instead of the background, 55 % brand, so that it contrasts with
   * the containers. In light this gives #473799.
   */
  onPrimaryContainer: string;
  tagRed: string;
  tagRedForeground: string;
  tagAmber: string;
  tagAmberForeground: string;
  tagViolet: string;
  tagVioletForeground: string;
  tagBlue: string;
  tagBlueForeground: string;
  tagGreen: string;
  tagGreenForeground: string;
}

/**
 * Reads one of the three colour channels as 0 to 255; `index` is 0 for red, 1 for green and 2 for
 * blue. For "#6F52FF" and index 1 the slice is characters 3 and 4, "52", which is 82.
 */
function channel(colour: string, index: number): number {
  const value = parseInt(colour.slice(1 + index * 2, 3 + index * 2), 16);
  // The pattern is needed besides the NaN check, since `parseInt` stops at the first bad
  // character: "5G" would pass as 5. Short forms such as "#FFF" and colour names throw here as
  // well.
  if (!/^#[0-9A-Fa-f]{6}$/.test(colour) || Number.isNaN(value)) throw new Error("Not a colour: " + colour);
  return value;
}

/** `weight` parts of `first` and (1 − weight) parts of `second`, channel by channel, halves rounded up. */
export function mix(first: string, second: string, weight: number): string {
  let out = "#";
  for (let i = 0; i < 3; i += 1) {
    const value = Math.floor(channel(first, i) * weight + channel(second, i) * (1 - weight) + 0.5);
    // Clamping keeps a weight outside 0 to 1 from producing a negative or three-digit channel, and
    // padding turns 5 into "05", so the result stays six digits long.
    out += Math.min(255, Math.max(0, value)).toString(16).padStart(2, "0");
  }
  return out.toUpperCase();
}

/**
 * Maps palette names to role names, for example `card` to `surface` and `input` to `fieldBorder`.
 * `scheme` matters for just two roles, `brandTint` and `groupedBackground`; the rest depend on the
 * palette alone.
 */
function colorsOf(p: Palette, scheme: Scheme): PhoneColors {
  return {
    brand: p.brand,
    brandForeground: p.brandForeground,
    brandTint: mix(p.brand, p.background, scheme === "dark" ? 0.2 : 0.12),
    background: p.background,
    groupedBackground: scheme === "dark" ? p.background : p.secondary,
    surface: p.card,
    text: p.foreground,
    textSecondary: p.mutedForeground,
    separator: p.border,
    fieldBorder: p.input,
    muted: p.muted,
    destructive: p.destructive,
    destructiveForeground: p.destructiveForeground,
    success: p.success,
    successForeground: p.successForeground,
    warning: p.warning,
    info: p.info,
    destructiveSurface: p.destructiveSurface,
    destructiveBorder: p.destructiveBorder,
    destructiveIcon: p.destructiveIcon,
    destructiveInk: p.destructiveInk,
    warningSurface: p.warningSurface,
    warningBorder: p.warningBorder,
    warningIcon: p.warningIcon,
    warningInk: p.warningInk,
    infoSurface: p.infoSurface,
    infoBorder: p.infoBorder,
    infoIcon: p.infoIcon,
    infoInk: p.infoInk,
    destructiveField: p.destructiveField,
    destructiveFieldBorder: p.destructiveFieldBorder,
    markLeft: p.brandMark1,
    markTop: p.brandMark2,
    markFront: p.brandMark3,
    markInk: p.brandMarkInk,
    surfaceContainer: mix(p.brand, p.background, 0.05),
    surfaceContainerHigh: mix(p.brand, p.background, 0.09),
    secondaryContainer: mix(p.brand, p.background, 0.2),
    primaryContainer: mix(p.brand, p.background, 0.22),
    onPrimaryContainer: mix(p.brand, p.foreground, 0.55),
    tagRed: p.tagRed,
    tagRedForeground: p.tagRedForeground,
    tagAmber: p.tagAmber,
    tagAmberForeground: p.tagAmberForeground,
    tagViolet: p.tagViolet,
    tagVioletForeground: p.tagVioletForeground,
    tagBlue: p.tagBlue,
    tagBlueForeground: p.tagBlueForeground,
    tagGreen: p.tagGreen,
    tagGreenForeground: p.tagGreenForeground,
  };
}

/**
 * Built after the tables above, which must already be initialised. A malformed colour passed to
 * `mix` would throw here, on import. Callers share these objects, so changing a field would change
 * it for every reader.
 */
const LIGHT = colorsOf(orvelLight, "light");
const DARK = colorsOf(orvelDark, "dark");

/** The dark colour set for "dark", the light one for anything else. */
export function phoneColors(scheme: string | null | undefined): PhoneColors {
  return scheme === "dark" ? DARK : LIGHT;
}
