// The privacy notice published on the server.
import type { PrivacyNotice } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";

export const privacyKey = () => ["privacy"] as const;

/** The notice, or null when none is published (an answer of 204). */
export async function fetchPrivacyNotice(): Promise<PrivacyNotice | null> {
  return (await api.get("/legal/privacy/")) ?? null;
}

/** A failed request stays a failure in the cache, so that a reconnection fetches it again; the screen reads it as no notice. */
export function usePrivacyNotice() {
  const signedIn = useSignedIn();
  return useQuery({ queryKey: privacyKey(), queryFn: fetchPrivacyNotice, enabled: signedIn });
}
