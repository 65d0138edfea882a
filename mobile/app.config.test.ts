import type { ExpoConfig } from "expo/config";

/** The build settings as a build made with this ORVEL_BUILD would bake them in. */
function settingsUnder(build: string | undefined) {
  // A copy is needed because the lines below change the live environment. It is put back in the
  // finally block, so a refused build kind that throws does not leak into the next test.
  const saved = { ...process.env };
  // Deleted so that the variable is really absent, a case kept apart from the empty string.
  if (build === undefined) delete process.env.ORVEL_BUILD;
  else process.env.ORVEL_BUILD = build;
  // Both development addresses are set in every case, so the release cases prove that they are
  // ignored.
  process.env.ORVEL_API_ORIGIN = "http://192.168.1.20:8000";
  process.env.ORVEL_POLICY_URL = "http://192.168.1.20:8000/policy.json";
  try {
    // The callback of isolateModules runs synchronously, so this is assigned before it is called
    // below.
    let make!: (context: { config: Partial<ExpoConfig> }) => ExpoConfig;
    jest.isolateModules(() => {
      make = jest.requireActual("./app.config").default;
    });
    return make({ config: {} }).extra!;
  } finally {
    process.env = saved;
  }
}

test.each([
  ["without ORVEL_BUILD", undefined],
  ["with an empty ORVEL_BUILD", ""],
  ["with ORVEL_BUILD=release", "release"],
])("a build made %s is a release build, whatever else the environment says", (_, build) => {
  expect(settingsUnder(build)).toMatchObject({
    buildKind: "release",
    releaseApiOrigin: "https://api.orvel.ma",
    apiOrigin: "",
    policyUrl: "https://orvel.ma/app/version-policy.json",
  });
});

test("a development build is asked for by name, and takes the development settings", () => {
  expect(settingsUnder("development")).toMatchObject({
    buildKind: "development",
    apiOrigin: "http://192.168.1.20:8000",
    policyUrl: "http://192.168.1.20:8000/policy.json",
  });
});

// The match is exact and case-sensitive, so even "Development" is refused. The error is thrown
// while the module loads, before the configuration function is called.
test.each(["dev", "Development", "prod"])("ORVEL_BUILD=%s is refused rather than guessed at", (build) => {
  expect(() => settingsUnder(build)).toThrow("ORVEL_BUILD must be");
});

// The base text of each reason the phone shows when it asks, and the plugin option that sets it.
const REASONS = [
  ["NSFaceIDUsageDescription", "expo-local-authentication", "faceIDPermission", /Face ID/],
  ["NSCameraUsageDescription", "expo-image-picker", "cameraPermission", /./],
  ["NSPhotoLibraryUsageDescription", "expo-image-picker", "photosPermission", /./],
] as const;

test.each(REASONS)(
  "%s is French by default and set in French and Arabic for iOS",
  async (key, pluginName, option, mentions) => {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      config = jest.requireActual("./app.config").default({ config: {} });
    });
    const plugin = config.plugins!.find((p) => Array.isArray(p) && p[0] === pluginName);
    const base = (plugin as [string, Record<string, string>])[1][option];

    // Expo's own reading of the locale files, as the iOS build uses it.
    const { getResolvedLocalesAsync } = jest.requireActual("@expo/config-plugins/build/utils/locales");
    const { localesMap } = await getResolvedLocalesAsync(__dirname, config.locales, "ios");
    const reasons = Object.fromEntries(
      Object.entries(localesMap as Record<string, Record<string, string>>).map(([language, strings]) => [
        language,
        strings[key],
      ]),
    );
    expect(Object.keys(reasons).sort()).toEqual(["ar", "fr"]);
    expect(reasons.fr).toBe(base);
    expect(reasons.fr).toMatch(/^Orvel /);
    expect(reasons.fr).toMatch(mentions);
    expect(reasons.ar).toMatch(/أورفل/);
    expect(reasons.ar).toMatch(mentions);
    // The strings file is written without escaping: a double quote or backslash would break it.
    for (const text of Object.values(reasons)) expect(text).not.toMatch(/["\\\n]/);
  },
);
