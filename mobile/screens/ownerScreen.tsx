import * as ownerScreens from "./ownerScreens";

const screens = { ...ownerScreens };
export type OwnerScreenName = keyof typeof screens;

/** The route component of one of the owner's screens; on a phone, the screen itself. */
export function ownerScreen<N extends OwnerScreenName>(name: N): (typeof screens)[N] {
  return screens[name];
}

/** A phone has the screens in the app. */
export function preloadOwnerScreens(): void {}
