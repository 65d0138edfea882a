// Parts of the router that this app never draws in a browser, replaced there (metro.config.js) by the
// small stand-ins below so that the first screen's script does without them: the page head manager
// (the app sets no head), the header search bar and the toolbar menus (no screen has them), and the
// link previews (an iOS feature), the native tab bar's triggers (the tabs are the router's JavaScript
// tabs), and the navigation library's own containers and static navigation (the router has its own).
// It imports nothing but React: the router loads it while its own modules are still being set up.
import { Fragment } from "react";

const Nothing = () => null;

export function Head() {
  return null;
}
Head.Provider = Fragment;

export const HeaderSearchBar = Nothing;
export const LinkWithPreview = Nothing;
export const HrefPreview = Nothing;

export function StackToolbarMenu() {
  return null;
}
export function StackToolbarMenuAction() {
  return null;
}
export function convertStackToolbarMenuPropsToRNHeaderItem() {
  return undefined;
}

// No child of a layout is a native tab trigger.
export function isNativeTabTrigger() {
  return false;
}
export function convertTabPropsToOptions() {
  return {};
}
export const NativeTabTrigger = Nothing;

/** What nothing in this app calls: should that change, the page says so at once. */
function absent(name: string) {
  return () => {
    throw new Error(`${name} is left out of the web build (metro.config.js)`);
  };
}
export const NavigationContainer = absent("NavigationContainer");
export const ServerContainer = absent("ServerContainer");
export const createStaticNavigation = absent("createStaticNavigation");
export const createComponentForStaticNavigation = absent("createComponentForStaticNavigation");
export const createPathConfigForStaticNavigation = absent("createPathConfigForStaticNavigation");
export const useLinkTo = absent("useLinkTo");
