// The app from its first start to the tabs, in chromium, against the real Owners API and its demo data.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { DEMO } from "../api";
import { chooseFrench, dirOf, inputOf as field, openInApp, signIn } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * One environment serves the whole file. What is written to the demo accounts on the server is
 * shared between the tests, while the browser's storage is not.
 */
const env = useBrowserTestEnv();

/** A fresh phone: nothing stored yet. */
async function freshPhone(scheme: "light" | "dark" = "light"): Promise<{ page: Page; errors: string[] }> {
  // Each call opens a new page, so no test inherits another's session or language. The errors
  // array comes from newPhonePage, and the tests that care assert that it is still empty at their
  // end.
  const { page, errors } = await newPhonePage(env.browser, { colorScheme: scheme });
  await page.goto(env.web.url);
  return { page, errors };
}

test("a first start shows Arabic laid out right to left; French and back restart each time", async () => {
  const { page, errors } = await freshPhone();
  // The heading is awaited before the direction is read, because the document may not have its
  // final direction until the app has drawn.
  await page.getByText("فضاء المالك المشترك").waitFor({ timeout: 20_000 });
  assert.equal(await dirOf(page), "rtl");
  assert.equal(await page.evaluate(() => document.documentElement.lang), "ar");
  await saveScreenshot(page, "sign-in-ar-light");

  await chooseFrench(page);
  assert.equal(await dirOf(page), "ltr");
  await saveScreenshot(page, "sign-in-fr-light");

  await page.getByText("العربية", { exact: true }).click();
  // The confirmation is labelled in the language still in use, French here, although the choice
  // just made is Arabic.
  await page.getByText("Redémarrer", { exact: true }).click();
  // The Arabic heading appears only once the app is back in that language, so the direction is not
  // read from the old page.
  await page.getByText("فضاء المالك المشترك").waitFor();
  assert.equal(await dirOf(page), "rtl");
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("cancelling the change of language changes nothing", async () => {
  const { page } = await freshPhone();
  await page.getByText("فضاء المالك المشترك").waitFor({ timeout: 20_000 });
  await page.getByText("Français", { exact: true }).click();
  await page.getByText("إلغاء", { exact: true }).click();
  // There is no event to wait for when nothing should happen. The pause gives an unwanted restart
  // time to show itself before the direction is read.
  await page.waitForTimeout(300);
  assert.equal(await dirOf(page), "rtl");
  assert.ok(await page.getByText("فضاء المالك المشترك").isVisible());
  await page.context().close();
});

test("a wrong password shows the server's message and empties the password", async () => {
  const { page } = await freshPhone();
  await chooseFrench(page);
  await signIn(page, DEMO.salma, "not-the-password");
  // The message marks the end of the attempt, so the fields are read after the refusal has been
  // handled. The address must survive it while the password is emptied.
  await page.getByText("Adresse e-mail ou mot de passe incorrect.").waitFor();
  assert.equal(await field(page, "sign-in-password").inputValue(), "");
  assert.equal(await field(page, "sign-in-email").inputValue(), DEMO.salma);
  await saveScreenshot(page, "sign-in-refused-fr");
  await page.context().close();
});

test("an owner of one residence reaches the tabs and stays signed in across a reload", async () => {
  const { page } = await freshPhone("dark");
  await chooseFrench(page);
  await signIn(page, DEMO.salma, DEMO.password);
  await page.waitForURL(/\/home$/);
  await page.getByRole("tab", { name: "Accueil" }).first().waitFor();
  await saveScreenshot(page, "tabs-fr-dark");
  // A reload discards all that the page held in memory, so staying signed in depends on what was
  // stored.
  await page.reload();
  await page.waitForURL(/\/home$/);
  // The address already ends in /home when the reload is done, so it proves little. The tab is
  // what shows that the session was restored.
  await page.getByRole("tab", { name: "Mes lots" }).first().waitFor();
  await page.context().close();
});

test("an address of several residences chooses one, then reaches the tabs", async () => {
  const { page } = await freshPhone();
  await chooseFrench(page);
  await signIn(page, DEMO.karim, DEMO.password);
  await page.waitForURL(/\/choose-residence$/);
  await page.getByText("Choisissez votre résidence").first().waitFor();
  await saveScreenshot(page, "choose-residence-fr");
  // Accepts either city, so the test does not depend on the order in which the residences are
  // listed.
  const first = page
    .locator('[role="button"]')
    .filter({ hasText: /Casablanca|Rabat/ })
    .first();
  await first.click();
  // Karim's account speaks Arabic: the follower switches the app to it, with a restart.
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  // The address can reach /home before the language has changed. The Arabic tab name is the sign
  // that the switch is done and the direction can be read.
  await page.getByRole("tab", { name: "الرئيسية" }).first().waitFor({ timeout: 20_000 });
  assert.equal(await dirOf(page), "rtl");
  await saveScreenshot(page, "tabs-ar-light");
  await page.context().close();
});

test("a provisional password is replaced before the tabs, also after a reload at its choice", async () => {
  const { page, errors } = await freshPhone();
  await chooseFrench(page);
  // This test really replaces the account's password on the server, so it needs demo data in which
  // the provisional one is still valid.
  await signIn(page, DEMO.nadia, DEMO.provisional);
  await page.waitForURL(/\/choose-password$/);
  await saveScreenshot(page, "choose-password-fr");
  // The session restored from the stored refresh token still has the provisional password.
  await page.reload();
  await page.waitForURL(/\/choose-password$/, { timeout: 20_000 });
  await page.getByText("Choisissez votre mot de passe").first().waitFor({ timeout: 20_000 });
  // Its way out is there too.
  await page.getByRole("button", { name: "Se déconnecter" }).waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "choose-password-restored-fr");
  // Checked after the heading and the button are visible, because a count of zero would also be
  // found on a page that has not been drawn yet.
  assert.equal(await page.getByText("Orvel n’a pas pu charger cette page").count(), 0);
  const inputs = page.locator('input[type="password"]');
  // The fields are found by position, the new password and its repetition, and must receive the
  // same value.
  await inputs.nth(0).fill("Mon-nouveau-2027");
  await inputs.nth(1).fill("Mon-nouveau-2027");
  await page.getByText("Enregistrer et continuer", { exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole("tab").first().waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

/**
 * Opens a second session over the API, without a browser, while the one in the page stays open.
 * Each call sends a new idempotency key, so it counts as a new request and not as a repetition.
 */
async function signInElsewhere(email: string): Promise<string> {
  const answer = await fetch(`${env.api.origin}/owners/v1/auth/sign-in/`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "Idempotency-Key": crypto.randomUUID(),
      "Accept-Language": "fr",
    },
    body: JSON.stringify({ email, password: DEMO.password, client_kind: "MOBILE" }),
  });
  const step = (await answer.json()) as { access_token: string };
  return step.access_token;
}

test("a session the server revokes expires with the notice", async () => {
  const { page } = await freshPhone();
  await chooseFrench(page);
  await signIn(page, DEMO.salma, DEMO.password);
  // The page's session must exist before the others are ended, otherwise it would not be among
  // those revoked.
  await page.waitForURL(/\/home$/);
  // The owner ends every other device's session from another phone.
  const other = await signInElsewhere(DEMO.salma);
  // The session that makes this call survives it, which is why its token can still be used for the
  // request for units below.
  const ended = await fetch(`${env.api.origin}/owners/v1/auth/sessions/end-others/`, {
    method: "POST",
    headers: { Authorization: `Bearer ${other}`, "Idempotency-Key": crypto.randomUUID() },
  });
  assert.ok(ended.ok, `end-others answered ${ended.status}`);
  // The next thing the owner opens is asked for with the revoked session.
  const units = (await (
    await fetch(`${env.api.origin}/owners/v1/units/`, { headers: { Authorization: `Bearer ${other}` } })
  ).json()) as { results: { id: string }[] };
  // Opened inside the running app, without a reload, so the app still believes it is signed in and
  // learns of the revocation from the server's refusal.
  await openInApp(page, `/home/unit/${units.results[0]!.id}`);
  await page.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  await page.getByText("Votre session a expiré. Reconnectez-vous.").waitFor();
  await saveScreenshot(page, "sign-in-expired-fr");
  await page.context().close();
});

test("the residence switch sheet moves the owner to the other residence", async () => {
  const { page } = await freshPhone();
  await page.getByText("فضاء المالك المشترك").waitFor({ timeout: 20_000 });
  await signIn(page, DEMO.karim, DEMO.password);
  await page.waitForURL(/\/choose-residence$/);
  await page.locator('[role="button"]').filter({ hasText: "Casablanca" }).first().click();
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await openInApp(page, "/residence-switch");
  // A locator is looked up again at each use, so after the switch this same one finds the row that
  // is current then.
  const current = page
    .locator('[data-testid^="switch-"]')
    .filter({ has: page.locator('[data-testid="switch-current"]') });
  await current.first().waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "residence-switch-ar");
  // The row's test id serves as the residence's identity, to be compared after the switch.
  const before = await current.first().getAttribute("data-testid");
  // The two markers share the "switch-" prefix with the rows and are excluded by name, and the row
  // holding the current marker is filtered out. Rabat is the target because the test entered
  // through Casablanca.
  const target = page
    .locator(
      '[data-testid^="switch-"]:not([data-testid="switch-current"]):not([data-testid="switch-running"])',
    )
    .filter({ hasNot: page.locator('[data-testid="switch-current"]') })
    .filter({ hasText: "Rabat" });
  await target.first().click();
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  // The sheet is opened again to read the current residence, because /home has the same address
  // for both.
  await openInApp(page, "/residence-switch");
  await current.first().waitFor({ timeout: 20_000 });
  assert.notEqual(await current.first().getAttribute("data-testid"), before);
  await page.context().close();
});
