// The web app at a computer's window: navigation at the side, content in a readable column, sheets
// and dialogs of a phone's width; and a phone's window as it always was.
import { describe, it, test } from "node:test";
import assert from "node:assert/strict";
import type { UnseenCount } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { accessibilityFaults } from "../axe";
import { HOME_TODO, OWNER_TABS, openInApp, signInToHome } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * The API stays on here, unlike in the smoke tests: the tests sign in, and unseen() reads the
 * expected badge from it.
 */
const env = useBrowserTestEnv();

type Language = "fr" | "ar";

const WIDE = { width: 1440, height: 900 };
/** The narrowest window that has the navigation at its side. */
const SMALL = { width: 1024, height: 768 };
const PHONE = { width: 390, height: 844 };

const TABS = OWNER_TABS;

/**
 * The row's text on the account screen, and the title of the sheet it opens. The two differ, so
 * waiting for the title with an exact match cannot be satisfied by the row that still lies behind
 * the sheet.
 */
const NAME_SHEET = {
  fr: { row: "Modifier mon nom", title: "Modifier votre nom" },
  ar: { row: "تعديل اسمي", title: "تعديل اسمك" },
};

/**
 * Asks the API for the owner's count with a token of its own, apart from the browser's session.
 * The badge is compared with this number, so the test does not depend on how many announcements
 * the demo data holds, as long as there is at least one.
 */
async function unseen(email: string): Promise<number> {
  const token = await sessionToken(env.api, email);
  const answer = await fetch(`${env.api.origin}/owners/v1/announcements/unseen-count/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as UnseenCount).count;
}

/**
 * Opens a page, signs in and returns it once Home is drawn. It waits for both the to-do text and a
 * tab, because measuring the navigation earlier could find no box. The caller owns the page and
 * closes it through page.context(), since the context itself is not returned.
 */
async function signedIn(
  email: string,
  language: Language,
  viewport: { width: number; height: number },
  colorScheme: "light" | "dark" = "light",
): Promise<Page> {
  const { page } = await newPhonePage(env.browser, { viewport, colorScheme });
  await page.goto(env.web.url);
  await signInToHome(page, email, language);
  await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
  await page.getByRole("tab").first().waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Measures the first match in CSS pixels from the window's top left corner. boundingBox gives null
 * for an element that is not visible, so the assertion fails with the selector's name instead of
 * letting the callers compute with null.
 */
const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is drawn`);
  return box;
};

/**
 * Run before a measurement, screenshot or accessibility check that follows a change of screen. A
 * quiet network does not mean that the drawing is over, hence the fixed pause after it.
 */
async function settled(page: Page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500); // fades and the first layout pass
}

/**
 * Two windows, two languages and two colour schemes give 8 cases. The owner follows the language:
 * French signs in as one demo owner, Arabic as the other.
 */
const SIDE_CASES = [WIDE, SMALL].flatMap((window) =>
  (["fr", "ar"] as const).flatMap((language) =>
    (["light", "dark"] as const).map((scheme) => ({
      window,
      language,
      scheme,
      email: language === "fr" ? DEMO.salma : DEMO.karim,
    })),
  ),
);

// Up to four cases run at once. They can overlap because signedIn gives each one its own page.
describe("the side navigation", { concurrency: 4 }, () => {
  for (const { window, language, email, scheme } of SIDE_CASES) {
    const size = `${window.width}`;
    it(`at ${window.width} × ${window.height} (${language}, ${scheme}) the five destinations sit at the side and work, with the badge`, async () => {
      const page = await signedIn(email, language, window, scheme);
      const bar = await boxOf(page, '[role="tablist"]');
      // A column as tall as the window at the start of the line, not a band along the bottom.
      assert.ok(bar.height > window.height * 0.8, `the navigation is a column: ${JSON.stringify(bar)}`);
      // With the height check above, this tells a column from a bar: at 1440 × 900 the list must
      // be over 720 high and under 320 wide. The start of the line is the left edge in French and
      // the right edge in Arabic, so the next check depends on the language.
      assert.ok(bar.width < 320, `the navigation is narrow: ${JSON.stringify(bar)}`);
      if (language === "fr") assert.ok(bar.x < 40, `at the left: ${JSON.stringify(bar)}`);
      else assert.ok(bar.x + bar.width > window.width - 40, `at the right: ${JSON.stringify(bar)}`);
      assert.equal(await page.getByRole("tab").count(), 5);

      const count = await unseen(email);
      assert.ok(count > 0, "the demo owner has unseen announcements");
      // Found by its address pattern, not by its label, so one line serves both languages.
      const residence = TABS[language].find((t) => t.path.source.includes("residence"))!.label;
      // The tab's text holds its label as well as the badge. Dropping everything but digits and
      // the plus sign leaves the badge alone: a label followed by 9+ becomes "9+".
      const badge = (await page.getByRole("tab", { name: residence }).first().innerText()).replace(
        /[^\d+]/g,
        "",
      );
      // Above nine the badge stops counting: 9 shows as "9", 10 and 12 both as "9+".
      assert.equal(badge, count > 9 ? "9+" : String(count));
      await saveScreenshot(page, `wide-${size}-home-${language}-${scheme}`);
      // Compared with an empty list, not by length, so a failure prints the faults themselves.
      assert.deepEqual(await accessibilityFaults(page), [], "home");

      for (const { label, path } of TABS[language]) {
        await page.getByRole("tab", { name: label }).first().click();
        await page.waitForURL(path, { timeout: 20_000 });
        assert.equal(
          await page.getByRole("tab", { name: label }).first().getAttribute("aria-selected"),
          "true",
          `${label} is selected`,
        );
        await settled(page);
        // The screen's content sits in the room beside the navigation, none of it under the bar.
        const content = await page.evaluate(() => {
          const nav = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
          const heads = Array.from(document.querySelectorAll('[role="heading"], h1, h2'))
            .filter((h) => !h.closest("[inert]") && h.getBoundingClientRect().width > 0)
            .map((h) => h.getBoundingClientRect());
          return {
            nav: { left: nav.left, right: nav.right },
            heads: heads.map((h) => ({ left: h.left, right: h.right })),
          };
        });
        for (const { left, right } of content.heads)
          assert.ok(
            right <= content.nav.left + 1 || left >= content.nav.right - 1,
            `${label}: a heading under the navigation: ${JSON.stringify({ left, right, nav: content.nav })}`,
          );
        await saveScreenshot(page, `wide-${size}-${label}-${language}-${scheme}`);
        assert.deepEqual(await accessibilityFaults(page), [], label);
      }
      await page.context().close();
    });
  }
});

for (const window of [WIDE, SMALL])
  test(`at ${window.width} × ${window.height} a row's value sits near its label, in a column of readable width`, async () => {
    const page = await signedIn(DEMO.salma, "fr", window);
    await openInApp(page, "/units");
    await page.locator('[data-testid="row-value"]').first().waitFor({ timeout: 20_000 });
    const value = await boxOf(page, '[data-testid="row-value"]');
    // On the ancestor axis [1] is the nearest match, so this is the row that directly holds the
    // value, not some larger control around it.
    const row = await page
      .locator('[data-testid="row-value"]')
      .first()
      .locator("xpath=ancestor::*[@role='button' or @role='link'][1]")
      .boundingBox();
    assert.ok(row, "the row is drawn");
    assert.ok(row.width <= 720, `the row keeps a readable width: ${row.width}`);
    // Measured from the row's left edge to the value's right edge: a row starting at 500 with a
    // value ending at 1200 gives 700, which passes.
    assert.ok(value.x + value.width - row.x <= 720, "the value is within the column's width of its label");
    // Under the pointer the row takes a tint.
    const rowElement = page
      .locator('[data-testid="row-value"]')
      .first()
      .locator("xpath=ancestor::*[@role='button' or @role='link'][1]");
    // A function, because the colour has to be read again once the pointer is over the row.
    const ground = () => rowElement.evaluate((e) => getComputedStyle(e).backgroundColor);
    const atRest = await ground();
    await rowElement.hover();
    await page.waitForTimeout(100);
    assert.notEqual(await ground(), atRest, "the row is tinted under the pointer");
    // Takes the pointer off the row, to the window's bottom left corner, so the tint does not last
    // into what follows.
    await page.mouse.move(0, window.height - 1);
    const nav = await boxOf(page, '[role="tablist"]');
    // The centre of the space right of the navigation, which holds because this test runs in
    // French only. With a navigation 240 wide in a 1440 window it is 240 + 1200 / 2 = 840, and the
    // row's own centre must be less than 24 away.
    const middle = nav.width + (window.width - nav.width) / 2;
    assert.ok(Math.abs(row.x + row.width / 2 - middle) < 24, "the column sits in the middle of the room");
    await page.context().close();
  });

// Two cases instead of all eight: between them each window, language and scheme is used once. The
// const assertion keeps the language a literal type, which the lookup in NAME_SHEET needs.
for (const [window, language, email, scheme] of [
  [WIDE, "fr", DEMO.salma, "light"],
  [SMALL, "ar", DEMO.karim, "dark"],
] as const)
  test(`at ${window.width} × ${window.height} (${language}, ${scheme}) a sheet is no wider than a phone, named, and Escape closes it back to its opener`, async () => {
    const page = await signedIn(email, language, window, scheme);
    await openInApp(page, "/account");
    const words = NAME_SHEET[language];
    const opener = page.getByRole("button").filter({ hasText: words.row }).first();
    await opener.waitFor({ timeout: 20_000 });
    // Opened from the keyboard, not by a click: the focus ring checked at the end depends on it,
    // and the row has to hold the focus first for there to be a place to return to.
    await opener.focus();
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/name$/, { timeout: 20_000 });
    await page.getByText(words.title, { exact: true }).first().waitFor({ timeout: 20_000 });
    await settled(page);
    // The dialog element spans the window to hold the scrim; the sheet is the panel drawn inside it.
    const sheet = await boxOf(page, '[role="dialog"] [data-presentation]');
    assert.ok(sheet.width <= 560, `the sheet is ${sheet.width} wide`);
    // Over the account, in the middle of the window: neither under the navigation nor off to a side.
    assert.ok(
      Math.abs(sheet.x + sheet.width / 2 - window.width / 2) < 24,
      `the sheet in the middle: ${JSON.stringify(sheet)}`,
    );
    await saveScreenshot(page, `wide-${window.width}-name-sheet-${language}-${scheme}`);
    assert.deepEqual(await accessibilityFaults(page), [], "the name sheet");

    await page.keyboard.press("Escape");
    await page.waitForURL(/\/account$/, { timeout: 20_000 });
    // The address can change before the sheet has left the document, so its removal is awaited
    // separately before the focus is looked at.
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    await page.waitForTimeout(300);
    await page.waitForTimeout(300);
    assert.ok(
      await opener.evaluate((e) => e === document.activeElement),
      "focus is back on the row that opened the sheet",
    );
    // Brought there by the keyboard, the row wears the kit's ring.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
    assert.equal(ring, "solid 2px");
    await page.context().close();
  });

test("at 1440 × 900 the confirmation dialog is named and Escape closes it back to its opener", async () => {
  const page = await signedIn(DEMO.salma, "fr", WIDE);
  await openInApp(page, "/account");
  const opener = page.getByRole("button").filter({ hasText: "Se déconnecter" }).first();
  await opener.waitFor({ timeout: 20_000 });
  await opener.focus();
  await page.keyboard.press("Enter");
  await page.getByText("Se déconnecter de ce navigateur ?").waitFor();
  await settled(page);
  // Takes aria-label, or else aria-labelledby, or else an empty string. An aria-label that is
  // present but empty is kept as it is and so counts as no name.
  const names = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).map(
      (d) => d.getAttribute("aria-label") ?? d.getAttribute("aria-labelledby") ?? "",
    ),
  );
  // The length is checked too, because every() is true for an empty list and would pass with no
  // dialog open.
  assert.ok(names.length > 0 && names.every((n) => n !== ""), `every dialog is named: ${names}`);
  assert.deepEqual(await accessibilityFaults(page), [], "the confirmation");
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector('[role="alertdialog"]'));
  // Escape must close the dialog only, and not also lead away from the account screen behind it.
  assert.match(page.url(), /\/account$/);
  await page.waitForTimeout(300);
  assert.ok(
    await opener.evaluate((e) => e === document.activeElement),
    "focus is back on the row that opened the dialog",
  );
  await page.context().close();
});

test("at 390 × 844 the destinations stay in the bar along the bottom", async () => {
  const page = await signedIn(DEMO.salma, "fr", PHONE);
  const bar = await boxOf(page, '[role="tablist"]');
  // Two pixels of tolerance: the bar must be wider than 388 and, below, end lower than 842 while
  // staying under 120 high.
  assert.ok(bar.width > PHONE.width - 2, `the bar spans the window: ${JSON.stringify(bar)}`);
  assert.ok(
    bar.y + bar.height > PHONE.height - 2 && bar.height < 120,
    `at the bottom: ${JSON.stringify(bar)}`,
  );
  await saveScreenshot(page, "phone-home-fr");
  await page.context().close();
});

test("at 800 × 1000 the bar stays along the bottom and the content sits in a readable column", async () => {
  // Wider than a phone but below the 1024 at which the navigation moves to the side.
  const page = await signedIn(DEMO.salma, "fr", { width: 800, height: 1000 });
  const bar = await boxOf(page, '[role="tablist"]');
  assert.ok(bar.width > 798 && bar.y + bar.height > 998, `the bar along the bottom: ${JSON.stringify(bar)}`);
  // The bar is the phone's: each label under its icon, not beside it.
  const tab = await page.getByRole("tab", { name: "Accueil" }).first().boundingBox();
  // Searched inside the tab, so this box is the text's own and can be compared with the tab's.
  const label = await page.getByRole("tab", { name: "Accueil" }).first().getByText("Accueil").boundingBox();
  assert.ok(
    tab && label && label.y > tab.y + 28,
    `the label under the icon: ${JSON.stringify({ tab, label })}`,
  );
  await openInApp(page, "/units");
  await page.locator('[data-testid="row-value"]').first().waitFor({ timeout: 20_000 });
  const row = await page
    .locator('[data-testid="row-value"]')
    .first()
    .locator("xpath=ancestor::*[@role='button' or @role='link'][1]")
    .boundingBox();
  // At most 720 in a window of 800, and starting to the right of its edge: a row stretched across
  // the whole window fails on both counts.
  assert.ok(row && row.width <= 720 && row.x > 0, `the row in a column: ${JSON.stringify(row)}`);
  await saveScreenshot(page, "medium-units-fr");
  await page.context().close();
});

test("the confirmation of a language restart is a named dialog", async () => {
  // signedIn is not used here, as this dialog comes up before anyone signs in. The app still
  // speaks Arabic when French is chosen, so the restart button is awaited by its Arabic text.
  const { page } = await newPhonePage(env.browser, { viewport: WIDE });
  await page.goto(env.web.url);
  await page.getByText("Français", { exact: true }).click();
  await page.getByText("إعادة التشغيل", { exact: true }).waitFor({ timeout: 20_000 });
  await settled(page);
  await saveScreenshot(page, "wide-restart-dialog");
  assert.deepEqual(await accessibilityFaults(page), [], "the restart confirmation");
  await page.context().close();
});
