// The kit gallery in the browser: French and Arabic, light and dark, with screenshots to look at;
// and the narrowest phones, where headers must keep their titles clear of their actions.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { DEMO } from "../api";
import { openInApp, signInToHome } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * Only test bodies and the helpers they call read env.browser and env.web. The describe blocks and
 * loops below do not touch them while the tests are being registered.
 */
const env = useBrowserTestEnv();

/**
 * The names must match the page's font faces exactly, because they go straight into a CSS font
 * string. Each weight is a family of its own, so a weight missing from this list is not checked.
 */
const FAMILIES = [
  "MonaSans-Regular",
  "MonaSans-SemiBold",
  "MonaSans-Bold",
  "NotoKufiArabic-Regular",
  "NotoKufiArabic-SemiBold",
  "NotoKufiArabic-Bold",
  "MaterialSymbolsRounded",
  "MaterialSymbolsRoundedFilled",
];

/**
 * The view goes into the query string, and the default opens the page of controls. It returns only
 * once the gallery is visible and the fonts are settled, so callers can measure and take
 * screenshots straight away.
 */
async function openGallery(page: Page, language: "fr" | "ar", view = "controls") {
  const answer = await page.goto(`${env.web.url}/gallery?lang=${language}&view=${view}`, {
    waitUntil: "load",
  });
  // goto can resolve to null, for instance when only the hash changes; the optional call then
  // gives undefined and the assertion fails.
  assert.equal(answer?.status(), 200);
  await page.getByTestId("kit-gallery").waitFor({ timeout: 30_000 });
  // A font arriving late changes text widths, which would shift the boxes measured afterwards.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Takes the first element whose whole text matches. The box is relative to the viewport, so two
 * boxes compare only if nothing scrolled between them.
 */
async function boxOf(page: Page, text: string) {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  assert.ok(box, `${text} is drawn`);
  return box;
}

// The two loops register the same three tests for four combinations. "as const" keeps the literal
// types that openGallery's language parameter asks for.
for (const language of ["fr", "ar"] as const) {
  for (const scheme of ["light", "dark"] as const) {
    describe(`the gallery in ${language}, ${scheme}`, () => {
      test("draws every control with our fonts, in the right direction, without errors", async () => {
        const { context, page, errors } = await newPhonePage(env.browser, { colorScheme: scheme });
        await openGallery(page, language);
        const rtl = language === "ar";

        // For Arabic in dark the label reads "dark · ar · rtl", so one string checks the scheme,
        // the language and the direction the app believes it has; the next assertion checks the
        // document itself.
        assert.equal(
          await page.getByTestId("gallery-scheme").innerText(),
          `${scheme} · ${language} · ${rtl ? "rtl" : "ltr"}`,
        );
        assert.equal(await page.evaluate(() => document.documentElement.dir), rtl ? "rtl" : "ltr");
        // The callback runs in the browser and cannot see this module's variables, hence FAMILIES
        // as an argument. fonts.load resolves to an empty list when no face has that name. The
        // results keep the order of the input, so the index leads back to the family and a failure
        // names the missing ones.
        const missing = await page.evaluate(async (families) => {
          const found = await Promise.all(
            families.map(async (f) => (await document.fonts.load(`16px "${f}"`)).length > 0),
          );
          return families.filter((_f, i) => !found[i]);
        }, FAMILIES);
        assert.deepEqual(missing, [], "every font family is loaded");

        // "fr" comes first in the language switch: on the left, or on the right in right-to-left.
        const fr = await boxOf(page, "Français");
        const ar = await boxOf(page, "العربية");
        // In French the left side must be true, in Arabic false. With fr.x at 20 and ar.x at 120,
        // true equals !false.
        assert.equal(fr.x < ar.x, !rtl);

        // Nothing is pushed out sideways.
        const overflow = await page.evaluate(() => {
          const scroll = document.querySelector('[data-testid="kit-gallery-scroll"]');
          // A missing scroll element gives -1, which fails the check for 0 instead of passing as
          // "no overflow".
          return scroll ? scroll.scrollWidth - scroll.clientWidth : -1;
        });
        assert.equal(overflow, 0);

        // The page background follows the scheme.
        const ground = await page
          .getByTestId("kit-gallery")
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        assert.equal(ground, scheme === "dark" ? "rgb(22, 22, 28)" : "rgb(255, 255, 255)");

        // The reachability watcher follows the browser's connection, with the frames' offline banner.
        await page.getByTestId("gallery-online").waitFor();
        await context.setOffline(true);
        const offline = rtl
          ? "لا يوجد اتصال. يحتاج Orvel إلى الإنترنت؛ ما أدخلته محفوظ."
          : "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.";
        await page.getByRole("alert").filter({ hasText: offline }).first().waitFor();
        await context.setOffline(false);
        // Waiting for the online state again keeps the rest of the test, screenshot included, out
        // of the offline state.
        await page.getByTestId("gallery-online").waitFor();

        // Lay the whole page out at once for the screenshot.
        const height = await page.evaluate(
          () => document.querySelector('[data-testid="kit-gallery-scroll"]')?.scrollHeight ?? 0,
        );
        assert.ok(height > 2000, "the gallery has its content");
        // The content scrolls inside an element, so the viewport itself has to grow to show all of
        // it. Content 5,000 high gives a viewport of 390 by 5,000; content 20,000 high is cut at
        // 16,000.
        await page.setViewportSize({ width: 390, height: Math.min(height, 16_000) });
        await page.waitForTimeout(300);
        await saveScreenshot(page, `gallery-${language}-${scheme}`);
        assert.deepEqual(errors, []);
        await context.close();
      });

      test("the screen frames: a sectioned list, the sign-in frame, a form sheet, the record states", async () => {
        const { context, page, errors } = await newPhonePage(env.browser, { colorScheme: scheme });
        const t = (fr: string, arabic: string) => (language === "ar" ? arabic : fr);
        // Each key is a view name for the gallery's query string, and its texts must all become
        // visible there before the screenshot is taken.
        const expectations: Record<string, string[]> = {
          list: [
            t("Mars 2024", "مارس 2024"),
            t("Reçu n° 2024-031", "الوصل رقم 2024-031"),
            t("Fin de la liste", "نهاية القائمة"),
          ],
          auth: [t("Espace copropriétaire", "فضاء الملاك"), t("Se connecter", "تسجيل الدخول")],
          sheet: [
            t("Coordonnées", "معلومات الاتصال"),
            t("Numéro invalide", "رقم غير صالح"),
            t("Enregistrer", "حفظ"),
          ],
          states: [
            t("Cette page n’existe pas.", "هذه الصفحة غير موجودة."),
            t("Orvel n’a pas pu charger cette page.", "تعذر على Orvel تحميل هذه الصفحة."),
          ],
        };
        for (const [view, texts] of Object.entries(expectations)) {
          await openGallery(page, language, view);
          for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
          await page.waitForTimeout(300);
          await saveScreenshot(page, `gallery-${view}-${language}-${scheme}`);
        }
        // An empty section is dropped: February has no receipt and no header.
        await openGallery(page, language, "list");
        assert.equal(await page.getByText(t("Février 2024", "فبراير 2024"), { exact: true }).count(), 0);
        assert.deepEqual(errors, []);
        await context.close();
      });

      test("notices, the menu sheet, the dialog of our own and the date dialog", async () => {
        const { context, page, errors } = await newPhonePage(env.browser, { colorScheme: scheme });
        await openGallery(page, language);
        const t = (fr: string, arabic: string) => (language === "ar" ? arabic : fr);

        await page
          .getByRole("button", { name: t("Menu à trois choix", "قائمة بثلاثة خيارات"), exact: true })
          .click();
        const sheet = page.getByRole("menu");
        await sheet.waitFor();
        // count() does not wait for anything, so the menu must already be visible when it is
        // called.
        assert.equal(await page.getByRole("menuitem").count(), 4);
        await page.waitForTimeout(400);
        await saveScreenshot(page, `gallery-menu-${language}-${scheme}`);
        await page.getByRole("menuitem", { name: t("Sombre", "داكن"), exact: true }).click();
        // Detached means gone from the DOM, not merely hidden. Otherwise the menu's own "Sombre"
        // item could satisfy the next wait.
        await sheet.waitFor({ state: "detached" });
        await page.getByText(t("Sombre", "داكن"), { exact: true }).last().waitFor();

        await page
          .getByRole("button", { name: t("Menu à deux choix", "قائمة بخيارين"), exact: true })
          .click();
        // Locators by role find elements of the page only, so a native browser dialog would not
        // match here.
        const dialog = page.getByRole("alertdialog");
        await dialog.waitFor();
        assert.equal(await dialog.getByRole("button").count(), 3, "two options and cancel");
        await page.waitForTimeout(300);
        await saveScreenshot(page, `gallery-dialog-${language}-${scheme}`);
        await dialog
          .getByRole("button", { name: t("Prendre une photo", "التقاط صورة"), exact: true })
          .click();
        await dialog.waitFor({ state: "detached" });
        const notice = page.getByText(t("Appareil photo", "الكاميرا"), { exact: true });
        await notice.waitFor();
        await saveScreenshot(page, `gallery-notice-${language}-${scheme}`);

        // The swipe row opens towards the start edge: leftwards, or rightwards in right-to-left.
        const row = page.getByText(t("Glissez cette ligne", "اسحب هذا السطر"), { exact: true });
        await row.scrollIntoViewIfNeeded();
        // Measured after scrolling, because the box is relative to the viewport. It is the
        // reference for both the opened and the closed position.
        const before = await row.boundingBox();
        assert.ok(before);
        const towards = language === "ar" ? 1 : -1;
        const [sx, sy] = [before.x + before.width / 2, before.y + before.height / 2];
        await page.mouse.move(sx, sy);
        await page.mouse.down();
        // Twelve moves of 20 pixels drag the pointer 240 in all, well past the 132 where the row
        // must come to rest. Small steps give the page a series of moves, as a finger would,
        // instead of one jump.
        for (let i = 1; i <= 12; i += 1) await page.mouse.move(sx + towards * 20 * i, sy);
        await page.mouse.up();
        await page.waitForTimeout(500);
        const opened = await row.boundingBox();
        assert.ok(opened);
        // In French a row starting at x = 16 must rest at -116, in Arabic at 148. Subtracting the
        // signed 132 leaves about 0 in both cases, with less than 2 pixels of tolerance.
        assert.ok(
          Math.abs(opened.x - before.x - towards * 132) < 2,
          `the row moved by ${opened.x - before.x}`,
        );
        await saveScreenshot(page, `gallery-swipe-${language}-${scheme}`);
        await page.getByRole("button", { name: t("Marquer payé", "تعليم كمؤدى"), exact: true }).click();
        await page.getByText(t("Payé", "مؤدى"), { exact: true }).waitFor();
        await page.waitForTimeout(400);
        assert.ok(
          Math.abs(((await row.boundingBox())?.x ?? 0) - before.x) < 2,
          "pressing the action closes the row",
        );

        await page
          .getByRole("button", { name: t("Date, 5 mars 2024", "التاريخ, 5 مارس 2024"), exact: true })
          .click();
        const input = page.locator('input[type="date"]');
        await input.waitFor();
        // A date input's value is always year-month-day, whatever the page's language, so the same
        // strings serve French and Arabic.
        assert.equal(await input.inputValue(), "2024-03-05", "the picker opens on the field's day");
        // Day and month differ, so swapping them would show 1 May instead of 5 January in the
        // field below.
        await input.fill("2025-01-05");
        await page.waitForTimeout(400);
        await saveScreenshot(page, `gallery-date-${language}-${scheme}`);
        await page.getByRole("button", { name: t("OK", "موافق"), exact: true }).click();
        await input.waitFor({ state: "detached" });
        await page.getByText(t("5 janvier 2025", "5 يناير 2025"), { exact: true }).waitFor();

        assert.deepEqual(errors, []);
        await context.close();
      });
    });
  }
}

/**
 * Serves both as the viewport of the tests below and as the right-hand limit in assertHeaderFits,
 * so the two cannot drift apart.
 */
const NARROW = { width: 320, height: 640 };
/**
 * Matches four digits, a hyphen and at least three digits: "2024-031" fits, "2024-03" does not. It
 * is not anchored, so the words around the number may be in either language.
 */
const RECEIPT_NUMBER = /\d{4}-\d{3,}/;

/**
 * Top left corner and size in viewport pixels. Playwright's bounding boxes and the rectangles read
 * in the page both have this shape.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Boxes overlap only if they do so on both axes, and by more than half a pixel, which absorbs
 * rounding. A title ending at x = 200 does not overlap a button starting at 199.6, but does
 * overlap one starting at 199.4.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** How far the page reaches beyond the viewport's sides. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** The header title and the buttons on its row: none may cover another, and all stay on screen. */
async function assertHeaderFits(page: Page, title: RegExp) {
  const heading = page.getByRole("heading", { name: title }).first();
  const titleBox = await heading.boundingBox();
  assert.ok(titleBox, "the title is drawn");
  // All the rectangles are read in one pass in the page, in the same viewport coordinates as
  // titleBox. The name is kept only for the failure messages.
  const buttons = await page.getByRole("button").evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        name: el.getAttribute("aria-label") ?? el.textContent ?? "",
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
      };
    }),
  );
  // Keeps drawn buttons that share some height with the title. For a title from y = 20 to 48, a
  // button from 12 to 56 stays and one starting at 60 is dropped.
  const onRow = buttons.filter(
    (b) => b.width > 0 && b.y < titleBox.y + titleBox.height && titleBox.y < b.y + b.height,
  );
  // Without this, an empty row would let the loop below pass with nothing checked.
  assert.ok(onRow.length >= 2, "the header shows its actions");
  for (const button of onRow) {
    assert.ok(!overlaps(titleBox, button), `the title runs under ${button.name}`);
    assert.ok(button.x >= 0 && button.x + button.width <= NARROW.width + 0.5, `${button.name} is off screen`);
  }
  assert.ok(
    titleBox.x >= 0 && titleBox.x + titleBox.width <= NARROW.width + 0.5,
    "the title stays on screen",
  );
  // One line, with an ellipsis where it does not fit.
  const look = await heading.evaluate((el) => {
    const style = getComputedStyle(el);
    return { whiteSpace: style.whiteSpace, textOverflow: style.textOverflow };
  });
  assert.deepEqual(look, { whiteSpace: "nowrap", textOverflow: "ellipsis" });
  assert.equal(await sidewaysOverflow(page), 0, "nothing is pushed out sideways");
}

describe("the narrowest phones, 320 points wide", () => {
  for (const language of ["fr", "ar"] as const) {
    test(`the gallery in ${language} is pushed out nowhere`, async () => {
      const { context, page, errors } = await newPhonePage(env.browser, { viewport: NARROW });
      await openGallery(page, language);
      const overflow = await page.evaluate(() => {
        const scroll = document.querySelector('[data-testid="kit-gallery-scroll"]');
        return scroll ? scroll.scrollWidth - scroll.clientWidth : -1;
      });
      assert.equal(overflow, 0);
      // The gallery scrolls in its own element, whose overflow need not widen the document, so
      // both are measured.
      assert.equal(await sidewaysOverflow(page), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });

    for (const scheme of ["light", "dark"] as const) {
      test(`a receipt's header in ${language}, ${scheme}: the title gives way to the actions`, async () => {
        const { context, page, errors } = await newPhonePage(env.browser, {
          viewport: NARROW,
          colorScheme: scheme,
        });
        await page.goto(env.web.url);
        // Karim reads the app in Arabic, Salma in French.
        await signInToHome(page, language === "fr" ? DEMO.salma : DEMO.karim, language);
        // From the list, as an owner goes: the receipt's header then has its back button too.
        await openInApp(page, "/papers");
        // The receipt is picked by the shape of its number, so the test depends on no particular
        // one.
        await page.locator('[role="button"]').filter({ hasText: RECEIPT_NUMBER }).first().click();
        const title = RECEIPT_NUMBER;
        await page.getByRole("heading", { name: title }).first().waitFor({ timeout: 20_000 });
        await page.waitForTimeout(300);
        // The picture is taken before the checks, so it is there to look at even when they fail.
        await saveScreenshot(page, `narrow-receipt-${language}-${scheme}`);
        await assertHeaderFits(page, title);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
