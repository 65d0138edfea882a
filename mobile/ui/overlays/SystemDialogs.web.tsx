/*
 * Draws in the browser the alert and the date dialog that other code asks for through the platform
 * modules. Each request arrives by a hook, is drawn in a shared `Card`, and is answered by
 * `answerAlert` or `answerDatePicker`. A dialog is open for as long as its request exists: there
 * is no separate visible flag. `Card` handles the modal, its name and the return of focus, while
 * the two dialogs supply the content and say what a dismissal means.
 */
import { createElement, useEffect, useState } from "react";
import { Modal, StyleSheet, View } from "react-native";
import { answerAlert, useAlertRequest, type AlertRequest } from "@/platform/alert";
import { answerDatePicker, useDatePickerRequest } from "@/platform/datePicker";
import { Button } from "../controls/Button";
import { useKitTexts } from "../kitTexts";
import { Text } from "../Text";
import { orvelFamily } from "../theme/type";
import { useTheme } from "../theme/ThemeProvider";
import { dateOfIso, isoOfDate } from "../widgets/dates";
import { focusOpener, returnFocus } from "./focusReturn";
import { useIsDrawingHost } from "./hostStack";

// The browser cannot show a dialog with several buttons nor a date dialog: both are drawn here.
export function SystemDialogs() {
  const alert = useAlertRequest();
  // The date's time serves as the key, so a request for another date mounts a new `DateDialog`.
  // Without it the old choice would stay, since `useState` reads its initial value only on
  // mounting.
  const date = useDatePickerRequest();
  const drawing = useIsDrawingHost("dialogs");
  // Comes after the hooks, which must run on each draw even in a host that draws nothing.
  if (!drawing) return null;
  return (
    <>
      {alert ? <AlertDialog key={alert.id} request={alert} /> : null}
      {date ? (
        <DateDialog
          key={date.value.getTime()}
          value={date.value}
          min={date.min}
          max={date.max}
          title={date.title}
        />
      ) : null}
    </>
  );
}

// The modal is already a dialog for the browser; an alert marks its card as an alert dialog.
function Card({
  children,
  onDismiss,
  label,
  alert = false,
}: {
  children: React.ReactNode;
  /**
   * Called on the modal's close request. The scrim has no press handler, so a click beside the
   * card leaves the dialog open.
   */
  onDismiss: () => void;
  label?: string;
  alert?: boolean;
}) {
  const { colors } = useTheme();
  // The empty dependency list ties focus to the card's life: the opener is noted on mounting and
  // gets focus back on unmounting, when the request has been answered.
  useEffect(() => {
    const from = focusOpener();
    return () => returnFocus(from);
  }, []);
  return (
    // The modal is the dialog a reader meets first: it carries the name too.
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} aria-label={label}>
      <View style={[styles.scrim, { backgroundColor: "rgba(0,0,0,0.4)" }]}>
        <View
          role={alert ? "alertdialog" : undefined}
          aria-label={label}
          style={[styles.card, { backgroundColor: colors.surfaceContainer, shadowColor: "#000000" }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

function AlertDialog({ request }: { request: AlertRequest }) {
  // The first button of that style, if there are several; with none, a dismissal answers with
  // undefined. The buttons keep the request's order, and one with neither the cancel nor the
  // destructive style is drawn as secondary.
  const cancel = request.buttons.find((b) => b.style === "cancel");
  // Escape and a tap on the back action count as the cancel button.
  return (
    <Card alert label={request.title} onDismiss={() => answerAlert(cancel)}>
      {request.title ? (
        <Text variant="title" accessibilityRole="header">
          {request.title}
        </Text>
      ) : null}
      {request.message ? <Text tone="secondary">{request.message}</Text> : null}
      <View style={styles.buttons}>
        {request.buttons.map((b, i) => (
          <View key={i} style={styles.button}>
            <Button
              variant={
                b.style === "destructive" ? "destructive" : b.style === "cancel" ? "plain" : "secondary"
              }
              label={b.text}
              onPress={() => answerAlert(b)}
            />
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * Works on ISO day strings, the form a browser's date input reads and writes, and turns them into
 * a `Date` only on confirming. Cancelling and dismissing both answer null.
 */
function DateDialog({ value, min, max, title }: { value: Date; min?: Date; max?: Date; title?: string }) {
  // `scheme` makes the browser's own calendar follow the light or dark theme, which the colours
  // set on the input do not reach.
  const { colors, language, scheme } = useTheme();
  const texts = useKitTexts();
  const [chosen, setChosen] = useState(isoOfDate(value));
  // The input reports an empty string while its date is cleared or incomplete. That fails the
  // pattern and disables the confirm button, so `dateOfIso` never receives it; "2024-03-05"
  // passes.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(chosen);
  return (
    <Card label={title} onDismiss={() => answerDatePicker(null)}>
      {title ? (
        <Text variant="title" accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {createElement("input", {
        type: "date",
        "aria-label": title,
        value: chosen,
        min: min ? isoOfDate(min) : undefined,
        max: max ? isoOfDate(max) : undefined,
        autoFocus: true,
        onChange: (e: { target: { value: string } }) => setChosen(e.target.value),
        style: {
          fontFamily: orvelFamily(language, 400),
          fontSize: 18,
          padding: 12,
          borderRadius: 6,
          border: `2px solid ${colors.brand}`,
          background: colors.background,
          color: colors.text,
          colorScheme: scheme,
          direction: "ltr",
        },
      })}
      <View style={styles.dateButtons}>
        <Button variant="plain" label={texts.cancel} onPress={() => answerDatePicker(null)} />
        <Button
          variant="plain"
          label={texts.confirm}
          disabled={!valid}
          onPress={() => answerDatePicker(dateOfIso(chosen))}
        />
      </View>
    </Card>
  );
}

/**
 * The card fills the width inside the scrim's padding up to 400: a window of 360 gives 360 - 2 ×
 * 24 = 312, one of 1000 gives 400. Alert buttons are stacked at full width, which leaves room for
 * long labels; the two date buttons share a row.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  card: {
    width: "100%",
    maxWidth: 400,
    borderRadius: 28,
    padding: 24,
    gap: 16,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  buttons: { gap: 8, marginTop: 8 },
  button: { alignSelf: "stretch" },
  dateButtons: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
