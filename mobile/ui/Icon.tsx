/*
 * Draws an icon as a single text character: the name gives a code point in `ICONS`, the theme
 * gives the colour unless the caller does, and the layout direction decides whether the glyph is
 * flipped.
 */
import { Text as NativeText, StyleSheet, type StyleProp, type TextStyle } from "react-native";
import { ICONS, type IconName } from "./icons";
import { useLayoutRtl } from "./theme/direction";
import { metrics } from "./theme/metrics";
import { useTheme } from "./theme/ThemeProvider";
import { MATERIAL_SYMBOLS, MATERIAL_SYMBOLS_FILLED } from "./theme/type";

export interface IconProps {
  name: IconName;
  /**
   * Sets font size, line height, width and height alike: 20 gives a 20 by 20 box around the glyph.
   */
  size?: number;
  color?: string;
  filled?: boolean;
  /**
   * Merged last, so it wins over the defaults; a `transform` given here replaces the mirroring
   * instead of adding to it.
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the icon font; decoration only, so it is hidden from accessibility services. */
export function Icon({ name, size = metrics.icon, color, filled = false, style, testID }: IconProps) {
  const { colors } = useTheme();
  const rtl = useLayoutRtl();
  const glyph = ICONS[name];
  // Entries may lack the `directional` key, hence the `in` test before reading it.
  const mirrored = "directional" in glyph && glyph.directional && rtl;
  return (
    <NativeText
      testID={testID}
      allowFontScaling={false}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      style={StyleSheet.flatten([
        {
          fontFamily: filled ? MATERIAL_SYMBOLS_FILLED : MATERIAL_SYMBOLS,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          textAlign: "center",
          color: color ?? colors.text,
          fontWeight: "normal",
          userSelect: "none",
        },
        mirrored ? { transform: [{ scaleX: -1 }] } : null,
        style,
      ])}
    >
      {String.fromCodePoint(glyph.codepoint)}
    </NativeText>
  );
}
