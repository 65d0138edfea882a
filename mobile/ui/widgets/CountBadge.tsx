/*
 * Puts a small count over the top corner of whatever it wraps. A count of zero or less draws the
 * children alone.
 */
import type { ReactNode } from "react";
import { Text as NativeText, StyleSheet, View } from "react-native";
import { useTheme } from "../theme/ThemeProvider";

export function badgeText(count: number): string {
  // 99 stays "99" and 100 becomes "99+", which limits the badge to three characters.
  return count > 99 ? "99+" : String(count);
}

export function CountBadge({ count, children }: { count: number; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.wrap}>
      {children}
      {count > 0 ? (
        <View
          testID="count-badge"
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: colors.destructive }]}
        >
          {/* The Latin semibold cut in both languages: the count is digits only. */}
          <NativeText
            allowFontScaling={false}
            style={[styles.count, { color: colors.destructiveForeground }]}
          >
            {badgeText(count)}
          </NativeText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * With a minimum width equal to its height of 18, a single digit sits in a circle and longer text
 * stretches it to a pill. The height is fixed, which is why the text does not follow the system
 * font scale.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: "flex-start" },
  badge: {
    position: "absolute",
    top: -4,
    end: -6,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  count: {
    fontFamily: "MonaSans-SemiBold",
    fontSize: 11,
    lineHeight: 14,
    fontVariant: ["tabular-nums"],
    fontWeight: "normal",
    writingDirection: "ltr",
  },
});
