// Parts of the router that this app never draws in a browser, replaced there (metro.config.js) by the
// small stand-ins below so that the first screen's script does without them: the page head manager
// (the app sets no head), the route list (a developer's page: its address draws the router's own
// not-found view instead), the header search bar and the toolbar menus (no screen has them), and the
// link previews (an iOS feature). Nothing here imports the app: the router loads this module while it
// starts.
import { Fragment } from "react";
import { Unmatched } from "expo-router/build/views/Unmatched";

const Nothing = () => null;

export function Head() {
  return null;
}
Head.Provider = Fragment;

export const Sitemap = Unmatched;
export function getNavOptions() {
  return {};
}
export function useSitemap() {
  return null;
}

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
