import { useRoute } from "expo-router";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";

// What the owner typed into a form, by the screen that holds it (its route's key) and by field. In a
// browser the router draws a sheet anew when the window crosses from a phone's width to a computer's:
// the typed values must outlive that, but not the screen itself.
const drafts = new Map<string, Map<string, unknown>>();
const mounted = new Map<string, number>();
const Scope = createContext<string | null>(null);

/** A redrawn screen comes back at once; a closed one does not, and its draft goes with it. */
const FORGET_AFTER_MS = 1000;

export function DraftScope({ id, children }: { id: string; children?: ReactNode }) {
  useEffect(() => {
    mounted.set(id, (mounted.get(id) ?? 0) + 1);
    return () => {
      const left = (mounted.get(id) ?? 1) - 1;
      if (left > 0) mounted.set(id, left);
      else mounted.delete(id);
      setTimeout(() => {
        if (!mounted.has(id)) drafts.delete(id);
      }, FORGET_AFTER_MS);
    };
  }, [id]);
  return <Scope.Provider value={id}>{children}</Scope.Provider>;
}

/** A field's value as `useState` keeps it, kept as well for a redraw of the screen around it. */
export function useDraft<T>(field: string, initial: T): [T, (value: T) => void] {
  const scope = useContext(Scope);
  const [value, setValue] = useState<T>(() => {
    const kept = scope === null ? undefined : drafts.get(scope);
    return kept?.has(field) ? (kept.get(field) as T) : initial;
  });
  const set = useCallback(
    (next: T) => {
      setValue(next);
      if (scope === null) return;
      const kept = drafts.get(scope) ?? new Map<string, unknown>();
      kept.set(field, next);
      drafts.set(scope, kept);
    },
    [scope, field],
  );
  return [value, set];
}

/**
 * A sheet's route: what its fields hold is kept by the opening (the route's key), so that a redraw
 * of the sheet keeps it and a new opening starts afresh.
 */
export function draftedSheet(Sheet: ComponentType) {
  function DraftedSheet() {
    const { key } = useRoute();
    return (
      <DraftScope id={key}>
        <Sheet />
      </DraftScope>
    );
  }
  DraftedSheet.displayName = Sheet.displayName ?? Sheet.name;
  return DraftedSheet;
}
