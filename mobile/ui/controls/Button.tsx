/*
 * Draws a labelled button whose ground and ink are picked from the theme by variant, with a
 * spinner or an icon ahead of the label. The look is worked out on each render from the props, and
 * the press and pointer state is then laid over it through the style callback.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { hoverGroundOf, pointerLook } from "./pointerLook";
import { Spinner } from "./Spinner";

export type ButtonVariant = "main" | "secondary" | "plain" | "destructive";

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  /**
   * Puts a spinner in the icon's place and blocks presses; the label stays as it was.
   */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

export function Button({
  label,
  onPress,
  variant = "main",
  icon,
  busy = false,
  disabled = false,
  testID,
}: ButtonProps) {
  const { colors } = useTheme();
  // The ink colours the label, the icon and the spinner alike, so a new variant needs a pair that
  // reads well together.
  const looks: Record<ButtonVariant, [ground: string, ink: string]> = {
    main: [colors.brand, colors.brandForeground],
    secondary: [colors.secondaryContainer, colors.onPrimaryContainer],
    plain: ["transparent", colors.brand],
    destructive: [colors.destructive, colors.destructiveForeground],
  };
  const [ground, ink] = looks[variant];
  // Busy blocks presses just as disabled does, so a second tap cannot call `onPress` again while
  // the spinner shows.
  const inactive = disabled || busy;
  // A plain button has no ground from which a hover shade could be mixed, so it takes
  // `colors.muted` under the pointer, and the touch target's height in place of a filled button's.
  const plain = variant === "plain";
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      android_ripple={{ color: colors.secondaryContainer }}
      style={(state) => [
        styles.frame,
        {
          minHeight: plain ? metrics.touchTarget : metrics.buttonHeight,
          backgroundColor: ground,
          opacity: inactive ? 0.5 : state.pressed ? 0.85 : 1,
        },
        // Under the pointer a filled button's ground moves away from its ink; a plain one gets a ground.
        inactive ? null : pointerLook(state, colors, plain ? colors.muted : hoverGroundOf(ground, ink)),
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <Spinner testID="button-spinner" size="small" color={ink} />
        ) : icon ? (
          <Icon name={icon} size={18} color={ink} />
        ) : null}
        <Text
          variant="button"
          numberOfLines={1}
          style={[{ color: ink }, plain ? null : { fontSize: 16, lineHeight: 24 }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: metrics.buttonRadius,
    paddingHorizontal: 24,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
});
