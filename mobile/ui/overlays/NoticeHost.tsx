/*
 * Shows the current notice of the shared store as a bar near the bottom and takes it down after
 * `NOTICE_MS`. The host that draws also owns the timer, so a mounted host that isn't drawing
 * neither shows nor ends a notice. An action on the bar hides the notice first and then runs.
 */
import { useEffect } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { useIsDrawingHost } from "./hostStack";
import { hideNotice, NOTICE_MS, useNotice } from "./notice";

/**
 * `bottom` is the distance from the container's lower edge to the bar.
 */
export function NoticeHost({ bottom = 0 }: { bottom?: number; top?: number }) {
  const { colors } = useTheme();
  const notice = useNotice((s) => s.notice);
  const drawing = useIsDrawingHost("notice");

  // Both the notice and the drawing role restart this effect. When another host takes over, this
  // one clears its timer and the new one counts the full `NOTICE_MS` from then.
  useEffect(() => {
    if (!notice || !drawing) return;
    const { id } = notice;
    // Only this notice may be taken down by this timer; a newer one has a timer of its own.
    const timer = setTimeout(() => {
      // Reads the store at the moment the timer fires, as the `notice` of this closure is the one
      // from when the timer was set.
      if (useNotice.getState().notice?.id === id) hideNotice();
    }, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, drawing]);

  if (!notice || !drawing) return null;
  const { action } = notice;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        testID="notice-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.bar, { bottom, backgroundColor: colors.text, shadowColor: "#000000" }]}
      >
        <Text style={[styles.message, { color: colors.background }]}>{notice.message}</Text>
        {action ? (
          <Pressable
            key={notice.id}
            onPress={() => {
              // Hiding comes first: if the action shows a notice of its own, a later `hideNotice`
              // would take that one down instead.
              hideNotice();
              action.run();
            }}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            hitSlop={8}
            style={styles.action}
          >
            <Text variant="button" style={{ color: colors.brandTint }}>
              {action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The message takes the free width, which pushes the action to the end of the bar and wraps long
 * text before it.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    start: metrics.screenMargin,
    end: metrics.screenMargin,
    minHeight: 48,
    borderRadius: 4,
    flexDirection: "row",
    alignItems: "center",
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 6,
    gap: 8,
    elevation: 6,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  message: { flex: 1 },
  action: { minHeight: 36, justifyContent: "center", paddingHorizontal: 8 },
});
