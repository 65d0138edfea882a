import { useEffect, useState } from "react";

/** How long the dashboard's first draw waits for its sources to answer together. */
export const FIRST_DRAW_WAIT_MS = 1000;

/**
 * True while the first draw is held: from the start while sources are arriving, until none is or
 * the wait is over. A slow source then comes in on its own, as on any later load; once released,
 * never held again.
 */
export function useFirstDrawHeld(arriving: boolean, waitMs: number = FIRST_DRAW_WAIT_MS): boolean {
  const [released, setReleased] = useState(!arriving);
  if (!arriving && !released) setReleased(true);
  useEffect(() => {
    if (released) return;
    const timer = setTimeout(() => setReleased(true), waitMs);
    return () => clearTimeout(timer);
  }, [released, waitMs]);
  return arriving && !released;
}
