/*
 * Stacks a block of rows between an optional divider and header and an optional footnote. Section
 * flattens its children into a list, reads the width of the leading icon from the props of the
 * elements in it, and hands the largest down through the LeadWidth context, where rows can read it
 * to line up their text. SectionHeader is exported on its own because ListScreen draws it too.
 */
import { isValidElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { entriesOf } from "./entries";
import { LeadWidth, leadWidthOf } from "./leadWidth";

export function SectionHeader({ title, action }: { title?: string; action?: ReactNode }) {
  return (
    <View style={styles.header}>
      <Text variant="sectionHeader" tone="brand" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {action ?? null}
    </View>
  );
}

export interface SectionProps {
  title?: string;
  /**
   * Drawn inside the header, so it shows only together with a non-empty title.
   */
  action?: ReactNode;
  footer?: string;
  divider?: boolean;
  children?: ReactNode;
}

export function Section({ title, action, footer, divider = false, children }: SectionProps) {
  const { colors } = useTheme();
  // A fragment counts as one entry, so icons on rows inside it are not measured. The 0 in Math.max
  // below covers a section without entries, where the result would otherwise be -Infinity.
  const entries = entriesOf(children);
  // Rows without an icon start where the text of the section's icon rows starts.
  const lead = Math.max(0, ...entries.map((e) => (isValidElement(e) ? leadWidthOf(e.props as object) : 0)));
  return (
    <View style={styles.section}>
      {divider ? (
        <View testID="section-divider" style={[styles.divider, { backgroundColor: colors.separator }]} />
      ) : null}
      {title ? <SectionHeader title={title} action={action} /> : null}
      <LeadWidth.Provider value={lead}>{entries}</LeadWidth.Provider>
      {footer ? (
        <Text variant="footnote" tone="secondary" style={styles.footer}>
          {footer}
        </Text>
      ) : null}
    </View>
  );
}

/** Draws its content unchanged; the position matters only to other looks. */
export function GroupedCell({ children }: { first?: boolean; last?: boolean; children?: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  section: { paddingTop: 8 },
  divider: { height: 1, marginHorizontal: metrics.screenMargin, marginBottom: 8 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    paddingHorizontal: metrics.screenMargin,
    gap: 8,
  },
  title: { flex: 1 },
  footer: { paddingHorizontal: metrics.screenMargin, paddingTop: 8, paddingBottom: 4 },
});
