import { Platform } from "react-native";

/**
 * The catalogue keys (of "mobile.account") that name the device the app runs on: in a browser the
 * owner signs out of this browser, not of a phone.
 */
export function thisDeviceKeys(os: string = Platform.OS) {
  return os === "web"
    ? ({ section: "thisBrowser", signOutConfirm: "signOutConfirmBrowser" } as const)
    : ({ section: "thisPhone", signOutConfirm: "signOutConfirm" } as const);
}
