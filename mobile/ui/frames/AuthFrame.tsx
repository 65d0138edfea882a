import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";
import { useInsets } from "./insets";
import { SHEET_WIDTH, useColumn } from "./windowWidth";

export interface AuthFrameProps {
  title?: string;
  subtitle?: string;
  head?: ReactNode;
  fields?: ReactNode;
  children?: ReactNode;
  foot?: ReactNode;
  /**
   * Without a header the page must clear the top inset itself: it pads by the inset plus 32, so 47
   * gives 79, instead of a plain 16.
   */
  headerShown?: boolean;
}

/** The sign-in layout: the form in the middle of a tall screen, the foot at its bottom. */
export function AuthFrame({
  title,
  subtitle,
  head,
  fields,
  children,
  foot,
  headerShown = true,
}: AuthFrameProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  // A form of a few fields is read at the width of a phone, in the middle of a wide window.
  const column = useColumn();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.background }}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.page,
        column && [column, { maxWidth: SHEET_WIDTH }],
        { paddingTop: headerShown ? 16 : insets.top + 32, paddingBottom: insets.bottom + 20 },
      ]}
    >
      <View style={styles.flex} />
      {head ? <View>{head}</View> : null}
      {title || subtitle ? (
        <View style={styles.titles}>
          {title ? (
            <Text variant="largeTitle" accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {subtitle ? <Text tone="secondary">{subtitle}</Text> : null}
        </View>
      ) : null}
      {fields ? <View style={styles.fields}>{fields}</View> : null}
      {children ? <View style={styles.content}>{children}</View> : null}
      <View style={styles.flex} />
      {foot ? <View>{foot}</View> : null}
    </ScrollView>
  );
}

/** Sits between the fields of the sign-in forms; this look draws nothing there. */
export function FieldDivider() {
  return null;
}

/**
 * The page grows to at least the screen's height; without that the two growing views would have no
 * spare height to split.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: 24, gap: 20 },
  flex: { flexGrow: 1 },
  titles: { gap: 8 },
  fields: { gap: 16 },
  content: { gap: 12 },
});
