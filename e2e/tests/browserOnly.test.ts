// What a browser does that a phone does not: scripts that come over the network on first use, a window
// that changes size, a back button of its own, dialogs drawn by the page.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { DEMO } from "../api";
import { HOME_TODO, OWNER_TABS, inputOf, signInToHome } from "../app";
import { accessibilityFaults, axeFindings } from "../axe";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

type Language = "fr" | "ar";

const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

// The tabs not visited yet after sign-in.
const TABS = { fr: OWNER_TABS.fr.slice(0, -1), ar: OWNER_TABS.ar.slice(0, -1) };

/** A tab's screen is drawn: its head carries the tab's name. */
const screenOf = (page: Page, label: string) =>
  page.getByRole("heading", { name: label, exact: true }).first().waitFor({ timeout: 20_000 });

/**
 * These must be the app's exact words: the text is looked up as a heading's full name and the
 * retry as a button's full name.
 */
const OFFLINE = {
  fr: {
    text: "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.",
    retry: "Réessayer",
  },
  ar: { text: "لا يوجد اتصال. يحتاج أورفل إلى الإنترنت؛ ما أدخلته محفوظ.", retry: "أعد المحاولة" },
};

async function signedIn(
  language: Language,
  { viewport, noIdle = false }: { viewport?: { width: number; height: number }; noIdle?: boolean } = {},
) {
  const { page, errors } = await newPhonePage(env.browser, { viewport });
  // A browser that is never idle: whatever waits for idle time does not run.
  if (noIdle) await page.addInitScript(() => (window.requestIdleCallback = () => 0));
  // An init script acts on pages loaded after it is added, so this first load has to come after
  // the line above.
  await page.goto(env.web.url);
  await signInToHome(page, language === "fr" ? DEMO.salma : DEMO.karim, language);
  // The to-do list and the tab bar are awaited separately, so a test can click a tab as soon as
  // this returns.
  await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
  await page.getByRole("tab").first().waitFor({ timeout: 20_000 });
  return { page, errors };
}

/** Until no script has been fetched for a second: what the page fetches of itself has arrived. */
async function scriptsSettled(page: Page) {
  // Counts the scripts in the browser's own list of fetched resources. The pattern accepts an
  // address that ends in ".js" or goes on with a query.
  const count = () =>
    page.evaluate(
      () => performance.getEntriesByType("resource").filter((e) => /\.js(\?|$)/.test(e.name)).length,
    );
  // No count can be -1, so the first reading never passes for a settled one.
  let last = -1;
  // Readings of 12, 15 and 15 return 15 at the third. After 30 rounds, about half a minute, the
  // last count is returned without failing, so a page that keeps fetching does not block the test.
  for (let i = 0; i < 30; i++) {
    const now = await count();
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(1000);
  }
  return last;
}

// The residence tab's name carries its badge.
const tabOf = (page: Page, label: string) => page.getByRole("tab", { name: label }).first();

/** The whole-area offline state (not the banner above a screen that is there). */
const offlineState = (page: Page, language: Language) =>
  page.getByRole("heading", { name: OFFLINE[language].text, exact: true });

for (const language of ["fr", "ar"] as const) {
  test(`(${language}) a tab whose scripts cannot come shows the offline state inside the tabs; retry brings it once online`, async () => {
    // Without idle time, the tab's scripts are not fetched ahead, which leaves them missing when
    // the network goes. The next test relies on the opposite.
    const { page } = await signedIn(language, { noIdle: true });
    const context = page.context();
    await context.setOffline(true);
    const tab = TABS[language][2]!;
    await tabOf(page, tab.label).click();
    // The address changes even though the screen's scripts cannot come, so it proves the tab was
    // opened, not that it was drawn.
    await page.waitForURL(tab.path, { timeout: 20_000 });
    await offlineState(page, language).waitFor({ timeout: 20_000 });
    // Still inside the tab layout: its bar is there and leads elsewhere.
    assert.equal(await page.getByRole("tab").count(), 5);
    // The general message for a page that failed to load must not take the place of the offline
    // state.
    assert.equal(await page.getByText("Orvel n’a pas pu charger cette page.").count(), 0);
    assert.deepEqual(await accessibilityFaults(page), []);
    await saveScreenshot(page, `offline-tab-${language}`);

    await context.setOffline(false);
    await page.getByRole("button", { name: OFFLINE[language].retry, exact: true }).last().click();
    await screenOf(page, tab.label);
    // Counted after the tab's own heading has appeared; an earlier count could still find the
    // state that is about to leave.
    assert.equal(await offlineState(page, language).count(), 0);
    await context.close();
  });
}

test("after sign-in and idle time, every tab opens offline", async () => {
  const { page, errors } = await signedIn("fr");
  // Must finish before the network is cut. A script still on its way at that moment would be
  // missing, and its tab would fail for a reason this test is not about.
  await scriptsSettled(page);
  const context = page.context();
  await context.setOffline(true);
  for (const { label, path } of TABS.fr) {
    await tabOf(page, label).click();
    await page.waitForURL(path, { timeout: 20_000 });
    await screenOf(page, label);
  }
  // And the sheets over the account tab.
  for (const [row, path, shown] of [
    ["Modifier mon nom", /\/name$/, "Modifier votre nom"],
    ["Modifier mes coordonnées", /\/contact$/, "Enregistrer mes coordonnées"],
  ] as const) {
    await page.getByText(row, { exact: true }).first().click();
    await page.waitForURL(path, { timeout: 20_000 });
    await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.waitForURL(/\/account$/, { timeout: 20_000 });
    // The address changes before the closing sheet has left the page. Without this wait, the next
    // row would be clicked while a dialog still covers it.
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
  }
  // Looks only at errors about loading scripts. Others are let through, since being offline can
  // make ordinary data requests fail as well.
  assert.deepEqual(
    errors.filter((e) => /AsyncRequireError|Loading module/.test(e)),
    [],
  );
  await context.close();
});

/** The account tab, then one of its rows, until its sheet shows `shown`. */
async function openSheet(page: Page, row: string, path: RegExp, shown: string) {
  await page.getByText(row, { exact: true }).first().click();
  await page.waitForURL(path, { timeout: 20_000 });
  await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 20_000 });
}

const valueOf = (page: Page, testId: string) => inputOf(page, testId).inputValue();

test("typed values of an open sheet stay while the window crosses the wide layout and back", async () => {
  const { page } = await signedIn("fr");
  await tabOf(page, "Mon compte").click();
  await page.waitForURL(/\/account$/);
  // Each case names the row to click, the address and text of its sheet, and the values to type,
  // keyed by the test id of their input.
  const cases = [
    {
      row: "Modifier mon nom",
      path: /\/name$/,
      shown: "Modifier votre nom",
      fields: { "name-field": "Salma Tazi-Bennani" },
    },
    {
      row: "Changer le mot de passe",
      path: /\/password$/,
      shown: "Nouveau mot de passe",
      fields: { "password-current": "ancien-mot", "password-new": "un nouveau mot de passe" },
    },
  ];
  for (const { row, path, shown, fields } of cases) {
    await openSheet(page, row, path, shown);
    for (const [id, value] of Object.entries(fields)) await inputOf(page, id).fill(value);
    // The page starts at phone size, so going wide and then back crosses the layout change in both
    // directions, and the values are read after each crossing.
    for (const viewport of [WIDE, PHONE]) {
      await page.setViewportSize(viewport);
      // Gives the new layout time to replace the old one; an immediate reading could still see the
      // fields from before the change.
      await page.waitForTimeout(600);
      for (const [id, value] of Object.entries(fields))
        assert.equal(await valueOf(page, id), value, `${id} at ${viewport.width} px`);
    }
    // Leaves without saving, so the draft exists nowhere but in the sheet that is closing.
    await page.goBack();
    await page.waitForURL(/\/account$/, { timeout: 20_000 });
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    // A new opening starts from the record, not from the last draft.
    await openSheet(page, row, path, shown);
    // The name field must show something other than the draft, as it is filled from the record. A
    // password has no record to show, so its field must be empty.
    if (row === "Modifier mon nom") assert.notEqual(await valueOf(page, "name-field"), fields["name-field"]);
    else assert.equal(await valueOf(page, "password-current"), "");
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
  }
  await page.context().close();
});

test("the browser's back during a slow save lands under the sheet, and the save's outcome is shown", async () => {
  // Each outcome gets a page of its own, so a route or a message from the first cannot reach the
  // second.
  for (const outcome of ["saved", "refused"] as const) {
    const { page } = await signedIn("fr");
    await tabOf(page, "Mon compte").click();
    await page.waitForURL(/\/account$/);
    await page.route("**/owners/v1/me/contact/", async (route) => {
      // Reads of the same address pass straight through; just the save is slowed down.
      if (route.request().method() !== "PATCH") return route.continue();
      // Holds the save for a second and a half, long enough for the back step below to happen
      // while it is still pending.
      await new Promise((r) => setTimeout(r, 1500));
      // The request is dropped before it reaches the server, so the app sees a lost connection and
      // the name is not saved.
      if (outcome === "refused") return route.abort("connectionreset");
      return route.continue();
    });
    await openSheet(page, "Modifier mon nom", /\/name$/, "Modifier votre nom");
    await inputOf(page, "name-field").fill("Salma Bennani-Alaoui");
    await page.locator('[data-testid="name-save"]').click();
    // Pressed right after the click on save, without waiting for an answer: this is the overlap
    // under test.
    await page.goBack();
    await page.waitForURL(/\/account$/, { timeout: 20_000 });
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    // The sheet is closed by now, so either outcome has to be shown on the account itself: a
    // message and the new name in its heading, or the connection problem.
    if (outcome === "saved") {
      await page.getByText("Votre nom est enregistré").waitFor({ timeout: 20_000 });
      await page
        .getByRole("heading", { name: "Salma Bennani-Alaoui", exact: true })
        .waitFor({ timeout: 20_000 });
    } else {
      await page
        .getByText("Problème de connexion. Vérifiez votre réseau et réessayez.")
        .first()
        .waitFor({ timeout: 20_000 });
    }
    // Still on the account, not sent further back by the end of the save.
    await page.waitForTimeout(1000);
    // Read after a pause, because a late step back by the finished save would show up only once
    // the save had ended.
    assert.match(page.url(), /\/account$/);
    await page.getByText("Modifier mon nom", { exact: true }).first().waitFor();
    await page.context().close();
  }
});

// `label` is the field's name alone, while `day` is the button's full name, the label followed by
// the chosen date.
for (const [language, label, day] of [
  ["fr", "Date", "Date, 5 mars 2024"],
  ["ar", "التاريخ", "التاريخ, 5 مارس 2024"],
] as const) {
  test(`(${language}) the date dialog that the page draws is named after its field`, async () => {
    const { page } = await newPhonePage(env.browser);
    await page.goto(`${env.web.url}/gallery?lang=${language}&view=controls`);
    await page.getByTestId("kit-gallery").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: day, exact: true }).click();
    await page.locator('input[type="date"]').waitFor();
    // Keeps the one rule about dialogs without a name. Other findings on the gallery page are not
    // this test's concern.
    const unnamed = (await axeFindings(page)).filter((f) => f.id === "aria-dialog-name");
    assert.deepEqual(unnamed, []);
    // The exact match matters: a dialog named "Date, 5 mars 2024" after the whole button would
    // satisfy axe but not this line.
    await page.getByRole("dialog", { name: label, exact: true }).first().waitFor({ timeout: 5_000 });
    await page.context().close();
  });
}
