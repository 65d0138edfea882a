import { lazy, type ComponentType } from "react";
import { useAllTexts } from "@/i18n/accessors";
import type * as Screens from "./ownerScreens";

export type OwnerScreenName = keyof typeof Screens;

let screens: Promise<typeof Screens> | undefined;
/** The screens once their script has run. */
let loaded: typeof Screens | undefined;
/** The script of the screens, fetched once; a failed fetch is tried again at the next demand. */
const load = () =>
  (screens ??= import("./ownerScreens").then(
    (module) => (loaded = module),
    (error: unknown) => {
      screens = undefined;
      throw error;
    },
  ));

/**
 * The route component of one of the owner's screens. In the browser all of them come in one script,
 * fetched when the first is shown, and the owner's texts in another, fetched at the same time; the
 * router's own boundary holds the route until both are there. The router loads its routes lazily too,
 * and a lazy component may not resolve to another: the route gets a plain component that draws the
 * lazy one.
 */
export function ownerScreen<N extends OwnerScreenName>(name: N): (typeof Screens)[N] {
  const Loaded = lazy(() => load().then((m) => ({ default: m[name] as ComponentType<object> })));
  function OwnerScreen(props: object) {
    // Started before the wait for the texts, so that both scripts come at once.
    void load().catch(() => undefined);
    useAllTexts();
    // A screen whose script is there draws at once, without the wait of a lazy component (and the
    // pause the renderer then keeps before showing it).
    const Screen = loaded?.[name] as ComponentType<object> | undefined;
    return Screen ? <Screen {...props} /> : <Loaded {...props} />;
  }
  OwnerScreen.displayName = name;
  return OwnerScreen as unknown as (typeof Screens)[N];
}

/** Asks for the screens' script now: for a start that opens on one of them. */
export function preloadOwnerScreens(): void {
  void load().catch(() => undefined);
}
