// The first start in a browser: from the address typed to the sign-in form, the page is loaded once
// and its address changes at most once (from "/" to "/sign-in"); every page load and history change
// slows the start and Lighthouse counts it as a redirect.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { DEMO } from "../api";
import { HOME_TODO, inputOf, signInToHome } from "../app";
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
      preloaded.some((url) => url.endsWith(".woff2")) && preloaded.some((url) => url.includes("/_layout-")),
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

const FONT_FILE: Record<string, string> = {
  "MonaSans-Regular": "mona-sans-regular",
  "MonaSans-SemiBold": "mona-sans-semibold",
  "MonaSans-Bold": "mona-sans-bold",
  "NotoKufiArabic-Regular": "noto-kufi-arabic-regular",
  "NotoKufiArabic-SemiBold": "noto-kufi-arabic-semibold",
  "NotoKufiArabic-Bold": "noto-kufi-arabic-bold",
  MaterialSymbolsRounded: "material-symbols-rounded",
  MaterialSymbolsRoundedFilled: "material-symbols-rounded-filled",
};
const fileOf = (url: string) => url.split("/").pop()!.split(".")[0]!;

/** The page's font files around the moment the sign-in form first entered it, as their names. */
interface AroundForm {
  /** Fetched in full before the form came. */
  fetched: string[];
  /** Asked for before the form came. */
  asked: string[];
  /** Asked for at any time. */
  all: string[];
}

/** Notes, at each page load, the moment the sign-in form (or what `selector` names) enters the page. */
async function noteFormEntry(
  page: Page,
  selector = '[data-testid="sign-in-email"]',
): Promise<() => Promise<AroundForm>> {
  await page.addInitScript({
    content: `(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        watch.disconnect();
        window.__formAt = performance.now();
      });
      watch.observe(document, { childList: true, subtree: true });
    })();`,
  });
  return async () => {
    // The timing entry of a font comes once it is fetched; those under way count by when they started.
    const fonts = await page.evaluate(() => ({
      at: (window as unknown as { __formAt?: number }).__formAt,
      entries: performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".woff2"))
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
    }));
    const at = fonts.at;
    assert.ok(at !== undefined, "the form was seen entering the page");
    const names = (keep: (e: (typeof fonts.entries)[number]) => boolean) =>
      [...new Set(fonts.entries.filter(keep).map((e) => fileOf(e.name)))].sort();
    return {
      fetched: names((e) => e.responseEnd <= at),
      asked: names((e) => e.startTime <= at),
      all: names(() => true),
    };
  };
}

test("a start holds its first screen on the fonts of its language only; the others come afterwards", async () => {
  const cases = [
    {
      language: "ar",
      own: ["NotoKufiArabic-Regular"],
      other: ["MonaSans-Regular"],
      switchTo: "Français",
      confirm: "إعادة التشغيل",
      title: "Espace copropriétaire",
    },
    {
      language: "fr",
      own: ["MonaSans-Regular"],
      other: ["NotoKufiArabic-Regular"],
      switchTo: "العربية",
      confirm: "Redémarrer",
      title: "فضاء المالك المشترك",
    },
  ] as const;
  // The sign-in form: its outlined icons, and each language's name in the language switch.
  const common = ["MaterialSymbolsRounded", "MonaSans-SemiBold", "NotoKufiArabic-SemiBold"];
  const files = (families: readonly string[]) => families.map((f) => FONT_FILE[f]!).sort();
  for (const c of cases) {
    const { page, context, errors } = await newPhonePage(env.browser);
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "font") asked.push(r.url());
    });
    // A French start is that of a browser that chose French before; the switch below changes it.
    if (c.language === "fr")
      await page.addInitScript(() => {
        if (!localStorage.getItem("orvel.preferences"))
          localStorage.setItem("orvel.preferences", JSON.stringify({ language: "fr" }));
      });
    const aroundForm = await noteFormEntry(page);
    await page.goto(env.web.url + "/sign-in");
    await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), c.language);

    // The other language's fonts come afterwards, once the page is idle; each font is fetched once.
    const deadline = Date.now() + 20_000;
    let first = await aroundForm();
    while (first.all.length < files(Object.keys(FONT_FILE)).length && Date.now() < deadline) {
      await page.waitForTimeout(250);
      first = await aroundForm();
    }
    console.log(`${c.language} start: fonts asked before the form: ${first.asked.join(", ")}`);
    assert.deepEqual(first.fetched, files([...common, ...c.own]), `${c.language}: fetched before the form`);
    assert.deepEqual(first.asked, files([...common, ...c.own]), `${c.language}: asked before the form`);
    assert.deepEqual(first.all, files(Object.keys(FONT_FILE)), `${c.language}: fetched later`);
    assert.deepEqual(asked.map(fileOf).sort(), files(Object.keys(FONT_FILE)), `${c.language}: each once`);

    // Switched, the app restarts into the other language, whose fonts it has before it draws.
    await page.getByText(c.switchTo, { exact: true }).click();
    await page.getByText(c.confirm, { exact: true }).click();
    await page.getByText(c.title, { exact: true }).waitFor({ timeout: 20_000 });
    const after = await aroundForm();
    for (const family of c.other)
      assert.ok(after.fetched.includes(FONT_FILE[family]!), `${c.language} → ${family} after the switch`);
    assert.deepEqual(errors, [], c.language);
    await context.close();
  }
});

test("a start left signed in holds the home on its own language's three cuts and both icon cuts", async () => {
  const { page, context, errors } = await newPhonePage(env.browser);
  await page.goto(env.web.url);
  await signInToHome(page, DEMO.salma, "fr");
  await page.getByText(HOME_TODO.fr).first().waitFor({ timeout: 20_000 });
  // The home's first draw: its greeting.
  const aroundHome = await noteFormEntry(page, "h1");
  const reads: string[] = [];
  const ownerScripts: string[] = [];
  page.on("request", (r) => {
    if (r.url().startsWith(env.api.origin) && r.method() === "GET") reads.push(new URL(r.url()).pathname);
    if (/\/ownerScreens-[0-9a-f]+\.js$/.test(r.url())) ownerScripts.push(r.url());
  });
  await page.goto(env.web.url + "/home");
  await page.getByText(HOME_TODO.fr).first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  // The dashboard's reads, asked for as soon as the session was back, each route once: the screen
  // took the early answers instead of asking again (with another query, it would ask again).
  const twice = reads.filter((read, i) => reads.indexOf(read) !== i);
  assert.deepEqual(twice, [], `read twice: ${reads.join(", ")}`);
  assert.ok(
    reads.some((read) => read.endsWith("/overview/")),
    reads.join(", "),
  );
  // The owner's screens, asked for by the script's start ahead of the fonts, and fetched once: the
  // router's own load of them takes the fetched script.
  assert.equal(ownerScripts.length, 1, ownerScripts.join(", "));
  const started = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => /\/(ownerScreens-|mona-sans-regular)/.test(e.name))
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => e.name.split("/").pop()!.split(/[-.]/)[0]),
  );
  assert.deepEqual(started.slice(0, 1), ["ownerScreens"], started.join(", "));
  const first = await aroundHome();
  const own = [
    "MonaSans-Regular",
    "MonaSans-SemiBold",
    "MonaSans-Bold",
    "MaterialSymbolsRounded",
    "MaterialSymbolsRoundedFilled",
  ];
  assert.deepEqual(first.fetched, own.map((f) => FONT_FILE[f]!).sort(), "fetched before the home");
  // No Arabic cut competes with the home's first draw: the language switch is not on it.
  assert.deepEqual(first.asked, first.fetched, "asked before the home");
  assert.deepEqual(errors, []);
  await context.close();
});

test("a first start fetches none of the owner's screens before the sign-in form", async () => {
  const { page, context, errors } = await newPhonePage(env.browser);
  const aroundForm = await noteFormEntry(page);
  await page.goto(env.web.url);
  await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
  await aroundForm();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((name) => name.endsWith(".js")),
  );
  assert.ok(
    scripts.some((name) => name.includes("/sign-in-")),
    scripts.join(", "),
  );
  assert.deepEqual(
    scripts.filter((name) => /\/(ownerScreens|frOwner|arOwner)-/.test(name)),
    [],
    "the owner's screens and texts come with the owner",
  );
  assert.deepEqual(errors, []);
  await context.close();
});
