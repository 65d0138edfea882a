// The account tab in chromium, against the real Owners API and its demo residence: the photo, the
// avatars, the theme, signing out, and what a screen reader meets there in both languages.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { accessibilityFaults } from "../axe";
import { inputOf, openInApp, signInToHome } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";
import { png } from "../png";

const env = useBrowserTestEnv();

/**
 * Opens a fresh page for each test and leaves it on the home screen. `errors` is handed back so
 * that a test can assert at its end that the whole run added nothing to it.
 */
async function signedIn(email: string, language: "fr" | "ar", scheme: "light" | "dark" = "light") {
  const { page, errors } = await newPhonePage(env.browser, { colorScheme: scheme });
  await page.goto(env.web.url);
  await signInToHome(page, email, language);
  return { page, errors };
}

async function openAccount(page: Page, section: string) {
  await openInApp(page, "/account");
  await page.getByText(section, { exact: true }).first().waitFor({ timeout: 20_000 });
}

/** Light or dark, from the ground colour of a row of the list. */
async function groundIsDark(page: Page, rowText: string): Promise<boolean> {
  // Climbs from the text to the first ancestor that paints a background, since the text and its
  // nearest wrappers may be transparent. The function runs inside the browser and can use nothing
  // from this module.
  return page
    .getByText(rowText, { exact: true })
    .first()
    .evaluate((el) => {
      let at: Element | null = el;
      while (at) {
        const colour = getComputedStyle(at).backgroundColor;
        // An opaque colour reads "rgb(r, g, b)" and leaves `a` undefined, which counts as painted.
        // A transparent one reads "rgba(0, 0, 0, 0)", so `a` is 0 and the climb goes on.
        const [r, g, b, a] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        // Weighs the channels by how bright the eye finds them, on a scale of 0 to 255. White
        // gives 255 and is light; rgb(18, 18, 18) gives 18, under the limit of 100, and is dark.
        if (a !== 0 && r !== undefined) return 0.2126 * r + 0.7152 * g! + 0.0722 * b! < 100;
        at = at.parentElement;
      }
      // With no painted ancestor, the ground counts as light.
      return false;
    });
}

/** The account screen is taller than the phone: its top, its middle, then its end with the footnote. */
async function screenshotAccount(page: Page, name: string) {
  await saveScreenshot(page, name);
  await page.locator('[data-testid="account-details-edit"]').scrollIntoViewIfNeeded();
  await saveScreenshot(page, `${name}-middle`);
  // The pattern accepts the footnote in French or in Arabic, so the same helper serves the tests
  // of both languages.
  await page.getByText(/^(Orvel|أورفل) Davod /).scrollIntoViewIfNeeded();
  await saveScreenshot(page, `${name}-end`);
}

/** Gives the owner an avatar through the API, so that the account shows its removal row. */
async function chooseAvatarFor(email: string, key: string) {
  const token = await sessionToken(env.api, email);
  // Goes straight to the API with the owner's own token, without a page. The idempotency key is
  // new on each call, so the light and the dark test each make a request of their own.
  const answer = await fetch(`${env.api.origin}/owners/v1/me/avatar-key/`, {
    method: "PUT",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "Idempotency-Key": crypto.randomUUID(),
    },
    body: JSON.stringify({ avatar_key: key }),
  });
  assert.ok(answer.ok, `avatar of ${email}: ${answer.status}`);
}

/**
 * Where the titles of these rows start: their left edges from left to right, their right edges from
 * right to left. Rows of one section start at one line whether or not they have an icon.
 */
async function titleStarts(page: Page, titles: string[], rtl: boolean): Promise<number[]> {
  return Promise.all(
    titles.map(async (title) => {
      // The box is null when the title is not visible; the assertion then fails with the title as
      // its message.
      const box = await page.getByText(title, { exact: true }).first().boundingBox();
      assert.ok(box, title);
      // For a box at x 24 and 120 wide, the start is 24 from left to right and 144 from right to
      // left.
      return Math.round(rtl ? box.x + box.width : box.x);
    }),
  );
}

/**
 * Allows one pixel between the outermost starts, which absorbs the rounding above: 64 and 65 line
 * up, 64 and 66 do not.
 */
const lineUp = (starts: number[], what: string) =>
  assert.ok(Math.max(...starts) - Math.min(...starts) <= 1, `${what}: ${starts.join(", ")}`);

const head = (page: Page, form: "photo" | "picture" | "initials") =>
  page.locator(`[data-testid="avatar-${form}"]`).first();

test("a photo chosen from a file replaces the initials in the head", async () => {
  const { page, errors } = await signedIn(DEMO.atlas, "fr");
  await openAccount(page, "Photo de profil");
  // The starting state is pinned down first, initials and no photo, so that the photo awaited
  // further down can come only from this upload.
  await head(page, "initials").waitFor();
  assert.equal(await head(page, "photo").count(), 0);

  await page.getByText("Ajouter une photo", { exact: true }).click();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByText("Votre photo de profil").waitFor();
  // The wait for the file chooser is set up before the click and both run together. Clicking first
  // could let the event pass before anything listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    dialog.getByText("Choisir une image", { exact: true }).click(),
  ]);
  // The file is handed over as bytes in memory, so the test needs no image on disk.
  await chooser.setFiles({
    name: "portrait.png",
    mimeType: "image/png",
    buffer: png(240, 180, [40, 120, 200]),
  });

  // The generous wait covers the upload. After it, the rows must have changed too: "Changer la
  // photo" and "Retirer" are the choices of an owner who has a photo.
  await head(page, "photo").waitFor({ timeout: 20_000 });
  await page.getByText("Photo enregistrée").waitFor();
  await page.getByText("Changer la photo", { exact: true }).waitFor();
  await page.getByText("Retirer", { exact: true }).waitFor();
  assert.equal(await head(page, "initials").count(), 0);
  // the image drawn is the one the server keeps, on the local file store
  const src = await page.locator('[data-testid="avatar-photo-image"] img').first().getAttribute("src");
  // The address must point to the local file store's port; a preview kept in the page, such as a
  // blob address, would fail here.
  assert.ok(src?.startsWith(`http://127.0.0.1:${env.api.localStorePort}/`), src ?? "no image");
  await saveScreenshot(page, "account-photo-fr-light");
  lineUp(await titleStarts(page, ["Changer la photo", "Retirer"], false), "the photo section's rows");
  lineUp(
    await titleStarts(page, ["Raison sociale", "Personne à contacter"], false),
    "the name section's rows",
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("an avatar chosen in the grid shows in the head", async () => {
  const { page, errors } = await signedIn(DEMO.salma, "fr");
  await openAccount(page, "Photo de profil");
  // A function rather than a value, so the address is read from the page at the moment of the
  // call.
  const picture = () => head(page, "picture").locator("img").first().getAttribute("src");
  await head(page, "picture").waitFor();
  assert.match((await picture()) ?? "", /a-07/, "the demo owner starts with her own avatar");
  await page.getByText("Choisir un avatar", { exact: true }).click();
  await page.waitForURL(/\/account\/avatars$/);
  const current = page.locator('[aria-current="true"]');
  await current.waitFor({ timeout: 20_000 });
  // The grid marks the avatar in use with `aria-current`. Its label, number 7, has to agree with
  // the a-07 picture seen in the head.
  assert.equal(await current.getAttribute("aria-label"), "Avatar 7");
  await page.getByRole("button", { name: "Avatar 5", exact: true }).click();
  await page.waitForURL(/\/account$/, { timeout: 20_000 });
  await page.getByText("Avatar enregistré").waitFor();
  // The message and the new picture need not appear together, so the page is polled until the
  // head's address contains a-05.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="avatar-picture"] img')?.getAttribute("src")?.includes("a-05"),
  );
  // Opens the grid a second time to see that the mark has moved to the new choice, not just the
  // picture in the head.
  await page.getByText("Choisir un avatar", { exact: true }).click();
  await page.waitForURL(/\/account\/avatars$/);
  await page.locator('[aria-current="true"][aria-label="Avatar 5"]').waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("in French: both screens pass axe light and dark; Sombre applies and stays; signing out asks first", async () => {
  const { page, errors } = await signedIn(DEMO.salma, "fr");
  await openAccount(page, "Ce navigateur");
  await page.getByText("Comme l’appareil", { exact: true }).waitFor();
  // The page was opened with a light colour scheme and the theme follows the device, so the ground
  // must be light before anything is chosen.
  assert.equal(await groundIsDark(page, "Thème"), false);
  lineUp(
    await titleStarts(page, ["Ajouter une photo", "Choisir un avatar", "Retirer l'avatar"], false),
    "the photo section's rows",
  );
  await screenshotAccount(page, "account-fr-light");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the account, French, light");
  await page.getByText("Choisir un avatar", { exact: true }).click();
  await page.getByRole("button", { name: "Avatar 1", exact: true }).waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "avatars-fr-light");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the avatars, French, light");
  await page.goBack();
  await page.waitForURL(/\/account$/);

  await page.getByText("Thème", { exact: true }).click();
  const menu = page.getByRole("menu");
  await menu.waitFor();
  for (const entry of ["Comme l’appareil", "Clair", "Sombre"]) {
    await menu.getByRole("menuitem", { name: entry, exact: true }).waitFor();
  }
  await menu.getByRole("menuitem", { name: "Sombre", exact: true }).click();
  // While it slides out, the menu's window still has a name.
  assert.deepEqual(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-modal="true"]')).map((e) => e.getAttribute("aria-label")),
    ),
    ["Thème"],
  );
  // Runs at once, while the menu is still leaving the page, to catch faults that exist only during
  // the animation.
  assert.deepEqual(await accessibilityFaults(page), [], "axe while the theme menu slides out");
  await page.getByText("Sombre", { exact: true }).waitFor();
  // the menu's modal fades out before axe looks at the screen
  await page.waitForFunction(() => !document.querySelector('[role="menu"], [aria-modal="true"]'));
  // The browser itself still asks for a light scheme, so a dark ground can come only from the
  // entry chosen in the menu.
  assert.equal(await groundIsDark(page, "Thème"), true, "the app turns dark at once");
  await screenshotAccount(page, "account-fr-dark");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the account, French, dark");

  // The reload keeps the browser's storage but drops the page's state, so the theme must come back
  // from what was stored.
  await page.reload();
  await page.getByText("Sombre", { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await groundIsDark(page, "Thème"), true, "dark after a restart");
  await page.getByText("Choisir un avatar", { exact: true }).click();
  await page.getByRole("button", { name: "Avatar 1", exact: true }).waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "avatars-fr-dark");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the avatars, French, dark");
  await page.goBack();
  await page.waitForURL(/\/account$/);

  await page.getByText("Se déconnecter", { exact: true }).click();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByText("Se déconnecter de ce navigateur ?").waitFor();
  await dialog.getByText("Annuler", { exact: true }).click();
  // The cancelled dialog must be gone before the row is clicked again, because the row and the
  // dialog's button carry the same text.
  await page.waitForFunction(() => !document.querySelector('[role="alertdialog"]'));
  assert.match(page.url(), /\/account$/);
  await page.getByText("Se déconnecter", { exact: true }).click();
  // The search is limited to the dialog for the same reason: on the whole page, the first match
  // could be the row behind it.
  await page.getByRole("alertdialog").getByText("Se déconnecter", { exact: true }).click();
  await page.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  await inputOf(page, "sign-in-email").waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

const ar = { add: "إضافة صورة", choose: "اختيار صورة رمزية", remove: "إزالة الصورة الرمزية" };

// Registers one test per scheme. Here the scheme comes from the browser, not from the theme menu,
// so the two runs cover an app that follows its device.
for (const scheme of ["light", "dark"] as const) {
  test(`in Arabic, ${scheme}: the account and the avatars read right to left and pass axe`, async () => {
    // Done before signing in, so the account already has its avatar when the page first loads it
    // and all three rows of the photo section are there to be measured.
    await chooseAvatarFor(DEMO.karim, "a-12");
    const { page, errors } = await signedIn(DEMO.karim, "ar", scheme);
    assert.equal(await page.evaluate(() => document.documentElement.dir), "rtl");
    await openAccount(page, "هذا المتصفح");
    await page.getByText("العربية", { exact: true }).waitFor();
    assert.equal(await groundIsDark(page, "العربية"), scheme === "dark");
    // Measured on the right edges, where Arabic rows begin. Left edges would differ with the
    // length of each title.
    lineUp(await titleStarts(page, [ar.add, ar.choose, ar.remove], true), "the photo section's rows");
    await screenshotAccount(page, `account-ar-${scheme}`);
    assert.deepEqual(await accessibilityFaults(page), [], `axe on the account, Arabic, ${scheme}`);
    await openInApp(page, "/account/avatars");
    await page.getByRole("button", { name: "الصورة الرمزية 1", exact: true }).waitFor({ timeout: 20_000 });
    await saveScreenshot(page, `avatars-ar-${scheme}`);
    assert.deepEqual(await accessibilityFaults(page), [], `axe on the avatars, Arabic, ${scheme}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
