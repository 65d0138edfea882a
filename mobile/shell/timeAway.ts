import type { ClockReading } from "@/platform/appState";

/**
 * How long the app was away, in ms, counted so that setting the phone's clock never shortens it:
 * the longer of the two clocks' spans, and without end when the phone's clock says the return came
 * before the departure. The steady clock keeps a clock set back a little from hiding an absence
 * while the phone was awake; the phone's clock covers the time it slept.
 */
export function timeAway(left: ClockReading, back: ClockReading): number {
  const wall = back.wall - left.wall;
  if (!(wall >= 0)) return Infinity;
  const steady = back.steady - left.steady;
  return steady > wall ? steady : wall;
}
