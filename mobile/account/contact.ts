// The owner's own record at the syndic's, read by the account screens and kept loaded by the home tab.
import type { Contact } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";

export const contactKey = () => ["contact"] as const;

export function useContact() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: contactKey(),
    queryFn: () => api.get<Contact>("/me/contact/"),
    enabled: signedIn,
  });
}
