// Proof for the owner in chromium, against the real Owners API and its demo residence: the
// certificate of account and its public verification page, the year statement in Arabic, the
// assembly in the calendar, the transfer reference.
import { test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { NextAssembly, Page as Envelope, UnitSummary } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { accessibilityFaults } from "../axe";
import { dirOf, openInApp, ownerAtHome } from "../app";
import { ARTIFACTS_DIR, runYear, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * Both tokens are filled in by prepare, which needs the API to be up, so they hold nothing while
 * the file loads and are to be read only inside tests.
 */
let token: string;
/** Karim's token at Casablanca, where his account is in Arabic. */
let karimToken: string;
/**
 * One temporary folder for the downloads of the whole file, kept under their suggested names; a
 * second download of the same name would replace the first.
 */
const work = mkdtempSync(join(tmpdir(), "orvel-proof-"));

const env = useBrowserTestEnv({
  prepare: async ({ api }) => {
    token = (await sessionToken(api, DEMO.salma))!;
    karimToken = (await sessionToken(api, DEMO.karim))!;
  },
});

/**
 * The default for the token is evaluated at each call, not when the function is defined, so it
 * picks up what prepare stored. A status other than 200 fails here with the path as its message,
 * before a body of another shape is read.
 */
async function read<T>(path: string, as = token): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${as}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/** Clicks a menu entry and answers the file the browser downloads, saved under its name. */
async function download(page: Page, entry: string): Promise<{ name: string; path: string }> {
  // The wait is registered before the click: a download that started before anyone listened would
  // be missed, and the test would run into the timeout.
  const downloading = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByText(entry, { exact: true }).click();
  const file = await downloading;
  const path = join(work, file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/**
 * Runs the pdftotext command, which must be installed on the machine. The final "-" sends the text
 * to standard output instead of a file, and a failing exit code throws, which fails the test.
 */
const pdfText = (path: string) => execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });

test("a certificate asked on the unit screen, then checked on its public verification page", async () => {
  const units = await read<Envelope<UnitSummary>>("/units/?page_size=100");
  const unit = units.results[0]!;
  const page = await ownerAtHome(env, "fr", { clipboard: true });
  await openInApp(page, `/home/unit/${unit.id}`);
  await page.getByText("Attestation de situation", { exact: true }).click({ timeout: 20_000 });
  const file = await download(page, "Partager");
  // The day in the name is checked only for its shape, so the test does not depend on the date of
  // the run.
  assert.match(
    file.name,
    new RegExp(`^Attestation de situation ${unit.reference} \\d{4}-\\d{2}-\\d{2}\\.pdf$`),
  );
  const text = pdfText(file.path);
  assert.match(text, /Attestation de situation de compte/);
  // Five groups of four capitals or digits joined by hyphens, 24 characters in all. Without a
  // match the result is undefined, and the next assertion fails with a clear message.
  const code = /([0-9A-Z]{4}(?:-[0-9A-Z]{4}){4})/.exec(text)?.[1];
  assert.ok(code, "the certificate prints its code");

  const codeRow = page.getByTestId("proof-code");
  await codeRow.waitFor({ timeout: 10_000 });
  // The code read out of the PDF is looked for on the screen, which ties the downloaded paper and
  // the app to the same certificate.
  assert.ok((await codeRow.innerText()).includes(code), "the screen shows the same code");
  await saveScreenshot(page, "proof-unit-fr-light");
  assert.deepEqual(await accessibilityFaults(page), [], "the unit screen with its proofs");

  // The notary: another browser, no sign-in, the address printed on the paper.
  for (const [locale, words] of [
    ["fr-FR", "Cette attestation a bien été délivrée"],
    ["ar-MA", "هذه الشهادة مسلمة فعلا"],
  ] as const) {
    // A new context shares no cookies or storage with the owner's page, so the address has to work
    // without a session. The locale and the header both name the language, and the page's words
    // and direction are expected to follow.
    const notary = await env.browser.newContext({ locale, extraHTTPHeaders: { "Accept-Language": locale } });
    const check = await notary.newPage();
    const answer = await check.goto(`${env.api.origin}/verify/${code}`);
    assert.equal(answer?.status(), 200);
    await check.getByText(words, { exact: false }).waitFor();
    const shown = await check.evaluate(() => document.body.innerText);
    assert.ok(shown.includes(unit.reference) && shown.includes(code));
    assert.equal(
      await check.evaluate(() => document.documentElement.dir),
      locale === "ar-MA" ? "rtl" : "ltr",
    );
    await check.screenshot({ path: join(ARTIFACTS_DIR, `proof-verify-${locale}.png`) });
    // Changes only the last character: a code ending in A gets a B, and one with another ending
    // gets an A. The result keeps the form of a code but differs from the real one in each case.
    const forged = await check.goto(
      `${env.api.origin}/verify/${code.slice(0, -1)}${code.endsWith("A") ? "B" : "A"}`,
    );
    assert.equal(forged?.status(), 404);
    // Besides the 404, the answer must not give away the unit's reference.
    assert.ok(!(await check.evaluate(() => document.body.innerText)).includes(unit.reference));
    await notary.close();
  }
  await page.context().close();
});

test("the year statement shared in Arabic is a PDF whose text reads as Arabic", async () => {
  const units = await read<Envelope<UnitSummary>>("/units/?page_size=100");
  const unit = units.results[0]!;
  const page = await ownerAtHome(env, "fr", { clipboard: true });
  await openInApp(page, `/home/unit/${unit.id}`);
  await page.getByText("العربية", { exact: true }).click({ timeout: 20_000 });
  const year = runYear();
  await page.getByText(`Relevé ${year}`, { exact: true }).click();
  const file = await download(page, "Partager");
  assert.equal(file.name, `Relevé de compte ${year} ${unit.reference}.pdf`);
  // A PDF opens with these five bytes, so an error page saved under a .pdf name would fail here,
  // before pdftotext is run on it.
  assert.equal(readFileSync(file.path).subarray(0, 5).toString(), "%PDF-");
  const text = pdfText(file.path);
  // Counts the characters of the Arabic Unicode block. A global match answers null when it finds
  // none, hence the empty list, which gives 0. The threshold of 100 asks for running text, not a
  // stray word.
  const arabicLetters = (text.match(/[\u0600-\u06ff]/g) ?? []).length;
  assert.ok(arabicLetters > 100, "the statement is written in Arabic");
  // U+202B opens a right-to-left embedding in the extracted text. With the m flag the caret
  // matches at the start of a line, so one line that opens this way is enough.
  assert.match(text, /^\u202b/m, "its lines run right to left");
  // Matches a figure such as 1 234,56, its thousands after a plain or no-break space. Had the
  // digits come out in reverse order, the comma would no longer stand before the last two.
  assert.match(text, /\d{1,3}(?:[\u00a0 ]\d{3})*,\d{2}/, "its figures read left to right");
  await page.context().close();
});

test("the assembly is added to the calendar as an .ics download at its instant", async () => {
  // The assembly can be absent from the answer, so the assertion comes first; after it the date
  // and time can be used without further checks.
  const { assembly } = await read<NextAssembly>("/assemblies/next/");
  assert.ok(assembly, "the demo residence has an assembly planned");
  const page = await ownerAtHome(env, "fr", { clipboard: true });
  await openInApp(page, "/residence/assembly");
  const downloading = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByText("Ajouter au calendrier", { exact: true }).click({ timeout: 20_000 });
  const file = await downloading;
  assert.equal(file.suggestedFilename(), `Assemblée générale ${assembly.date}.ics`);
  const path = join(work, file.suggestedFilename());
  await file.saveAs(path);
  const ics = readFileSync(path, "utf8");
  // The iCalendar format ends its lines with CRLF, so a bare line feed fails here.
  assert.match(ics, /^BEGIN:VCALENDAR\r\n/);
  // A date of 2030-04-09 and a time of 18:30:00 give 20300409T1830. The seconds are left out, and
  // the pattern has no end anchor, so they may follow in the file.
  const wall = `${assembly.date.replace(/-/g, "")}T${assembly.time.slice(0, 5).replace(":", "")}`;
  assert.match(ics, new RegExp(`DTSTART;TZID=Africa/Casablanca:${wall}`));
  await page.context().close();
});

test("a transfer reference is copied beside the bank account and says « Copié »", async () => {
  const units = await read<Envelope<UnitSummary>>("/units/?page_size=100");
  const unit = units.results[0]!;
  const page = await ownerAtHome(env, "fr", { clipboard: true });
  await openInApp(page, "/residence");
  const expected = `JA/${unit.reference}/${runYear()}`;
  const row = page.locator('[role="button"]').filter({ hasText: expected });
  await row.click({ timeout: 20_000 });
  await page.getByText("Copié", { exact: true }).first().waitFor();
  // Reads the clipboard itself, since the « Copié » message alone would not prove what was written
  // there.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, expected);
  await row.scrollIntoViewIfNeeded();
  await saveScreenshot(page, "proof-transfer-fr-light");
  await page.context().close();
});

for (const language of ["fr", "ar"] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`the proofs in ${language}, ${scheme}: shown, and no serious accessibility fault`, async () => {
      const page = await ownerAtHome(env, language, { colorScheme: scheme, clipboard: true });
      assert.equal(await dirOf(page), language === "ar" ? "rtl" : "ltr");
      // The unit opened next must belong to the owner signed in for this language, so the Arabic
      // run lists the units with Karim's token.
      const units = await read<Envelope<UnitSummary>>(
        "/units/?page_size=100",
        language === "ar" ? karimToken : token,
      );
      await openInApp(page, `/home/unit/${units.results[0]!.id}`);
      const title = language === "ar" ? "شهادة وضعية الحساب" : "Attestation de situation";
      const proof = page.getByText(title, { exact: true });
      await proof.waitFor({ timeout: 20_000 });
      await proof.scrollIntoViewIfNeeded();
      await saveScreenshot(page, `proof-unit-${language}-${scheme}`);
      assert.deepEqual(await accessibilityFaults(page), [], "the unit screen");

      await openInApp(page, "/residence");
      const transfer = page.getByText(language === "ar" ? "مرجع التحويل" : "Référence de virement", {
        exact: true,
      });
      await transfer.waitFor({ timeout: 20_000 });
      await transfer.scrollIntoViewIfNeeded();
      await saveScreenshot(page, `proof-transfer-${language}-${scheme}`);
      assert.deepEqual(await accessibilityFaults(page), [], "the residence screen");

      await openInApp(page, "/residence/assembly");
      const add = page.getByText(language === "ar" ? "إضافة إلى التقويم" : "Ajouter au calendrier", {
        exact: true,
      });
      await add.waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `proof-assembly-${language}-${scheme}`);
      await page.context().close();
    });
  }
}
