import { AppState, type AppStateStatus } from "react-native";

export type AppStateName = AppStateStatus;

export function currentAppState(): AppStateName {
  return AppState.currentState ?? "active";
}

export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener("change", listener);
  return () => subscription.remove();
}
