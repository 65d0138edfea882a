import { REFETCH_AFTER_BACKGROUND_SECONDS, setFocused } from "@/api/config";
import { onAppStateChange, type AppStateName } from "@/platform/appState";

/** What to do on each change of the app's state: refetch stale data only after a long enough absence. */
export function createFocusRule(now: () => number = Date.now): (state: AppStateName) => void {
  let leftAt = 0;
  return (state) => {
    if (state === "active") {
      setFocused(now() - leftAt >= REFETCH_AFTER_BACKGROUND_SECONDS * 1000);
    } else {
      leftAt = now();
      setFocused(false);
    }
  };
}

let registered = false;

export function registerFocusRule(): void {
  if (registered) return;
  registered = true;
  onAppStateChange(createFocusRule());
}
