// The devices that signed in since this phone last looked, and the marks that say it has looked.
import type { DeviceSession } from "@orvel/contract";
import { useEffect } from "react";
import { usePreferences } from "@/shell/preferences";
import { lookAt, newDevices, sameSeen, seenMark } from "./newDevices";
import { useSessions } from "./sessions";

const markSeen = (devicesSeen: ReturnType<typeof lookAt>) =>
  void usePreferences.getState().change({ devicesSeen });

/** For the home dashboard: the devices to tell of. A phone's first look takes what is there as seen. */
export function useNewDevices(): { devices: DeviceSession[]; sessions: ReturnType<typeof useSessions> } {
  const sessions = useSessions();
  const loaded = usePreferences((p) => p.loaded);
  const stored = usePreferences((p) => p.devicesSeen);
  const list = sessions.data?.results;
  const seen = seenMark(stored);
  const firstLook = loaded && !!list && seen === null;
  useEffect(() => {
    if (firstLook && list) markSeen(lookAt(list, null));
  }, [firstLook, list]);
  return { devices: loaded && list ? newDevices(list, seen) : [], sessions };
}

/** For the devices screen: every device it lists, the owner has now seen on this phone. */
export function useMarkDevicesSeen(list: readonly DeviceSession[] | undefined): void {
  const loaded = usePreferences((p) => p.loaded);
  const stored = usePreferences((p) => p.devicesSeen);
  useEffect(() => {
    if (!loaded || !list) return;
    const seen = seenMark(stored);
    const next = lookAt(list, seen);
    if (!sameSeen(seen, next)) markSeen(next);
  }, [loaded, list, stored]);
}
