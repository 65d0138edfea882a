import { Platform } from "react-native";

// The control a sheet was opened from: the last element focused outside every dialog. A sheet
// that the navigator closes leaves the focus on the page's body; it is handed back here instead.
let opener: HTMLElement | null = null;
let following = false;

/** Starts following the focus; called at the app's start, before anything can be focused. */
export function followOpeners(): void {
  if (following || Platform.OS !== "web" || typeof document === "undefined") return;
  following = true;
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
    // The screen under a sheet is inert while the sheet is up, and for a moment after it has gone.
    if (to.closest("[inert]")) return void (frames++ < 60 && requestAnimationFrame(give));
    const now = document.activeElement;
    if (!now || now === document.body) {
      to.focus();
      return keepNear(to);
    }
    // The browser's own modal may have handed it back already.
    if (now === to) return keepNear(to);
    if (now.closest('[role="dialog"], [role="alertdialog"]') && frames++ < 60) requestAnimationFrame(give);
  };
  requestAnimationFrame(give);
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
const AWAY = '[inert], [role="dialog"], [role="alertdialog"]';

/** The controls nearest `of` in the page's order, closest first: the next one, then the one before. */
function neighbours(of: HTMLElement): HTMLElement[] {
  const all = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((e) => !e.closest(AWAY));
  const at = all.indexOf(of);
  if (at < 0) return [];
  const near: HTMLElement[] = [];
  for (let d = 1; d <= 3; d++) near.push(...[all[at + d], all[at - d]].filter((e) => !!e));
  return near;
}

// What the dialog did may take its opener off the screen a moment later (the row of a device just
// ended): the focus then goes to the nearest control left, not back to the page's start.
function keepNear(to: HTMLElement) {
  const near = neighbours(to);
  const until = Date.now() + 15_000;
  const watch = setInterval(() => {
    if (to.isConnected) {
      if (document.activeElement !== to || Date.now() > until) clearInterval(watch);
      return;
    }
    clearInterval(watch);
    const now = document.activeElement;
    if (now && now !== document.body) return;
    near.find((e) => e.isConnected && !e.closest(AWAY))?.focus();
  }, 100);
}
