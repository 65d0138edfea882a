// The syndic's announcements in chromium, against the real Owners API and its demo residence.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { AnnouncementSummary, Page as Envelope, UnseenCount } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { accessibilityFaults } from "../axe";
import { chooseFrench, inputOf, openInApp, signIn, signInToHome } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * One environment serves both tests. The first opens an announcement and so changes what Salma has
 * seen, which is why expected counts are read from the API at run time and not written down.
 */
const env = useBrowserTestEnv();

async function read<T>(path: string, email: string): Promise<T> {
  // Signs in through the API on each call, apart from the browser's session, so reading here does
  // not depend on the page.
  const token = await sessionToken(env.api, email);
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

async function signedIn(email: string, language: "fr" | "ar", scheme: "light" | "dark") {
  const { page, errors } = await newPhonePage(env.browser, { colorScheme: scheme });
  await page.goto(env.web.url);
  // French has to be chosen on the sign-in screen; otherwise the screen is used in the language it
  // opens with, once its e-mail field is there.
  if (language === "fr") await chooseFrench(page);
  else await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
  await signIn(page, email);
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  return { page, errors };
}

/** The residence tab's badge as drawn: "" when there is none. */
async function badgeOf(page: Page, label: string): Promise<string> {
  // The tab may be exposed as a tab or as a link, so either role is accepted.
  const tab = page
    .getByRole("tab", { name: label })
    .or(page.getByRole("link", { name: label }))
    .first();
  await tab.waitFor();
  // "Résidence" followed by "9+" gives "9+", and a tab with no figure gives "".
  const text = await tab.innerText();
  // the icon glyph and the label around the figure are left out
  return text.replace(label, "").replace(/[^\d+]/g, "");
}

test("the badge follows the unseen count; an Arabic-only announcement reads right to left in French", async () => {
  const { page, errors } = await signedIn(DEMO.salma, "fr", "light");
  const { count } = await read<UnseenCount>("/announcements/unseen-count/", DEMO.salma);
  // More than one, so that a figure is still left on the badge after one announcement is opened.
  assert.ok(count > 1, "the demo owner has unseen announcements");
  const list = await read<Envelope<AnnouncementSummary>>("/announcements/", DEMO.salma);
  const arabicOnly = list.results.find((a) => a.title_fr === "" && a.title_ar !== "");
  // It must be unseen too: opening one already seen would not lower the count checked further
  // down.
  assert.ok(arabicOnly && !arabicOnly.is_seen, "the demo has an unseen Arabic-only announcement");

  await page.waitForFunction(() => document.body.innerText.includes("Résidence"));
  // The badge stops at nine: 4 shows as "4", 12 as "9+".
  const expected = count > 9 ? "9+" : String(count);
  // A loose wait for the figure in any tab or link; `badgeOf` then checks without waiting that it
  // is on the right tab and exact.
  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[role="tab"], a')).some((t) => t.textContent?.includes(want)),
    expected,
  );
  assert.equal(await badgeOf(page, "Résidence"), expected);

  await openInApp(page, "/residence/announcements");
  await page.getByText(arabicOnly.title_ar, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText(/sont ici et sur le panneau de l’entrée/).waitFor();
  await saveScreenshot(page, "announcements-fr-light");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the list, in French");

  await page.getByText(arabicOnly.title_ar, { exact: true }).click();
  await page.waitForURL(new RegExp(`/residence/announcement/${arabicOnly.id}$`));
  const title = page.getByTestId("announcement-title");
  await title.waitFor();
  assert.equal(await title.innerText(), arabicOnly.title_ar);
  // The direction is set on the text itself, while the document stays left to right, as checked
  // below.
  assert.equal(await title.evaluate((el) => getComputedStyle(el).direction), "rtl");
  assert.equal(
    await page.getByTestId("announcement-body").evaluate((el) => getComputedStyle(el).direction),
    "rtl",
  );
  assert.equal(await page.getByText("العربية", { exact: true }).count(), 0, "no language control");
  assert.equal(await page.evaluate(() => document.documentElement.dir), "ltr");

  // Opening it told the server: the badge goes down by one.
  const lower = count - 1 > 9 ? "9+" : count - 1 === 0 ? "" : String(count - 1);
  // Repeats the trimming of `badgeOf`, because this function runs in the browser. From 10 the
  // badge must go to "9", but from 11 it reads "9+" before and after.
  await page.waitForFunction(
    async (want) => {
      const tabs = Array.from(document.querySelectorAll('[role="tab"], a'));
      const tab = tabs.find((t) => t.textContent?.includes("Résidence"));
      return tab?.textContent?.replace("Résidence", "").replace(/[^\d+]/g, "") === want;
    },
    lower,
    { timeout: 20_000 },
  );
  // The exact count comes from the API, since a badge at "9+" would hide the change.
  assert.equal((await read<UnseenCount>("/announcements/unseen-count/", DEMO.salma)).count, count - 1);
  await saveScreenshot(page, "announcement-arabic-only-fr-light");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the detail, in French");
  // Compared last, so that errors gathered at any step of the visit count.
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("in Arabic and dark: the list and an announcement read right to left, and axe finds nothing serious", async () => {
  const { page, errors } = await newPhonePage(env.browser, { colorScheme: "dark" });
  await page.goto(env.web.url);
  await signInToHome(page, DEMO.karim, "ar");
  assert.equal(await page.evaluate(() => document.documentElement.dir), "rtl");

  // Karim's Casablanca account is in Salma's residence: the same announcements.
  const list = await read<Envelope<AnnouncementSummary>>("/announcements/", DEMO.salma);
  const first = list.results[0]!;
  // An announcement without an Arabic title is looked for under its French one.
  const title = first.title_ar || first.title_fr;
  await openInApp(page, "/residence/announcements");
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "announcements-ar-dark");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the list, in Arabic");

  await page.getByText(title, { exact: true }).first().click();
  await page.waitForURL(new RegExp(`/residence/announcement/${first.id}$`));
  await page.getByTestId("announcement-title").waitFor();
  await saveScreenshot(page, "announcement-ar-dark");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the detail, in Arabic");
  assert.deepEqual(errors, []);
  await page.context().close();
});
