// The account sheets and the devices screen in chromium, against the real Owners API and its demo,
// each reached from the account tab as an owner reaches it.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Contact, SessionsAnswer } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { inputOf, openInApp, signInToHome } from "../app";
import { accessibilityFaults } from "../axe";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

/**
 * The browser, the web app's address and the API's origin come from this one object, and they are
 * read inside functions and tests, not while the module loads. The tests here change the demo
 * accounts they sign in to, Salma's name and Atlas's password among them, so a new test should not
 * take an account's starting values for granted.
 */
const env = useBrowserTestEnv();

type Language = "fr" | "ar";
/**
 * Both tests that end a session from elsewhere look for this sentence on the sign-in screen, which
 * shows that the owner was sent there by an ended session and not by an ordinary sign-out.
 */
const EXPIRED = "Votre session a expiré. Reconnectez-vous.";

/** The test's own session, beside the browsers': a phone signing in through the API. */
async function tokenOf(email: string, password: string = DEMO.password): Promise<string> {
  // A refused sign-in fails here, with the e-mail in the message, and the assertion also narrows
  // the token to a string for the return.
  const token = await sessionToken(env.api, email, password);
  assert.ok(token, `${email} signs in`);
  return token;
}

/**
 * Reads the server's own state, so that a test can compare it with what the page claims. The path
 * starts after `/owners/v1`, any status but 200 fails with that path, and `T` is a cast: the
 * answer's shape is not checked.
 */
async function read<T>(path: string, token: string): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/**
 * Used as snapshots: one list taken before a sign-in and one after it differ by the new session's
 * id.
 */
const sessionIds = async (token: string) =>
  (await read<SessionsAnswer>("/auth/sessions/", token)).results.map((s) => s.id);

/** A phone-sized browser signed in as the owner, on the home tab. */
async function signedIn(
  email: string,
  { language = "fr", scheme = "light" }: { language?: Language; scheme?: "light" | "dark" } = {},
): Promise<Page> {
  // The caller owns the page and closes its context at the end of the test.
  const { page } = await newPhonePage(env.browser, { colorScheme: scheme });
  await page.goto(env.web.url);
  await signInToHome(page, email, language);
  await page.getByRole("tab").first().waitFor({ timeout: 20_000 });
  return page;
}

/** The account tab, moved to inside the running app, once its rows are drawn. */
async function openAccount(page: Page, row: string) {
  await openInApp(page, "/account");
  // The row's text has to be in the language the owner signed in with, since it is matched whole.
  await page.getByText(row, { exact: true }).first().waitFor({ timeout: 20_000 });
}

/** From the account tab, a tap on one of its rows, until the sheet or screen it opens shows `shown`. */
async function openFromAccount(page: Page, row: string, path: RegExp, shown: string) {
  // The order matters: the row must be drawn before the tap, and the address can change before the
  // sheet is drawn, so the text is waited for last. Patterns end in `$`, so `/account` itself
  // cannot pass for a sheet.
  await openAccount(page, row);
  await page.getByText(row, { exact: true }).first().click();
  await page.waitForURL(path, { timeout: 20_000 });
  await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 20_000 });
}

const save = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).click();
/**
 * Gives the element that carries the test id itself. The address is filled through it directly, so
 * that id has to stay on the editable element and not move to a wrapper.
 */
const field = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);

test("from the account tab, the new name and contact details show on the account and in the reopened sheets", async () => {
  const page = await signedIn(DEMO.salma);
  const token = await tokenOf(DEMO.salma);

  await openFromAccount(page, "Modifier mon nom", /\/name$/, "Modifier votre nom");
  const name = inputOf(page, "name-field");
  await name.waitFor();
  // The spaces are deliberate: those at the ends must be dropped and the three in the middle
  // become one, giving "Salma Bennani-Tazi" on the account, in the API and in the reopened sheet.
  await name.fill("  Salma   Bennani-Tazi ");
  await save(page, "name-save");
  await page.getByText("Votre nom est enregistré").waitFor({ timeout: 20_000 });
  await page.waitForURL(/\/account$/);
  // The sheet is gone and the head names the owner anew.
  await page.getByRole("heading", { name: "Salma Bennani-Tazi", exact: true }).waitFor({ timeout: 20_000 });
  // `count()` does not wait, so this comes after the address and the heading have shown that the
  // sheet closed.
  assert.equal(await page.getByText("Modifier votre nom", { exact: true }).count(), 0);
  assert.equal((await read<Contact>("/me/contact/", token)).name, "Salma Bennani-Tazi");
  await openFromAccount(page, "Modifier mon nom", /\/name$/, "Modifier votre nom");
  // The sheet can be drawn before its value arrives. An empty or absent value is falsy and keeps
  // the wait going, whereas `inputValue()` on its own would read whatever is there at once.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="name-field"]') as HTMLInputElement | null)?.value,
  );
  assert.equal(await inputOf(page, "name-field").inputValue(), "Salma Bennani-Tazi");
  await page.goBack();

  await openFromAccount(page, "Modifier mes coordonnées", /\/contact$/, "Coordonnées");
  const phone = inputOf(page, "contact-phone");
  await phone.waitFor();
  await phone.fill(" 0661 22 33 44 ");
  await inputOf(page, "contact-second-phone").fill("   ");
  await field(page, "contact-address").fill("Résidence Les Jardins d’Anfa\nAppartement 12, Casablanca");
  await save(page, "contact-save");
  await page.getByText("Coordonnées enregistrées").waitFor({ timeout: 20_000 });
  const saved = await read<Contact>("/me/contact/", token);
  // Each value follows its own rule: the phone loses its outer spaces but keeps the inner ones, a
  // second phone of three spaces is stored as null, and the address keeps its line break.
  assert.deepEqual(
    [saved.phone, saved.second_phone, saved.address],
    ["0661 22 33 44", null, "Résidence Les Jardins d’Anfa\nAppartement 12, Casablanca"],
  );
  // The account's rows show what was saved.
  await page.waitForURL(/\/account$/);
  await page.getByText("0661 22 33 44", { exact: true }).waitFor({ timeout: 20_000 });
  // On the `ancestor` axis `[1]` is the nearest match, so this climbs from the title to the
  // smallest element that also holds a `row-value`. The text returned includes the title, which is
  // why the checks below match a part of it.
  const rowText = (title: string) =>
    page
      .getByText(title, { exact: true })
      .first()
      .locator('xpath=ancestor::*[.//*[@data-testid="row-value"]][1]')
      .innerText();
  assert.match(await rowText("Téléphone"), /0661 22 33 44/);
  // The null second phone is drawn as a dash here, yet must come back as an empty field in the
  // sheet, not as a dash the owner would have to erase.
  assert.match(await rowText("Second téléphone"), /—/);
  await page
    .getByText(/Appartement 12, Casablanca/)
    .first()
    .waitFor();
  await openFromAccount(page, "Modifier mes coordonnées", /\/contact$/, "Coordonnées");
  await inputOf(page, "contact-phone").waitFor();
  assert.equal(await inputOf(page, "contact-phone").inputValue(), "0661 22 33 44");
  assert.equal(await inputOf(page, "contact-second-phone").inputValue(), "");

  // Too long an address stays on the phone.
  await field(page, "contact-address").fill("a".repeat(501));
  // 501 characters is one over the limit. The message has to appear first; only then does the API
  // read show that the earlier address still stands.
  await save(page, "contact-save");
  await page.getByText("Texte trop long : 500 caractères au plus").waitFor();
  assert.equal((await read<Contact>("/me/contact/", token)).address, saved.address);
  await page.context().close();
});

test("a wrong current password on the e-mail sheet shows under its field", async () => {
  const page = await signedIn(DEMO.salma);
  const token = await tokenOf(DEMO.salma);
  await openFromAccount(page, "Changer d’adresse e-mail", /\/email$/, "Mot de passe actuel");
  await inputOf(page, "email-current-password").fill("pas-le-bon");
  // The new address and its confirmation differ only in capitals. That difference must not stop
  // the form, or the refusal of the password would never be reached.
  await inputOf(page, "email-new").fill("Salma.Nouvelle@orvel.example");
  await inputOf(page, "email-confirmation").fill("salma.nouvelle@orvel.example");
  await save(page, "email-save");
  const message = page.getByText("Le mot de passe actuel est incorrect.");
  await message.waitFor({ timeout: 20_000 });
  // Under the password field, and no banner beside it.
  const [fieldBox, messageBox] = await Promise.all([
    inputOf(page, "email-current-password").boundingBox(),
    message.boundingBox(),
  ]);
  const newBox = await inputOf(page, "email-new").boundingBox();
  // `boundingBox()` gives null for an element that is not visible, so this fails clearly before
  // the positions are compared.
  assert.ok(fieldBox && messageBox && newBox);
  // `y` grows downwards and marks the top edge: the message must start below the top of the
  // password field and above the top of the new address field.
  assert.ok(messageBox.y > fieldBox.y && messageBox.y < newBox.y, "the message sits between the two fields");
  assert.equal(await page.getByText("Certaines informations sont invalides.").count(), 0);
  // A refusal leaves what was typed in place, capitals included.
  assert.equal(await inputOf(page, "email-new").inputValue(), "Salma.Nouvelle@orvel.example");
  await saveScreenshot(page, "email-sheet-refused-fr");
  assert.equal((await read<Contact>("/me/contact/", token)).email, DEMO.salma);
  await page.context().close();
});

test("ending another device's session signs that device out at its next request", async () => {
  const token = await tokenOf(DEMO.salma);
  const phone = await signedIn(DEMO.salma);
  // Taken after the phone has signed in and before the second browser does. Any earlier, and the
  // phone's own session could be mistaken for the new one.
  const before = await sessionIds(token);
  const other = await signedIn(DEMO.salma, { scheme: "dark" });
  // If the list was A, B and is now A, B, C, this finds C, the second browser's session.
  const otherId = (await sessionIds(token)).find((id) => !before.includes(id));
  assert.ok(otherId, "the second browser has a session of its own");

  await openFromAccount(phone, "Appareils connectés", /\/account\/sessions$/, "Cet appareil");
  const row = phone.locator(`[data-testid="session-${otherId}"]`);
  await row.waitFor();
  await saveScreenshot(phone, "sessions-fr-light");
  await row.click();
  await phone.getByText("Déconnecter cet appareil ?").waitFor();
  // The name can match more than one button while the question is open; `last()` takes the one
  // latest in the document.
  await phone.getByRole("button", { name: "Déconnecter", exact: true }).last().click();
  await phone.getByText("Appareil déconnecté").waitFor({ timeout: 20_000 });
  await row.waitFor({ state: "detached" });
  assert.ok(!(await sessionIds(token)).includes(otherId));

  // The second browser is moved to another screen so that it has to ask the API for something, and
  // the refusal sends it to sign-in.
  await openInApp(other, "/papers");
  await other.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  await other.getByText(EXPIRED).waitFor();
  await other.context().close();

  // The others all at once: the test's own session goes too.
  await phone.reload();
  // The session behind `token` is still alive, as the read above showed, so there is at least one
  // other device and this button is present.
  await phone.locator(`[data-testid="sessions-end-others"]`).click();
  await phone.getByText("Déconnecter tous les autres appareils ?").waitFor();
  await phone.getByRole("button", { name: "Déconnecter les autres" }).click();
  await phone.getByText("Autres appareils déconnectés").waitFor({ timeout: 20_000 });
  await phone.locator(`[data-testid="sessions-end-others"]`).waitFor({ state: "detached" });
  // `read` insists on a 200, so the expected refusal needs a plain request.
  const refused = await fetch(`${env.api.origin}/owners/v1/auth/sessions/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(refused.status, 401);
  await phone.context().close();
});

test("a changed password signs the other device out; this one stays with itself alone", async () => {
  const phone = await signedIn(DEMO.atlas);
  const other = await signedIn(DEMO.atlas);
  await openFromAccount(phone, "Changer le mot de passe", /\/password$/, "Mot de passe actuel");
  await inputOf(phone, "password-current").fill(DEMO.password);
  // Both fields hold the same five characters, so they agree and only the minimum of eight is
  // broken.
  await inputOf(phone, "password-new").fill("court");
  await inputOf(phone, "password-confirmation").fill("court");
  await save(phone, "password-save");
  await phone.getByText("Au moins 8 caractères", { exact: true }).waitFor();

  // The current password is not typed again: the failed attempt has to leave it in its field for
  // this save to succeed.
  await inputOf(phone, "password-new").fill("Atlas-Nouveau-2027");
  await inputOf(phone, "password-confirmation").fill("Atlas-Nouveau-2027");
  await save(phone, "password-save");
  await phone
    .getByText("Mot de passe changé. Vos autres appareils ont été déconnectés.")
    .waitFor({ timeout: 20_000 });

  await openInApp(other, "/papers");
  await other.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  await other.getByText(EXPIRED).waitFor();
  await other.context().close();

  await openFromAccount(phone, "Appareils connectés", /\/account\/sessions$/, "Cet appareil");
  // The prefix ends in a hyphen, so `sessions-end-others` does not match and only device rows are
  // counted.
  assert.equal(await phone.locator('[data-testid^="session-"]').count(), 1);
  assert.equal(await phone.locator('[data-testid="sessions-end-others"]').count(), 0);
  const old = await fetch(`${env.api.origin}/owners/v1/auth/sign-in/`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": crypto.randomUUID() },
    body: JSON.stringify({ email: DEMO.atlas, password: DEMO.password, client_kind: "MOBILE" }),
  });
  assert.equal(old.status, 401);
  // Kept after the count of devices, because this sign-in opens a further session and the list
  // would no longer hold one row.
  await tokenOf(DEMO.atlas, "Atlas-Nouveau-2027");
  await phone.context().close();
});

/** Each sheet and screen by the account row that opens it, and a text it shows once open. */
const SCREENS: [
  name: string,
  path: RegExp,
  row: Record<Language, string>,
  shown: Record<Language, string>,
][] = [
  [
    "contact",
    /\/contact$/,
    { fr: "Modifier mes coordonnées", ar: "تعديل معلومات الاتصال" },
    { fr: "Enregistrer mes coordonnées", ar: "حفظ معلومات الاتصال" },
  ],
  [
    "name",
    /\/name$/,
    { fr: "Modifier mon nom", ar: "تعديل اسمي" },
    { fr: "Modifier votre nom", ar: "تعديل اسمك" },
  ],
  [
    "email",
    /\/email$/,
    { fr: "Changer d’adresse e-mail", ar: "تغيير البريد الإلكتروني" },
    { fr: "Mot de passe actuel", ar: "كلمة المرور الحالية" },
  ],
  [
    "password",
    /\/password$/,
    { fr: "Changer le mot de passe", ar: "تغيير كلمة المرور" },
    { fr: "Nouveau mot de passe", ar: "كلمة المرور الجديدة" },
  ],
  [
    "sessions",
    /\/account\/sessions$/,
    { fr: "Appareils connectés", ar: "الأجهزة المتصلة" },
    { fr: "Cet appareil", ar: "هذا الجهاز" },
  ],
];

/** The field each sheet starts with. */
const FIRST_FIELD: Record<string, string | undefined> = {
  contact: "contact-phone",
  name: "name-field",
  email: "email-current-password",
  password: "password-current",
};

/**
 * The focused field of a sheet as drawn: the browser's own outline (which a field must not add to
 * its frame) and the contrast of the frame's border against the page's ground.
 */
async function focusLook(page: Page) {
  // The callback runs inside the browser and cannot reach this module's names, so its helpers are
  // defined within it and it returns plain values.
  return page.evaluate(() => {
    const input = document.activeElement as HTMLElement | null;
    // With nothing focused the active element is usually the body; the null returned is reported
    // by the caller as a fault.
    if (!input || !/^(INPUT|TEXTAREA)$/.test(input.tagName)) return null;
    // "rgb(255, 0, 0)" becomes [255, 0, 0]; an `rgba` colour adds its alpha as a fourth number,
    // and an empty string gives an empty list.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: 0 for black, 1 for white.
    const lum = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    let frame: HTMLElement | null = input.parentElement;
    // Climbs to the nearest ancestor with a top border, which is taken as the field's frame; it
    // ends as null if there is none.
    while (frame && parseFloat(getComputedStyle(frame).borderTopWidth) === 0) frame = frame.parentElement;
    let ground: Element | null = frame;
    let groundColour = "rgb(255, 255, 255)";
    while (ground) {
      const c = getComputedStyle(ground).backgroundColor;
      // A colour without alpha has no fourth number and is accepted; "rgba(0, 0, 0, 0)" is skipped
      // and the climb goes on. White stands if no ancestor has a fill.
      if (rgb(c)[3] !== 0 && c !== "transparent") {
        groundColour = c;
        break;
      }
      ground = ground.parentElement;
    }
    const own = getComputedStyle(input);
    const border = frame ? getComputedStyle(frame) : null;
    // Without a frame the border's luminance is NaN, and so is the contrast. The caller's contrast
    // test is then false, but the width of 0 still reports the fault.
    const [a, b] = [lum(rgb(border?.borderTopColor ?? "")), lum(rgb(groundColour))];
    // The contrast runs from 1 for equal colours to 21 for black on white, (1 + 0.05) / (0 +
    // 0.05), whichever of the two is lighter.
    return {
      browserRing:
        own.outlineStyle !== "none" && (own.outlineStyle === "auto" || parseFloat(own.outlineWidth) > 0),
      borderWidth: border ? parseFloat(border.borderTopWidth) : 0,
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  });
}

test("each sheet and the devices screen, opened from the account, French and Arabic, light and dark: no accessibility fault, the kit's own focus", async () => {
  // Faults are gathered and asserted once at the end, so one run names every failing combination
  // instead of stopping at the first.
  const faults: string[] = [];
  for (const [language, owner] of [
    ["fr", DEMO.salma],
    ["ar", DEMO.karim],
  ] as const) {
    for (const scheme of ["light", "dark"] as const) {
      // One sign-in serves all five screens, which makes four browsers in all, one for each
      // language and scheme.
      const page = await signedIn(owner, { language, scheme });
      for (const [name, path, row, shown] of SCREENS) {
        await openFromAccount(page, row[language], path, shown[language]);
        await page.waitForLoadState("networkidle");
        // A further half second for the drawing to settle before the screenshot and the
        // accessibility check, which both take the page as it is at that moment.
        await page.waitForTimeout(500);
        await saveScreenshot(page, `account-${name}-${language}-${scheme}`);
        for (const fault of await accessibilityFaults(page))
          faults.push(`${name} ${language} ${scheme}: ${fault}`);
        const first = FIRST_FIELD[name];
        // The devices screen has no entry in `FIRST_FIELD`, so it skips the focus checks.
        if (first) {
          await inputOf(page, first).focus();
          const look = await focusLook(page);
          await saveScreenshot(page, `account-${name}-${language}-${scheme}-focus`);
          if (!look) faults.push(`${name} ${language} ${scheme}: no field takes the focus`);
          else {
            if (look.browserRing)
              faults.push(`${name} ${language} ${scheme}: the browser's ring inside the frame`);
            // Both limits must hold: a 1px border at 5:1 is a fault, and so is a 2px border at
            // 2.9:1.
            if (look.borderWidth < 2 || look.contrast < 3)
              faults.push(
                `${name} ${language} ${scheme}: focus border ${look.borderWidth}px at ${look.contrast.toFixed(2)}:1`,
              );
          }
        }
        await page.goBack();
        // The next round starts from the account, so the return has to finish before another row
        // is opened.
        await page.waitForURL(/\/account$/, { timeout: 20_000 });
      }
      await page.context().close();
    }
  }
  assert.deepEqual(faults, []);
});
