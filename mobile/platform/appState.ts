import { AppState, type AppStateStatus } from "react-native";

export type AppStateName = AppStateStatus;

export function currentAppState(): AppStateName {
  return AppState.currentState ?? "active";
}

export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener("change", listener);
  return () => subscription.remove();
}

/**
 * The two clocks a time away is measured with, in ms. `wall` is the phone's clock, which the owner
 * can set; `steady` cannot be set but stops while the phone sleeps (React Native's
 * `performance.now()` is a steady clock; neither it nor Expo offers one that counts through sleep).
 * `steady` is NaN where the platform has no such clock.
 */
export interface ClockReading {
  wall: number;
  steady: number;
}

export function readClocks(): ClockReading {
  const steady =
    typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : NaN;
  return { wall: Date.now(), steady };
}
