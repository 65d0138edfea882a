#!/usr/bin/env node
// Builds the app's web export into mobile/dist when it is missing or older than its sources.
// The demo, the browser tests and the benchmarks ask for a development build (`kind: "development"`,
// or `--development` on the command line); without it the export is what ORVEL_BUILD says, and a
// build that says nothing is a release build.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { spawnSync } from "node:child_process";
import { precompress } from "./serve-web.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const mobile = join(top, "mobile");
const marker = join(mobile, "dist", "index.html");
// The build settings are baked into the bundle: an export made with other settings is stale too.
const settingsFile = join(mobile, "dist", "build-settings.json");
const settings = (kind) =>
  JSON.stringify({
    ORVEL_BUILD: kind,
    ORVEL_API_ORIGIN: process.env.ORVEL_API_ORIGIN ?? "",
    ORVEL_POLICY_URL: process.env.ORVEL_POLICY_URL ?? "",
  });
const kindOf = (kind) => kind ?? (process.env.ORVEL_BUILD || "release");

/** The build kind the current export was made as, or none when there is no record of it. */
export function webExportKind() {
  try {
    return JSON.parse(readFileSync(settingsFile, "utf8")).ORVEL_BUILD || undefined;
  } catch {
    return undefined;
  }
}
const SKIP = new Set(["node_modules", "dist", ".expo", "android", "ios"]);

function newest(path) {
  let s;
  try {
    s = statSync(path);
  } catch {
    return 0;
  }
  if (!s.isDirectory()) return /\.test\.[jt]sx?$/.test(path) ? 0 : s.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) {
    if (SKIP.has(name) || name.startsWith(".")) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

export function webExportIsStale({ kind } = {}) {
  const built = statSync(marker, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  let builtWith = "";
  try {
    builtWith = readFileSync(settingsFile, "utf8");
  } catch {
    // no record: rebuild
  }
  if (builtWith !== settings(kindOf(kind))) return true;
  const sources = Math.max(newest(mobile), newest(join(top, "packages")));
  return built === 0 || sources > built;
}

export function ensureWebExport({ force = false, kind } = {}) {
  const buildKind = kindOf(kind);
  if (!force && !webExportIsStale({ kind: buildKind })) return false;
  console.log(`Building the web export of the app (mobile/dist, ${buildKind} build)…`);
  exportWeb({ kind: buildKind });
  writeFileSync(settingsFile, settings(buildKind));
  return true;
}

/**
 * Runs the web export as `kind`, into `outputDir` (mobile/dist unless told), with source maps when
 * asked (the bundle measurements read them); `quiet` keeps only the errors.
 */
export function exportWeb({ kind, outputDir, sourceMaps = false, quiet = false } = {}) {
  const buildKind = kindOf(kind);
  const extra = [...(outputDir ? ["--output-dir", outputDir] : []), ...(sourceMaps ? ["--source-maps"] : [])];
  const run = spawnSync("npm", ["run", "export:web", "--silent", "--", ...extra], {
    cwd: mobile,
    stdio: quiet ? ["ignore", "ignore", "inherit"] : "inherit",
    // The bundle reads the kind as a constant too, so that a release bundle leaves out what only
    // development builds carry (the kit gallery).
    env: { ...process.env, ORVEL_BUILD: buildKind, EXPO_PUBLIC_ORVEL_BUILD: buildKind },
  });
  if (run.status !== 0) throw new Error("The web export failed");
  const dir = resolve(mobile, outputDir ?? "dist");
  addPreloads(dir);
  // A release is served as it is built; a development export is built again often, and served locally.
  if (buildKind === "release") precompress(dir);
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The font that every first screen draws with, whatever its language and whether it is the sign-in
 * form or the owner's home (mobile/shell/fonts.ts): the outlined icons. The app's script asks for the
 * others as it starts, once it has read the stored language and whether a session was left open.
 */
const FIRST_SCREEN_FONT = /[\\/]material-symbols-rounded\.[^\\/]*woff2$/;

/**
 * What every start needs, named in the page so that the browser asks for it at once instead of after
 * the bundle has run: the fonts of every first screen (the app draws nothing before they are loaded)
 * and the layouts' scripts (every route sits inside them). The bundle's scripts come first of all.
 */
export function addPreloads(dir) {
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  if (html.includes("data-orvel-preload")) return;
  const address = (file) => "/" + relative(dir, file).split(sep).join("/");
  const fonts = filesUnder(join(dir, "assets"))
    .filter((f) => FIRST_SCREEN_FONT.test(f))
    .sort()
    .map((f) => {
      const type = `font/${f.split(".").pop()}`;
      return `<link rel="preload" href="${address(f)}" as="font" type="${type}" crossorigin data-orvel-preload>`;
    });
  const bundles = filesUnder(join(dir, "_expo", "static", "js", "web"));
  const layouts = bundles
    .filter((f) => /[\\/]_layout-[0-9a-f]+\.js$/.test(f))
    .sort()
    .map((f) => `<link rel="preload" href="${address(f)}" as="script" data-orvel-preload>`);
  // Where the owner's screens are, for the script's start to fetch them at once when a session was
  // left open here (the page itself cannot know that).
  const ownerScreens = bundles
    .filter((f) => /[\\/]ownerScreens-[0-9a-f]+\.js$/.test(f))
    .map((f) => `<meta name="orvel-owner-screens" content="${address(f)}">`);
  const links = [...fonts, ...layouts, ...ownerScreens].join("");
  // The bundle's own scripts are deferred, which a browser fetches at low priority behind the fonts
  // and layouts named above; nothing is drawn before they have run.
  const scripts = html.replace(/(<script src="[^"]+\.js") defer>/g, '$1 defer fetchpriority="high">');
  writeFileSync(page, scripts.replace(/<\/head>/i, `${links}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebExport({
    force: process.argv.includes("--force"),
    kind: process.argv.includes("--development") ? "development" : undefined,
  });
}
