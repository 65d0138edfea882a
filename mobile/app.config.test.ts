import type { ExpoConfig } from "expo/config";

/** The build settings as a build made with this ORVEL_BUILD would bake them in. */
function settingsUnder(build: string | undefined) {
  const saved = { ...process.env };
  if (build === undefined) delete process.env.ORVEL_BUILD;
  else process.env.ORVEL_BUILD = build;
  process.env.ORVEL_API_ORIGIN = "http://192.168.1.20:8000";
  process.env.ORVEL_POLICY_URL = "http://192.168.1.20:8000/policy.json";
  try {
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

test.each(["dev", "Development", "prod"])("ORVEL_BUILD=%s is refused rather than guessed at", (build) => {
  expect(() => settingsUnder(build)).toThrow("ORVEL_BUILD must be");
});
