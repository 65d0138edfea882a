/*
 * Shows a list of text lines in a tinted block, led by one icon whose shape and colour follow the
 * tone.
 */
import { StyleSheet, View } from "react-native";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import type { PhoneColors } from "../theme/colors";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";

/**
 * Accepts any string, and a tone not listed here falls back to the info icon in the brand colour.
 * The icon name also ends up in the test ID, so "destructive" yields "summary-error".
 */
export function summaryGlyph(colors: PhoneColors, tone: string): { icon: IconName; color: string } {
  if (tone === "success") return { icon: "success", color: colors.success };
  if (tone === "warning") return { icon: "warning", color: colors.warning };
  if (tone === "destructive") return { icon: "error", color: colors.destructive };
  return { icon: "info", color: colors.brand };
}

export function SummaryBlock({ tone, lines }: { tone: string; lines: string[] }) {
  const { colors } = useTheme();
  // With no lines the whole block disappears, icon and margin included. This return has to stay
  // below the theme hook, since hooks must run in the same order on every render.
  if (lines.length === 0) return null;
  const glyph = summaryGlyph(colors, tone);
  return (
    <View style={styles.margin}>
      <View accessibilityRole="summary" style={[styles.block, { backgroundColor: colors.surfaceContainer }]}>
        <Icon testID={`summary-${glyph.icon}`} name={glyph.icon} filled size={22} color={glyph.color} />
        <View style={styles.lines}>
          {lines.map((line, i) => (
            <Text key={i}>{line}</Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { paddingHorizontal: metrics.screenMargin },
  block: { borderRadius: 16, padding: 16, flexDirection: "row", gap: 12, alignItems: "flex-start" },
  lines: { flex: 1, gap: 4 },
});
