import { lazy, type ComponentType } from "react";
import type * as Screens from "./ownerScreens";

export type OwnerScreenName = keyof typeof Screens;

const load = () => import("./ownerScreens");

/**
 * The route component of one of the owner's screens. In the browser all of them come in one script,
 * fetched when the first is shown; the router's own boundary holds the route until it is there. The
 * router loads its routes lazily too, and a lazy component may not resolve to another: the route gets
 * a plain component that draws the lazy one.
 */
export function ownerScreen<N extends OwnerScreenName>(name: N): (typeof Screens)[N] {
  const Loaded = lazy(() => load().then((m) => ({ default: m[name] as ComponentType<object> })));
  function OwnerScreen(props: object) {
    return <Loaded {...props} />;
  }
  OwnerScreen.displayName = name;
  return OwnerScreen as unknown as (typeof Screens)[N];
}
