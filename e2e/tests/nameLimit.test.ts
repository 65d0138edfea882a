// The name sheet in chromium: typing past the longest name is never cut silently.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Contact } from "@orvel/contract";
import { DEMO, sessionToken } from "../api";
import { inputOf, openInApp, signInToHome } from "../app";
import { accessibilityFaults } from "../axe";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

test("205 characters typed stay in the name field, which says at once that 200 is the most; nothing is saved", async () => {
  const token = await sessionToken(env.api, DEMO.salma, DEMO.password);
  assert.ok(token);
  // Asks the API for the name instead of reading the page, so comparing it before and after tells
  // what the server holds, whatever the field shows.
  const nameNow = async () =>
    (
      (await (
        await fetch(`${env.api.origin}/owners/v1/me/contact/`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as Contact
    ).name;
  const before = await nameNow();
  const { page } = await newPhonePage(env.browser);
  await page.goto(env.web.url);
  await signInToHome(page, DEMO.salma, "fr");
  await page.getByRole("tab").first().waitFor({ timeout: 20_000 });
  await openInApp(page, "/account");
  await page.getByText("Modifier mon nom", { exact: true }).first().click();
  await page.waitForURL(/\/name$/, { timeout: 20_000 });
  const field = inputOf(page, "name-field");
  await field.waitFor({ timeout: 20_000 });
  // Emptied first, so that the lengths below count only what the test types.
  await field.fill("");
  // The eight characters repeated 26 times make 208, cut to 205: the first 200 are 25 whole
  // repeats and the last five are "Benna".
  const long = "Bennani ".repeat(26).slice(0, 205);
  // Typed key by key in two parts, so the message can be checked as absent at exactly 200
  // characters and present once five more arrive.
  await field.pressSequentially(long.slice(0, 200));
  assert.equal(await page.getByText("200 caractères au plus").count(), 0, "200 characters are a name");
  await field.pressSequentially(long.slice(200));
  assert.equal((await field.inputValue()).length, 205, "nothing typed is cut");
  await page.getByText("200 caractères au plus").waitFor({ timeout: 5_000 });
  await saveScreenshot(page, "name-too-long-fr");
  assert.deepEqual(await accessibilityFaults(page), []);
  await page.locator('[data-testid="name-save"]').click();
  // The message must still stand after the save button is clicked; only then is the stored name
  // read again and compared.
  await page.getByText("200 caractères au plus").waitFor();
  assert.equal(await nameNow(), before);
  await page.context().close();
});
