// The owner's signed-in devices, shared by the account screen's count and the devices screen.
import type { DeviceSession } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";

export const sessionsKey = () => ["sessions"] as const;

export function useSessions() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: sessionsKey(),
    queryFn: () => api.get("/auth/sessions/"),
    enabled: signedIn,
    // Other devices sign in at any moment: every screen that shows the list asks for it afresh.
    staleTime: 0,
  });
}

/** This device first, then the others from the latest used; instants are compared as moments, not as text. */
export function orderSessions(sessions: readonly DeviceSession[]): DeviceSession[] {
  const time = (s: DeviceSession) => {
    const ms = Date.parse(s.last_used_at);
    return Number.isNaN(ms) ? -Infinity : ms;
  };
  return [...sessions].sort((a, b) => {
    if (a.is_current !== b.is_current) return a.is_current ? -1 : 1;
    return time(b) - time(a);
  });
}
