// What an owner owes and can prove, in chromium, against the real Owners API and its demo residence.
import { test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Overview, Page as Envelope, Receipt, UnitSummary } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { chooseFrench, openInApp, ownerAtHome, signIn } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * Salma's session token, filled by the prepare hook below and used by read() unless a call passes
 * another one. It is unset while the module loads, so only code that runs after prepare may rely
 * on it.
 */
let token: string;
const env = useBrowserTestEnv({
  prepare: async () => {
    // tokenOf() reads env, so this hook has to run after useBrowserTestEnv has returned: touching
    // the const during that call would throw.
    token = await tokenOf(DEMO.salma);
  },
});

/** What the server itself says, to hold the screens to. */
async function tokenOf(email: string): Promise<string> {
  return (await sessionToken(env.api, email))!;
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token set by prepare. The
 * cast to T checks nothing at run time; tests that depend on the shape assert it themselves.
 */
async function read<T>(path: string, as: string = token): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${as}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/**
 * Every call opens a new page, and the caller closes its context. French is chosen before the
 * sign-in, and the page is handed over only once "Vous devez" is drawn, so the balance section is
 * there to be read.
 */
async function salmaAtHome(scheme: "light" | "dark" = "light"): Promise<Page> {
  const { page } = await newPhonePage(env.browser, { colorScheme: scheme });
  await page.goto(env.web.url);
  await chooseFrench(page);
  await signIn(page, DEMO.salma);
  await page.waitForURL(/\/home$/);
  await page.getByText("Vous devez").first().waitFor({ timeout: 20_000 });
  return page;
}

/** Digits and decimal comma only: the groups are drawn with narrow spaces. */
const digits = (text: string) => text.replace(/[\s\u00a0\u202f]/g, "");

test("the home dashboard shows the owner's true balance and its sections", async () => {
  const overview = await read<Overview>("/overview/");
  // The API sends a signed amount with a decimal point, the screen shows it unsigned with a comma:
  // "-1234.50" becomes "1234,50". digits() removes the group spaces on the screen's side, so both
  // compare as plain text.
  const owed = overview.balance.replace(/^-/, "").replace(".", ",");
  for (const scheme of ["light", "dark"] as const) {
    const page = await salmaAtHome(scheme);
    await page.getByText("À faire").first().waitFor();
    const shown = digits(await page.evaluate(() => document.body.innerText));
    assert.ok(shown.includes(owed), `the balance ${owed} is on the home screen`);
    // digits() also removes the space between the number and its word, so "3 lots" on the screen
    // is looked up as "3lots".
    assert.ok(shown.includes(`${overview.unit_count}lots`), "the number of units is on the home screen");
    await saveScreenshot(page, `home-fr-${scheme}`);
    await page.context().close();
  }
});

test("a unit opens inside the tab it was opened from, and back returns within that tab", async () => {
  // The app reads only the first page of the envelope, 100 units at most: the server must answer one.
  const units = await read<Envelope<UnitSummary>>("/units/?page_size=100");
  assert.equal(units.page, 1);
  assert.equal(units.total_pages, 1, "Salma's units fit on the one page the app reads");
  assert.ok(Array.isArray(units.results) && units.results.length > 0, "Salma has units");
  const unit = units.results[0]!;
  assert.equal(typeof unit.id, "string");
  const page = await salmaAtHome();
  for (const tab of ["home", "papers"] as const) {
    // The tab's root is opened first so that goBack() has a page of this tab to return to.
    await openInApp(page, `/${tab}`);
    await page.waitForURL(new RegExp(`/${tab}$`));
    await openInApp(page, `/${tab}/unit/${unit.id}`);
    await page.getByText(unit.reference).first().waitFor({ timeout: 20_000 });
    await saveScreenshot(page, `unit-from-${tab}-fr`);
    await page.goBack();
    // The pattern is anchored at the end: "/papers/unit/..." does not match "/papers$", so the
    // wait cannot succeed while the unit is still open.
    await page.waitForURL(new RegExp(`/${tab}$`));
  }
  await page.context().close();
});

test("a receipt shared in Arabic downloads an Arabic PDF named after the receipt", async () => {
  const receipts = await read<Envelope<Receipt>>("/receipts/?page=1&page_size=25");
  // A cancelled receipt is skipped. The test needs at least one valid receipt among the first 25,
  // or the next use of `receipt` throws.
  const receipt = receipts.results.find((r) => !r.is_cancelled)!;
  const page = await salmaAtHome();
  await openInApp(page, `/papers/receipt/${receipt.unit.id}/${receipt.id}`);
  await page.getByText("Langue du reçu").waitFor({ timeout: 20_000 });
  await page.getByText("العربية", { exact: true }).last().click();
  await saveScreenshot(page, "receipt-fr");
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const downloading = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByText("Partager le reçu", { exact: true }).click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), new RegExp(`${receipt.number}.*\\.pdf$`));
  const file = join(mkdtempSync(join(tmpdir(), "orvel-receipt-")), download.suggestedFilename());
  await download.saveAs(file);
  assert.equal(readFileSync(file).subarray(0, 5).toString(), "%PDF-");
  // pdftotext must be installed on the machine; "-" sends the text to standard output. A missing
  // program or a non-zero exit throws and fails the test.
  const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
  assert.match(text, /[\u0600-\u06FF]/, "the paper is written in Arabic");
  await page.context().close();
});

test("a notice opens its menu with share and print", async () => {
  const page = await salmaAtHome();
  await openInApp(page, "/papers?view=notices");
  const notice = page
    .locator('[role="button"]')
    .filter({ hasText: /Avis|avis/ })
    .first();
  await notice.waitFor({ timeout: 20_000 });
  await notice.click();
  await page.getByText("Partager", { exact: true }).waitFor();
  await page.getByText("Imprimer", { exact: true }).waitFor();
  await page.waitForTimeout(400); // the menu fades in
  await saveScreenshot(page, "notice-menu-fr");
  await page.context().close();
});

test('a unit\'s payments come 25 at a time, the rest behind "Voir plus"', async () => {
  const atlas = await tokenOf(DEMO.atlas);
  const units = await read<Envelope<UnitSummary>>("/units/?page_size=100", atlas);
  const shop = units.results.find((u) => u.reference === "L-01")!;
  // With one payment per page, total_pages is the number of payments: 40 payments give 40 pages.
  // That count is the expected total further down.
  const all = await read<Envelope<unknown>>(`/units/${shop.id}/payments/?page=1&page_size=1`, atlas);
  assert.ok(all.total_pages > 25, "the demo shop pays often enough to page");

  const { page } = await newPhonePage(env.browser);
  await page.goto(env.web.url);
  await chooseFrench(page);
  await signIn(page, DEMO.atlas);
  await page.waitForURL(/\/home$/);
  await openInApp(page, `/units/unit/${shop.id}`);
  await page.getByText("Paiements", { exact: true }).first().click();
  const more = page.getByText("Voir plus", { exact: true });
  await more.waitFor({ timeout: 20_000 });
  // Counts the payments by their dates, which must all fall on the 5th: "05/03/2024" counts,
  // "15/03/2024" does not. The screen must show one such date per payment and no others.
  const paymentDays = async () =>
    ((await page.evaluate(() => document.body.innerText)).match(/\b05\/\d{2}\/\d{4}\b/g) ?? []).length;
  assert.equal(await paymentDays(), 25);
  await more.click();
  // The button goes away when nothing is left to load. At 25 a click, this single click is enough
  // for 26 to 50 payments; a larger demo history would need more clicks. The undefined fills the
  // argument slot, as the options come third.
  await page.waitForFunction(() => !document.body.innerText.includes("Voir plus"), undefined, {
    timeout: 20_000,
  });
  assert.equal(await paymentDays(), all.total_pages);
  await saveScreenshot(page, "unit-payments-fr");
  await page.context().close();
});

test("the money screens in Arabic, light and dark", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const page = await ownerAtHome(env, "ar", { colorScheme: scheme });
    assert.equal(await page.evaluate(() => document.documentElement.dir), "rtl");
    await saveScreenshot(page, `home-ar-${scheme}`);
    for (const [path, name] of [
      ["/units", "units"],
      ["/papers", "papers"],
    ] as const) {
      await openInApp(page, path);
      // No text is awaited on these screens, so a fixed pause gives them time to draw before the
      // picture.
      await page.waitForTimeout(1500);
      await saveScreenshot(page, `${name}-ar-${scheme}`);
    }
    await page.context().close();
  }
});
