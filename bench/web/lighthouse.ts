// Lighthouse on the release web export, as an owner meets it on the internet: the sign-in page at a
// first start, and the home dashboard of a signed-in owner, each with the mobile and the desktop
// settings. Prints the scores, the three load figures and the failing audits; fails nothing.
//   npx tsx bench/web/lighthouse.ts [--reuse]     (--reuse: take the export in .tmp/web-release as it is)
//
//   --only sign-in-mobile,home-mobile    (those pages and presets only)
//   --lantern   (prints what the simulated LCP waited for: bench/web/lanternPath.ts)
//   --trace     (also keeps each run's trace, with the CPU profile, for bench/web/profile.ts --trace;
//                the export is then built with its source maps, into .tmp/web-profile)
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { chromium } from "playwright-core";

import { DEMO } from "../../e2e/api";
import { HOME_TODO, signInToHome } from "../../e2e/app";
import { exportWeb } from "../../scripts/web-export.mjs";
import { printBlockingTasks, printLanternPaths } from "./lanternPath";
import { CHROME, SITE, startSite } from "./site";

const here = dirname(fileURLToPath(import.meta.url));
const top = join(here, "..", "..");
const keepTrace = process.argv.includes("--trace");
const releaseDir = join(top, ".tmp", keepTrace ? "web-profile" : "web-release");
const reportsDir = join(here, ".lighthouse");
const onlyAt = process.argv.indexOf("--only");
const only = onlyAt > 0 ? process.argv[onlyAt + 1] : undefined;

if (!process.argv.includes("--reuse") || !existsSync(join(releaseDir, "index.html"))) {
  console.log("Building the release web export (.tmp/web-release)…");
  exportWeb({ kind: "release", outputDir: releaseDir, sourceMaps: keepTrace, quiet: true });
}

interface Row {
  page: string;
  preset: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: string;
  tbt: string;
  cls: string;
  failing: string[];
}

const site = await startSite(releaseDir);

const ms = (value: number | undefined) => (value === undefined ? "?" : `${(value / 1000).toFixed(1)} s`);

async function measure(pageName: "sign-in" | "home", preset: "mobile" | "desktop"): Promise<Row> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: [
      "--headless=new",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...site.chromeFlags,
      `--user-data-dir=${join(site.work, `profile-${pageName}-${preset}`)}`,
    ],
  });
  try {
    let url = `${SITE}/`;
    if (pageName === "home") {
      // Signed in once in this browser; Lighthouse then starts the app anew, and the session comes
      // back from the refresh cookie. The cache alone is emptied, so that the load is a cold one.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0]!;
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await signInToHome(page, DEMO.salma, "ar");
      // Her account is in French: the app restarts into it once, then shows her dashboard.
      await page.getByText(HOME_TODO.fr).first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState("networkidle");
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      await cdp.detach();
      await page.goto("about:blank");
      await browser.close();
      url = `${SITE}/home`;
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        logLevel: "error",
        output: ["json", "html"],
        onlyCategories: ["performance", "accessibility", "best-practices"],
        disableStorageReset: pageName === "home",
        ...(keepTrace ? { additionalTraceCategories: "disabled-by-default-v8.cpu_profiler" } : {}),
      },
      preset === "desktop" ? desktopConfig : undefined,
    );
    if (!result) throw new Error("Lighthouse gave no result");
    if (process.argv.includes("--lantern")) {
      console.log(`\n${pageName} ${preset}, simulated:`);
      printLanternPaths();
      printBlockingTasks();
    }
    const { lhr } = result;
    const reports = Array.isArray(result.report) ? result.report : [result.report];
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(join(reportsDir, `${pageName}-${preset}.json`), reports[0]!);
    const trace = (result.artifacts as { Trace?: unknown }).Trace;
    if (keepTrace && trace)
      writeFileSync(join(reportsDir, `${pageName}-${preset}.trace.json`), JSON.stringify(trace));
    writeFileSync(join(reportsDir, `${pageName}-${preset}.html`), reports[1]!);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const failing = new Set<string>();
    for (const id of ["performance", "accessibility", "best-practices"]) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (!audit || audit.score === null || audit.score >= 0.9) continue;
        if (audit.scoreDisplayMode === "informative" || audit.scoreDisplayMode === "manual") continue;
        failing.add(ref.id);
      }
    }
    if (lhr.runtimeError) failing.add(`runtime error: ${lhr.runtimeError.code}`);
    return {
      page: pageName,
      preset,
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      lcp: ms(lhr.audits["largest-contentful-paint"]?.numericValue),
      tbt: `${Math.round(lhr.audits["total-blocking-time"]?.numericValue ?? 0)} ms`,
      cls: (lhr.audits["cumulative-layout-shift"]?.numericValue ?? 0).toFixed(3),
      failing: [...failing],
    };
  } finally {
    chrome.kill();
  }
}

const rows: Row[] = [];
try {
  for (const pageName of ["sign-in", "home"] as const) {
    for (const preset of ["mobile", "desktop"] as const)
      if (!only || only.split(",").includes(`${pageName}-${preset}`))
        rows.push(await measure(pageName, preset));
  }
} finally {
  await site.close();
}

const header = ["page", "preset", "perf", "a11y", "best pr.", "LCP", "TBT", "CLS"];
const cells = rows.map((r) => [
  r.page,
  r.preset,
  String(r.performance),
  String(r.accessibility),
  String(r.bestPractices),
  r.lcp,
  r.tbt,
  r.cls,
]);
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
const line = (c: string[]) => c.map((v, i) => v.padEnd(widths[i]!)).join("  ");
console.log(`\nLighthouse on the release web export (reports in bench/web/.lighthouse/)`);
console.log(line(header));
for (const [i, c] of cells.entries()) {
  console.log(line(c));
  if (rows[i]!.failing.length) console.log(`    failing: ${rows[i]!.failing.join(", ")}`);
}
