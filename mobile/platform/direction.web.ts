// The browser build behaves as a phone does: the direction asked for is stored and takes effect at the
// next start (page load), when it is set on the document so that portals flip as well.
const FLAG_KEY = "orvel.web-rtl";

function storedFlag(): boolean {
  try {
    return globalThis.localStorage?.getItem(FLAG_KEY) === "1";
  } catch {
    return false;
  }
}

const appliedAtStart = storedFlag();

if (typeof document !== "undefined") document.documentElement.dir = appliedAtStart ? "rtl" : "ltr";

export function setRightToLeft(rtl: boolean): void {
  try {
    globalThis.localStorage?.setItem(FLAG_KEY, rtl ? "1" : "0");
  } catch {
    // stays as it is until storage works again
  }
}

export function isRightToLeft(): boolean {
  return appliedAtStart;
}

export async function reloadApp(): Promise<void> {
  window.location.reload();
}
