// From a start with a stored session to a fully drawn home dashboard: how many requests the app makes
// to the Owners API, and how deep their waterfall is (a request that starts only after another one has
// answered is one round deeper). Prints the figures; fails nothing.
import { DEMO, startApi } from "../../e2e/api";
import { chooseFrench, signIn } from "../../e2e/app";
import { launchBrowser, newPhonePage, pointAt, serveApp } from "../../e2e/harness";
import { ensureWebExport } from "../../scripts/web-export.mjs";

interface Seen {
  path: string;
  start: number;
  end: number;
}

ensureWebExport({ kind: "development" });
const web = await serveApp();
const api = await startApi(web.url);
pointAt(web, api);
const browser = await launchBrowser();
try {
  const { page } = await newPhonePage(browser);
  await page.goto(web.url);
  await chooseFrench(page);
  await signIn(page, DEMO.salma);
  await page.waitForURL(/\/home$/);
  await page.getByText("À faire").first().waitFor({ timeout: 20_000 });

  const seen: Seen[] = [];
  const open = new Map<object, Seen>();
  page.on("request", (r) => {
    if (!r.url().startsWith(api.origin) || r.method() === "OPTIONS") return;
    const one = {
      path: new URL(r.url()).pathname.replace("/owners/v1", ""),
      start: Date.now(),
      end: Infinity,
    };
    open.set(r, one);
    seen.push(one);
  });
  const settle = (r: object) => {
    const one = open.get(r);
    if (one) one.end = Date.now();
  };
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);

  // A start of the app with the refresh token stored: the page is loaded anew.
  const started = Date.now();
  await page.reload();
  await page.getByText("À faire").first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  const drawn = Date.now();

  // The depth of a request: one more than the deepest request that had answered before it started.
  const depth = new Map<Seen, number>();
  for (const one of [...seen].sort((a, b) => a.start - b.start)) {
    const before = seen.filter((o) => o.end <= one.start && depth.has(o));
    depth.set(one, 1 + Math.max(0, ...before.map((o) => depth.get(o)!)));
  }
  const rounds = Math.max(0, ...depth.values());
  console.log(`requests to the Owners API from the start to the drawn home: ${seen.length}`);
  console.log(`waterfall depth: ${rounds} round(s); time to the drawn home: ${drawn - started} ms`);
  for (let round = 1; round <= rounds; round++) {
    const paths = seen.filter((o) => depth.get(o) === round).map((o) => o.path);
    console.log(`  round ${round}: ${paths.join(", ")}`);
  }
} finally {
  await browser.close();
  await api.stop();
  await web.close();
}
