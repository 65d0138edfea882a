// The router's list of routes is a developer's page: in the browser build its address draws the
// router's own not-found view instead (metro.config.js), and the list is left out of the first script.
import { Unmatched } from "expo-router/build/views/Unmatched";

export const Sitemap = Unmatched;

export function getNavOptions() {
  return {};
}

export function useSitemap() {
  return null;
}
