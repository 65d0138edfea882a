// The browser build behaves as a phone does: the direction asked for is stored and takes effect at the
// next start (page load), when it is set on the document so that portals flip as well. Until the start
// first reads the direction nothing is drawn in it, so a direction asked for before then (the first
// start's language) takes effect at once, without a reload.
const FLAG_KEY = "orvel.web-rtl";

function storedFlag(): boolean {
  try {
    return globalThis.localStorage?.getItem(FLAG_KEY) === "1";
  } catch {
    return false;
  }
}

let appliedAtStart = storedFlag();
let read = false;

const showOnDocument = (rtl: boolean) => {
  if (typeof document !== "undefined") document.documentElement.dir = rtl ? "rtl" : "ltr";
};
showOnDocument(appliedAtStart);

export function setRightToLeft(rtl: boolean): void {
  if (!read) {
    appliedAtStart = rtl;
    showOnDocument(rtl);
  }
  try {
    globalThis.localStorage?.setItem(FLAG_KEY, rtl ? "1" : "0");
  } catch {
    // stays as it is until storage works again
  }
}

export function isRightToLeft(): boolean {
  read = true;
  return appliedAtStart;
}

export async function reloadApp(): Promise<void> {
  window.location.reload();
}
