import type { ConfigContext, ExpoConfig } from "expo/config";

// Build settings. A release build is made with ORVEL_BUILD=release; every other build
// (the demo, the browser tests, a developer's phone) is a development build.
const kind = process.env.ORVEL_BUILD === "release" ? "release" : "development";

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
  plugins: ["expo-router", "expo-secure-store", "expo-font", "expo-splash-screen", "expo-localization"],
  experiments: { typedRoutes: false },
  extra: {
    buildKind: kind,
    releaseApiOrigin: "https://api.orvel.ma",
    filesHost: "files.orvel.ma",
    // Where the "write on the messaging service" link of the syndic's contact leads.
    chatOrigin: "https://wa.me",
    policyUrl:
      kind === "release" ? "https://orvel.ma/app/version-policy.json" : (process.env.ORVEL_POLICY_URL ?? ""),
    // Development only: where the Owners API runs. Empty means "the dev server's host, port 8000".
    apiOrigin: kind === "release" ? "" : (process.env.ORVEL_API_ORIGIN ?? ""),
  },
});
