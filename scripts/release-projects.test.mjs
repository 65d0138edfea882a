// What a store build of the app declares to the phone, read from the native projects that prebuild
// generates for a release build (see release-projects.mjs).
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { generateReleaseProjects } from "./release-projects.mjs";

/**
 * Filled once by the before hook and shared by every test below; it stays undefined when
 * generation throws.
 */
let projects;
before(async () => {
  projects = await generateReleaseProjects();
  console.log(`release native projects generated and read in ${projects.seconds.toFixed(1)} s`);
});
// The copy must outlive the tests, because xmlResource opens files in it while they run. If
// generation failed, generateReleaseProjects has already deleted its copy and there is nothing to
// call, hence the `?.`.
after(() => projects?.remove());

/**
 * Compared after a trailing ".xml" is cut off, so rules for "SecureStore" and "SecureStore.xml"
 * both count.
 */
const SECURE_STORE_FILE = "SecureStore";
const ARABIC = /[\u0600-\u06ff]/;

describe("Android release manifest", () => {
  test("allows no cleartext traffic", () => {
    const { application, libraries, releaseManifest } = projects.android;
    // readAndroid parses only the main source set, so the checks below would be incomplete if
    // another manifest were merged over it.
    assert.equal(releaseManifest, false, "a release-only manifest exists: read it too");
    // A missing attribute passes too: Android refuses cleartext by default for apps that target
    // API 28 or higher.
    assert.notEqual(application.$["android:usesCleartextTraffic"], "true");
    // A network security config could let http back in per domain.
    assert.equal(application.$["android:networkSecurityConfig"], undefined);
    // Library manifests are read separately and their application attributes are not merged by
    // readAndroid, so each is checked by itself. One without an application element has nothing to
    // check.
    for (const library of libraries)
      for (const node of library.manifest.manifest.application ?? [])
        assert.notEqual(node.$?.["android:usesCleartextTraffic"], "true", `${library.name} allows cleartext`);
  });

  test("backs up nothing of the secure store, to the cloud or to a new phone", async () => {
    const { application, xmlResource } = projects.android;
    // Only an explicit "false" ends the test here. A missing attribute goes on to the rule files,
    // since Android allows backup by default.
    if (application.$["android:allowBackup"] === "false") return;
    // A sharedpref rule names the preferences file with or without its ".xml".
    const leavesOut = (section) =>
      (section?.exclude ?? []).some(
        (rule) => rule.$.domain === "sharedpref" && rule.$.path.replace(/\.xml$/, "") === SECURE_STORE_FILE,
      );

    // Android 11 and older.
    const full = await xmlResource(application.$["android:fullBackupContent"]);
    assert.ok(full?.["full-backup-content"], "no full backup rules: everything is backed up");
    assert.ok(leavesOut(full["full-backup-content"]), "the full backup rules keep the secure store");

    // Android 12 and newer.
    const extraction = await xmlResource(application.$["android:dataExtractionRules"]);
    const rules = extraction?.["data-extraction-rules"];
    assert.ok(rules, "no data extraction rules: everything is backed up and transferred");
    // Both sections must exclude the file. A missing section reaches leavesOut as undefined and
    // gives false, so it fails like one without the rule. The parser puts child elements in
    // arrays, hence `[0]`.
    for (const kind of ["cloud-backup", "device-transfer"])
      assert.ok(leavesOut(rules[kind]?.[0]), `the ${kind} rules keep the secure store`);
  });

  test("lets other apps start only the launcher, and hands the app no links", () => {
    const components = projects.android.components();
    const exported = components.filter((c) => c.exported);
    // The whole list is compared, so a component that a library update opens to other apps fails
    // here, named with its source. Names are as the manifest writes them, hence the leading dot.
    assert.deepEqual(
      exported.map((c) => `${c.source} ${c.tag} ${c.name}`),
      ["app activity .MainActivity"],
    );
    assert.deepEqual(exported[0].filters, [
      { actions: ["android.intent.action.MAIN"], categories: ["android.intent.category.LAUNCHER"], data: [] },
    ]);
    // Searches unexported components too, and any one of the three signs is enough.
    const linkHandlers = components.filter((c) =>
      c.filters.some(
        (f) =>
          f.actions.includes("android.intent.action.VIEW") ||
          f.categories.includes("android.intent.category.BROWSABLE") ||
          f.data.length > 0,
      ),
    );
    assert.deepEqual(
      linkHandlers.map((c) => c.name),
      [],
    );
  });

  test("asks only for the permissions the app uses", () => {
    // The comparison is strict both ways: a permission added by a library fails as surely as one
    // that disappears. An undefined maximum means every Android version. If two libraries ask for
    // the same permission up to 28 and up to 32, permissions() reports 32, unless the app's own
    // entry replaces it.
    assert.deepEqual(projects.android.permissions(), {
      // The Owners API, and whether the phone is online.
      "android.permission.INTERNET": { maxSdkVersion: undefined },
      "android.permission.ACCESS_NETWORK_STATE": { maxSdkVersion: undefined },
      // The profile photo; the camera also writes its shot to shared storage up to Android 9.
      "android.permission.CAMERA": { maxSdkVersion: undefined },
      "android.permission.WRITE_EXTERNAL_STORAGE": { maxSdkVersion: 28 },
      // The app lock (USE_FINGERPRINT for Android 8 and older).
      "android.permission.USE_BIOMETRIC": { maxSdkVersion: undefined },
      "android.permission.USE_FINGERPRINT": { maxSdkVersion: undefined },
      // Haptics.
      "android.permission.VIBRATE": { maxSdkVersion: undefined },
    });
  });
});

describe("iOS release Info.plist", () => {
  test("loads nothing over http", () => {
    // Without this dictionary iOS blocks plain http by default, so its absence passes.
    const ats = projects.ios.infoPlist.NSAppTransportSecurity ?? {};
    for (const key of [
      "NSAllowsArbitraryLoads",
      "NSAllowsArbitraryLoadsForMedia",
      "NSAllowsArbitraryLoadsInWebContent",
      "NSAllowsLocalNetworking",
    ])
      assert.notEqual(ats[key], true, `${key} is on`);
    assert.deepEqual(
      Object.entries(ats.NSExceptionDomains ?? {})
        .filter(
          ([, d]) => d.NSExceptionAllowsInsecureHTTPLoads || d.NSTemporaryExceptionAllowsInsecureHTTPLoads,
        )
        .map(([domain]) => domain),
      [],
    );
  });

  test("registers no URL scheme, universal link or activity that would open the app", () => {
    const { infoPlist, entitlements } = projects.ios;
    assert.deepEqual(infoPlist.CFBundleURLTypes ?? [], []);
    assert.deepEqual(infoPlist.NSUserActivityTypes ?? [], []);
    // readIos returns an empty object when there is no entitlements file, which passes as well.
    assert.equal(entitlements["com.apple.developer.associated-domains"], undefined);
  });

  test("asks only for the camera, the photos and Face ID, each with its reason in French and Arabic", () => {
    const { infoPlist, strings } = projects.ios;
    const asked = Object.keys(infoPlist)
      .filter((key) => /^NS\w+UsageDescription$/.test(key))
      .sort();
    assert.deepEqual(asked, [
      "NSCameraUsageDescription",
      "NSFaceIDUsageDescription",
      "NSPhotoLibraryUsageDescription",
    ]);
    // The keys come from the folder names: "fr.lproj" gives "fr". A third language would fail
    // until its texts are checked here too.
    assert.deepEqual(Object.keys(strings).sort(), ["ar", "fr"]);
    for (const key of asked) {
      const [base, fr, ar] = [infoPlist[key], strings.fr[key], strings.ar[key]];
      // The base text is shown where the phone's language is neither: the French one.
      assert.equal(base, fr, `${key}: the base text is not the French one`);
      assert.match(fr ?? "", /^Orvel /, `${key} in French`);
      // By now fr is known to be a string, since a missing one fails the match above.
      assert.doesNotMatch(fr, ARABIC);
      assert.match(ar ?? "", /أورفل/, `${key} in Arabic`);
      // "$(" begins a build variable, as in "Allow $(PRODUCT_NAME) to access your camera".
      assert.doesNotMatch(`${fr} ${ar}`, /\$\(|Allow /, `${key} is a library's default text`);
    }
  });
});
