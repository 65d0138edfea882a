// The app lock in chromium: what the page holds while the lock screen or the privacy cover is up.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Overview, Page as Envelope, UnitSummary } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { chooseFrench, openInApp, signIn } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const env = useBrowserTestEnv();

async function read<T>(path: string, token: string): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/** What belongs to Salma and must never show under the lock: her name, her balance, her units. */
async function salmasData(): Promise<string[]> {
  const token = (await sessionToken(env.api, DEMO.salma))!;
  const me = await read<{ name: string }>("/me/", token);
  const overview = await read<Overview>("/overview/", token);
  const units = await read<Envelope<UnitSummary>>("/units/?page_size=100", token);
  return [
    me.name,
    me.name.split(" ")[0]!,
    overview.balance.replace(/^-/, "").replace(".", ","),
    "Vous devez",
    ...units.results.map((u) => u.reference),
  ];
}

/** The page as a tab that goes to the background and back: what a phone's app state follows. */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, value: s });
    Object.defineProperty(document, "hidden", { configurable: true, value: s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Without the spaces, joiners and isolates that amounts and references are drawn with. */
const squeeze = (text: string) => text.replace(/[\s\u00a0\u202f\u2060\u2066-\u2069]/g, "");

/** The accessibility tree, and the text that a reader, a keyboard or a click can still reach. */
async function reachable(page: Page): Promise<{ tree: string; text: string }> {
  const tree = await page.locator("body").ariaSnapshot();
  const text = await page.evaluate(() => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest("[inert], [aria-hidden='true']")) continue;
      const box = parent.getBoundingClientRect();
      const style = getComputedStyle(parent);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || style.display === "none")
        continue;
      parts.push(node.textContent ?? "");
    }
    return parts.join("\n");
  });
  return { tree, text };
}

function assertNoneOf(secrets: string[], where: { tree: string; text: string }, when: string) {
  for (const secret of secrets) {
    assert.ok(
      !squeeze(where.tree).includes(squeeze(secret)),
      `${when}: "${secret}" is in the accessibility tree`,
    );
    assert.ok(!squeeze(where.text).includes(squeeze(secret)), `${when}: "${secret}" is reachable text`);
  }
}

/** An opaque layer over the whole viewport, drawn above what lies under it. */
async function coversTheScreen(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const layer = document.querySelector(`[data-testid="${id}"]`);
    if (!layer) return false;
    const box = layer.getBoundingClientRect();
    const alpha = getComputedStyle(layer)
      .backgroundColor.match(/rgba?\(([^)]+)\)/)?.[1]
      ?.split(",")[3];
    const opaque = alpha === undefined || Number(alpha) === 1;
    const full = box.x <= 0 && box.y <= 0 && box.right >= innerWidth && box.bottom >= innerHeight;
    const corners = [
      [1, 1],
      [innerWidth - 2, innerHeight - 2],
      [innerWidth / 2, innerHeight / 2],
    ];
    const onTop = corners.every(([x, y]) => layer.contains(document.elementFromPoint(x!, y!)));
    return opaque && full && onTop;
  }, testId);
}

test("under the cover and the lock nothing of the owner's is in the page; open dialogs are closed", async () => {
  const secrets = await salmasData();
  const { page, errors } = await newPhonePage(env.browser);
  await page.clock.install();
  await page.goto(env.web.url);
  await chooseFrench(page);
  // The lock is switched on as the offer and the account switch store it: a browser has no biometric
  // check of its own to offer it with.
  await page.evaluate(() => {
    const key = "orvel.preferences";
    const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as object;
    localStorage.setItem(key, JSON.stringify({ ...stored, biometricUnlock: true, biometricOffered: true }));
  });
  await page.reload();
  await page.getByText("Espace copropriétaire").waitFor({ timeout: 20_000 });
  await signIn(page, DEMO.salma);
  await page.waitForURL(/\/home$/);
  await page.getByText("Vous devez").first().waitFor({ timeout: 20_000 });
  // A sign-in does not lock; the owner's data is there to be found.
  assert.equal(await page.getByTestId("lock-screen").count(), 0);
  const open = await reachable(page);
  assert.ok(squeeze(open.text).includes(squeeze(secrets[2]!)), "the balance shows before the lock");
  assert.ok(
    secrets.slice(4).some((ref) => squeeze(open.tree).includes(squeeze(ref))),
    "a unit reference shows before the lock",
  );

  // A paper's dialog left open when the page goes to the background.
  await openInApp(page, "/papers?view=notices");
  const notice = page
    .locator('[role="button"]')
    .filter({ hasText: /Avis|avis/ })
    .first();
  await notice.waitFor({ timeout: 20_000 });
  await notice.click();
  await page.getByText("Partager", { exact: true }).waitFor();

  await setVisibility(page, "hidden");
  await page.getByTestId("privacy-cover").waitFor();
  assert.equal(
    await page.getByText("Partager", { exact: true }).count(),
    0,
    "the dialog closed under the cover",
  );
  assert.ok(await coversTheScreen(page, "privacy-cover"));
  assertNoneOf(secrets, await reachable(page), "under the cover");

  await page.clock.fastForward("06:00");
  await setVisibility(page, "visible");
  await page.getByText("Orvel est verrouillée").waitFor();
  assert.ok(await coversTheScreen(page, "lock-screen"));
  const locked = await reachable(page);
  assertNoneOf(secrets, locked, "under the lock");
  assert.match(locked.tree, /heading "Orvel est verrouillée"/);
  assert.match(locked.tree, /button "Déverrouiller"/);
  await saveScreenshot(page, "lock-fr");

  await page.evaluate(axeSource);
  const axe = await page.evaluate(async () => {
    const run = (
      window as unknown as {
        axe: { run(c: Document): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
      }
    ).axe.run;
    const result = await run(document);
    return result.violations.map((v) => `${v.id} (${v.nodes.length})`);
  });
  assert.deepEqual(axe, [], "axe finds nothing on the lock screen");

  // The lock screen's way out: sign out, and the sign-in screen is what remains.
  await page.getByText("Se déconnecter", { exact: true }).click();
  await page.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  assert.equal(await page.getByTestId("lock-screen").count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});
