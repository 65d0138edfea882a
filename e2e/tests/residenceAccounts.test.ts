// The residence's accounts in chromium, against the real Owners API and the books of its demo residence.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AccountCategory, ResidenceAccounts, YearBooks } from "@orvel/contract";
import { DEMO, sessionToken } from "../api";
import { accessibilityFaults } from "../axe";
import { dirOf, openInApp, ownerAtHome } from "../app";
import { saveScreenshot, useBrowserTestEnv } from "../harness";

type Language = "fr" | "ar";
/**
 * Empty until prepare has run, so read is to be called only from inside the tests.
 */
const tokens: Partial<Record<Language, string>> = {};
const env = useBrowserTestEnv({
  prepare: async ({ api }) => {
    // the owners that ownerAtHome signs in for each language
    tokens.fr = await sessionToken(api, DEMO.salma);
    tokens.ar = await sessionToken(api, DEMO.karim);
  },
});

async function read(language: Language, year?: number): Promise<ResidenceAccounts> {
  // Without a year the query is left out and the API picks the year; the test takes that answer as
  // the latest one and expects the screen to open on it.
  const query = year === undefined ? "" : `?year=${year}`;
  const answer = await fetch(`${env.api.origin}/owners/v1/residence/accounts/${query}`, {
    headers: { Authorization: `Bearer ${tokens[language]}`, "Accept-Language": language },
  });
  assert.equal(answer.status, 200);
  return (await answer.json()) as ResidenceAccounts;
}

const TEXTS = {
  fr: { title: "Comptes de la résidence", left: "Ce qui reste en", table: "Tableau", share: "Partager" },
  ar: { title: "حسابات الإقامة", left: "ما تبقّى في", table: "جدول", share: "مشاركة" },
} as const;

/** An amount's figure as the app writes it: groups of three after a narrow space, a decimal comma. */
function figure(amount: string): string {
  // For "-12345.5" the sign is dropped and the split gives "12345" and "5"; the end result is -12
  // 345,50. An amount without a decimal point gets "00" as its cents.
  const [whole, cents = "00"] = amount.replace(/^-/, "").split(".");
  // Puts the space where a multiple of three digits remains to the right. The \B keeps it off the
  // front, so 123456 becomes 123 456 with no leading space.
  const grouped = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, "\u202F");
  // The cents are padded to two digits and anything beyond is cut, not rounded.
  return `${amount.startsWith("-") ? "-" : ""}${grouped},${cents.padEnd(2, "0").slice(0, 2)}`;
}

/** A count as the app writes it: grouped from five digits up. */
const count = (n: number) =>
  String(n).length >= 5 ? String(n).replace(/\B(?=(\d{3})+(?!\d))/g, "\u202F") : String(n);

/**
 * Compares amounts as whole centimes, because floating point makes 19.99 times 100 slightly less
 * than 1999; the rounding brings it back.
 */
const centimes = (amount: string) => Math.round(Number(amount) * 100);
/**
 * A category without a budget is not over, and neither is one that spent exactly its budget.
 */
const isOver = (c: AccountCategory) => c.budget !== null && centimes(c.spent) > centimes(c.budget);

/** The figures the screen shows at its head equal the API's for the year. */
async function headMatches(page: Page, books: YearBooks) {
  const text = (id: string) => page.getByTestId(id).first().innerText();
  // The other figures are read right after this wait, so the head has to be drawn first.
  await page.getByTestId("hero-amount").waitFor({ timeout: 20_000 });
  // The main amount must be the figure and nothing else, while the elements below may carry words
  // around theirs, hence includes.
  assert.equal((await text("hero-amount")).trim(), figure(books.left));
  assert.ok((await text("accounts-money-in")).includes(figure(books.money_in)), "money in");
  assert.ok((await text("accounts-money-out")).includes(figure(books.money_out)), "money out");
  if (books.budget !== null) assert.ok((await text("accounts-budget")).includes(figure(books.budget)));
}

/**
 * Computed styles come back in one resolved notation, so a text colour and a background colour can
 * be compared as plain strings.
 */
const colourOf = (page: Page, testId: string, property: "color" | "backgroundColor") =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((node, p) => getComputedStyle(node)[p], property);

for (const language of ["fr", "ar"] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`the accounts in ${language}, ${scheme}: the API's figures, an over budget in the caution tone, another year, its invoice as a PDF, the table`, async () => {
      const latest = await read(language);
      assert.ok(latest.years.length >= 2, "the demo books hold two years");
      // the year of the demo books where a category went over its budget with an invoice behind a line
      let overYear: { year: number; books: YearBooks; category: AccountCategory } | undefined;
      // Reads each year's books in turn. When several years qualify, the last one in the API's
      // list is kept.
      for (const year of latest.years) {
        const { books } = await read(language, year);
        const category = books?.categories.find(
          (c) => isOver(c) && c.lines.some((l) => l.document?.file?.content_type === "application/pdf"),
        );
        if (books && category) overYear = { year, books, category };
      }
      assert.ok(overYear, "the demo books hold a category over budget with its invoice");

      const page = await ownerAtHome(env, language, { colorScheme: scheme });
      assert.equal(await dirOf(page), language === "ar" ? "rtl" : "ltr");
      // reached from the residence tab's row
      await openInApp(page, "/residence");
      await page.getByText(TEXTS[language].title, { exact: true }).first().click({ timeout: 20_000 });
      await page.waitForURL(/\/residence\/accounts$/, { timeout: 20_000 });
      await page.getByText(`${TEXTS[language].left} ${latest.year}`).waitFor({ timeout: 20_000 });
      if (latest.books) await headMatches(page, latest.books);
      await saveScreenshot(page, `accounts-${language}-${scheme}`);
      assert.deepEqual(await accessibilityFaults(page), [], "the latest year");

      // another year: its own figures
      const { year, books, category } = overYear;
      // When the year over budget is also the latest, it is already on screen and there is nothing
      // to switch.
      if (year !== latest.year) {
        await page.getByTestId(`segment-${year}`).click();
        await page.getByText(`${TEXTS[language].left} ${year}`).waitFor({ timeout: 20_000 });
        // If both years had the same remainder, the check of the head amount below could pass on
        // the figures of the year shown before.
        assert.notEqual(books.left, latest.books?.left, "the two years differ");
      }
      await headMatches(page, books);

      // over budget: the bar and its words in the caution tone, unlike a category within budget
      const code = category.code;
      // The words about the overrun give the reference colour, so the test holds no colour value
      // and works in the light and dark schemes alike.
      const caution = await colourOf(page, `category-${code}-over`, "color");
      assert.equal(await colourOf(page, `category-${code}-bar`, "backgroundColor"), caution);
      assert.equal(await colourOf(page, `category-${code}-spent`, "color"), caution);
      // Looks for a category with some spending that is not over, which includes one without a
      // budget. If the year has none, the contrast check is skipped.
      const within = books.categories.find((c) => !isOver(c) && centimes(c.spent) > 0);
      if (within)
        assert.notEqual(await colourOf(page, `category-${within.code}-bar`, "backgroundColor"), caution);
      const label = await page.getByTestId(`category-${code}`).getAttribute("aria-label");
      assert.ok(label?.startsWith(category.label), "the bar's label names its category");
      assert.ok(label?.includes(figure(category.spent)) && label.includes(figure(category.budget!)));

      // the category's lines, and the invoice of one as a PDF
      await page.getByTestId(`category-${code}`).click();
      const line = category.lines.find((l) => l.document?.file)!;
      // Anchored at the start only, since the button's name may go on after the label. The label
      // is escaped so that its punctuation is matched literally.
      const lineRow = page.getByRole("button", { name: new RegExp(`^${escape(line.label)}`) }).first();
      await lineRow.scrollIntoViewIfNeeded();
      await saveScreenshot(page, `accounts-lines-${language}-${scheme}`);
      assert.deepEqual(await accessibilityFaults(page), [], "a category opened to its lines");
      await lineRow.click();
      // Registered before the click on the share entry, so that a quick download is not missed.
      const downloading = page.waitForEvent("download", { timeout: 30_000 });
      await page.getByText(TEXTS[language].share, { exact: true }).click();
      const download = await downloading;
      assert.equal(download.suggestedFilename(), `${line.document!.title}.pdf`);
      // Each run gets a folder of its own, so the same invoice saved for another language or
      // scheme does not overwrite it.
      const file = join(mkdtempSync(join(tmpdir(), "orvel-accounts-")), download.suggestedFilename());
      await download.saveAs(file);
      assert.equal(readFileSync(file).subarray(0, 5).toString(), "%PDF-");

      // the table: a table to assistive technology, with each category's figures
      await page.getByText(TEXTS[language].table, { exact: true }).click();
      const table = page.getByRole("table");
      await table.waitFor({ timeout: 10_000 });
      const rows = table.getByRole("row");
      // Five categories, for example, make seven rows.
      assert.equal(await rows.count(), books.categories.length + 2, "a header, the categories and the total");
      // The category's name is a row header, not a cell, so the cells of this row start at the
      // amount spent, followed by the budget.
      const overRow = rows.filter({
        has: page.getByRole("rowheader", { name: category.label, exact: true }),
      });
      const cells = await overRow.getByRole("cell").allInnerTexts();
      assert.equal(cells[0], figure(category.spent));
      // The budget cannot be null here, because isOver is false for a category without one.
      assert.equal(cells[1], figure(category.budget!));
      await saveScreenshot(page, `accounts-table-${language}-${scheme}`);
      assert.deepEqual(await accessibilityFaults(page), [], "the table");

      // the owner's part and next year's budget, as the API gives them
      assert.ok(books.share, "the demo owner's units carry shares");
      const shareRow = page.getByTestId("accounts-share-spent");
      await shareRow.scrollIntoViewIfNeeded();
      assert.ok((await shareRow.innerText()).includes(figure(books.share.money_out)));
      const shown = await page.evaluate(() => document.body.innerText);
      // Shares follow the count rule, not the one for amounts: 1000 stays as it is and 10000
      // becomes 10 000.
      assert.ok(shown.includes(`${count(books.share.shares)} / ${count(books.share.total)}`), "the shares");
      // A year may come without a plan, and then the row for next year's budget is not looked for.
      if (books.plan) {
        const plan = page.getByTestId("accounts-plan-total");
        await plan.scrollIntoViewIfNeeded();
        assert.ok((await plan.innerText()).includes(figure(books.plan.total)));
      }
      await saveScreenshot(page, `accounts-share-${language}-${scheme}`);
      await page.context().close();
    });
  }
}

/**
 * Puts a backslash before each character that has a meaning in a regular expression: "Eau (nord)"
 * becomes "Eau \(nord\)". As a function declaration it is hoisted, so the tests above can use it,
 * and in this module it takes the place of the global escape.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
