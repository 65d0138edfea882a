import DateTimePicker, { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { Platform } from "react-native";
import { pendingDialog } from "./pendingDialog";

export interface DatePickerRequest {
  value: Date;
  min?: Date;
  max?: Date;
  /** The dialog's name where the app draws it (the web): the field's label. */
  title?: string;
}

interface Pending extends DatePickerRequest {
  answer: (date: Date | null) => void;
}

const store = pendingDialog<Pending>();

/** The phone's date picker in date mode; null when the user dismisses it. */
export function openDatePicker(request: DatePickerRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    if (Platform.OS === "android") {
      DateTimePickerAndroid.open({
        value: request.value,
        mode: "date",
        minimumDate: request.min,
        maximumDate: request.max,
        onChange: (event, date) => resolve(event.type === "set" && date ? date : null),
      });
      return;
    }
    store.set({ ...request, answer: resolve });
  });
}

/** A date picker the app must draw itself (iOS has no dialog of its own), or null. */
export function useDatePickerRequest(): Pending | null {
  return store.use();
}

export function answerDatePicker(date: Date | null): void {
  const pending = store.get();
  store.set(null);
  pending?.answer(date);
}

/** Takes any open date picker down as dismissed: its caller receives nothing. */
export function dismissDatePicker(): void {
  if (Platform.OS === "android") void DateTimePickerAndroid.dismiss("date").catch(() => undefined);
  else if (store.get()) answerDatePicker(null);
}

/** The inline calendar that iOS draws inside the app's own dialog. */
export const InlineDatePicker = DateTimePicker;
