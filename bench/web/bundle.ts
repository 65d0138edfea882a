// The web export's weight: the script bytes that the browser loads before the sign-in form is drawn
// (measured in Chromium, from the first start), and the bytes of each route group's scripts, for a
// release and a development build. Prints the figures; fails nothing.
//   npx tsx bench/web/bundle.ts [release|development]... [--out DIR]
// Each export is left, with its source maps, in DIR/orvel-web-KIND (DIR is the system's temporary
// folder unless given), for bench/web/packages.ts to read.
import { mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

import { launchBrowser, newPhonePage } from "../../e2e/harness";
import { serveWeb } from "../../scripts/serve-web.mjs";
import { exportWeb } from "../../scripts/web-export.mjs";
import { jsFilesOf, measureFile } from "./packages";

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const args = process.argv.slice(2);
const outAt = args.indexOf("--out");
const outDir = outAt >= 0 ? args.splice(outAt, 2)[1] : tmpdir();
if (!outDir) throw new Error("--out needs a folder");
const kinds = args.length ? args : ["release", "development"];

/** "(tabs)", "(auth)", "root" (the files directly under app/), "shared", or what an on-demand script holds. */
function sourcesOf(jsPath: string): string[] {
  return (JSON.parse(readFileSync(`${jsPath}.map`, "utf8")) as { sources: string[] }).sources;
}

function groupOfChunk(jsPath: string): string {
  const groups = new Set<string>();
  for (const source of sourcesOf(jsPath)) {
    const route = /\/mobile\/app\/(.+)$/.exec(source)?.[1];
    if (!route || route.startsWith("?")) continue;
    const first = route.split("/")[0]!;
    groups.add(route.includes("/") ? first : "root");
  }
  if (groups.size === 0) {
    if (/__common|__expo-metro-runtime|\/entry-/.test(jsPath)) return "shared";
    // A script that no route holds, fetched by the app itself: named after what fills it most.
    const [biggest] = [...measureFile(jsPath).perPackage].sort((a, b) => b[1] - a[1]);
    return `on demand: ${biggest?.[0] ?? "?"}`;
  }
  return [...groups].sort().join("+");
}

// What the browser build does without: gestures and animations of the phone, a user-agent parser, a
// vector library and native crypto.
const UNWANTED = [
  "react-native-reanimated",
  "react-native-worklets",
  "react-native-gesture-handler",
  "@egjs/hammerjs",
  "semver",
  "ua-parser-js",
  "react-native-svg",
  "expo-crypto",
];

async function measure(kind: string) {
  const dir = join(outDir, `orvel-web-${kind}`);
  mkdirSync(dir, { recursive: true });
  exportWeb({ kind, outputDir: dir, sourceMaps: true, quiet: true });

  const files = jsFilesOf(dir);
  const carried = new Set<string>();
  const perGroup = new Map<string, { files: number; bytes: number; gzip: number }>();
  const gzipOf = new Map<string, number>();
  let all = 0;
  let allGzip = 0;
  for (const f of files) {
    const m = measureFile(f);
    for (const p of m.perPackage.keys()) carried.add(p);
    if (sourcesOf(f).some((src) => src.includes("/mobile/ui/gallery/"))) carried.add("kit gallery");
    gzipOf.set("/" + relative(dir, f), m.gzip);
    const g = groupOfChunk(f);
    const sum = perGroup.get(g) ?? { files: 0, bytes: 0, gzip: 0 };
    sum.files++;
    sum.bytes += m.bytes;
    sum.gzip += m.gzip;
    perGroup.set(g, sum);
    all += m.bytes;
    allGzip += m.gzip;
  }

  const web = await serveWeb(dir, { host: "127.0.0.1", port: 0 });
  const browser = await launchBrowser();
  const loaded: { path: string; bytes: number }[] = [];
  try {
    const { page } = await newPhonePage(browser);
    // A release build looks for its version policy on the internet: nothing leaves this machine.
    await page.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => route.abort(),
    );
    let drawn = false;
    let loads = 0;
    page.on("load", () => loads++);
    page.on("response", async (r) => {
      if (drawn || r.request().resourceType() !== "script") return;
      const path = new URL(r.url()).pathname;
      // A script that a reload asks for again is counted once: the browser holds it already.
      if (loaded.some((l) => l.path === path)) return;
      loaded.push({ path, bytes: 0 });
      const body = await r.body().catch(() => Buffer.alloc(0));
      loaded.find((l) => l.path === path)!.bytes = body.length;
    });
    const started = Date.now();
    await page.goto(web.url);
    await page.locator('[data-testid="sign-in-email"]').waitFor({ state: "visible", timeout: 30_000 });
    drawn = true;
    const ms = Date.now() - started;

    const bytes = loaded.reduce((s, l) => s + l.bytes, 0);
    const gzip = loaded.reduce(
      (s, l) => s + (gzipOf.get(l.path) ?? gzipSync(readFileSync(join(dir, l.path))).length),
      0,
    );
    console.log(`\n${kind} build`);
    console.log(
      `  scripts loaded before the sign-in form is drawn: ${loaded.length}, ${kb(bytes)} (${kb(gzip)} gzip), ${ms} ms, ${loads} page load(s)`,
    );
    for (const l of loaded) {
      console.log(`    ${kb(l.bytes).padStart(10)}  ${l.path.replace(/^\/_expo\/static\/js\/web\//, "")}`);
    }
    console.log(`  the whole export: ${files.length} scripts, ${kb(all)} (${kb(allGzip)} gzip)`);
    const unwanted = UNWANTED.filter((p) => carried.has(p));
    console.log(`  phone-only or unneeded packages in the export: ${unwanted.join(", ") || "none"}`);
    console.log(`  the kit gallery in the export: ${carried.has("kit gallery") ? "yes" : "no"}`);
    console.log("  per route group:");
    for (const [g, s] of [...perGroup].sort((a, b) => b[1].bytes - a[1].bytes)) {
      console.log(
        `    ${g.padEnd(24)} ${String(s.files).padStart(3)} scripts ${kb(s.bytes).padStart(10)} (${kb(s.gzip)} gzip)`,
      );
    }
  } finally {
    await browser.close();
    await web.close();
  }
}

for (const kind of kinds) await measure(kind);
