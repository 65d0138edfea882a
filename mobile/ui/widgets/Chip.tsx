/*
 * Draws a small outlined button that can look selected and can carry a leading icon and a dropdown
 * arrow. It keeps no state: `selected` comes from the caller, and a press only calls `onPress`.
 */
import { Pressable, StyleSheet } from "react-native";
import { pointerLook } from "../controls/pointerLook";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";

export interface ChipProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  selected?: boolean;
  dropdown?: boolean;
}

export function Chip({ label, onPress, icon, selected = false, dropdown = false }: ChipProps) {
  const { colors } = useTheme();
  // Only dropdown chips change ink with selection; the arrow shares it with the label. Other chips
  // keep the normal text colour and show selection by their fill.
  const ink = dropdown ? (selected ? colors.onPrimaryContainer : colors.textSecondary) : colors.text;
  // A selected dropdown chip is the one case without a visible outline. Its border turns
  // transparent but stays 1 wide, so selecting does not shift the layout.
  const outlined = !(dropdown && selected);
  return (
    <Pressable
      onPress={onPress}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      android_ripple={{ color: colors.secondaryContainer }}
      style={(state) => [
        styles.chip,
        {
          backgroundColor: selected ? colors.secondaryContainer : "transparent",
          borderColor: outlined ? colors.fieldBorder : "transparent",
        },
        pointerLook(state, colors, selected ? undefined : colors.muted),
      ]}
    >
      {icon ? <Icon name={icon} size={18} color={colors.brand} /> : null}
      <Text variant="button" numberOfLines={1} style={{ color: ink }}>
        {label}
      </Text>
      {dropdown ? <Icon name="dropdown" size={18} color={ink} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 12,
    alignSelf: "flex-start",
  },
});
