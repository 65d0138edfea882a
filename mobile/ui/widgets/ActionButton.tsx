/*
 * Draws a labelled icon button in one of two looks, each with a primary and a plain version. The
 * look and `primary` together pick four theme colours, which the render function spreads over the
 * shape, icon and text. It holds no state: the pressed dimming comes from the state Pressable
 * passes in.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { noOwnRing, pointerLook } from "../controls/pointerLook";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";

export interface ActionButtonProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  primary?: boolean;
  look?: "quick" | "record";
}

export function ActionButton({ icon, label, onPress, primary = false, look = "quick" }: ActionButtonProps) {
  const { colors } = useTheme();
  const quick = look === "quick";
  // The order is fill, outline, icon, label. The plain quick button alone has a transparent fill,
  // and that very string is compared below to decide whether pointerLook gets the muted colour, so
  // keep both spellings the same.
  const [fill, outline, iconInk, labelInk] = quick
    ? primary
      ? [colors.primaryContainer, "transparent", colors.onPrimaryContainer, colors.onPrimaryContainer]
      : ["transparent", colors.fieldBorder, colors.brand, colors.text]
    : primary
      ? [colors.brand, "transparent", colors.brandForeground, colors.brandForeground]
      : [colors.secondaryContainer, "transparent", colors.onPrimaryContainer, colors.onPrimaryContainer];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.touch, noOwnRing]}
    >
      {(state) => (
        <View
          style={[
            styles.shape,
            quick ? styles.quick : styles.record,
            { backgroundColor: fill, borderColor: outline, opacity: state.pressed ? 0.8 : 1 },
            pointerLook(state, colors, fill === "transparent" ? colors.muted : undefined),
          ]}
        >
          <Icon name={icon} size={18} color={iconInk} />
          <Text variant="button" numberOfLines={1} style={{ color: labelInk }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The touch area is 48 high around a shape of 36 or 40, so 6 or 4 above and below also respond.
 */
const styles = StyleSheet.create({
  touch: { minHeight: 48, justifyContent: "center" },
  shape: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 16, borderWidth: 1 },
  quick: { height: 36, borderRadius: 8 },
  record: { height: 40, borderRadius: 20 },
});
