// The native projects of a store build, generated as the build service would (expo prebuild, release
// kind) into a scratch copy of the app, and read back: what the phone is told the app may do. No
// Android or iOS toolchain is needed. The copy lives under the repository's .tmp/, so the app's own
// folder never gets android/ or ios/ folders, and it is removed afterwards.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const mobile = join(top, "mobile");
const require = createRequire(join(mobile, "package.json"));
const { AndroidConfig, XML } = require("expo/config-plugins");
const plist = createRequire(require.resolve("@expo/config-plugins"))("@expo/plist").default;

// What a store build leaves out of the copy: installed packages (linked instead) and build output.
const NOT_COPIED = new Set(["node_modules", "dist", ".expo", "android", "ios"]);

const ENV = {
  ...process.env,
  ORVEL_BUILD: "release",
  EXPO_PUBLIC_ORVEL_BUILD: "release",
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
  // Prebuild asks nothing when it runs unattended.
  CI: "1",
};

function run(cwd, args) {
  const result = spawnSync(process.execPath, args, { cwd, env: ENV, encoding: "utf8", maxBuffer: 64 << 20 });
  if (result.status !== 0)
    throw new Error(
      `${args.slice(0, 3).join(" ")} failed (${result.status}):\n${result.stderr}${result.stdout}`,
    );
  return result.stdout;
}

/** The app copied to a scratch folder that resolves the same packages as the app itself. */
function scratchCopy() {
  mkdirSync(join(top, ".tmp"), { recursive: true });
  const root = mkdtempSync(join(top, ".tmp", "native-projects-"));
  for (const name of readdirSync(mobile)) {
    if (NOT_COPIED.has(name)) continue;
    cpSync(join(mobile, name), join(root, name), { recursive: true });
  }
  // Packages installed for the app alone sit in mobile/node_modules; the rest are found above .tmp/,
  // in the repository's node_modules, as they are from mobile/.
  mkdirSync(join(root, "node_modules"));
  if (existsSync(join(mobile, "node_modules")))
    for (const name of readdirSync(join(mobile, "node_modules")))
      symlinkSync(join(mobile, "node_modules", name), join(root, "node_modules", name));
  return root;
}

/** The Android folders of every native library linked into the app. */
function linkedAndroidLibraries(root) {
  const autolinking = [require.resolve("expo/bin/autolinking")];
  const expoModules = JSON.parse(run(root, [...autolinking, "resolve", "--platform", "android", "--json"]));
  const reactNative = JSON.parse(
    run(root, [...autolinking, "react-native-config", "--platform", "android", "--json"]),
  );
  const dirs = new Map();
  for (const module of expoModules.modules)
    for (const project of module.projects) dirs.set(project.sourceDir, module.packageName);
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  return [...dirs].map(([dir, name]) => ({ name, dir }));
}

const attr = (node, name) => node?.$?.[name];
const children = (node, name) => node?.[name] ?? [];
const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"];

async function readAndroid(root) {
  const app = join(root, "android", "app", "src", "main");
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(app, "AndroidManifest.xml"));
  const libraries = [];
  for (const library of linkedAndroidLibraries(root)) {
    const path = join(library.dir, "src", "main", "AndroidManifest.xml");
    if (!existsSync(path)) continue;
    libraries.push({
      ...library,
      res: join(library.dir, "src", "main", "res"),
      manifest: await XML.readXMLAsync({ path }),
    });
  }
  const application = manifest.manifest.application[0];

  const PERMISSION_TAGS = ["uses-permission", "uses-permission-sdk-23"];
  const isRemoval = (node) => attr(node, "tools:node") === "remove";
  const removed = new Set(
    PERMISSION_TAGS.flatMap((tag) => children(manifest.manifest, tag))
      .filter(isRemoval)
      .map((p) => attr(p, "android:name")),
  );

  /**
   * The permissions of the merged manifest, each with its maximum SDK (none: every version): the
   * app's and every library's, less those the app removes; the app's own maximum replaces a library's.
   */
  function permissions() {
    const merged = new Map();
    const sdk = (p) =>
      attr(p, "android:maxSdkVersion") ? Number(attr(p, "android:maxSdkVersion")) : undefined;
    const widest = (a, b) => (a === undefined || b === undefined ? undefined : Math.max(a, b));
    for (const library of libraries)
      for (const p of PERMISSION_TAGS.flatMap((tag) => children(library.manifest.manifest, tag))) {
        const name = attr(p, "android:name");
        if (removed.has(name) || isRemoval(p)) continue;
        merged.set(name, merged.has(name) ? widest(merged.get(name), sdk(p)) : sdk(p));
      }
    for (const p of PERMISSION_TAGS.flatMap((tag) => children(manifest.manifest, tag)))
      if (!isRemoval(p)) merged.set(attr(p, "android:name"), sdk(p));
    return Object.fromEntries(
      [...merged]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, maxSdkVersion]) => [name, { maxSdkVersion }]),
    );
  }

  /** Every component of the merged manifest, with whether another app may start it. */
  function components() {
    const merged = new Map();
    const collect = (source, node) => {
      for (const tag of COMPONENTS)
        for (const c of children(node, tag)) {
          const name = attr(c, "android:name");
          // A relative name is relative to its own manifest's package.
          const key = name.startsWith(".") ? `${source}${name}` : name;
          if (isRemoval(c)) {
            merged.delete(key);
            continue;
          }
          const filters = children(c, "intent-filter");
          const exported = attr(c, "android:exported");
          merged.set(key, {
            name,
            source,
            tag,
            // Without the attribute, a component with an intent filter is open to other apps.
            exported: exported === undefined ? filters.length > 0 : exported === "true",
            filters: filters.map((f) => ({
              actions: children(f, "action").map((a) => attr(a, "android:name")),
              categories: children(f, "category").map((a) => attr(a, "android:name")),
              data: children(f, "data").map((d) => d.$ ?? {}),
            })),
          });
        }
    };
    for (const library of libraries)
      for (const node of children(library.manifest.manifest, "application")) collect(library.name, node);
    // The app's manifest is merged last and wins.
    collect("app", application);
    return [...merged.values()];
  }

  /** The XML resource a manifest attribute names ("@xml/rules"): the app's own, else a library's. */
  async function xmlResource(reference) {
    const name = /^@xml\/(.+)$/.exec(reference ?? "")?.[1];
    if (!name) return undefined;
    for (const res of [join(app, "res"), ...libraries.map((l) => l.res)]) {
      const path = join(res, "xml", `${name}.xml`);
      if (existsSync(path)) return XML.readXMLAsync({ path });
    }
    return undefined;
  }

  // A manifest of the release source set would be merged over the main one, unread here.
  const releaseManifest = existsSync(join(root, "android", "app", "src", "release", "AndroidManifest.xml"));

  return { manifest, application, libraries, releaseManifest, permissions, components, xmlResource };
}

// Expo writes these files itself, one `KEY = "text";` a line, without escaping.
function readStrings(path) {
  const entries = {};
  for (const match of readFileSync(path, "utf8").matchAll(/^\s*"?(\w+)"?\s*=\s*"(.*)";\s*$/gm))
    entries[match[1]] = match[2];
  return entries;
}

function readIos(root) {
  const ios = join(root, "ios");
  const target = readdirSync(ios).find((name) => existsSync(join(ios, name, "Info.plist")));
  if (!target) throw new Error("prebuild wrote no iOS Info.plist");
  const read = (path) => plist.parse(readFileSync(path, "utf8"));
  const entitlementsFile = readdirSync(join(ios, target)).find((name) => name.endsWith(".entitlements"));
  const strings = {};
  const supporting = join(ios, target, "Supporting");
  if (existsSync(supporting))
    for (const folder of readdirSync(supporting).filter((name) => name.endsWith(".lproj"))) {
      const path = join(supporting, folder, "InfoPlist.strings");
      if (existsSync(path)) strings[basename(folder, ".lproj")] = readStrings(path);
    }
  return {
    infoPlist: read(join(ios, target, "Info.plist")),
    entitlements: entitlementsFile ? read(join(ios, target, entitlementsFile)) : {},
    strings,
  };
}

/** Generates the release native projects and reads them; `remove` deletes the scratch copy. */
export async function generateReleaseProjects() {
  const started = Date.now();
  const root = scratchCopy();
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    run(root, [require.resolve("expo/bin/cli"), "prebuild", "--no-install", "--platform", "all"]);
    const android = await readAndroid(root);
    const ios = readIos(root);
    return { root, android, ios, seconds: (Date.now() - started) / 1000, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
