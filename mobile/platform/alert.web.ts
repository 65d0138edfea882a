import { pendingDialog } from "./pendingDialog";
import type { AlertButton, AlertRequest } from "./alert";

export type { AlertButton, AlertRequest } from "./alert";

// The browser's own dialogs carry one or two fixed buttons: the app draws its own in the page.
const store = pendingDialog<AlertRequest>();
let counter = 0;

export function showAlert(title: string, message: string | undefined, buttons: AlertButton[]): void {
  counter += 1;
  store.set({ id: counter, title, message, buttons });
}

export function useAlertRequest(): AlertRequest | null {
  return store.use();
}

export function answerAlert(button?: AlertButton): void {
  store.set(null);
  button?.onPress?.();
}

/** Takes the open dialog down as its cancel button would; none of its other buttons runs. */
export function dismissAlerts(): void {
  const open = store.get();
  if (open) answerAlert(open.buttons.find((b) => b.style === "cancel"));
}
