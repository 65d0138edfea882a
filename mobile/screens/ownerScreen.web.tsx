import { lazy, type ComponentType } from "react";
import type * as Screens from "./ownerScreens";

export type OwnerScreenName = keyof typeof Screens;

const load = () => import("./ownerScreens");

/**
 * The route component of one of the owner's screens. In the browser all of them come in one script,
 * fetched when the first is shown; the router's own boundary holds the route until it is there.
 */
export function ownerScreen<N extends OwnerScreenName>(name: N): (typeof Screens)[N] {
  return lazy(() =>
    load().then((m) => ({ default: m[name] as ComponentType })),
  ) as unknown as (typeof Screens)[N];
}
