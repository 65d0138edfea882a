// The residence tab and the documents in chromium, against the real Owners API and its demo residence.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { DEMO } from "../api";
import { chooseFrench, dirOf, openInApp, signIn } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * Read once as plain text, because the library has to run inside the page and not in Node;
 * axeFindings injects it.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const env = useBrowserTestEnv();

type Language = "fr" | "ar";

/** Salma in French; Karim, whose account speaks Arabic, in Arabic (the app follows his account). */
async function signedIn(language: Language, scheme: "light" | "dark" = "light"): Promise<Page> {
  // Each call opens a context of its own, so the caller has to close page.context() when done.
  const { context, page } = await newPhonePage(env.browser, { colorScheme: scheme });
  // Reading the clipboard from a script needs this permission in chromium; the RIB test depends on
  // it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: env.web.url });
  await page.goto(env.web.url);
  await chooseFrench(page);
  if (language === "fr") {
    await signIn(page, DEMO.salma);
    await page.waitForURL(/\/home$/, { timeout: 20_000 });
    // The address can change before the dashboard is drawn, so a text of the dashboard is awaited
    // as well.
    await page.getByText("Vous devez").first().waitFor({ timeout: 20_000 });
  } else {
    await signIn(page, DEMO.karim);
    // Unlike Salma, Karim has to pick a residence before he reaches the home screen.
    await page.waitForURL(/\/choose-residence$/);
    await page.locator('[role="button"]').filter({ hasText: /Anfa/ }).first().click();
    await page.waitForURL(/\/home$/, { timeout: 20_000 });
    // The Arabic label shows that the language has switched; the direction is checked only after
    // that.
    await page.getByRole("tab", { name: "الرئيسية" }).first().waitFor({ timeout: 20_000 });
    assert.equal(await dirOf(page), "rtl");
  }
  return page;
}

/** Serious and critical findings of axe-core on what the page shows now. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluating the source defines window.axe in the page. It is injected on each call because
  // loading a new document discards the page's globals.
  await page.evaluate(axeSource);
  // This function runs in the browser: it cannot use variables of this file, and what it returns
  // must be serialisable.
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: { html: string }[] }[] };
    const { axe } = window as unknown as {
      axe: { run(c: object, o: object): Promise<Result> };
    };
    // axe-core leaves this rule off by default. Naming it here adds it to the default rules and
    // does not replace them.
    const result = await axe.run(document, { rules: { "label-content-name-mismatch": { enabled: true } } });
    // Moderate and minor findings are dropped. Each remaining one becomes a line such as
    // "color-contrast: <div …> | <span …>", with each element cut at 160 characters, so a failed
    // deepEqual against [] prints what is wrong and where.
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(" | ")}`);
  });
}

/**
 * A snapshot that does not wait. Await a visible sign of the expected state first, above all
 * before asserting that a text is absent.
 */
const visibleText = (page: Page) => page.evaluate(() => document.body.innerText);

test("searching the documents narrows the list after the pause; a document opens with share and print", async () => {
  const page = await signedIn("fr");
  await openInApp(page, "/residence/documents");
  await page.getByText("Règlement de copropriété", { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByText("Catégories", { exact: true }).first().waitFor();
  const search = page.getByLabel("Rechercher un titre").first();
  // Sends real key events, one for each letter: 11 letters at 20 ms take roughly 220 ms. fill
  // would set the whole word in one change and would not exercise the pause between typing and
  // searching.
  await search.pressSequentially("gardiennage", { delay: 20 });
  // Right after the last keystroke the list is still the whole one.
  assert.ok((await visibleText(page)).includes("Règlement de copropriété"));
  // The searched list replaces the whole one once its answer is in.
  await page.waitForFunction(
    () =>
      !document.body.innerText.includes("Règlement de copropriété") &&
      document.body.innerText.includes("Contrat de gardiennage"),
    null,
    { timeout: 10_000 },
  );
  // One snapshot for the three checks below, so that they describe the same moment.
  const narrowed = await visibleText(page);
  assert.ok(narrowed.includes("Contrat de gardiennage"), "the matching document stays");
  // This title shares the word "Contrat" with the match, so its absence shows that the list
  // follows the typed word.
  assert.ok(!narrowed.includes("Contrat d’entretien des ascenseurs"), "another contract is gone");
  assert.ok(!narrowed.includes("Catégories"), "the categories give way to the search");
  await saveScreenshot(page, "documents-search-fr");

  await page.getByText("Contrat de gardiennage", { exact: true }).first().click();
  await page.waitForURL(/\/residence\/document\/[^/]+$/);
  await page.getByText("Imprimer", { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByText("Partager", { exact: true }).first().waitFor();
  await page.context().close();
});

test("the minutes parameter opens the documents on the minutes", async () => {
  const page = await signedIn("fr");
  // Opens the address itself with the parameter, without going through a link on another screen.
  await openInApp(page, "/residence/documents?category=MINUTES");
  await page.getByText("Tous les documents", { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByText("Procès-verbal de l’assemblée générale").first().waitFor({ timeout: 10_000 });
  const text = await visibleText(page);
  assert.ok(!text.includes("Règlement de copropriété"));
  await page.context().close();
});

test("copying the RIB puts it on the clipboard without direction marks and says « Copié »", async () => {
  const page = await signedIn("fr");
  await openInApp(page, "/residence");
  const rib = page.getByRole("button", { name: /^RIB/ }).first();
  await rib.waitFor({ timeout: 20_000 });
  await rib.click();
  // Writing to the clipboard is asynchronous; the confirmation is awaited before the clipboard is
  // read.
  await page.getByText("Copié", { exact: true }).first().waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Strict equality also covers invisible characters: a single direction mark such as U+200E would
  // make the strings differ. The spaces between the groups are part of the expected value.
  assert.equal(copied, "190 780 21211 4567890123 45");
  await page.context().close();
});

for (const language of ["fr", "ar"] as const) {
  test(`the residence screen, the documents and a document in ${language}: axe finds nothing serious`, async () => {
    // Both schemes run inside one test, each with a newly signed-in page, so a failure in light
    // means dark is not run.
    for (const scheme of ["light", "dark"] as const) {
      const page = await signedIn(language, scheme);
      await openInApp(page, "/residence");
      // RIB may stand anywhere in the name here, so one pattern serves both languages.
      await page.getByRole("button", { name: /RIB/ }).first().waitFor({
        timeout: 20_000,
      });
      await saveScreenshot(page, `residence-${language}-${scheme}`);
      // axe runs on the light pass only; the dark pass yields screenshots.
      if (scheme === "light") assert.deepEqual(await axeFindings(page), [], "the residence screen");

      await openInApp(page, "/residence/documents");
      // Document titles are looked up in French on the Arabic pass too; only the app's own labels
      // change with the language.
      await page.getByText("Règlement de copropriété", { exact: true }).first().waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `documents-${language}-${scheme}`);
      if (scheme === "light") assert.deepEqual(await axeFindings(page), [], "the documents list");

      // The list draws its rows as they scroll into view: find the plan by its title instead.
      await page
        .getByRole("textbox", { name: language === "fr" ? "Rechercher un titre" : "البحث عن عنوان" })
        .first()
        .pressSequentially("parking", { delay: 20 });
      await page.getByText("Plan du parking souterrain", { exact: true }).first().click({ timeout: 20_000 });
      await page.waitForURL(/\/residence\/document\/[^/]+$/);
      await page.getByText("Plan parking.png", { exact: true }).first().waitFor({ timeout: 20_000 });
      // The plan is a PNG and offers no print button, unlike the contract opened in the search
      // test. count() does not wait, so the file name has to be on screen first, or zero would
      // prove nothing.
      assert.equal(
        await page.getByText(language === "fr" ? "Imprimer" : "طباعة", { exact: true }).count(),
        0,
      );
      await saveScreenshot(page, `document-${language}-${scheme}`);
      if (scheme === "light") assert.deepEqual(await axeFindings(page), [], "a document");
      await page.context().close();
    }
  });
}
