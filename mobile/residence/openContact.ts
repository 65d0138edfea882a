import { showAlert } from "@/platform/alert";
import { openAddress } from "@/platform/links";

export interface ContactFailureTexts {
  title: string;
  ok: string;
}

/** Opens the dialler, SMS or mail application; says so when none of them can. */
export async function openContact(address: string, failure: ContactFailureTexts): Promise<boolean> {
  try {
    await openAddress(address);
    return true;
  } catch {
    showAlert(failure.title, undefined, [{ text: failure.ok }]);
    return false;
  }
}
