import { Platform } from "react-native";

// The control a sheet was opened from: the last element focused outside every dialog. A sheet
// that the navigator closes leaves the focus on the page's body; it is handed back here instead.
let opener: HTMLElement | null = null;
if (Platform.OS === "web" && typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (e) => {
      const target = e.target as HTMLElement | null;
      if (target?.closest && !target.closest('[role="dialog"], [role="alertdialog"]')) opener = target;
    },
    true,
  );
}

/** Where the focus was before the dialog now opening took it. */
export function focusOpener(): HTMLElement | null {
  return opener;
}

/** Once the dialog has gone, gives the focus back to `to` if nothing else took it. */
export function returnFocus(to: HTMLElement | null): void {
  if (Platform.OS !== "web" || !to) return;
  // The dialog leaves over a few frames: the focus is given back once it has, unless the owner
  // has put it somewhere else meanwhile.
  let frames = 0;
  const give = () => {
    if (!to.isConnected) return;
    const now = document.activeElement;
    if (!now || now === document.body) return void to.focus();
    if (now.closest('[role="dialog"], [role="alertdialog"]') && frames++ < 60) requestAnimationFrame(give);
  };
  requestAnimationFrame(give);
}
