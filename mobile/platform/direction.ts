import { reloadAppAsync } from "expo";
import { DevSettings, I18nManager } from "react-native";

/** Right-to-left layout; the platform applies both flags at the next start. */
export function setRightToLeft(rtl: boolean): void {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

export function isRightToLeft(): boolean {
  return I18nManager.isRTL === true;
}

export async function reloadApp(): Promise<void> {
  try {
    await reloadAppAsync("layout direction");
  } catch {
    DevSettings.reload();
  }
}
