import { onlineManager } from "@tanstack/react-query";
import { useEffect, useRef, useSyncExternalStore } from "react";

export { isOnline } from "@/platform/reachability";

const subscribe = (changed: () => void) => onlineManager.subscribe(changed);
const online = () => onlineManager.isOnline();

/**
 * Whether the phone is online, as the server-data cache counts it (the root frame feeds it from the
 * phone's reachability); runs `onReconnect` on each change from offline to online.
 */
export function useOnline(onReconnect?: () => void): boolean {
  const now = useSyncExternalStore(subscribe, online, online);
  const previous = useRef(now);
  const step = useRef(onReconnect);
  useEffect(() => {
    step.current = onReconnect;
  });
  useEffect(() => {
    const back = !previous.current && now;
    previous.current = now;
    if (back) step.current?.();
  }, [now]);
  return now;
}
