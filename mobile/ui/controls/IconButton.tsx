/*
 * Draws one glyph as a button on a round area at least `metrics.touchTarget` wide and high. That
 * area is transparent until it is pressed or, in a browser, hovered. No text is shown, so `label`
 * is the name a screen reader speaks.
 */
import { Pressable } from "react-native";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { pointerLook } from "./pointerLook";

export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  /**
   * Draws the glyph in the brand colour in place of `textSecondary`; the ground stays the same,
   * and a given `color` wins over it.
   */
  filled?: boolean;
  /** Overrides the glyph colour (the retry of an attachment is drawn in the accent). */
  color?: string;
  /**
   * Size of the glyph alone: a smaller one leaves the touch area as large as before.
   */
  size?: number;
  testID?: string;
}

export function IconButton({
  icon,
  label,
  onPress,
  filled = false,
  color,
  size = 24,
  testID,
}: IconButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      android_ripple={{ color: colors.secondaryContainer, borderless: true }}
      style={(state) => [
        {
          minWidth: metrics.touchTarget,
          minHeight: metrics.touchTarget,
          alignItems: "center",
          justifyContent: "center",
          borderRadius: metrics.touchTarget / 2,
          backgroundColor: state.pressed ? colors.secondaryContainer : "transparent",
        },
        pointerLook(state, colors, colors.muted),
      ]}
    >
      <Icon name={icon} size={size} color={color ?? (filled ? colors.brand : colors.textSecondary)} />
    </Pressable>
  );
}
