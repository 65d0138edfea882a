// The owner's signed-in devices, shared by the account screen's count and the devices screen, and
// the writes that end some of them.
import type { ChangePasswordRequest, DeviceSession } from "@orvel/contract";
import { useMutation, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { createAttemptKey } from "@/api/attemptKey";
import { queryClient } from "@/api/config";
import { api, useSignedIn } from "@/api/session";
import { browserName } from "./browserName";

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

/** Settled once the list is read again: nothing is taken off it until the server has ended the session. */
const refreshSessions = () => queryClient.invalidateQueries({ queryKey: sessionsKey() });

export function useEndSession() {
  return useMutation({
    mutationFn: (sessionId: string) =>
      api.post("/auth/sessions/{session_id}/end/", { path: { session_id: sessionId } }),
    onSuccess: refreshSessions,
  });
}

export function useEndOtherSessions() {
  return useMutation({
    mutationFn: () => api.post("/auth/sessions/end-others/"),
    onSuccess: refreshSessions,
  });
}

/** A new password signs the other devices out: the list is read again. */
export function useChangePassword() {
  // Each attempt has a key of its own, kept until it gets an answer: sent again after no answer,
  // the server answers what it did, rather than finding the old password no longer right.
  const [attempt] = useState(createAttemptKey);
  return useMutation({
    mutationFn: (body: ChangePasswordRequest) =>
      attempt.send(body, (idempotencyKey) => api.post("/auth/change-password/", { body, idempotencyKey })),
    onSuccess: refreshSessions,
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

/**
 * What a session is called: a phone by the name it gave, a browser by its name and system
 * ("Chrome · Linux") rather than its user-agent string. Empty when nothing names it.
 */
export function deviceName(session: Pick<DeviceSession, "client_kind" | "device_label">): string {
  const label = session.device_label.trim();
  // A string that names no browser we know is shown as it came: it may be all the owner can go by.
  return session.client_kind === "MOBILE" ? label : (browserName(label) ?? label);
}
