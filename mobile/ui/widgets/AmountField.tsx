/*
 * Draws a large amount input with its currency beside it, inside an outlined box with a line of
 * help or error text below. The parent owns the text through `value` and `onChangeText`; the field
 * itself keeps just whether it has focus, which the box needs for its frame.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View, type TextInputProps } from "react-native";
import { OutlinedBox, Supporting } from "../controls/OutlinedBox";
import { webLayoutAlign } from "../controls/TextField";
import { useLayoutRtl } from "../theme/direction";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";
import { orvelFamily } from "../theme/type";
import { noBrowserRing } from "../controls/noBrowserRing";

export interface AmountFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  currency: string;
  /**
   * Placed in the box after the line that holds the input and currency, not within that line.
   */
  trailing?: ReactNode;
  /**
   * A non-empty error marks the box and replaces `supporting`; null and the empty string both
   * count as no error.
   */
  error?: string | null;
  supporting?: string | null;
  placeholder?: string;
  autoFocus?: boolean;
  onBlur?: TextInputProps["onBlur"];
}

/** Passes the typed text through unchanged; reading it as an amount is the screen's task. */
export function AmountField({
  label,
  value,
  onChangeText,
  currency,
  trailing,
  error,
  supporting,
  placeholder,
  autoFocus,
  onBlur,
}: AmountFieldProps) {
  const { colors, language } = useTheme();
  const rtl = useLayoutRtl();
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <OutlinedBox label={label} focused={focused} error={!!error} minHeight={72}>
        <View style={styles.line}>
          <TextInput
            value={value}
            onChangeText={onChangeText}
            keyboardType="decimal-pad"
            placeholder={placeholder ?? "0,00"}
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel={label}
            selectionColor={colors.brand}
            cursorColor={colors.brand}
            autoFocus={autoFocus}
            maxFontSizeMultiplier={metrics.maxBarFontScale}
            onFocus={() => setFocused(true)}
            onBlur={(e) => {
              // The field's own blur handler takes the input's slot, so it must pass the event on
              // or the caller would never hear of it.
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              styles.input,
              noBrowserRing,
              { color: colors.text, fontFamily: orvelFamily(language, 400) },
              webLayoutAlign(rtl),
            ]}
          />
          <Text variant="heroCurrency" tone="secondary">
            {currency}
          </Text>
        </View>
        {trailing ?? null}
      </OutlinedBox>
      {error ? (
        <Supporting text={error} tone="destructive" />
      ) : (
        <Supporting text={supporting} tone="secondary" />
      )}
    </View>
  );
}

/**
 * Baseline alignment sets the smaller currency on the same line as the 40-point digits. The input
 * can shrink for a long currency, but not below 80. Tabular digits keep their width, so the amount
 * does not jitter while typed. The font scale cap of 1.4 limits the digits to 56.
 */
const styles = StyleSheet.create({
  line: { flex: 1, flexDirection: "row", alignItems: "baseline", gap: 8 },
  input: {
    minWidth: 80,
    flexShrink: 1,
    flexGrow: 1,
    fontSize: 40,
    lineHeight: 48,
    fontVariant: ["tabular-nums"],
    outlineWidth: 0,
    padding: 0,
  },
});
