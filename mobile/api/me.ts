import type { Language, ResidenceSummary } from "@orvel/contract";
import { useMutation, useQuery } from "@tanstack/react-query";
import type { EarlyRead } from "./earlyReads";
import { api, useSignedIn } from "./session";

/**
 * This key is a prefix of the residences key, so invalidating it with the query client's default
 * matching reaches the residences too.
 */
export const meKey = () => ["me"] as const;
export const residencesKey = () => ["me", "residences"] as const;

const ME = "/me/";
const fetchMe = () => api.get(ME);

/** The owner record, read by the gate above every screen: a start signed in may ask for it early. */
export const ME_READ: EarlyRead = [ME];
const fetchResidences = () => api.get("/me/residences/");

/** The owner record; asked for only while signed in, also while a provisional password is replaced. */
export function useMe() {
  const signedIn = useSignedIn();
  return useQuery({ queryKey: meKey(), queryFn: fetchMe, enabled: signedIn, staleTime: 60_000 });
}

export function useResidences() {
  const signedIn = useSignedIn();
  return useQuery({ queryKey: residencesKey(), queryFn: fetchResidences, enabled: signedIn });
}

/** The owner's language kept on the account too; a failure of it is no failure of the change. */
export function useSaveLanguage(): (language: Language) => Promise<void> {
  const { mutateAsync } = useMutation({
    mutationFn: (language: Language) => api.patch("/me/", { body: { language } }),
  });
  return (language) => mutateAsync(language).catch(() => undefined);
}

export function residenceName(
  residence: Pick<ResidenceSummary, "name" | "name_ar">,
  language: Language,
): string {
  // A null, absent or empty Arabic name falls back to the main name, even when the language is
  // Arabic.
  return language === "ar" && typeof residence.name_ar === "string" && residence.name_ar !== ""
    ? residence.name_ar
    : residence.name;
}
