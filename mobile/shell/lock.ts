import { useCallback, useEffect, useRef, useState } from "react";
import { currentAppState, onAppStateChange, type AppStateName } from "@/platform/appState";
import { usePreferences } from "./preferences";

export { biometricKind, unlockWithBiometrics, type BiometricKind } from "@/platform/biometrics";

export const LOCK_AFTER_BACKGROUND_MINUTES = 5;
const LOCK_DELAY_MS = LOCK_AFTER_BACKGROUND_MINUTES * 60_000;

export function lockDue(leftAt: number | undefined, now: number): boolean {
  return leftAt !== undefined && now - leftAt >= LOCK_DELAY_MS;
}

export interface LockState {
  locked: boolean;
  /** The app is not in the foreground: its content must be hidden. */
  covered: boolean;
  unlock(): void;
}

/** The biometric lock: closed at a start with a session, and after five minutes or more away. */
export function useLock(signedIn: boolean, now: () => number = Date.now): LockState {
  const biometricUnlock = usePreferences((p) => p.biometricUnlock);
  const [locked, setLocked] = useState(() => usePreferences.getState().biometricUnlock && signedIn);
  const [appState, setAppState] = useState<AppStateName>(currentAppState);
  const leftAt = useRef<number | undefined>(undefined);
  const live = useRef({ signedIn, now });
  useEffect(() => {
    live.current = { signedIn, now };
  }, [signedIn, now]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        setAppState(state);
        if (state === "background") leftAt.current = live.current.now();
        else if (state === "active") {
          const { biometricUnlock: on } = usePreferences.getState();
          if (on && live.current.signedIn && lockDue(leftAt.current, live.current.now())) setLocked(true);
          leftAt.current = undefined;
        }
      }),
    [],
  );

  const unlock = useCallback(() => setLocked(false), []);
  return { locked: locked && biometricUnlock && signedIn, covered: appState !== "active", unlock };
}
