import { focusManager, onlineManager, QueryClient } from "@tanstack/react-query";
import Constants from "expo-constants";
import { apiLevel, developmentLoopbackHost, modelName } from "@/platform/device";
import { isOnline, watchReachability } from "@/platform/reachability";
import {
  apiHostOf,
  LOCAL_API_PORT,
  localStorePortOf,
  PAGE_API_ORIGIN,
  PAGE_LOCAL_STORE_PORT,
  phoneUserAgent,
  resolveApiOrigin,
} from "./origin";

export { LOCAL_API_PORT };

interface BuildSettings {
  buildKind?: "development" | "release";
  releaseApiOrigin?: string;
  apiOrigin?: string;
  policyUrl?: string;
  filesHost?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

/** Expo's development tunnels live under this suffix; they cannot reach port 8000 on the machine. */
const TUNNEL_HOST_SUFFIX = ".exp.direct";

// Release unless the build says otherwise: a build without settings must never take development ones.
export const IS_DEVELOPMENT_BUILD = extra.buildKind === "development";
export const RELEASE_API_ORIGIN = extra.releaseApiOrigin ?? "";
export const APP_VERSION = Constants.expoConfig?.version || "0.0.0";

const developmentServer =
  Constants.expoConfig?.hostUri ??
  (Constants.expoGoConfig as { debuggerHost?: string } | null)?.debuggerHost ??
  undefined;

interface PageDocument {
  querySelector(selectors: string): { getAttribute(name: string): string | null } | null;
}

/**
 * A setting of the served page: one development web export serves any local API, and the page that
 * serves it says where. There is no page on a phone.
 */
function pageSetting(name: string): string | null {
  const page = (globalThis as { document?: PageDocument }).document;
  if (typeof page?.querySelector !== "function") return null;
  return page.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? null;
}

export const API_ORIGIN = resolveApiOrigin({
  development: IS_DEVELOPMENT_BUILD,
  releaseOrigin: RELEASE_API_ORIGIN,
  explicitOrigin: extra.apiOrigin,
  pageOrigin: IS_DEVELOPMENT_BUILD ? pageSetting(PAGE_API_ORIGIN) : null,
  developmentServer,
  loopbackHost: developmentLoopbackHost(),
  tunnelHostSuffix: TUNNEL_HOST_SUFFIX,
});
export const API_HOST = apiHostOf(API_ORIGIN);
export const USER_AGENT = phoneUserAgent(APP_VERSION, apiLevel(), modelName());
export const POLICY_URL = extra.policyUrl ?? "";
export const FILES_HOST: string | null = extra.filesHost?.trim() || null;
/** The local object store's port on the API's host (development builds only accept it). */
export const LOCAL_STORE_PORT = localStorePortOf(
  IS_DEVELOPMENT_BUILD,
  IS_DEVELOPMENT_BUILD ? pageSetting(PAGE_LOCAL_STORE_PORT) : null,
);
export const REFETCH_AFTER_BACKGROUND_SECONDS = 60;

export const queryClient = new QueryClient({
  defaultOptions: {
    // Requests are tried offline too, so that a lost connection fails as the screens expect instead
    // of waiting; the return of the connection refetches every query a shown screen uses, fresh or not.
    queries: {
      retry: 1,
      staleTime: 30_000,
      gcTime: 300_000,
      networkMode: "always",
      refetchOnReconnect: "always",
    },
    mutations: { retry: false, networkMode: "always" },
  },
});

// The app says itself when it is in the foreground; until it does, it counts as focused.
focusManager.setEventListener(() => undefined);
focusManager.setFocused(true);

export function setFocused(focused: boolean): void {
  focusManager.setFocused(focused);
}

export function isFocused(): boolean {
  return focusManager.isFocused();
}

/**
 * Makes the phone's reachability the one source of "online", for the cache (which refetches what is
 * shown when the connection returns) and for the offline banners. The root frame calls it once.
 */
export function followReachability(): void {
  onlineManager.setEventListener((setOnline) => watchReachability((state) => setOnline(isOnline(state))));
}

export type Locale = "ar" | "fr";

let currentLocale: Locale = "ar";

/** The language sent with every request. */
export const locale = {
  get: (): Locale => currentLocale,
  set: (next: Locale): void => {
    currentLocale = next;
  },
};
