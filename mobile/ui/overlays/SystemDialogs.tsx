/*
 * Shows a pending date request as a modal with an inline picker and sends the result back through
 * `answerDatePicker`: the chosen date on confirm, null on cancel or on the system's close request.
 * Nothing is drawn without a request or while another host has the dialogs.
 */
import { useState } from "react";
import { Modal, StyleSheet, View } from "react-native";
import { answerDatePicker, InlineDatePicker, useDatePickerRequest } from "@/platform/datePicker";
import { Button } from "../controls/Button";
import { useKitTexts } from "../kitTexts";
import { useTheme } from "../theme/ThemeProvider";
import { useIsDrawingHost } from "./hostStack";

// Android draws its own alert and date dialogs; iOS has no date dialog, so it is drawn here.
export function SystemDialogs() {
  const request = useDatePickerRequest();
  const drawing = useIsDrawingHost("dialogs");
  if (!request || !drawing) return null;
  // The start time is the key, so a request with another start value mounts a new dialog;
  // otherwise `chosen` would keep the date of the former one.
  return (
    <InlineDateDialog
      key={request.value.getTime()}
      value={request.value}
      min={request.min}
      max={request.max}
    />
  );
}

/**
 * Holds the choice locally until a button answers, so browsing the calendar has no effect outside
 * the dialog.
 */
function InlineDateDialog({ value, min, max }: { value: Date; min?: Date; max?: Date }) {
  const { colors, scheme } = useTheme();
  const texts = useKitTexts();
  // Starts at the requested value, so confirming without touching the calendar answers that same
  // date.
  const [chosen, setChosen] = useState(value);
  // The picker's change event may come without a date; the guard then keeps the last choice. The
  // scrim is a plain view, so a tap beside the card answers nothing.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => answerDatePicker(null)}>
      <View style={[styles.scrim, { backgroundColor: "rgba(0,0,0,0.32)" }]}>
        <View style={[styles.card, { backgroundColor: colors.surfaceContainer }]}>
          <InlineDatePicker
            value={chosen}
            mode="date"
            display="inline"
            minimumDate={min}
            maximumDate={max}
            themeVariant={scheme}
            accentColor={colors.brand}
            onChange={(_e, date) => date && setChosen(date)}
          />
          <View style={styles.buttons}>
            <Button variant="plain" label={texts.cancel} onPress={() => answerDatePicker(null)} />
            <Button variant="plain" label={texts.confirm} onPress={() => answerDatePicker(chosen)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: "center", padding: 24 },
  card: { borderRadius: 28, padding: 16 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
