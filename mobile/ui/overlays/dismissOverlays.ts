import { dismissAlerts } from "@/platform/alert";
import { dismissDatePicker } from "@/platform/datePicker";
import { closeMenu } from "./menu";
import { hideNotice } from "./notice";

/**
 * Takes down every transient overlay as if the owner had cancelled it: the menu sheet (no option
 * runs), the dialogs (their cancel button answers, never another) and the notice. For what must
 * not stay above the lock screen or the privacy cover, some of which are windows of their own.
 */
export function dismissOverlays(): void {
  closeMenu();
  dismissAlerts();
  dismissDatePicker();
  hideNotice();
}
