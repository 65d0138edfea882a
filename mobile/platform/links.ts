import { Linking } from "react-native";

/** Hands an address (tel:, mailto:, sms:, a web page) to the application of the phone that opens it. */
export function openAddress(address: string): Promise<void> {
  return Linking.openURL(address);
}

/** The app's own page in the phone's settings (permissions). */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
