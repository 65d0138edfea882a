// The next general assembly, as the home dashboard, the residence tab and the assembly screen read it.
import type { AssemblyPaper, AssemblyPaperKind } from "@orvel/contract";
import { useQuery } from "@tanstack/react-query";
import { api, useSignedIn } from "@/api/session";

export const nextAssemblyKey = () => ["assembly", "next"] as const;

export function useNextAssembly() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: nextAssemblyKey(),
    queryFn: () => api.get("/assemblies/next/"),
    enabled: signedIn,
  });
}

/** Paper kinds in the order they are shown. */
export const ASSEMBLY_PAPER_KINDS: readonly AssemblyPaperKind[] = [
  "MONEY_IN",
  "MONEY_OUT",
  "WHAT_IS_LEFT",
  "YEAR_PLAN",
];

export const isAssemblyPaperKind = (kind: string): kind is AssemblyPaperKind =>
  (ASSEMBLY_PAPER_KINDS as readonly string[]).includes(kind);

const positionOf = (kind: string) => (ASSEMBLY_PAPER_KINDS as readonly string[]).indexOf(kind);

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Papers by kind (an unknown kind first), then by language as text; the input is left as it is. */
export function sortAssemblyPapers<P extends Pick<AssemblyPaper, "kind" | "language">>(
  papers: readonly P[],
): P[] {
  return [...papers].sort(
    (a, b) => positionOf(a.kind) - positionOf(b.kind) || byText(a.language, b.language),
  );
}
