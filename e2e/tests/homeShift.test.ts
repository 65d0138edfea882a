// The home dashboard keeps its place while its data arrives: from the first drawn frame to the settled
// screen, the layout shifts the browser reports (those without recent input) add up to almost nothing,
// on a phone and on a wide window, in French and in Arabic. A section that grows when its rows come in
// pushes everything below it, and the owner loses what they were about to tap.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { DEMO } from "../api";
import { HOME_TODO, signInToHome } from "../app";
import { newPhonePage, runYear, saveScreenshot, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

// Well under what a reader notices; one section pushed down by a row already measures above it.
const SHIFT_LIMIT = 0.05;

const SIZES = {
  phone: { width: 390, height: 844 },
  wide: { width: 1440, height: 900 },
} as const;

interface Shift {
  value: number;
  sources: string[];
}

// As text: the test runner's compiler names functions through a helper that the page does not have.
const WATCH_SHIFTS = `(() => {
  const shifts = (window.__homeShifts = []);
  const describe = (node) => {
    if (!node) return "(gone)";
    const element = node.nodeType === 1 ? node : node.parentElement;
    const marked = element && element.closest("[data-testid]");
    const text = ((element && element.textContent) || "").replace(/\\s+/g, " ").trim().slice(0, 40);
    return (marked ? marked.getAttribute("data-testid") + " " : "") + (element ? element.tagName.toLowerCase() : "#") + " «" + text + "»";
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      shifts.push({
        value: entry.value,
        sources: (entry.sources || []).map((s) => describe(s.node) + " " + Math.round(s.previousRect.y) + "→" + Math.round(s.currentRect.y) + " h " + Math.round(s.previousRect.height) + "→" + Math.round(s.currentRect.height)),
      });
    }
  }).observe({ type: "layout-shift", buffered: true });
})();`;

const OWNER = { fr: DEMO.salma, ar: DEMO.karim } as const;

/** The greeting and the section headings of the home, top to bottom, as the page shows them. */
function headingsOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="heading"]'))
      .map((h) => (h.textContent ?? "").replace(/\s+/g, " ").trim())
      .filter(Boolean),
  );
}

/** What the settled home of each demo owner shows: every section, and the shortcuts row whole. */
const SETTLED = {
  fr: {
    headings: (year: number) => [
      "Bonjour, Salma",
      "À faire",
      `Année ${year}`,
      "Mes lots",
      "Derniers paiements",
      "Prochaine assemblée",
      "Dernières annonces",
      "Contacter le syndic",
    ],
    shortcuts: ["Mes reçus", "Appeler le syndic", "Écrire au syndic"],
  },
  ar: {
    headings: (year: number) => [
      "مرحبًا، Karim",
      "ما يجب فعله",
      `سنة ${year}`,
      "وحداتي",
      "آخر الأداءات",
      "الجمع العام المقبل",
      "آخر الإعلانات",
      "الاتصال بالسانديك",
    ],
    shortcuts: ["وصولاتي", "الاتصال بالسانديك", "مراسلة السانديك"],
  },
} as const;

async function assertSettled(page: Page, language: "fr" | "ar", where: string) {
  assert.deepEqual(await headingsOf(page), SETTLED[language].headings(runYear()), where);
  for (const label of SETTLED[language].shortcuts)
    assert.ok(
      await page.getByRole("button", { name: label, exact: true }).first().isVisible(),
      `${where}: ${label}`,
    );
}

/** Signed in once, then the home loaded anew from an empty cache, as an owner opens it the next day. */
async function coldHome(language: "fr" | "ar", size: keyof typeof SIZES, scheme: "light" | "dark" = "light") {
  const { page, context } = await newPhonePage(env.browser, { viewport: SIZES[size], colorScheme: scheme });
  await page.goto(env.web.url);
  await signInToHome(page, OWNER[language], language);
  await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  await page.addInitScript({ content: WATCH_SHIFTS });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  return { page, context };
}

/** Waits for the dashboard with its data and whatever a late answer would still move. */
async function settle(page: Page, language: "fr" | "ar") {
  await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  await page.locator('[data-testid="skeleton-rows"]').first().waitFor({ state: "detached", timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(500);
}

const shiftsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __homeShifts: Shift[] }).__homeShifts);

test("the home keeps its place from the first frame to the settled screen", async () => {
  const failures: string[] = [];
  for (const language of ["fr", "ar"] as const) {
    for (const size of ["phone", "wide"] as const) {
      const { page, context } = await coldHome(language, size);
      await page.goto(`${env.web.url}/home`);
      await settle(page, language);
      const shifts = await shiftsOf(page);
      const total = shifts.reduce((sum, s) => sum + s.value, 0);
      const detail = shifts.map((s) => `${s.value.toFixed(4)}: ${s.sources.join(" | ")}`).join("\n  ");
      console.log(`${language} ${size}: layout shift ${total.toFixed(4)}\n  ${detail}`);
      if (total >= SHIFT_LIMIT) failures.push(`${language} ${size}: ${total.toFixed(4)}\n  ${detail}`);
      await assertSettled(page, language, `${language} ${size}`);
      await context.close();
    }
  }
  assert.deepEqual(failures, []);
});

test("while its data is on its way the home shows its greeting over a skeleton, then every section at once", async () => {
  for (const language of ["fr", "ar"] as const) {
    for (const scheme of ["light", "dark"] as const) {
      const { page, context } = await coldHome(language, "phone", scheme);
      // The balance is held back until the skeleton has been looked at.
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route(
        (url) => url.pathname === "/owners/v1/overview/",
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.goto(`${env.web.url}/home`);
      const where = `${language} ${scheme}`;
      await page.locator('[data-testid="home-arriving"]').waitFor({ timeout: 20_000 });
      // Nothing that is not known yet: the greeting alone, no section and no shortcut.
      assert.deepEqual(await headingsOf(page), SETTLED[language].headings(runYear()).slice(0, 1), where);
      for (const label of SETTLED[language].shortcuts)
        assert.equal(
          await page.getByRole("button", { name: label, exact: true }).count(),
          0,
          `${where}: ${label}`,
        );
      await saveScreenshot(page, `home-arriving-${language}-${scheme}`);
      answer();
      await settle(page, language);
      assert.equal(await page.locator('[data-testid="home-arriving"]').count(), 0, where);
      await assertSettled(page, language, where);
      await saveScreenshot(page, `home-settled-${language}-${scheme}`);
      await context.close();
    }
  }
});
