/*
 * Shows a short label on a small rounded ground, taking both the ground and the text colour from
 * the same tone so that they match. A long label is cut to one line.
 */
import { StyleSheet, View } from "react-native";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";
import { toneTint, type TintTone } from "./tone";

export function StatusPill({ label, tone }: { label: string; tone: TintTone }) {
  const { colors } = useTheme();
  const { iconGround, iconColor } = toneTint(colors, tone);
  return (
    <View style={[styles.pill, { backgroundColor: iconGround }]}>
      <Text variant="footnote" numberOfLines={1} style={{ color: iconColor }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: "flex-end", borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
