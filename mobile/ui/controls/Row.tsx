/*
 * Lays out one list line: something at its start, a title with an optional subtitle, then a value
 * column, a trailing element or a chevron. The start is chosen first, using the width the
 * surrounding section shares through `LeadWidth`, so that titles in a section line up. The same
 * content then goes into a `Pressable` when there is an `onPress`, or into a plain `View` when
 * there is none.
 */
import { useContext, type ReactNode } from "react";
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent } from "react-native";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text, type TextTone } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { LeadWidth } from "./leadWidth";
import { pointerLook } from "./pointerLook";

export interface RowAction {
  /**
   * Identifies the action when the screen reader calls it back. Names must differ within a row,
   * since the first match is the one that runs.
   */
  name: string;
  label: string;
  run: () => void;
}

export interface RowProps {
  title: string;
  subtitle?: string;
  /** Lines the subtitle may take before it is cut short; 2 unless given. */
  subtitleLines?: number;
  value?: string;
  valueTone?: TextTone;
  ltrValue?: boolean;
  /**
   * Drawn under the value, and only when `value` or `valueBadge` opens that column.
   */
  valueNote?: string;
  valueBadge?: ReactNode;
  icon?: IconName;
  iconColor?: string;
  /**
   * Turns the icon into a round tile of this colour; a row with a tile shows no chevron.
   */
  iconGround?: string;
  /**
   * Shown only when there is no `icon`, which takes its place.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  /**
   * Works only together with `onPress`: without that the row is a plain view and takes no presses.
   */
  onLongPress?: () => void;
  accessibilityLabel?: string;
  destructive?: boolean;
  actions?: RowAction[];
  testID?: string;
}

/** A chevron only on a pressable row with a plain icon and nothing at its end. */
export function rowShowsChevron(
  p: Pick<RowProps, "onPress" | "icon" | "iconGround" | "value" | "valueBadge" | "trailing">,
): boolean {
  return !!p.onPress && !!p.icon && !p.iconGround && !p.value && !p.valueBadge && !p.trailing;
}

export function rowLabel(p: Pick<RowProps, "title" | "subtitle" | "value" | "valueNote">): string {
  // Absent parts are dropped before joining, so no stray comma is spoken: the title "Rent" with
  // only the value "450" gives "Rent, 450".
  return [p.title, p.subtitle, p.value, p.valueNote].filter((t) => !!t).join(", ");
}

/**
 * A phone's screen reader reads the row as one element, by its label. In a browser the row's own
 * text names it, in the order it is shown: a label of other words would hide what is on screen from
 * speech input and from readers that follow the page.
 */
function spokenName(props: RowProps): string | undefined {
  if (Platform.OS === "web") return undefined;
  // An explicit label wins, even on a row that cannot be pressed. With neither a label nor
  // `onPress` the name stays undefined, and the reader falls back on the texts inside the row.
  return props.accessibilityLabel ?? (props.onPress ? rowLabel(props) : undefined);
}

export function Row(props: RowProps) {
  const { colors } = useTheme();
  // Zero when no section provides a width; then no space is kept for a row without an icon.
  const sectionLead = useContext(LeadWidth);
  const {
    title,
    subtitle,
    subtitleLines = 2,
    value,
    valueTone = "secondary",
    ltrValue = true,
    valueNote,
    valueBadge,
    icon,
    iconColor,
    iconGround,
    leading,
    trailing,
    onPress,
    onLongPress,
    destructive = false,
    actions,
    testID,
  } = props;

  // The cases run in order: tile, plain glyph, `leading`, then an empty space as wide as the
  // section's widest icon.
  let lead: ReactNode = leading ?? null;
  if (icon && iconGround) {
    lead = (
      <View testID="row-icon-tile" style={[styles.tile, { backgroundColor: iconGround }]}>
        <Icon name={icon} size={20} color={iconColor ?? colors.onPrimaryContainer} />
      </View>
    );
  } else if (icon) {
    // In a section that also holds tiles, a plain glyph is centred in a slot as wide as a tile;
    // without this its title would start further left than theirs.
    lead = (
      <View style={[styles.slot, sectionLead > metrics.icon ? { width: sectionLead } : null]}>
        <Icon name={icon} size={24} color={iconColor ?? colors.textSecondary} />
      </View>
    );
  } else if (!leading && sectionLead > 0) {
    lead = <View testID="row-lead-space" style={{ width: sectionLead }} />;
  }

  const content = (
    <>
      {lead}
      <View style={styles.middle}>
        <Text numberOfLines={2} tone={destructive ? "destructive" : "default"}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="subhead" tone="secondary" numberOfLines={subtitleLines}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {value || valueBadge ? (
        <View testID="row-value" style={styles.valueColumn}>
          {value ? (
            <Text tone={valueTone} tabular ltr={ltrValue}>
              {value}
            </Text>
          ) : null}
          {valueNote ? (
            <Text variant="subhead" tone="secondary">
              {valueNote}
            </Text>
          ) : null}
          {valueBadge ?? null}
        </View>
      ) : null}
      {trailing ?? null}
      {rowShowsChevron(props) ? (
        <Icon testID="row-chevron" name="chevron" size={24} color={colors.textSecondary} />
      ) : null}
    </>
  );

  // Spread onto whichever element is returned below, so the actions are there on rows that cannot
  // be pressed too.
  const a11yActions = actions?.length
    ? {
        accessibilityActions: actions.map((a) => ({ name: a.name, label: a.label })),
        // A name that matches no action is ignored.
        onAccessibilityAction: (e: AccessibilityActionEvent) =>
          actions.find((a) => a.name === e.nativeEvent.actionName)?.run(),
      }
    : {};
  // Comes first in the pressable's style list: the pressed and hover grounds after it override
  // this background.
  const frame = [
    styles.row,
    { minHeight: subtitle ? metrics.rowMinHeight : 56, backgroundColor: colors.background },
  ];

  if (onPress) {
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={spokenName(props)}
        android_ripple={{ color: colors.secondaryContainer }}
        style={(state) => [
          frame,
          state.pressed ? { backgroundColor: colors.secondaryContainer } : null,
          pointerLook(state, colors, colors.muted),
        ]}
        {...a11yActions}
      >
        {content}
      </Pressable>
    );
  }
  // `accessible` makes the whole row one stop for a phone's screen reader instead of one for each
  // text.
  return (
    <View testID={testID} accessible accessibilityLabel={spokenName(props)} style={frame} {...a11yActions}>
      {content}
    </View>
  );
}

/**
 * `minWidth: 0` lets a long title shrink and wrap instead of pushing the value out, while the
 * value column may take at most half the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: metrics.screenMargin,
    paddingVertical: 8,
    gap: 16,
  },
  slot: { width: metrics.icon, alignItems: "center" },
  tile: {
    width: metrics.iconTile,
    height: metrics.iconTile,
    borderRadius: metrics.iconTile / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  middle: { flex: 1, minWidth: 0 },
  valueColumn: { maxWidth: "50%", flexShrink: 1, alignItems: "flex-end" },
});
