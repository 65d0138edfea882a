// The app's foreground and background, driven by a test.
import type { AppStateName } from "@/platform/appState";

const listeners = new Set<(state: AppStateName) => void>();
let current: AppStateName = "active";

export function currentAppState(): AppStateName {
  return current;
}

export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function moveAppTo(state: AppStateName): void {
  current = state;
  for (const l of [...listeners]) l(state);
}
