// The general assembly and the privacy notice in chromium, against the real Owners API and its demo residence.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { NextAssembly, PrivacyNotice } from "@orvel/contract";
import { DEMO, sessionToken } from "../api";
import { accessibilityFaults } from "../axe";
import { dirOf, openInApp, ownerAtHome } from "../app";
import { saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * Assigned in prepare and sent by read as its bearer token, so read works only once prepare has
 * finished: call it inside a test, not while the file loads.
 */
let token: string;
const env = useBrowserTestEnv({
  prepare: async ({ api }) => {
    token = (await sessionToken(api, DEMO.salma))!;
  },
});

/**
 * Asks the API directly instead of the page, so the expected texts come from the server's own
 * data. The path needs its leading slash: "/legal/privacy/" becomes origin +
 * "/owners/v1/legal/privacy/". T is only a cast; the shape of the answer is not checked.
 */
async function read<T>(path: string): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/**
 * Looked up with exact: true, so next and minutes must match the app's wording to the letter.
 * privacy serves only as the fallback for a notice without a title.
 */
const TEXTS = {
  fr: {
    next: "Prochaine assemblée",
    minutes: "Voir les procès-verbaux",
    privacy: "Protection de vos données",
  },
  ar: { next: "الجمع العام المقبل", minutes: "عرض المحاضر", privacy: "حماية معطياتك" },
} as const;
/**
 * The apostrophe is the typographic one; a straight one would not match. The same words find the
 * papers' rows, the opened paper's heading and the file name.
 */
const MONEY_IN = "L’argent entré";

test("the assembly's paper opens its menu and is shared as a PDF named after it and its year", async () => {
  const { assembly } = await read<NextAssembly>("/assemblies/next/");
  assert.ok(assembly, "the demo residence has an assembly planned");
  const page = await ownerAtHome(env, "fr");
  await openInApp(page, "/residence/assembly");
  await page.getByText(TEXTS.fr.next, { exact: true }).waitFor({ timeout: 20_000 });
  // The agenda text comes from the server, so finding it shows that the screen has drawn the
  // answer and not just its fixed labels.
  await page.getByText(assembly.agenda[0]!.text, { exact: false }).first().waitFor();
  // the Arabic paper of the money in comes first, then the French one
  const papers = page.locator('[role="button"]').filter({ hasText: MONEY_IN });
  // count() does not wait, so it relies on the agenda being drawn already. Both language versions
  // carry the French name, hence two.
  assert.equal(await papers.count(), 2);
  assert.match(await papers.first().innerText(), /Arabe/);
  await papers.nth(1).click();
  await page.getByText(`${MONEY_IN} ${assembly.year_shown}`, { exact: true }).waitFor();
  await page.getByText("Imprimer", { exact: true }).waitFor();
  // Listens before the click: a download that started before the listener was in place would be
  // missed and the wait would time out.
  const downloading = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByText("Partager", { exact: true }).click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), `${MONEY_IN} ${assembly.year_shown}.pdf`);
  // A fresh directory for each run, because the file name is the same from one run to the next.
  const file = join(mkdtempSync(join(tmpdir(), "orvel-assembly-")), download.suggestedFilename());
  await download.saveAs(file);
  // A PDF starts with these five bytes, so an error page or an empty file saved under a .pdf name
  // fails here.
  assert.equal(readFileSync(file).subarray(0, 5).toString(), "%PDF-");
  await page.context().close();
});

test("the minutes link opens the documents of the same tab on the minutes", async () => {
  const page = await ownerAtHome(env, "fr");
  // Each tab has its own route to both screens: from /home/assembly the link must lead to
  // /home/documents, not to /residence/documents.
  for (const tab of ["residence", "home"]) {
    await openInApp(page, `/${tab}/assembly`);
    await page.getByText(TEXTS.fr.minutes, { exact: true }).click({ timeout: 20_000 });
    await page.waitForURL(new RegExp(`/${tab}/documents\\?category=MINUTES$`), { timeout: 20_000 });
    // The documents open on the minutes, and only them.
    await page.getByText("Procès-verbal de l’assemblée générale").first().waitFor({ timeout: 20_000 });
    // The text is read once, without waiting. Before the minutes have appeared, this check would
    // also pass on a blank page.
    assert.ok(!(await page.evaluate(() => document.body.innerText)).includes("Règlement de copropriété"));
  }
  await page.context().close();
});

for (const language of ["fr", "ar"] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`the assembly and the privacy notice in ${language}, ${scheme}: shown, and no serious accessibility fault`, async () => {
      const notice = await read<PrivacyNotice>("/legal/privacy/");
      const page = await ownerAtHome(env, language, { colorScheme: scheme });
      assert.equal(await dirOf(page), language === "ar" ? "rtl" : "ltr");

      await openInApp(page, "/residence/assembly");
      await page.getByText(TEXTS[language].next, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText(TEXTS[language].minutes, { exact: true }).waitFor();
      await saveScreenshot(page, `assembly-${language}-${scheme}`);
      await page.getByText(TEXTS[language].minutes, { exact: true }).scrollIntoViewIfNeeded();
      await saveScreenshot(page, `assembly-end-${language}-${scheme}`);
      assert.deepEqual(await accessibilityFaults(page), [], "the assembly screen");

      // The notice is reachable under both tabs and its content is checked in both.
      for (const tab of ["residence", "account"]) {
        await openInApp(page, `/${tab}/privacy`);
        const body = language === "ar" ? notice.body_ar : notice.body_fr;
        const other = language === "ar" ? notice.body_fr : notice.body_ar;
        // Only the first line of the body is searched for, so "A\nB" looks for "A" and the way the
        // screen breaks the lines does not matter.
        await page.getByText(body.split("\n")[0]!, { exact: false }).first().waitFor({ timeout: 20_000 });
        const shown = await page.evaluate(() => document.body.innerText);
        assert.ok(shown.includes(notice.version), "the version is shown");
        assert.ok(!shown.includes(other.split("\n")[0]!), "the other language's body is not shown");
        const title = language === "ar" ? notice.title_ar : notice.title_fr;
        // a notice without a title in this language reads the screen's own title
        assert.ok(shown.includes(title || TEXTS[language].privacy), "the notice's title line");
        // The screenshot name does not contain the tab, so a second one would reuse the same name.
        if (tab === "residence") {
          await saveScreenshot(page, `privacy-${language}-${scheme}`);
          assert.deepEqual(await accessibilityFaults(page), [], "the privacy notice");
        }
      }
      await page.context().close();
    });
  }
}
