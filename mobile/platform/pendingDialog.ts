import { useSyncExternalStore } from "react";

/** One dialog at a time that the app draws itself (the web, and the date picker on iOS). */
export function pendingDialog<T>() {
  let current: T | null = null;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((l) => l());
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  return {
    set(value: T | null) {
      current = value;
      emit();
    },
    get: () => current,
    use: () =>
      useSyncExternalStore(
        subscribe,
        () => current,
        () => current,
      ),
  };
}
