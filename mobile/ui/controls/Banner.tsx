/*
 * Shows a message in a full-width strip, with its colours picked by tone and an optional icon at
 * its start. The strip is a single accessible element labelled with the message and marked as a
 * polite live alert, so a screen reader treats icon and text as one item.
 */
import { StyleSheet, View } from "react-native";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";

export type BannerTone = "info" | "warning" | "destructive";

export function Banner({
  message,
  tone = "info",
  icon,
}: {
  message: string;
  tone?: BannerTone;
  icon?: IconName;
}) {
  const { colors } = useTheme();
  // Each tone lists its colours in the same order: ground, bottom border, icon, text. They are
  // read by position below, so a new tone must keep that order.
  const c = {
    info: [colors.infoSurface, colors.infoBorder, colors.infoIcon, colors.infoInk],
    warning: [colors.warningSurface, colors.warningBorder, colors.warningIcon, colors.warningInk],
    destructive: [
      colors.destructiveSurface,
      colors.destructiveBorder,
      colors.destructiveIcon,
      colors.destructiveInk,
    ],
  }[tone];
  return (
    <View
      accessible
      accessibilityLabel={message}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.banner, { backgroundColor: c[0], borderBottomColor: c[1] }]}
    >
      {icon ? <Icon name={icon} size={16} color={c[2]} style={styles.icon} /> : null}
      <Text variant="footnote" style={[styles.message, { color: c[3] }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The message takes the width the icon leaves and wraps there; `flex-start` keeps the icon at the
 * first line.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 8,
    paddingHorizontal: metrics.screenMargin,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  icon: { marginTop: 0 },
  message: { flex: 1 },
});
