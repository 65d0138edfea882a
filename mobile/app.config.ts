import type { ConfigContext, ExpoConfig } from "expo/config";
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from "expo/config-plugins";

import reasonsFr from "./locales/fr.json";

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

// Nothing opens the app from outside: no page, message or other app hands it a link. The scheme stays
// in the config because the router builds its own root address from it, but the phone is not told to
// route orvel:// (or the bundle identifier's scheme, or a stored activity) to the app. The two go
// together: the router's iOS handler of a stored activity builds its link from the first URL scheme.
const withoutIncomingLinks: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    for (const activity of c.modResults.manifest.application?.[0]?.activity ?? []) {
      activity["intent-filter"] = activity["intent-filter"]?.filter(
        (filter) => !filter.action?.some((a) => a.$["android:name"] === "android.intent.action.VIEW"),
      );
    }
    return c;
  });
  return withInfoPlist(config, (c) => {
    delete c.modResults.CFBundleURLTypes;
    delete c.modResults.NSUserActivityTypes;
    return c;
  });
};

// The camera asks for WRITE_EXTERNAL_STORAGE on Android 9 and older only (it writes the shot there);
// the libraries declare it up to 32.
const withCameraStorageUpTo28: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const name = "android.permission.WRITE_EXTERNAL_STORAGE";
    const entries = (manifest["uses-permission"] ?? []).filter((p) => p.$["android:name"] !== name);
    const entry = {
      $: { "android:name": name, "android:maxSdkVersion": "28", "tools:replace": "android:maxSdkVersion" },
    };
    manifest["uses-permission"] = [...entries, entry];
    return c;
  });

const settings = (config: ConfigContext["config"]): ExpoConfig => ({
  ...config,
  name: "Orvel",
  slug: "orvel",
  scheme: "orvel",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  android: {
    package: "ma.orvel.owners",
    // What a store build may ask for is what the app uses: the API (INTERNET), reachability
    // (ACCESS_NETWORK_STATE), the camera, biometrics and haptics. The template and the libraries
    // declare more; these never ship.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      // The picture library is the system's photo picker, which needs no permission.
      "android.permission.READ_EXTERNAL_STORAGE",
      // Only whether the phone is online is read, never the Wi-Fi network.
      "android.permission.ACCESS_WIFI_STATE",
    ],
  },
  ios: {
    bundleIdentifier: "ma.orvel.owners",
    // A release build talks https only; the development build keeps local http for the dev server.
    ...(kind === "release" && { infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } }),
  },
  // The page opens in the first start's language (Arabic, right to left); the app sets both again
  // from the owner's choice before it draws anything.
  web: { bundler: "metro", output: "single", lang: "ar" },
  plugins: [
    // On the web each route group is its own script, loaded when it is first shown: the sign-in
    // screen draws before the owner's screens are fetched. Phone bundles stay one file (Hermes reads
    // it from the disk).
    ["expo-router", { asyncRoutes: { web: true, default: false } }],
    "expo-secure-store",
    "expo-font",
    "expo-splash-screen",
    "expo-localization",
    // The reasons the phone gives when it asks for Face ID, the camera or the photos: French as the
    // base text, and per language from the locale files below.
    ["expo-local-authentication", { faceIDPermission: reasonsFr.ios.NSFaceIDUsageDescription }],
    [
      "expo-image-picker",
      {
        cameraPermission: reasonsFr.ios.NSCameraUsageDescription,
        photosPermission: reasonsFr.ios.NSPhotoLibraryUsageDescription,
        // Still pictures only: no microphone.
        microphonePermission: false,
      },
    ],
  ],
  locales: { fr: "./locales/fr.json", ar: "./locales/ar.json" },
  experiments: { typedRoutes: true },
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

export default ({ config }: ConfigContext): ExpoConfig =>
  withCameraStorageUpTo28(withoutIncomingLinks(settings(config)));
