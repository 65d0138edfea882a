/*
 * Floats one action button over the bottom corner of whatever contains it. A wrapper fills the
 * parent to give the button its place, and `box-none` lets touches outside the button reach the
 * content beneath.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { hoverGroundOf, pointerLook } from "../controls/pointerLook";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";

export interface FabProps {
  icon: IconName;
  /**
   * Stays the accessible name when `iconOnly` hides the text, so it must make sense without the
   * icon.
   */
  label: string;
  onPress?: () => void;
  iconOnly?: boolean;
}

export function Fab({ icon, label, onPress, iconOnly = false }: FabProps) {
  const { colors } = useTheme();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: colors.secondaryContainer }}
        style={(state) => [
          styles.fab,
          { backgroundColor: colors.primaryContainer, shadowColor: "#000000" },
          pointerLook(state, colors, hoverGroundOf(colors.primaryContainer, colors.onPrimaryContainer)),
        ]}
      >
        <Icon name={icon} color={colors.onPrimaryContainer} />
        {iconOnly ? null : (
          <Text variant="button" style={{ color: colors.onPrimaryContainer, fontSize: 16, lineHeight: 24 }}>
            {label}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `end` rather than `right` moves the button to the other corner in a right-to-left layout. The
 * minimum sizes let a label widen it beyond 56. `elevation` draws the shadow on Android, the
 * `shadow` values on iOS.
 */
const styles = StyleSheet.create({
  fab: {
    position: "absolute",
    end: 16,
    bottom: 16,
    minWidth: 56,
    minHeight: 56,
    borderRadius: 16,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    paddingHorizontal: 16,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
