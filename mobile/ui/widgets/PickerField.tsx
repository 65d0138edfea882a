/*
 * Draws a pressable field that shows a value and leaves the actual choosing to the parent's press
 * handler. Below it stands either the error or the supporting text, and the same texts are joined
 * into the spoken label.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { OutlinedBox, Supporting } from "../controls/OutlinedBox";
import { Icon } from "../Icon";
import { Text, type TextTone } from "../Text";
import { useTheme } from "../theme/ThemeProvider";

export interface PickerFieldProps {
  label: string;
  value?: string | null;
  placeholder?: string;
  supporting?: string | null;
  supportingTone?: TextTone;
  error?: string | null;
  onPress?: () => void;
  disabled?: boolean;
  /** Accepted for other looks; no effect here. */
  labelInRow?: boolean;
}

export function PickerField({
  label,
  value,
  placeholder,
  supporting,
  supportingTone = "secondary",
  error,
  onPress,
  disabled = false,
}: PickerFieldProps) {
  const { colors } = useTheme();
  // Without a handler the field counts as disabled too, and it loses its arrow.
  const active = !!onPress && !disabled;
  // An empty string counts as no value, so the placeholder appears, in the secondary tone.
  const shown = value || placeholder || "";
  // The error replaces the supporting text, as it does on screen: "Day", no value, placeholder
  // "Choose" and error "Required" are read as "Day, Choose, Required".
  const under = error || supporting;
  return (
    <View>
      <Pressable
        onPress={active ? onPress : undefined}
        disabled={!active}
        accessibilityRole="button"
        accessibilityLabel={[label, shown, under].filter((t) => !!t).join(", ")}
        aria-disabled={!active}
      >
        <OutlinedBox label={label} error={!!error}>
          <Text numberOfLines={1} tone={value ? "default" : "secondary"} style={styles.text}>
            {shown}
          </Text>
          {active ? <Icon testID="picker-dropdown" name="dropdown" color={colors.textSecondary} /> : null}
        </OutlinedBox>
      </Pressable>
      {error ? (
        <Supporting text={error} tone="destructive" />
      ) : (
        <Supporting text={supporting} tone={supportingTone} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1 },
});
