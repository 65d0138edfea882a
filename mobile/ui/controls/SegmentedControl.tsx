/*
 * Offers a choice of one among several segments, drawn either as a strip of equal tabs with an
 * underline or as a line of chips that scrolls sideways. The parent owns the choice: a press only
 * calls `onChange`, and the mark moves when a new `value` comes back. Both looks share the
 * comparison of each key with `value` and take their browser keys from `choiceKeys`.
 */
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Icon } from "../Icon";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { choiceKeys } from "./choiceKeys";
import { pointerLook } from "./pointerLook";

export interface Segment<K extends string> {
  /**
   * Must be unique among the segments: it is the React key, part of the test ids and what `value`
   * is compared with.
   */
  key: K;
  label: string;
}

export interface SegmentedControlProps<K extends string> {
  segments: Segment<K>[];
  /**
   * Has to be the key of one of the segments. With no match nothing is marked, and in a browser
   * each segment gets tabIndex -1, which leaves Tab no segment to stop on.
   */
  value: K;
  /**
   * Runs on a press of the chosen segment too, so it should be harmless to repeat.
   */
  onChange: (key: K) => void;
  look?: "views" | "tabs";
  /**
   * Stands after the chips and does not scroll with them; the "tabs" look does not draw it.
   */
  extra?: ReactNode;
}

export function SegmentedControl<K extends string>({
  segments,
  value,
  onChange,
  look = "views",
  extra,
}: SegmentedControlProps<K>) {
  const { colors } = useTheme();
  if (look === "tabs") {
    return (
      <View
        testID="segment-strip"
        accessibilityRole="tablist"
        style={[styles.strip, { borderBottomColor: colors.separator }]}
      >
        {segments.map((s) => {
          // The chosen tab is the strip's single Tab stop, and the arrows wrap round. On the last
          // of three tabs ArrowDown gives (2 + 1 + 3) % 3 = 0, so the first one is focused and
          // clicked.
          const selected = s.key === value;
          return (
            <Pressable
              key={s.key}
              testID={`segment-${s.key}`}
              onPress={() => onChange(s.key)}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={s.label}
              {...choiceKeys(() => onChange(s.key), selected)}
              android_ripple={{ color: colors.secondaryContainer }}
              style={(state) => [styles.tab, pointerLook(state, colors)]}
            >
              <Text
                variant="button"
                numberOfLines={1}
                style={{ color: selected ? colors.brand : colors.textSecondary }}
              >
                {s.label}
              </Text>
              <View
                testID={`segment-indicator-${s.key}`}
                style={[styles.indicator, { backgroundColor: selected ? colors.brand : "transparent" }]}
              />
            </Pressable>
          );
        })}
      </View>
    );
  }
  return (
    <View style={styles.viewsLine}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.scroll}
      >
        {segments.map((s) => {
          // The chosen chip gains a check mark and so grows wider. Its border turns transparent
          // rather than going away, which keeps the inner space the same as in the others.
          const selected = s.key === value;
          return (
            <Pressable
              key={s.key}
              testID={`segment-${s.key}`}
              onPress={() => onChange(s.key)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={s.label}
              {...choiceKeys(() => onChange(s.key), selected)}
              style={(state) => [styles.chipTouch, pointerLook(state, colors)]}
            >
              <View
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: colors.secondaryContainer, borderColor: "transparent" }
                    : { borderColor: colors.fieldBorder },
                ]}
              >
                {selected ? <Icon name="check" size={18} color={colors.onPrimaryContainer} /> : null}
                <Text
                  variant="button"
                  numberOfLines={1}
                  style={{ color: selected ? colors.onPrimaryContainer : colors.textSecondary }}
                >
                  {s.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      {extra ?? null}
    </View>
  );
}

/**
 * A chip is 32 high inside a touch area of at least 48, so the target stays larger than the shape
 * seen. The tab indicator keeps its height of 3 even when transparent, so labels do not move as
 * the choice changes. `scroll` may shrink, which leaves room at the line's end for `extra` when
 * the chips are too wide.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: "row", borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: 48, justifyContent: "flex-end", alignItems: "center", paddingTop: 12, gap: 10 },
  indicator: { height: 3, width: "60%", minWidth: 48, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  viewsLine: { flexDirection: "row", alignItems: "center", paddingEnd: metrics.screenMargin },
  scroll: { flexGrow: 1, flexShrink: 1 },
  chips: { paddingHorizontal: metrics.screenMargin, gap: 8, alignItems: "center" },
  chipTouch: { minHeight: 48, justifyContent: "center" },
  chip: {
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
  },
});
