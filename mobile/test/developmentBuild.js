// The tests run the app as a development build, as the demo does; they say so here, because a build
// that says nothing is a release build.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest setup file, loaded as CommonJS
const Constants = require("expo-constants").default;

const manifest = Constants.__rawManifest_TEST ?? {};
Constants.__rawManifest_TEST = { ...manifest, extra: { ...manifest.extra, buildKind: "development" } };
