import { useEffect, useRef, useState } from "react";
import { watchReachability, type Reachability } from "@/platform/reachability";

/** Online unless the phone says it is not connected or the internet is unreachable; undecided counts as online. */
export function isOnline(state: Reachability): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Whether the phone is online; runs `onReconnect` on each change from offline to online. */
export function useOnline(onReconnect?: () => void): boolean {
  const [online, setOnline] = useState(true);
  const previous = useRef(true);
  const step = useRef(onReconnect);
  useEffect(() => {
    step.current = onReconnect;
  });
  useEffect(
    () =>
      watchReachability((state) => {
        const now = isOnline(state);
        const back = !previous.current && now;
        previous.current = now;
        setOnline(now);
        if (back) step.current?.();
      }),
    [],
  );
  return online;
}
