import { REFETCH_AFTER_BACKGROUND_SECONDS, queryClient, setFocused } from "@/api/config";
import { onAppStateChange, readClocks, type AppStateName, type ClockReading } from "@/platform/appState";
import { timeAway } from "./timeAway";

/**
 * The cache's focused flag follows the foreground, so that paused retries and periodic refetches
 * go on after any return; what waits for a long enough absence is only the refetch of stale data
 * on return, which the cache asks `refetchOnReturn` about.
 */
export function createFocusRule(clock: () => ClockReading = readClocks) {
  let leftAt: ClockReading | undefined;
  let longAbsence = true;
  return {
    onChange(state: AppStateName): void {
      if (state === "active") {
        const back = clock();
        longAbsence =
          leftAt === undefined || timeAway(leftAt, back) >= REFETCH_AFTER_BACKGROUND_SECONDS * 1000;
        leftAt = undefined;
        setFocused(true);
      } else {
        // An inactive spell that follows a departure does not move the departure.
        leftAt ??= clock();
        setFocused(false);
      }
    },
    refetchOnReturn: (): boolean => longAbsence,
  };
}

let registered = false;

export function registerFocusRule(): void {
  if (registered) return;
  registered = true;
  const rule = createFocusRule();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, refetchOnWindowFocus: rule.refetchOnReturn },
  });
  onAppStateChange(rule.onChange);
}
