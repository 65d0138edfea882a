import { useCallback, useEffect, useRef, useState } from "react";
import type { SessionStatus } from "@/api/session";
import {
  currentAppState,
  onAppStateChange,
  readClocks,
  type AppStateName,
  type ClockReading,
} from "@/platform/appState";
import { usePreferences } from "./preferences";
import { timeAway } from "./timeAway";

export { biometricKind, unlockWithBiometrics, type BiometricKind } from "@/platform/biometrics";

export const LOCK_AFTER_BACKGROUND_MINUTES = 5;
const LOCK_DELAY_MS = LOCK_AFTER_BACKGROUND_MINUTES * 60_000;

/** Whether the time away since `leftAt` calls for the lock; a clock set back never shortens it. */
export function lockDue(leftAt: ClockReading | undefined, now: ClockReading): boolean {
  return leftAt !== undefined && timeAway(leftAt, now) >= LOCK_DELAY_MS;
}

export interface LockState {
  locked: boolean;
  /** The app is not in the foreground: its content must be hidden. */
  covered: boolean;
  unlock(): void;
}

// The lock belongs to the run of the app, not to one drawing of the gate: a browser's back and
// forward rebuild the root, and the gate drawn anew must carry on where the last one stopped.
let carried: { status: SessionStatus; locked: boolean } | undefined;
let leftAt: ClockReading | undefined;

/** Starts the lock over, as a new start of the app does. */
export function resetLock(): void {
  carried = undefined;
  leftAt = undefined;
}

/**
 * The biometric lock: closed whenever a stored session is restored (at start, and after a start
 * that went through "unreachable" or "closed"), and after five minutes or more away; opened
 * whenever the session ends, so that a later sign-in starts unlocked.
 */
export function useLock(status: SessionStatus, clock: () => ClockReading = readClocks): LockState {
  const biometricUnlock = usePreferences((p) => p.biometricUnlock);
  const signedIn = status === "signedIn";
  const [locked, setLocked] = useState(() =>
    carried ? carried.locked : usePreferences.getState().biometricUnlock && signedIn,
  );
  const [seenStatus, setSeenStatus] = useState(() => carried?.status ?? status);
  const [appState, setAppState] = useState<AppStateName>(currentAppState);
  const live = useRef({ signedIn, clock });
  useEffect(() => {
    live.current = { signedIn, clock };
  }, [signedIn, clock]);

  // Decided while drawing, so that a restored session never shows one frame of the app unlocked.
  if (status !== seenStatus) {
    setSeenStatus(status);
    if (!signedIn) setLocked(false);
    // A sign-in comes from "signedOut"; every other way into "signedIn" restores a stored session.
    else if (seenStatus !== "signedOut" && biometricUnlock) setLocked(true);
  }
  useEffect(() => {
    carried = { status: seenStatus, locked };
  }, [seenStatus, locked]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        setAppState(state);
        if (state === "background") leftAt = live.current.clock();
        else if (state === "active") {
          const { biometricUnlock: on } = usePreferences.getState();
          if (on && live.current.signedIn && lockDue(leftAt, live.current.clock())) setLocked(true);
          leftAt = undefined;
        }
      }),
    [],
  );

  const unlock = useCallback(() => setLocked(false), []);
  return { locked: locked && biometricUnlock && signedIn, covered: appState !== "active", unlock };
}
