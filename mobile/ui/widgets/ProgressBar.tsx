/*
 * Draws a horizontal bar filled to a given share and reports the same share to screen readers as a
 * percentage.
 */
import { StyleSheet, View } from "react-native";
import { useTheme } from "../theme/ThemeProvider";
import { toneFill, type TintTone } from "./tone";

/** A share clamped to 0..1; anything that is not a finite number counts as 0. */
export function clampShare(share: unknown): number {
  // The finite check comes first because NaN would pass through min and max unchanged. So 1.3
  // gives 1 and -0.2 gives 0, but Infinity gives 0, not 1.
  return typeof share === "number" && Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

export function ProgressBar({
  share,
  tone = "brand",
  label,
}: {
  share: number;
  tone?: TintTone;
  label: string;
}) {
  const { colors } = useTheme();
  // Both the spoken value and the width use the clamped share: 0.125 is announced as 13 and drawn
  // 12.5% wide.
  const s = clampShare(share);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(s * 100) }}
      style={[styles.track, { backgroundColor: colors.muted }]}
    >
      <View
        testID="progress-fill"
        style={[styles.fill, { width: `${s * 100}%`, backgroundColor: toneFill(colors, tone) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: "hidden", flexDirection: "row" },
  fill: { height: 6, borderRadius: 3 },
});
