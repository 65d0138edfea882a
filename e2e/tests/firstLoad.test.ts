// The first start in a browser: from the address typed to the sign-in form, the page is loaded once
// and its address changes at most once (from "/" to "/sign-in"); every page load and history change
// slows the start and Lighthouse counts it as a redirect.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { inputOf } from "../app";
import { newPhonePage, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

const CHANGES_KEY = "test.history-changes";

interface Travel {
  /** Documents the browser loaded, as their paths. */
  loads: string[];
  /** Every script and font the page asked for, as often as it asked. */
  asked: string[];
  /** The page's own history changes (pushState, replaceState), as "kind path". */
  changes: string[];
}

/** Follows the page's loads and history changes from its first script on. */
async function followTravel(page: Page): Promise<() => Promise<Travel>> {
  const loads: string[] = [];
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script" || r.resourceType() === "font") asked.push(r.url());
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads.push(new URL(r.url()).pathname);
  });
  // As text: the test runner's compiler names functions through a helper that the page does not have.
  await page.addInitScript({
    content: `(() => {
      // Kept in the session, so that a reload keeps what the page before it did.
      const key = ${JSON.stringify(CHANGES_KEY)};
      const note = (kind, url) => {
        const seen = JSON.parse(sessionStorage.getItem(key) ?? "[]");
        seen.push(kind + " " + (url == null ? location.pathname : new URL(String(url), location.href).pathname));
        sessionStorage.setItem(key, JSON.stringify(seen));
      };
      const { pushState, replaceState } = History.prototype;
      History.prototype.pushState = function (data, unused, url) {
        note("push", url);
        return pushState.call(this, data, unused, url);
      };
      History.prototype.replaceState = function (data, unused, url) {
        note("replace", url);
        return replaceState.call(this, data, unused, url);
      };
    })();`,
  });
  return async () => ({
    loads,
    asked,
    changes: await page.evaluate(
      (key) => JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[],
      CHANGES_KEY,
    ),
  });
}

/** The addresses the page went through, from the one typed: a change that keeps the address is none. */
function addressesOf(typed: string, changes: string[]): string[] {
  const addresses = [typed];
  for (const change of changes) {
    const path = change.split(" ")[1]!;
    if (path !== addresses.at(-1)) addresses.push(path);
  }
  return addresses;
}

test("a first start goes straight to the sign-in form: one page load, at most one change of address", async () => {
  for (const [typed, through] of [
    ["/", ["/", "/sign-in"]],
    ["/sign-in", ["/sign-in"]],
    ["/home", ["/home", "/sign-in"]],
  ] as const) {
    const { page, context } = await newPhonePage(env.browser);
    const travel = await followTravel(page);
    await page.goto(env.web.url + typed);
    await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
    // What a late redirect would still do shows within a moment of the form.
    await page.waitForTimeout(500);
    const { loads, asked, changes } = await travel();
    console.log(`first start at ${typed}: ${loads.length} page load(s), history ${changes.join(", ")}`);
    assert.deepEqual(loads, [typed], `${typed}: the page loads`);
    assert.deepEqual(addressesOf(typed, changes), through, `${typed}: ${JSON.stringify(changes)}`);
    // What the page names for preloading is what the app then uses: nothing is fetched twice.
    const twice = asked.filter((url, i) => asked.indexOf(url) !== i);
    assert.deepEqual(twice, [], `${typed}: asked twice`);
    const preloaded = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLLinkElement>(
          'link[rel="preload"][as="font"], link[rel="preload"][as="script"]',
        ),
        (l) => l.href,
      ),
    );
    assert.ok(
      preloaded.some((url) => url.endsWith(".ttf")) && preloaded.some((url) => url.includes("/_layout-")),
    );
    for (const url of preloaded) assert.ok(asked.includes(url), `${url} is preloaded`);
    // The launch mark, hidden from screen readers, lies under the drawn app.
    assert.deepEqual(
      await page.evaluate(() => {
        const launch = document.querySelector(".launch");
        const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return [launch?.getAttribute("aria-hidden"), !!middle?.closest("#root")];
      }),
      ["true", true],
      typed,
    );
    // The first start is in Arabic, right to left, without a restart to get there.
    assert.equal(await page.evaluate(() => document.documentElement.dir), "rtl", typed);
    await context.close();
  }
});
