/*
 * Draws a pill-shaped search input whose text is held by the caller: an edit goes out through
 * onChangeText and shows once it comes back as value. The slot at the end of the pill depends on
 * that value: while there is text it holds a button that reports an empty string, otherwise the
 * caller's trailing content. Colours and font come from the theme, and in a browser the text side
 * follows the layout direction.
 */
import type { ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { Icon } from "../Icon";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { orvelFamily } from "../theme/type";
import { IconButton } from "./IconButton";
import { webLayoutAlign } from "./TextField";
import { useLayoutRtl } from "../theme/direction";

export interface SearchBarProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gives way to the clear button as soon as value is not empty, so nothing that must stay
   * reachable during typing belongs here.
   */
  trailing?: ReactNode;
  autoFocus?: boolean;
}

export function SearchBar({ placeholder, value, onChangeText, trailing, autoFocus = false }: SearchBarProps) {
  const { colors, language } = useTheme();
  const rtl = useLayoutRtl();
  return (
    <View style={styles.margin}>
      <View style={[styles.pill, { backgroundColor: colors.surfaceContainerHigh }]}>
        <Icon name="search" color={colors.textSecondary} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel={placeholder}
          selectionColor={colors.brand}
          cursorColor={colors.brand}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          autoFocus={autoFocus}
          maxFontSizeMultiplier={metrics.maxBarFontScale}
          style={[
            styles.input,
            { color: colors.text, fontFamily: orvelFamily(language, 400) },
            webLayoutAlign(rtl),
          ]}
        />
        {value !== "" ? (
          <IconButton icon="close" label={placeholder} onPress={() => onChangeText("")} />
        ) : (
          (trailing ?? null)
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { paddingHorizontal: metrics.screenMargin },
  pill: {
    height: 56,
    borderRadius: 28,
    flexDirection: "row",
    alignItems: "center",
    paddingStart: 16,
    paddingEnd: 4,
    gap: 12,
  },
  input: { flex: 1, minWidth: 0, fontSize: 16, minHeight: 48, outlineWidth: 0 },
});
