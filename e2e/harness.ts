// What every browser test needs: the app's web export served on 127.0.0.1 and Debian's chromium.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { after, before } from "node:test";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { serveWeb } from "../scripts/serve-web.mjs";
import { webExportKind } from "../scripts/web-export.mjs";
import { dayIn, OWNERS_TIME_ZONE, wallClockInstant } from "../server/src/clock";
import { startApi, type Api, type ApiOptions } from "./api";

const here = dirname(fileURLToPath(import.meta.url));
export const WEB_EXPORT_DIR = join(here, "..", "mobile", "dist");
// Each test file's screenshots in a folder of its own (and a run on a chosen day in another), since
// the files run side by side.
const testFileName = basename(process.argv[1] ?? "run").replace(/\.test\.[cm]?[jt]sx?$/, "");
const dayFolder = process.env.ORVEL_TODAY ? `-${process.env.ORVEL_TODAY.replace(/[^0-9A-Za-z-]/g, "-")}` : "";
export const ARTIFACTS_DIR = join(here, "artifacts", `${testFileName}${dayFolder}`);

/** What the served page tells the app: where its API and the local object store are. */
export interface PageSettings {
  apiOrigin?: string;
  localStorePort?: number | string;
}

export interface Served {
  url: string;
  /** Points the app at these servers from its next page load on. */
  setPage(settings: PageSettings): void;
  close(): Promise<void>;
}

/**
 * Serves the web export (built beforehand by the test script) on a free port of 127.0.0.1. It must be
 * a development build: a release build talks to the production API and refuses the local file store.
 */
export function serveApp(port = 0): Promise<Served> {
  const kind = webExportKind();
  if (kind !== "development") {
    throw new Error(
      `mobile/dist is a ${kind ?? "unknown"} build; build it with: node scripts/web-export.mjs --development`,
    );
  }
  return serveWeb(WEB_EXPORT_DIR, { host: "127.0.0.1", port });
}

// A run on a chosen day: ORVEL_TODAY (the owners' wall clock, "2027-01-01T00:30") moves the servers'
// clock, which read the same setting, the browser's and the tests' own.
const chosenStart = process.env.ORVEL_TODAY ? wallClockInstant(process.env.ORVEL_TODAY) : undefined;
if (chosenStart === null) throw new Error(`ORVEL_TODAY is not a day and time: ${process.env.ORVEL_TODAY}`);
const clockShift = chosenStart ? chosenStart.getTime() - Date.now() : 0;

/** Now, on the run's clock. */
export const runNow = (): Date => new Date(Date.now() + clockShift);

/** The owners' current year on the run's clock. */
export const runYear = (): number => Number(dayIn(OWNERS_TIME_ZONE, runNow()).slice(0, 4));

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium on PATH: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface PageOptions {
  colorScheme?: "light" | "dark";
  /** The browser's language; the app's own choice of language is a setting inside the app. */
  locale?: string;
  /** Phone-sized by default. */
  viewport?: { width: number; height: number };
}

export async function newPhonePage(
  browser: Browser,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? "light",
    locale: options.locale ?? "fr-FR",
    timezoneId: "Africa/Casablanca",
  });
  if (clockShift !== 0) await context.clock.install({ time: runNow() });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // A failed load is reported below with its address.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  page.on("response", (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  return { context, page, errors };
}

/** Points the served app at `api` (or at what stands in front of it, at `origin`). */
export function pointAt(web: Served, api: Api, origin: string = api.origin): void {
  web.setPage({ apiOrigin: origin, localStorePort: api.localStorePort });
}

/** Saves a screenshot under e2e/artifacts/<test file> for people to look at; returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The served export, the Owners API and chromium of one test file, there once its `before` has run. */
export interface BrowserTestEnv {
  web: Served;
  api: Api;
  browser: Browser;
}

interface Closable {
  /** Where it listens, when the app is to talk to it instead of the API. */
  origin?: string;
  close(): Promise<void>;
}

interface BrowserTestEnvOptions {
  /** Settings of the file's own API: other environment variables. */
  api?: ApiOptions;
  /**
   * The file's own preparation, once all is up (its tokens, say). Node 20 does not wait for one
   * top-level `before` to end before it starts the next, so a second hook could not rely on this one.
   */
  prepare?: (env: BrowserTestEnv) => Promise<void>;
}

/**
 * Registers the test file's `before` and `after` hooks: the web export served, the Owners API started
 * for it (none with `api: false`), a `proxy` put in front of the API if the file asks for one, chromium
 * launched, then the file's `prepare`; all closed again in the reverse order. Every server listens on a
 * port of its own, so that files run side by side; the served page points the app at the API (or at
 * the proxy in front of it).
 */
export function useBrowserTestEnv(options: { api: false }): Omit<BrowserTestEnv, "api">;
export function useBrowserTestEnv<P extends Closable>(
  options: BrowserTestEnvOptions & { proxy: (api: Api) => Promise<P> },
): BrowserTestEnv & { proxy: P };
export function useBrowserTestEnv(options?: BrowserTestEnvOptions): BrowserTestEnv;
export function useBrowserTestEnv(
  options: {
    api?: ApiOptions | false;
    proxy?: (api: Api) => Promise<Closable>;
    prepare?: (env: BrowserTestEnv) => Promise<void>;
  } = {},
): Partial<BrowserTestEnv & { proxy: Closable }> {
  const env: Partial<BrowserTestEnv & { proxy: Closable }> = {};
  before(async () => {
    env.web = await serveApp();
    if (options.api !== false) {
      env.api = await startApi(env.web.url, options.api);
      if (options.proxy) env.proxy = await options.proxy(env.api);
      pointAt(env.web, env.api, env.proxy?.origin);
    }
    env.browser = await launchBrowser();
    await options.prepare?.(env as BrowserTestEnv);
  });
  after(async () => {
    // A start that failed half-way leaves some of them unset.
    await env.browser?.close();
    await env.proxy?.close();
    await env.api?.stop();
    await env.web?.close();
  });
  return env;
}
