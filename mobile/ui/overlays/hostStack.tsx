import { createContext, useContext, useEffect, useId, type ReactNode } from "react";
import { create } from "zustand";

type HostKind = "notice" | "menu" | "dialogs";

interface Entry {
  id: string;
  depth: number;
}

// One host of each kind draws, however many are mounted: the innermost one (a screen that brings
// hosts of its own inside an overlay scope, such as the kit gallery, takes over from the root's
// until it goes), and among equals the first one mounted.
const useHosts = create<Record<HostKind, Entry[]>>(() => ({ notice: [], menu: [], dialogs: [] }));

const Depth = createContext(0);

/** Hosts placed inside draw in place of those outside. */
export function OverlayHostScope({ children }: { children?: ReactNode }) {
  const depth = useContext(Depth);
  return <Depth.Provider value={depth + 1}>{children}</Depth.Provider>;
}

function drawer(entries: Entry[]): string | undefined {
  let best: Entry | undefined;
  for (const e of entries) if (!best || e.depth > best.depth) best = e;
  return best?.id;
}

export function useIsDrawingHost(kind: HostKind): boolean {
  const id = useId();
  const depth = useContext(Depth);
  useEffect(() => {
    useHosts.setState((s) => ({ [kind]: [...s[kind], { id, depth }] }) as Partial<Record<HostKind, Entry[]>>);
    return () =>
      useHosts.setState(
        (s) => ({ [kind]: s[kind].filter((h) => h.id !== id) }) as Partial<Record<HostKind, Entry[]>>,
      );
  }, [kind, id, depth]);
  return useHosts((s) => drawer(s[kind]) === id);
}
