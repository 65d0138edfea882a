/*
 * Supplies the pieces a page's top is built from: titles, a wrapping row, a slot for the amount, a
 * residence button and a link-like button. They are independent and stateless, taking their
 * content and handlers from the page. The titles, the row and the slot bring the screen margin
 * themselves, while the two buttons do not, so their parent has to place them.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Icon } from "../Icon";
import { pointerLook } from "../controls/pointerLook";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";

/** Children in a line that wraps, 8 apart, within the screen margin. */
export function ChipRow({ children }: { children?: ReactNode }) {
  return <View style={styles.chipRow}>{children}</View>;
}

export function PageTitle({ title, line }: { title: string; line?: string }) {
  return (
    <View style={styles.margin}>
      <Text variant="largeTitle" accessibilityRole="header">
        {title}
      </Text>
      {line ? (
        <Text variant="subhead" tone="secondary">
          {line}
        </Text>
      ) : null}
    </View>
  );
}

/** Holds the page's hero amount under its title. */
export function HeroSlot({ children }: { children?: ReactNode }) {
  return <View style={[styles.margin, styles.hero]}>{children}</View>;
}

export function LargeTitleBar({
  title,
  topInset = 0,
  trailing,
}: {
  title: string;
  /**
   * Space left above the bar. It is applied as a margin, so the bar's background does not paint
   * it.
   */
  topInset?: number;
  /**
   * Drawn after the title, which takes the remaining width and is cut to one line to leave room
   * for it.
   */
  trailing?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.bar, { marginTop: topInset, backgroundColor: colors.background }]}>
      <Text variant="largeTitle" accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}

/** The size the residence button draws its picture at. */
export function residencePictureSize(): number {
  // ResidenceButton inserts `picture` as given, without resizing it, so the node has to be built
  // at this size. At 40 it fits the button's minimum height of 48 with 4 to spare above and below.
  return 40;
}

export interface ResidenceButtonProps {
  name: string;
  picture?: ReactNode;
  /**
   * What a screen reader announces for the whole button, in place of the visible name; include the
   * name here if it should be heard.
   */
  label: string;
  onPress?: () => void;
  dropdown?: boolean;
}

/**
 * The arrow is on by default; pass `dropdown={false}` when pressing offers no choice.
 */
export function ResidenceButton({ name, picture, label, onPress, dropdown = true }: ResidenceButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: colors.secondaryContainer }}
      style={styles.residence}
    >
      {picture ?? null}
      {/* A long name takes the header's room, and a second line before it is cut short. */}
      <Text numberOfLines={2} style={styles.residenceName}>
        {name}
      </Text>
      {dropdown ? <Icon name="dropdown" size={24} color={colors.text} /> : null}
    </Pressable>
  );
}

export function SeeAll({ label, onPress }: { label: string; onPress?: () => void }) {
  const { colors } = useTheme();
  // The ring is drawn inside the control: padding gives it room around the words, and the margin
  // keeps the words where they were.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={(state) => [styles.seeAll, pointerLook(state, colors)]}
    >
      <Text variant="subhead" tone="brand">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * In `seeAll` each negative margin cancels the padding on its axis (8 with -8, 4 with -4), so
 * change them in pairs or the words move. In `residence`, both the button and its name may shrink,
 * which lets a long name wrap; two lines of 22 make 44, still within the minimum height of 48.
 */
const styles = StyleSheet.create({
  seeAll: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginHorizontal: -8,
    marginVertical: -4,
    borderRadius: 8,
  },
  chipRow: { flexDirection: "row", flexWrap: "wrap", gap: 8, paddingHorizontal: metrics.screenMargin },
  margin: { paddingHorizontal: metrics.screenMargin },
  hero: { paddingTop: 8 },
  bar: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: metrics.screenMargin,
  },
  barTitle: { flex: 1 },
  residence: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    alignSelf: "flex-start",
    flexShrink: 1,
  },
  residenceName: { fontSize: 18, lineHeight: 22, flexShrink: 1 },
});
