// The texts come in two parts in the browser: those drawn before sign-in, and the owner's, fetched
// with the owner's screens. A signed-out first start must not carry the owner's texts before its
// form; once signed in (and after a reload while signed in), every owner screen draws its texts from
// its first frame: never a key, never an empty label.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { chooseFrench, HOME_TODO, inputOf, OWNER_TABS, signInToHome } from "../app";
import { DEMO } from "../api";
import { newPhonePage, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

/** The contact sheet's text, opened straight from its address: an owner screen outside the tabs. */
const CONTACT_SHEET = {
  ar: "يستعمل السانديك معلومات الاتصال هذه للتواصل معك. يسري أي تغيير فورًا.",
  fr: "Votre syndic utilise ces coordonnées pour vous joindre. Un changement compte tout de suite.",
} as const;

/** Texts of the sign-in screen, and texts that only owner screens draw, in each language. */
const TEXTS = {
  ar: {
    start: ["فضاء المالك المشترك"],
    owner: ["المس بندًا لرؤية مصاريفه ووثائقها المثبتة.", "المس إشعارًا لمشاركته أو طباعته."],
  },
  fr: {
    start: ["Espace copropriétaire"],
    owner: [
      "Touchez un poste pour voir ses dépenses et leurs justificatifs.",
      "Touchez un avis pour le partager ou l’imprimer.",
    ],
  },
} as const;

/** The bodies of the scripts the page loads, in order, from now on. */
function followScripts(page: Page): { urls: string[]; bodies: Promise<string>[] } {
  const seen = { urls: [] as string[], bodies: [] as Promise<string>[] };
  page.on("response", (r) => {
    if (r.request().resourceType() !== "script") return;
    seen.urls.push(new URL(r.url()).pathname);
    seen.bodies.push(r.text().catch(() => ""));
  });
  return seen;
}

// A text drawn as a dotted key ("owners.home.title") instead of its message, at any moment of the
// page's life: a mutation observer set before the app's first script notes every one.
const KEYS_SEEN = `(() => {
  const key = /\\b(?:errors|mobile|owners)\\.[A-Za-z_]+(?:\\.[A-Za-z_]+)*\\b/;
  window.__keysSeen = [];
  const look = () => {
    const text = document.body ? document.body.innerText : "";
    const found = key.exec(text);
    if (found && !window.__keysSeen.includes(found[0])) window.__keysSeen.push(found[0]);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const keysSeen = (page: Page) => page.evaluate(() => (window as { __keysSeen?: string[] }).__keysSeen ?? []);

test("a signed-out first start, in Arabic and in French, carries none of the owner's texts before its form", async () => {
  const { page, context } = await newPhonePage(env.browser);
  const scripts = followScripts(page);
  await page.addInitScript({ content: KEYS_SEEN });
  await page.goto(env.web.url);
  await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
  /** The scripts loaded from the `from`th on: the start texts of `language` among them, no owner's text. */
  const checkSince = async (from: number, language: "ar" | "fr") => {
    const bodies = (await Promise.all(scripts.bodies)).slice(from);
    const urls = scripts.urls.slice(from);
    for (const text of TEXTS[language].start) {
      assert.ok(
        bodies.some((b) => b.includes(text)),
        `${language}: ${text} is loaded`,
      );
    }
    for (const text of TEXTS[language].owner) {
      const holders = urls.filter((_, i) => bodies[i]!.includes(text));
      assert.deepEqual(holders, [], `${language}: "${text}" comes before the form`);
    }
  };
  await checkSince(0, "ar");
  // French restarts the page: what it loads from there to the French form.
  const restart = scripts.urls.length;
  await chooseFrench(page);
  await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
  await checkSince(restart, "fr");
  assert.deepEqual(await keysSeen(page), []);
  await context.close();
});

for (const language of ["ar", "fr"] as const) {
  test(`signed in, and after a reload while signed in, the owner's screens draw their texts (${language})`, async () => {
    const { page, context } = await newPhonePage(env.browser);
    await page.addInitScript({ content: KEYS_SEEN });
    await page.goto(env.web.url);
    await signInToHome(page, language === "fr" ? DEMO.salma : DEMO.karim, language);
    await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
    for (const tab of OWNER_TABS[language]) {
      await page.getByRole("tab", { name: tab.label }).first().click();
      await page.waitForURL(tab.path, { timeout: 20_000 });
      // Each tab's head carries the tab's name, the home its to-do list: texts of the owner's part.
      await (
        tab.path.test("/home")
          ? page.getByText(HOME_TODO[language]).first()
          : page.getByRole("heading", { name: tab.label, exact: true }).first()
      ).waitFor({ timeout: 20_000 });
    }
    assert.deepEqual(await keysSeen(page), [], "keys drawn after sign-in");

    const scripts = followScripts(page);
    await page.reload();
    await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
    for (const tab of OWNER_TABS[language]) {
      assert.ok(
        await page.getByRole("tab", { name: tab.label }).first().isVisible(),
        `${tab.label} is drawn`,
      );
    }
    assert.deepEqual(await keysSeen(page), [], "keys drawn in the reload");
    // The reload fetched the owner's texts of its own language, and those only.
    const bodies = await Promise.all(scripts.bodies);
    const other = language === "ar" ? "fr" : "ar";
    assert.ok(
      TEXTS[language].owner.every((text) => bodies.some((b) => b.includes(text))),
      `${language}: the owner's texts are fetched`,
    );
    assert.ok(
      TEXTS[other].owner.every((text) => !bodies.some((b) => b.includes(text))),
      `${language}: the ${other} owner's texts are not fetched`,
    );
    // A sheet of the owner's, loaded from its own address.
    await page.goto(`${env.web.url}/contact`);
    await page.getByText(CONTACT_SHEET[language]).first().waitFor({ timeout: 20_000 });
    assert.deepEqual(await keysSeen(page), [], "keys drawn in the sheet");
    await context.close();
  });
}
