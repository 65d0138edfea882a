/*
 * Draws placeholder rows whose opacity pulses between REST and 1. A single Animated.Value drives
 * the whole block, and the reduce-motion watcher decides whether it loops or stays at rest. The
 * block is hidden from screen readers, as it carries no content.
 */
import { useEffect, useState } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";
import { watchReduceMotion } from "@/platform/reduceMotion";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";

const REST = 0.55;
/**
 * Length of one fade, so a full pulse up and down takes 2 × 700 = 1400 ms.
 */
const HALF_MS = 700;

export function SkeletonRows({ count = 4 }: { count?: number }) {
  const { colors } = useTheme();
  // Held in state so that a new render keeps the same value; a fresh one would leave the running
  // loop driving an opacity no longer drawn.
  const [opacity] = useState(() => new Animated.Value(REST));

  useEffect(() => {
    let pulse: Animated.CompositeAnimation | undefined;
    // One loop handed to the animation engine; it starts only once reduce-motion is known to be off.
    const stopWatching = watchReduceMotion((reduce) => {
      if (reduce) {
        // The loop can be caught at any opacity, so the value is put back to REST; clearing pulse
        // lets a later "off" report start a new loop.
        pulse?.stop();
        pulse = undefined;
        opacity.setValue(REST);
      } else if (!pulse) {
        // Browsers have no native animation driver, so there the animation runs in JavaScript.
        const native = Platform.OS !== "web";
        pulse = Animated.loop(
          Animated.sequence([
            Animated.timing(opacity, { toValue: 1, duration: HALF_MS, useNativeDriver: native }),
            Animated.timing(opacity, { toValue: REST, duration: HALF_MS, useNativeDriver: native }),
          ]),
        );
        pulse.start();
      }
    });
    // Both must end on unmount: a loop runs on until it is stopped.
    return () => {
      stopWatching();
      pulse?.stop();
    };
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton-rows"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ opacity }}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <View key={i} testID="skeleton-row" style={styles.row}>
          <View style={[styles.first, { backgroundColor: colors.muted }]} />
          <View style={[styles.second, { backgroundColor: colors.muted }]} />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: metrics.rowMinHeight,
    justifyContent: "center",
    gap: 8,
    paddingHorizontal: metrics.screenMargin,
  },
  first: { height: 12, width: "55%", borderRadius: 6 },
  second: { height: 10, width: "35%", borderRadius: 5 },
});
