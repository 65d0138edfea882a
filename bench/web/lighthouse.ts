// Lighthouse on the release web export, as an owner meets it on the internet: the sign-in page at a
// first start, and the home dashboard of a signed-in owner, each with the mobile and the desktop
// settings. Prints the scores, the three load figures and the failing audits; fails nothing.
//   npx tsx bench/web/lighthouse.ts [--reuse]     (--reuse: take the export in .tmp/web-release as it is)
//
// The release build talks to https://api.orvel.ma and reads its version policy from https://orvel.ma,
// and its refresh cookie is Secure and SameSite=Strict: so the page is served as https://orvel.ma,
// and chromium resolves both names to one TLS front on 127.0.0.1 (a certificate made for the run),
// which hands the API's requests to the demo API and the rest to the release static server.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { createSecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { chromium } from "playwright-core";

import { DEMO, startApi } from "../../e2e/api";
import { HOME_TODO, signInToHome } from "../../e2e/app";
import { releaseOrigins } from "../../scripts/serve-release.mjs";
import { serveWeb } from "../../scripts/serve-web.mjs";
import { exportWeb } from "../../scripts/web-export.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const top = join(here, "..", "..");
const releaseDir = join(top, ".tmp", "web-release");
const reportsDir = join(here, ".lighthouse");
const SITE = "https://orvel.ma";
const API_HOST = new URL(releaseOrigins().api).host;
const CHROME = process.env.CHROME_PATH || "/usr/bin/chromium";

if (!process.argv.includes("--reuse") || !existsSync(join(releaseDir, "index.html"))) {
  console.log("Building the release web export (.tmp/web-release)…");
  exportWeb({ kind: "release", outputDir: releaseDir, quiet: true });
}

/** A certificate for the two names, made for this run only (chromium is told to accept it). */
function certificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=orvel.ma",
      "-addext",
      `subjectAltName=DNS:orvel.ma,DNS:${API_HOST}`,
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: "ignore" },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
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

const work = mkdtempSync(join(tmpdir(), "orvel-lighthouse-"));
const api = await startApi(SITE);
const web = await serveWeb(releaseDir, { host: "127.0.0.1", port: 0, origins: releaseOrigins() });
const webPort = Number(new URL(web.url).port);
const apiUrl = new URL(api.origin);

// One TLS front for both names, speaking HTTP/2 as a site's https front does: the API's requests go
// to the demo API, the rest to the static server.
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"]);
const front = createSecureServer({ ...certificate(work), allowHTTP1: true }, (req, res) => {
  const host = String(req.headers[":authority"] ?? req.headers.host ?? "").split(":")[0];
  if (host !== API_HOST && req.url?.split("?")[0] === "/app/version-policy.json") {
    // The policy as published while no version is held back.
    res.writeHead(200, { "Content-Type": "application/json" }).end("{}");
    return;
  }
  const target =
    host === API_HOST
      ? { hostname: apiUrl.hostname, port: Number(apiUrl.port) }
      : { hostname: "127.0.0.1", port: webPort };
  const headers: OutgoingHttpHeaders = { host };
  for (const [name, value] of Object.entries(req.headers))
    if (!name.startsWith(":") && !HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
  const upstream = httpRequest({ ...target, method: req.method, path: req.url, headers }, (answer) => {
    const back: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(answer.headers))
      if (!HOP_BY_HOP.has(name) && value !== undefined) back[name] = value;
    res.writeHead(answer.statusCode ?? 502, back);
    answer.pipe(res);
  });
  upstream.on("error", () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
});
await new Promise<void>((done) => front.listen(0, "127.0.0.1", done));
const frontPort = (front.address() as AddressInfo).port;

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
      `--host-resolver-rules=MAP orvel.ma 127.0.0.1:${frontPort}, MAP ${API_HOST} 127.0.0.1:${frontPort}`,
      "--ignore-certificate-errors",
      // chromium refuses its sandbox to root (playwright turns it off the same way).
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      `--user-data-dir=${join(work, `profile-${pageName}-${preset}`)}`,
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
      },
      preset === "desktop" ? desktopConfig : undefined,
    );
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    const reports = Array.isArray(result.report) ? result.report : [result.report];
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(join(reportsDir, `${pageName}-${preset}.json`), reports[0]!);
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
    for (const preset of ["mobile", "desktop"] as const) rows.push(await measure(pageName, preset));
  }
} finally {
  await new Promise((done) => front.close(done));
  await web.close();
  await api.stop();
  rmSync(work, { recursive: true, force: true });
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
