// Steps that the browser tests take inside the running app.
import type { Page } from "playwright-core";
import { DEMO } from "./api";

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

/** Moves inside the running app, as a link would, without reloading the page. */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: {} }));
  }, path);
}
