/*
 * Draws the outlined frame of a form field, with a label set into its top edge, and a separate
 * supporting line to go under it. The caller passes the focus and error flags; the frame only
 * turns them into border width, colours and label tone.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Text, type TextTone } from "../Text";
import { useTheme } from "../theme/ThemeProvider";

/**
 * Shared by the frame and the supporting line, so that the text under a field starts level with
 * the field's content.
 */
export const FIELD_PADDING = 16;

/** The label on the frame's top edge, on the screen's background so that it cuts the outline. */
export function FieldLabel({ label, tone }: { label: string; tone: TextTone }) {
  const { colors } = useTheme();
  // Without this an empty label would still leave a small patch of background cutting the outline.
  if (!label) return null;
  return (
    <View pointerEvents="none" style={[styles.label, { backgroundColor: colors.background }]}>
      <Text variant="caption" tone={tone} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export interface OutlinedBoxProps {
  label?: string;
  focused?: boolean;
  /**
   * Wins over focus for the colour of border and label, while focus still sets the border's width.
   */
  error?: boolean;
  minHeight?: number;
  children?: ReactNode;
  /**
   * Applied last on the frame, so it can override the computed border, padding and height. It does
   * not reach the outer wrapper.
   */
  style?: StyleProp<ViewStyle>;
}

export function OutlinedBox({
  label = "",
  focused = false,
  error = false,
  minHeight = 56,
  children,
  style,
}: OutlinedBoxProps) {
  const { colors } = useTheme();
  // Border and padding add up to the same inset either way: 1 + 15 or 2 + 14 across, 1 + 7 or 2 +
  // 6 down.
  const width = focused ? 2 : 1;
  return (
    <View style={styles.wrap}>
      <View
        testID="outlined-box-frame"
        style={[
          styles.frame,
          {
            minHeight,
            borderWidth: width,
            borderColor: error ? colors.destructive : focused ? colors.brand : colors.fieldBorder,
            // The margin gives back what the border takes, so the content stays put on focus.
            paddingHorizontal: FIELD_PADDING - width,
            paddingVertical: 8 - width,
          },
          style,
        ]}
      >
        {children}
      </View>
      <FieldLabel label={label} tone={error ? "destructive" : focused ? "brand" : "secondary"} />
    </View>
  );
}

export function Supporting({ text, tone = "secondary" }: { text?: string | null; tone?: TextTone }) {
  if (!text) return null;
  return (
    <Text variant="footnote" tone={tone} style={styles.supporting}>
      {text}
    </Text>
  );
}

/**
 * The wrapper's top padding lowers the frame by 10 while the label sits at 0, which is what makes
 * the label straddle the frame's top edge.
 */
const styles = StyleSheet.create({
  wrap: { paddingTop: 10 },
  frame: { borderRadius: 6, flexDirection: "row", alignItems: "center" },
  label: { position: "absolute", top: 0, start: 12, paddingHorizontal: 4, maxWidth: "90%" },
  supporting: { marginTop: 4, paddingHorizontal: FIELD_PADDING },
});
