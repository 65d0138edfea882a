// Steps that the browser tests take inside the running app.
import type { Browser, Page } from "playwright-core";
import { DEMO } from "./api";
import { newPhonePage, type Served } from "./harness";

export const dirOf = (page: Page) => page.evaluate(() => document.documentElement.dir);

export const inputOf = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).locator("xpath=descendant-or-self::input").first();

export async function signIn(page: Page, email: string, password: string = DEMO.password) {
  await inputOf(page, "sign-in-email").fill(email);
  await inputOf(page, "sign-in-password").fill(password);
  await page.locator('[data-testid="sign-in-submit"]').click();
}

/** From the first start (Arabic) to the sign-in screen in French, through the confirmed restart. */
export async function chooseFrench(page: Page) {
  await page.getByText("Français", { exact: true }).click();
  await page.getByText("إعادة التشغيل", { exact: true }).click();
  await page.waitForURL(/\/sign-in$/);
  await page.getByText("Espace copropriétaire").waitFor();
}

/**
 * From the first start (in Arabic) to the home screen: the interface in `language`, `email` signed
 * in; Karim's sign-in asks for a residence and takes the one at Casablanca.
 */
export async function signInToHome(page: Page, email: string, language: "fr" | "ar") {
  await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
  if (language === "fr") await chooseFrench(page);
  await signIn(page, email);
  if (email === DEMO.karim) {
    await page.waitForURL(/\/choose-residence$/, { timeout: 20_000 });
    await page.locator('[role="button"]').filter({ hasText: "Casablanca" }).first().click();
  }
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
}

/** The home screen's to-do heading: once it shows, the dashboard has its data. */
/** The owner tabs as their bar names them, in each language; Home, open after sign-in, comes last. */
export const OWNER_TABS: Record<"fr" | "ar", { label: string; path: RegExp }[]> = {
  fr: [
    { label: "Mes lots", path: /\/units$/ },
    { label: "Reçus", path: /\/papers$/ },
    { label: "Résidence", path: /\/residence$/ },
    { label: "Mon compte", path: /\/account$/ },
    { label: "Accueil", path: /\/home$/ },
  ],
  ar: [
    { label: "وحداتي", path: /\/units$/ },
    { label: "الوصولات", path: /\/papers$/ },
    { label: "الإقامة", path: /\/residence$/ },
    { label: "حسابي", path: /\/account$/ },
    { label: "الرئيسية", path: /\/home$/ },
  ],
};

export const HOME_TODO = { fr: "À faire", ar: "ما يجب فعله" } as const;

export interface OwnerPageOptions {
  colorScheme?: "light" | "dark";
  /** Lets the page read and write the clipboard, for what the app copies. */
  clipboard?: boolean;
}

/**
 * A phone of its own signed in with the interface in the given language, on the home dashboard of the
 * Anfa residence: Salma keeps French, Karim's account is in Arabic (his residence at Casablanca).
 */
export async function ownerAtHome(
  { browser, web }: { browser: Browser; web: Served },
  language: "fr" | "ar",
  options: OwnerPageOptions = {},
): Promise<Page> {
  const { page } = await newPhonePage(browser, { colorScheme: options.colorScheme ?? "light" });
  if (options.clipboard) {
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: web.url });
  }
  await page.goto(web.url);
  await signInToHome(page, language === "fr" ? DEMO.salma : DEMO.karim, language);
  await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
  return page;
}

/** Moves inside the running app, as a link would, without reloading the page. */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: {} }));
  }, path);
}
