/*
 * Lets the owner pick one option from a list that unfolds below the field. Whether the list is
 * open is local state, toggled by the field and reset by a choice; the chosen key belongs to the
 * caller and comes back through `value`. The list is laid out in the page's flow, so opening it
 * pushes down what follows.
 */
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { choiceKeys } from "../controls/choiceKeys";
import { OutlinedBox } from "../controls/OutlinedBox";
import { pointerLook } from "../controls/pointerLook";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";

export interface MenuPickerOption<K extends string> {
  /**
   * Must be unique within the options: it is the React key, and a repeated one would mark two rows
   * as selected while the field shows the first one's label.
   */
  key: K;
  label: string;
  icon?: IconName;
}

export interface MenuPickerProps<K extends string> {
  label: string;
  value: K | null | undefined;
  options: MenuPickerOption<K>[];
  onChange: (key: K) => void;
  /** Accepted for other looks; no effect here. */
  cancelLabel?: string;
}

export function MenuPicker<K extends string>({ label, value, options, onChange }: MenuPickerProps<K>) {
  const { colors } = useTheme();
  // This state lives outside the shared menu store, so dismissOverlays does not fold the list.
  const [open, setOpen] = useState(false);
  // Undefined when `value` is null or matches no option; the field then shows an empty text, and
  // no row gets the check mark.
  const selected = options.find((o) => o.key === value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${selected?.label ?? ""}`}
        aria-expanded={open}
      >
        <OutlinedBox label={label} focused={open}>
          <Text numberOfLines={1} style={styles.text}>
            {selected?.label ?? ""}
          </Text>
          <Icon
            testID="menu-picker-dropdown"
            name="dropdown"
            color={open ? colors.brand : colors.textSecondary}
            style={open ? { transform: [{ rotate: "180deg" }] } : null}
          />
        </OutlinedBox>
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[styles.list, { backgroundColor: colors.surfaceContainer, shadowColor: "#000000" }]}
        >
          {options.map((o) => {
            const isSelected = o.key === value;
            return (
              <Pressable
                key={o.key}
                accessibilityRole="menuitem"
                accessibilityLabel={o.label}
                accessibilityState={{ selected: isSelected }}
                onPress={() => {
                  // Folds the list on every choice, including the option already selected, for
                  // which `onChange` is called again with the same key.
                  setOpen(false);
                  onChange(o.key);
                }}
                {...choiceKeys(() => {
                  // The same two steps as in `onPress`, for choices made through choiceKeys; keep
                  // both in step. Since these props are spread after `onPress`, a prop of the same
                  // name returned by choiceKeys would replace the one above.
                  setOpen(false);
                  onChange(o.key);
                })}
                android_ripple={{ color: colors.muted }}
                style={(state) => [
                  styles.option,
                  isSelected ? { backgroundColor: colors.secondaryContainer } : null,
                  pointerLook(state, colors, isSelected ? undefined : colors.muted),
                ]}
              >
                {o.icon ? <Icon name={o.icon} color={colors.textSecondary} /> : null}
                <Text style={styles.text}>{o.label}</Text>
                {isSelected ? <Icon name="check" color={colors.text} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list has no position or height of its own: it grows with its options, each at least 48 high,
 * and does not scroll by itself.
 */
const styles = StyleSheet.create({
  text: { flex: 1 },
  list: {
    marginTop: 4,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  option: { minHeight: 48, flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16 },
});
