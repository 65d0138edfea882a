import { pendingDialog } from "./pendingDialog";
import type { DatePickerRequest } from "./datePicker";

export type { DatePickerRequest } from "./datePicker";

interface Pending extends DatePickerRequest {
  answer: (date: Date | null) => void;
}

// The browser has no date dialog to call up; the app draws one with a date input.
const store = pendingDialog<Pending>();

export function openDatePicker(request: DatePickerRequest): Promise<Date | null> {
  return new Promise((resolve) => store.set({ ...request, answer: resolve }));
}

export function useDatePickerRequest(): Pending | null {
  return store.use();
}

export function answerDatePicker(date: Date | null): void {
  const pending = store.get();
  store.set(null);
  pending?.answer(date);
}

export function dismissDatePicker(): void {
  if (store.get()) answerDatePicker(null);
}

export const InlineDatePicker = null;
