/*
 * Shows a day as a form field and opens the platform's date picker when pressed. Days enter and
 * leave as "YYYY-MM-DD" strings; they become Date objects only for the picker, through dateOfIso
 * and back through isoOfDate. The field stores nothing, so a picked day appears once the caller
 * passes it back as `value`.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { openDatePicker } from "@/platform/datePicker";
import { OutlinedBox, Supporting } from "../controls/OutlinedBox";
import { Icon } from "../Icon";
import { useKitTexts } from "../kitTexts";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";
import { dateOfIso, isoOfDate } from "./dates";

export interface DateFieldProps {
  label: string;
  value?: string | null;
  onChange: (day: string) => void;
  min?: string;
  max?: string;
  placeholder?: string;
  onClear?: () => void;
  clearLabel?: string;
  error?: string | null;
  /**
   * Drawn only while there is no error; the two texts share one place.
   */
  supporting?: string | null;
}

/** The day the picker opens on: the value, else the latest allowed day, else the earliest, else today. */
export function pickerStart(
  value: string | null | undefined,
  min?: string,
  max?: string,
  today: Date = new Date(),
): Date {
  // With `||`, an empty string counts as missing. No value, min "2024-01-10" and max "2024-01-20"
  // open on 20 January.
  const from = value || max || min;
  if (from) return dateOfIso(from);
  // Noon, as in dateOfIso, keeps today's start in the same form as a parsed day.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 0, 0, 0);
}

export function DateField({
  label,
  value,
  onChange,
  min,
  max,
  placeholder,
  onClear,
  clearLabel,
  error,
  supporting,
}: DateFieldProps) {
  const { colors, language } = useTheme();
  const { longDate } = useKitTexts();
  const shown = value ? longDate(value, language) : (placeholder ?? "");
  const open = async () => {
    // The press handler waits here until the picker answers; absent or empty bounds go in as
    // undefined.
    const picked = await openDatePicker({
      value: pickerStart(value, min, max),
      min: min ? dateOfIso(min) : undefined,
      max: max ? dateOfIso(max) : undefined,
      title: label,
    });
    // An empty answer leaves the value alone; clearing goes through `onClear` only.
    if (picked) onChange(isoOfDate(picked));
  };
  // Decides both the clear button and the spacer inside the frame, which must appear together or
  // the day's text would run under the button.
  const clearable = !!onClear && !!value;
  return (
    <View>
      <View>
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={`${label}, ${shown}`}>
          <OutlinedBox label={label} error={!!error}>
            <Text numberOfLines={1} tone={value ? "default" : "secondary"} style={styles.text}>
              {shown}
            </Text>
            {clearable ? <View style={styles.clearRoom} /> : null}
            <Icon name="event" color={colors.textSecondary} />
          </OutlinedBox>
        </Pressable>
        {/* Beside the field rather than inside it, so that it stays a button of its own. */}
        {clearable ? (
          <Pressable
            onPress={onClear}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={clearLabel || label}
            style={styles.clear}
          >
            <Icon name="close" size={18} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Supporting text={error} tone="destructive" />
      ) : (
        <Supporting text={supporting} tone="secondary" />
      )}
    </View>
  );
}

/**
 * `clearRoom` is the button's 26 plus 8, so change the widths together. `end` rather than `right`
 * keeps the button beside the event icon in right-to-left layout.
 */
const styles = StyleSheet.create({
  text: { flex: 1 },
  clearRoom: { width: 34 },
  // Over the room left for it: the frame's margin, the event glyph, then 8.
  clear: {
    position: "absolute",
    top: 10,
    bottom: 0,
    end: 16 + 24 + 8,
    width: 26,
    alignItems: "center",
    justifyContent: "center",
  },
});
