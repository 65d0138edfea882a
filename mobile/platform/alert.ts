import { Alert } from "react-native";

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: "default" | "cancel" | "destructive";
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// The phone's own dialog cannot be taken down from here: a dialog shown before the latest
// `dismissAlerts` answers every button as its cancel button.
let generation = 0;

/** The phone's own alert dialog: title, optional message, buttons in order. */
export function showAlert(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const shownIn = generation;
  const cancel = buttons.find((b) => b.style === "cancel");
  const guarded = buttons.map((b) =>
    b.onPress || cancel?.onPress
      ? { ...b, onPress: () => (generation === shownIn ? b.onPress : cancel?.onPress)?.() }
      : b,
  );
  Alert.alert(title, message, guarded, { cancelable: true });
}

/** The dialog the app must draw itself: never one on the phone, which draws its own. */
export function useAlertRequest(): AlertRequest | null {
  return null;
}

/** Closes a dialog drawn by the app, then runs the chosen button. */
export function answerAlert(_button?: AlertButton): void {}

/** Every dialog open now counts as cancelled: none of its other buttons will run. */
export function dismissAlerts(): void {
  generation += 1;
}
