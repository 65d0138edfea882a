/*
 * Shows the menu held in the shared menu store as a sheet sliding up from the bottom, and mounts
 * the system dialogs beside it. A choice goes out through `closeMenu(option)`; the cancel line,
 * the scrim and the system's close request call it with no option. The host holds no menu of its
 * own, so the sheet goes once the store's menu is empty. What it does keep is the dialog's name
 * and, while a menu is open, the element that focus returns to.
 */
import { useEffect, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { SHEET_WIDTH, useColumn } from "../frames/windowWidth";
import { choiceKeys } from "../controls/choiceKeys";
import { pointerLook } from "../controls/pointerLook";
import { focusOpener, returnFocus } from "./focusReturn";
import { useIsDrawingHost } from "./hostStack";
import { closeMenu, useMenu } from "./menu";
import { SystemDialogs } from "./SystemDialogs";

/** Draws the current menu as a sheet, and the dialogs the platform cannot draw itself. */
export function MenuHost({ bottom = 0 }: { bottom?: number }) {
  const { colors } = useTheme();
  const menu = useMenu((s) => s.menu);
  const drawing = useIsDrawingHost("menu");
  // Null on a phone, where the sheet takes the full width. On a wider window the sheet keeps the
  // column's centring but lowers its maximum from 720 to 560: in a window of 800 it is 560 wide.
  const column = useColumn();
  // The effect depends on this boolean, not on the menu: one menu replacing another leaves it
  // true, so the opener noted for the first is kept until the last one closes.
  const open = !!menu;
  useEffect(() => {
    if (!open) return;
    // Noted on opening and held by the cleanup, which runs when the menu closes or the host
    // unmounts.
    const from = focusOpener();
    return () => returnFocus(from);
  }, [open]);
  // The window stays on screen while it slides out, after the menu is gone: it keeps the last name.
  const [named, setNamed] = useState("");
  // An untitled menu is named by its cancel label. Opened with the title "Photo", the name is
  // "Photo"; once the menu is null, `named` still gives "Photo".
  const name = menu ? menu.title || menu.cancel : named;
  // Setting state while drawing makes React draw again at once, before the children. The
  // comparison ends it: on the second pass both names are equal. An effect would show the old name
  // for one frame.
  if (name !== named) setNamed(name);
  // Stands below the hooks because React needs the same hooks, in the same order, on each draw,
  // whether or not this host is the one drawing.
  if (!drawing) return null;
  return (
    <>
      <Modal
        visible={!!menu}
        transparent
        animationType="slide"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => closeMenu()}
        accessibilityLabel={name}
      >
        {menu ? (
          <View style={styles.fill}>
            <Pressable
              testID="menu-scrim"
              accessibilityRole="button"
              accessibilityLabel={menu.cancel}
              onPress={() => closeMenu()}
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.text, opacity: 0.32 }]}
            />
            <View
              accessibilityRole="menu"
              style={[
                styles.sheet,
                column && [column, { maxWidth: SHEET_WIDTH }],
                { backgroundColor: colors.surfaceContainer, paddingBottom: bottom + 8 },
              ]}
            >
              <View style={[styles.handle, { backgroundColor: colors.textSecondary }]} />
              {menu.title ? (
                <Text variant="subhead" tone="secondary" accessibilityRole="header" style={styles.title}>
                  {menu.title}
                </Text>
              ) : null}
              {menu.options.map((option, i) => (
                <Pressable
                  key={`${menu.id}-${i}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={option.label}
                  onPress={() => closeMenu(option)}
                  {...choiceKeys(() => closeMenu(option))}
                  android_ripple={{ color: colors.muted }}
                  style={(state) => [
                    styles.line,
                    state.pressed ? { backgroundColor: colors.muted } : null,
                    pointerLook(state, colors, colors.muted),
                  ]}
                >
                  <Text tone={option.destructive ? "destructive" : "default"}>{option.label}</Text>
                </Pressable>
              ))}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={menu.cancel}
                onPress={() => closeMenu()}
                android_ripple={{ color: colors.muted }}
                style={(state) => [
                  styles.line,
                  state.pressed ? { backgroundColor: colors.muted } : null,
                  pointerLook(state, colors, colors.muted),
                ]}
              >
                <Text tone="brand">{menu.cancel}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </Modal>
      <SystemDialogs />
    </>
  );
}

/**
 * `flex-end` in `fill` rests the sheet on the bottom edge, so only its top corners are rounded.
 * `line` has a minimum height, not a fixed one, so that a long or enlarged label can wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: "flex-end" },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  handle: { alignSelf: "center", width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
  title: { paddingHorizontal: metrics.screenMargin + 8, paddingVertical: 12 },
  line: { minHeight: 56, justifyContent: "center", paddingHorizontal: metrics.screenMargin + 8 },
});
