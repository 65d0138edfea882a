import { AccessibilityInfo } from "react-native";

/** Calls `listener` with the reduce-motion setting now and on each change; returns the unsubscribe. */
export function watchReduceMotion(listener: (on: boolean) => void): () => void {
  let live = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((on) => live && listener(on))
    .catch(() => undefined);
  const sub = AccessibilityInfo.addEventListener("reduceMotionChanged", (on: boolean) => listener(on));
  return () => {
    live = false;
    sub.remove();
  };
}
