import type { ConfigContext, ExpoConfig } from "expo/config";

import faceIdFr from "./locales/fr.json";

// Build settings. Every build is a release build unless it is made as a development build on
// purpose, with ORVEL_BUILD=development (the demo, the browser tests, the gallery, a developer's
// phone): a store build made without the variable must not ship an http API or the local file store.
export function buildKindOf(setting: string | undefined): "development" | "release" {
  const value = (setting ?? "").trim();
  if (value === "development") return "development";
  if (value === "" || value === "release") return "release";
  throw new Error(`ORVEL_BUILD must be "development" or "release", not ${JSON.stringify(setting)}`);
}

/**
 * The production file store's host (ORVEL_FILES_HOST): the one host whose https addresses the app
 * downloads, the host of the server's FILE_STORE_ORIGIN. A bare lower-case name, nothing else.
 */
export function filesHostOf(setting: string | undefined): string {
  const value = (setting ?? "").trim();
  if (value === "") return "files.orvel.ma";
  if (
    !/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/.test(value)
  )
    throw new Error(
      `ORVEL_FILES_HOST must be a host name such as files.orvel.ma, not ${JSON.stringify(setting)}`,
    );
  return value;
}

const kind = buildKindOf(process.env.ORVEL_BUILD);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Orvel",
  slug: "orvel",
  scheme: "orvel",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  android: { package: "ma.orvel.owners" },
  ios: { bundleIdentifier: "ma.orvel.owners" },
  web: { bundler: "metro", output: "single" },
  plugins: [
    // On the web each route group is its own script, loaded when it is first shown: the sign-in
    // screen draws before the owner's screens are fetched. Phone bundles stay one file (Hermes reads
    // it from the disk).
    ["expo-router", { asyncRoutes: { web: true, default: false } }],
    "expo-secure-store",
    "expo-font",
    "expo-splash-screen",
    "expo-localization",
    // The reason the phone gives when it asks for Face ID: French as the base text, and per language
    // from the locale files below.
    ["expo-local-authentication", { faceIDPermission: faceIdFr.ios.NSFaceIDUsageDescription }],
  ],
  locales: { fr: "./locales/fr.json", ar: "./locales/ar.json" },
  experiments: { typedRoutes: false },
  extra: {
    buildKind: kind,
    releaseApiOrigin: "https://api.orvel.ma",
    filesHost: filesHostOf(process.env.ORVEL_FILES_HOST),
    // Where the "write on the messaging service" link of the syndic's contact leads.
    chatOrigin: "https://wa.me",
    policyUrl:
      kind === "release" ? "https://orvel.ma/app/version-policy.json" : (process.env.ORVEL_POLICY_URL ?? ""),
    // Development only: where the Owners API runs. Empty means "the dev server's host, port 8000".
    apiOrigin: kind === "release" ? "" : (process.env.ORVEL_API_ORIGIN ?? ""),
  },
});
