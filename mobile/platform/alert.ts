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

/** The phone's own alert dialog: title, optional message, buttons in order. */
export function showAlert(title: string, message: string | undefined, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: true });
}

/** The dialog the app must draw itself: never one on the phone, which draws its own. */
export function useAlertRequest(): AlertRequest | null {
  return null;
}

/** Closes a dialog drawn by the app, then runs the chosen button. */
export function answerAlert(_button?: AlertButton): void {}
