import { useEffect, useId, useRef, type ReactNode, type RefObject } from "react";
import { Platform, ScrollView, StyleSheet, View } from "react-native";
import { Banner } from "../controls/Banner";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { useInsets } from "./insets";
import { focusOpener, returnFocus } from "../overlays/focusReturn";
import { useOnline } from "./useOnline";
import { useColumn } from "./windowWidth";

function Footer({ children }: { children?: ReactNode }) {
  const insets = useInsets();
  const column = useColumn();
  if (!children) return null;
  return (
    <View style={[styles.footer, column, { paddingBottom: Math.max(insets.bottom, 16) }]}>{children}</View>
  );
}

export interface FormFrameProps {
  children?: ReactNode;
  foot?: ReactNode;
  offline: string;
}

/** A form with the offline warning fixed above it and its buttons fixed below it. */
export function FormFrame({ children, foot, offline }: FormFrameProps) {
  const { colors } = useTheme();
  const online = useOnline();
  const column = useColumn();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {online ? null : <Banner tone="warning" icon="offline" message={offline} />}
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={column}>
        {children}
      </ScrollView>
      <Footer>{foot}</Footer>
    </View>
  );
}

export interface SheetFrameProps extends FormFrameProps {
  title?: string;
  body?: string;
}

/** A form sheet: title and body, the offline warning under them, the fields; buttons fixed below. */
export function SheetFrame({ title, body, children, foot, offline }: SheetFrameProps) {
  const { colors } = useTheme();
  const online = useOnline();
  const frame = useRef<View>(null);
  const titleId = useSheetTitleId(frame, !!title);
  useEffect(() => {
    const from = focusOpener();
    return () => returnFocus(from);
  }, []);
  return (
    <View ref={frame} style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.sheetContent}
      >
        {title || body ? (
          <View style={styles.head}>
            {title ? (
              <Text variant="title" accessibilityRole="header" nativeID={titleId}>
                {title}
              </Text>
            ) : null}
            {body ? <Text tone="secondary">{body}</Text> : null}
          </View>
        ) : null}
        {online ? null : <Banner tone="warning" icon="offline" message={offline} />}
        {children}
      </ScrollView>
      <Footer>{foot}</Footer>
    </View>
  );
}

/**
 * In a browser the sheet is a dialog drawn by the navigator, with a title of its own left empty:
 * the dialog is named by the sheet's visible title instead.
 */
function useSheetTitleId(frame: RefObject<View | null>, titled: boolean): string | undefined {
  const id = `sheet-title-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  useEffect(() => {
    if (Platform.OS !== "web" || !titled) return;
    // The dialog is put together, and its attributes set, over the first frames of its opening:
    // the name is kept on it through them.
    let frames = 0;
    let handle = 0;
    const name = () => {
      const node = frame.current as unknown as { closest?: (s: string) => Element | null } | null;
      const dialog = node?.closest?.('[role="dialog"]');
      if (dialog && dialog.getAttribute("aria-labelledby") !== id) dialog.setAttribute("aria-labelledby", id);
      if (frames++ < 120) handle = requestAnimationFrame(name);
    };
    name();
    return () => cancelAnimationFrame(handle);
  }, [frame, id, titled]);
  return titled ? id : undefined;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { paddingHorizontal: metrics.screenMargin, paddingTop: 12, gap: 12 },
  sheetContent: { gap: 16, paddingBottom: 16 },
  head: { paddingHorizontal: metrics.screenMargin, paddingTop: 24, gap: 8 },
});
