/*
 * Draws a labelled, outlined text input with an optional reveal button and a line of text under
 * it. The caller owns the text, while the component keeps two flags: whether the input has focus
 * and whether a secret is masked. Focus and error together choose the colours of border and label.
 * The text side comes from fieldAlign when a direction is given and from webLayoutAlign otherwise,
 * which SearchBar uses as well.
 */
import { useState } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from "react-native";
import { Icon } from "../Icon";
import { Text } from "../Text";
import { platformSwapsLeftRight, useLayoutRtl } from "../theme/direction";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { orvelFamily } from "../theme/type";
import { fieldAlign } from "./fieldAlign";
import { FIELD_PADDING, FieldLabel } from "./OutlinedBox";
import { noBrowserRing } from "./noBrowserRing";

/**
 * The input props a caller may set. They are spread onto the TextInput, so a name added here
 * reaches it without further change; onFocus and onBlur are the exception, as they are wrapped.
 */
type PassedInput = Pick<
  TextInputProps,
  | "value"
  | "onChangeText"
  | "placeholder"
  | "keyboardType"
  | "autoCapitalize"
  | "autoComplete"
  | "maxLength"
  | "returnKeyType"
  | "onSubmitEditing"
  | "onFocus"
  | "onBlur"
  | "editable"
  | "autoFocus"
  | "autoCorrect"
  | "textContentType"
  | "multiline"
  | "testID"
>;

/**
 * A browser gives an input without text of its own the left-to-right direction, whatever the
 * page's: there, "automatic" alignment is made to follow the layout explicitly.
 */
export function webLayoutAlign(rtl: boolean): TextStyle | null {
  // Off the web, null adds nothing to the style array and leaves the platform's own alignment in
  // force.
  return Platform.OS === "web" ? { textAlign: rtl ? "right" : "left" } : null;
}

export interface TextFieldProps extends PassedInput {
  label: string;
  /**
   * A non-empty text switches the field to its error colours and takes the place of supporting;
   * null and an empty string both count as no error.
   */
  error?: string | null;
  supporting?: string | null;
  /**
   * Spoken labels of the button that toggles masking. Giving them makes the button appear, but the
   * toggle changes the text only when secureTextEntry is set too.
   */
  reveal?: { show: string; hide: string };
  secureTextEntry?: boolean;
  direction?: "ltr" | "rtl";
}

export function TextField({
  label,
  error,
  supporting,
  reveal,
  secureTextEntry = false,
  direction,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const { colors, language } = useTheme();
  const rtl = useLayoutRtl();
  const [masked, setMasked] = useState(true);
  const [focused, setFocused] = useState(false);
  const hasError = !!error;
  // The border grows from 1 to 2 on focus, and the side paddings below subtract it so that the
  // text does not shift: next to a reveal button, 1 + 3 and 2 + 2 both make 4.
  const width = focused ? 2 : 1;
  // An error wins over focus: a focused field with an error gets the destructive colour, not the
  // brand one.
  const borderColor = hasError
    ? focused
      ? colors.destructive
      : colors.destructiveFieldBorder
    : focused
      ? colors.brand
      : colors.fieldBorder;
  // A fixed direction overrides the app's language in the choice of font: "rtl" takes the family
  // for "ar" and "ltr" the one for "fr".
  const family = orvelFamily(direction ? (direction === "rtl" ? "ar" : "fr") : language, 400);
  // Spread after the caller's props, so these win over them: the keyboard must not capitalise or
  // correct a secret, even while it is shown unmasked.
  const secure = secureTextEntry
    ? { secureTextEntry: masked, autoCapitalize: "none" as const, autoCorrect: false, spellCheck: false }
    : { secureTextEntry: false };
  // A worked case of the alignment below: with direction "ltr" in a right-to-left layout on a
  // platform that swaps sides, fieldAlign returns "right", which the platform draws at the left,
  // where the text starts.
  return (
    <View>
      <View style={styles.wrap}>
        <View
          testID="text-field-frame"
          style={[
            styles.frame,
            {
              borderWidth: width,
              borderColor,
              backgroundColor: hasError ? colors.destructiveField : "transparent",
              paddingStart: FIELD_PADDING - width,
              paddingEnd: (reveal ? 4 : FIELD_PADDING) - width,
            },
          ]}
        >
          <TextInput
            {...input}
            {...secure}
            accessibilityLabel={label}
            maxFontSizeMultiplier={metrics.maxFontScale}
            placeholderTextColor={colors.textSecondary}
            selectionColor={colors.brand}
            cursorColor={colors.brand}
            onFocus={(e) => {
              // The caller's handler was taken out of the spread props above, so it runs only
              // because it is called here.
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              styles.input,
              noBrowserRing,
              { fontFamily: family, color: colors.text },
              direction
                ? {
                    writingDirection: direction,
                    textAlign: fieldAlign(direction, rtl, platformSwapsLeftRight()),
                  }
                : webLayoutAlign(rtl),
            ]}
          />
          {reveal ? (
            <Pressable
              testID="text-field-reveal"
              onPress={() => setMasked((m) => !m)}
              accessibilityRole="button"
              accessibilityLabel={masked ? reveal.show : reveal.hide}
              hitSlop={8}
              style={styles.reveal}
            >
              <Icon name={masked ? "show" : "hide"} color={colors.textSecondary} />
            </Pressable>
          ) : null}
        </View>
        <FieldLabel label={label} tone={hasError ? "destructive" : focused ? "brand" : "secondary"} />
      </View>
      {error || supporting ? (
        <Text variant="footnote" tone={hasError ? "destructive" : "secondary"} style={styles.under}>
          {error || supporting}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 10 },
  frame: { minHeight: 56, borderRadius: 6, flexDirection: "row", alignItems: "center" },
  input: { flex: 1, minWidth: 0, minHeight: 48, fontSize: 16, paddingVertical: 8, outlineWidth: 0 },
  reveal: { minWidth: 48, minHeight: 48, alignItems: "center", justifyContent: "center" },
  under: { marginTop: 4, paddingHorizontal: FIELD_PADDING },
});
