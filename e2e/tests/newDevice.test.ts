// A device that signs in elsewhere is told on the home dashboard of the first browser, once; from there
// the owner ends it. In chromium, against the real Owners API and its demo, in both languages and schemes.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { DEMO } from "../api";
import { openInApp, signInToHome } from "../app";
import { accessibilityFaults } from "../axe";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

type Language = "fr" | "ar";

const TEXTS = {
  fr: {
    row: "Nouvel appareil connecté : ",
    body: "Si ce n’est pas vous, déconnectez-le.",
    current: "Cet appareil",
    endTitle: "Déconnecter cet appareil ?",
    endConfirm: "Déconnecter",
    ended: "Appareil déconnecté",
  },
  ar: {
    row: "جهاز جديد متصل: ",
    body: "إذا لم تكن أنت، فاقطع اتصاله.",
    current: "هذا الجهاز",
    endTitle: "قطع اتصال هذا الجهاز؟",
    endConfirm: "قطع الاتصال",
    ended: "تم قطع اتصال الجهاز",
  },
} as const;

/** A browser of its own (its own storage), signed in as the owner, on the home tab. */
async function signedIn(email: string, language: Language, scheme: "light" | "dark"): Promise<Page> {
  const { page } = await newPhonePage(env.browser, { colorScheme: scheme });
  await page.goto(env.web.url);
  await signInToHome(page, email, language);
  await page.getByRole("tab").first().waitFor({ timeout: 20_000 });
  return page;
}

/** What this browser has marked as seen of the account's devices. */
const devicesSeen = (page: Page) =>
  page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem("orvel.preferences") ?? "{}") as {
      devicesSeen?: { at: string; ids: string[] } | null;
    };
    return stored.devicesSeen ?? null;
  });

const todo = (page: Page) => page.locator('[data-testid="home-todo"]');
const newDeviceRows = (page: Page) => todo(page).locator('[data-testid^="new-device-"]');

/** Waits until the home dashboard has read the devices list (the to-do is drawn, the mark is stored). */
async function homeRead(page: Page) {
  await todo(page).waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => localStorage.getItem("orvel.preferences")?.includes('"devicesSeen":{'),
    null,
    {
      timeout: 20_000,
    },
  );
}

// The app takes the owner's own language once signed in: Karim's account is in Arabic.
const cases: [Language, "light" | "dark", string][] = [
  ["fr", "light", DEMO.salma],
  ["fr", "dark", DEMO.atlas],
  ["ar", "light", DEMO.karim],
  ["ar", "dark", DEMO.karim],
];

for (const [language, scheme, email] of cases) {
  test(`${language} ${scheme}: a second sign-in is told on the first browser once, and ended from its row`, async () => {
    const text = TEXTS[language];
    const phone = await signedIn(email, language, scheme);
    await homeRead(phone);
    // The devices already there when this browser first looked are not news.
    assert.equal(await newDeviceRows(phone).count(), 0);
    const firstLook = await devicesSeen(phone);
    assert.ok(firstLook && firstLook.ids.length >= 1);

    const other = await signedIn(email, language, scheme);
    await phone.reload();
    await homeRead(phone);
    const row = newDeviceRows(phone);
    await row.first().waitFor({ timeout: 20_000 });
    assert.equal(await row.count(), 1, "one row for the one new device");
    const otherId = (await row.first().getAttribute("data-testid"))!.replace("new-device-", "");
    assert.ok(!firstLook.ids.includes(otherId), "the row is the device that signed in after the first look");
    const rowText = await row.first().innerText();
    assert.ok(rowText.includes(text.row), rowText);
    assert.ok(rowText.includes(text.body), rowText);
    assert.deepEqual(await accessibilityFaults(phone), []);
    await row.first().scrollIntoViewIfNeeded();
    await saveScreenshot(phone, `new-device-home-${language}-${scheme}`);

    // The row opens the devices screen of the home tab; having looked there, the row is gone, also
    // after a restart.
    await row.first().click();
    await phone.waitForURL(/\/home\/sessions$/, { timeout: 20_000 });
    const otherRow = phone.locator(`[data-testid="session-${otherId}"]`);
    await otherRow.waitFor({ timeout: 20_000 });
    await phone.getByText(text.current, { exact: true }).first().waitFor();
    await phone.waitForFunction(
      (id) => localStorage.getItem("orvel.preferences")?.includes(`"${id}"`),
      otherId,
      { timeout: 20_000 },
    );
    assert.deepEqual(await accessibilityFaults(phone), []);
    await saveScreenshot(phone, `new-device-sessions-${language}-${scheme}`);
    await phone.goBack();
    await phone.waitForURL(/\/home$/, { timeout: 20_000 });
    await newDeviceRows(phone).first().waitFor({ state: "detached", timeout: 20_000 });
    await phone.reload();
    await homeRead(phone);
    await phone.waitForTimeout(500);
    assert.equal(await newDeviceRows(phone).count(), 0, "seen on this browser, not told again");

    // Ending the device from the devices screen signs the other browser out.
    await openInApp(phone, "/home/sessions");
    await otherRow.waitFor({ timeout: 20_000 });
    await otherRow.click();
    await phone.getByText(text.endTitle).waitFor();
    await phone.getByRole("button", { name: text.endConfirm, exact: true }).last().click();
    await phone.getByText(text.ended).waitFor({ timeout: 20_000 });
    await otherRow.waitFor({ state: "detached" });

    await openInApp(other, "/papers");
    await other.waitForURL(/\/sign-in$/, { timeout: 20_000 });
    await other.context().close();
    await phone.context().close();
  });
}
