// The next general assembly, as the home dashboard and the residence tab read it.
import type { NextAssembly } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";

export const nextAssemblyKey = () => ["assembly", "next"] as const;

export function useNextAssembly() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: nextAssemblyKey(),
    queryFn: () => api.get<NextAssembly>("/assemblies/next/"),
    enabled: signedIn,
  });
}
