// The current residence's own record.
import type { Residence } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";

export const residenceKey = () => ["residence"] as const;

export function useResidence() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: residenceKey(),
    queryFn: () => api.get("/residence/"),
    enabled: signedIn,
  });
}

/** An empty text counts as absent. */
export function present(value: string | null | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The syndic's phones and e-mail, with the empty ones left out. */
export function syndicContact(residence: Pick<Residence, "phones" | "email"> | undefined): {
  phones: string[];
  email: string | null;
} {
  if (!residence) return { phones: [], email: null };
  return {
    phones: (residence.phones ?? []).filter((p) => present(p)),
    email: present(residence.email) ? residence.email.trim() : null,
  };
}
