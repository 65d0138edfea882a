// The owner's own record at the syndic's, read by the account screens and kept loaded by the home tab.
import type { ContactChange } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";

export const contactKey = () => ["contact"] as const;

export function useContact() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: contactKey(),
    queryFn: () => api.get("/me/contact/"),
    enabled: signedIn,
  });
}

/** The request of one change of the owner's record, sent under the key its sheet holds. */
export const patchContact = (body: ContactChange) => (idempotencyKey: string | undefined) =>
  api.patch("/me/contact/", { body, idempotencyKey });
