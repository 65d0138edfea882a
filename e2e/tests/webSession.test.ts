// The web session in chromium: the refresh token lives in an HttpOnly cookie that no script of the page
// can read, a reload resumes through it, and another site's page cannot use it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Page } from "playwright-core";
import { DEMO } from "../api";
import { openInApp, signInToHome } from "../app";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

/** The cookies the browser keeps for the API (a URL filter would leave out those of a deeper path). */
const apiCookies = async (context: BrowserContext) =>
  (await context.cookies()).filter(
    (c) => env.api.origin === `http://${c.domain}:${new URL(env.api.origin).port}`,
  );

/** Everything a script of the page can read: both storages, the cookies it sees, every IndexedDB record. */
function readableByScripts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: string[] = [document.cookie, JSON.stringify(localStorage), JSON.stringify(sessionStorage)];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        dump.push(name, store, JSON.stringify(keys), ...all.map((v) => JSON.stringify(v) ?? String(v)));
      }
      db.close();
    }
    return dump.join("\n");
  });
}

/** A page of its own on `host`: another site (localhost) or another origin of this site (127.0.0.1). */
async function foreignSite(host: "localhost" | "127.0.0.1", refreshUrl: string) {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(
      `<!doctype html><form id="f" method="POST" action="${refreshUrl}"><input name="x" value="1"></form>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The browser keeps its connections open: they would hold the server up.
        server.closeAllConnections();
      }),
  };
}

test("the refresh token stays in an HttpOnly cookie; a reload resumes; another site cannot use it", async () => {
  const { page, context } = await newPhonePage(env.browser);
  // An older build's sealed refresh token, left in this browser: the new build deletes it at start.
  await page.goto(env.web.url);
  const oldKey = `orvel.secure.orvel.owners.${new URL(env.api.origin).host.replace(/[^A-Za-z0-9._-]/g, "_")}.refresh`;
  await page.evaluate((key) => localStorage.setItem(key, "x.y"), oldKey);
  await page.reload();
  await signInToHome(page, DEMO.salma, "fr");

  const [cookie, ...others] = await apiCookies(context);
  assert.equal(others.length, 0, "one cookie");
  assert.equal(cookie!.name, "orvel_refresh");
  assert.deepEqual(
    { httpOnly: cookie!.httpOnly, secure: cookie!.secure, sameSite: cookie!.sameSite, path: cookie!.path },
    { httpOnly: true, secure: true, sameSite: "Strict", path: "/owners/v1/auth/web/" },
  );
  let readable = await readableByScripts(page);
  assert.ok(!readable.includes(cookie!.value), "the refresh token is out of the scripts' reach");
  assert.ok(!/refresh/i.test(readable), `nothing named after a refresh token: ${readable}`);

  // A reload keeps the owner signed in, through the cookie, which turns into a new one.
  await page.reload();
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole("tab", { name: "Mes lots" }).first().waitFor({ timeout: 20_000 });
  const [rotated] = await apiCookies(context);
  assert.notEqual(rotated!.value, cookie!.value, "the cookie was rotated");
  readable = await readableByScripts(page);
  assert.ok(!readable.includes(rotated!.value));

  // Pages of another site and of another origin of this site try to use the cookie.
  const refreshUrl = `${env.api.origin}/owners/v1/auth/web/refresh/`;
  for (const host of ["localhost", "127.0.0.1"] as const) {
    const site = await foreignSite(host, refreshUrl);
    try {
      const foreign = await context.newPage();
      await foreign.goto(site.url);
      const fetched = await foreign.evaluate(async (url) => {
        const outcome: string[] = [];
        for (const headers of [{ "X-Orvel-Web": "1" }, {}] as Record<string, string>[]) {
          try {
            const res = await fetch(url, { method: "POST", credentials: "include", headers });
            outcome.push(`read ${res.status}`);
          } catch {
            outcome.push("blocked");
          }
        }
        return outcome;
      }, refreshUrl);
      assert.deepEqual(fetched, ["blocked", "blocked"], `fetch from ${host}`);
      // A form of another site (a same-site page's fetch without the header already reached the server).
      if (host !== "localhost") {
        await foreign.close();
        continue;
      }
      const [answer] = await Promise.all([
        foreign.waitForResponse(refreshUrl),
        foreign.evaluate(() => (document.getElementById("f") as HTMLFormElement).submit()),
      ]);
      // Refused before any cookie is read: a form's body is no JSON, and it cannot carry the header.
      assert.ok([401, 415].includes(answer.status()), `form from ${host}: ${answer.status()}`);
      assert.equal(answer.headers()["set-cookie"], undefined, `form from ${host}: the cookie is left alone`);
      await foreign.close();
    } finally {
      await site.close();
    }
  }
  const [after] = await apiCookies(context);
  assert.equal(after!.value, rotated!.value, "the foreign pages changed nothing");

  // The session survived: another reload resumes it, and the devices list names this browser.
  await page.reload();
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole("tab", { name: "Mes lots" }).first().waitFor({ timeout: 20_000 });
  await openInApp(page, "/home/sessions");
  await page.getByText("Chrome · Linux").first().waitFor({ timeout: 20_000 });
  await page
    .getByText(/Ce navigateur · /)
    .first()
    .waitFor();
  assert.equal(await page.getByText(/Ce téléphone/).count(), 0);
  assert.equal(await page.getByText(/Mozilla\/5\.0/).count(), 0);
  await saveScreenshot(page, "web-session-devices-fr");
  await context.close();
});

test("signing out ends the web session and its cookie", async () => {
  const { page, context } = await newPhonePage(env.browser);
  await page.goto(env.web.url);
  await signInToHome(page, DEMO.salma, "fr");
  const [cookie] = await apiCookies(context);
  assert.ok(cookie);
  await openInApp(page, "/account");
  // In a browser the account names this browser, never a phone.
  await page.getByText("Ce navigateur", { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByText("Se déconnecter", { exact: true }).click();
  await page.getByRole("alertdialog").getByText("Se déconnecter de ce navigateur ?").waitFor();
  assert.equal(await page.getByText(/Ce téléphone|ce téléphone \?/).count(), 0);
  await page.getByRole("alertdialog").getByText("Se déconnecter", { exact: true }).click();
  await page.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  assert.deepEqual(await apiCookies(context), [], "the cookie is cleared");
  // The old cookie's token no longer opens anything.
  const res = await fetch(`${env.api.origin}/owners/v1/auth/web/refresh/`, {
    method: "POST",
    headers: {
      origin: env.web.url.replace(/\/$/, ""),
      "x-orvel-web": "1",
      cookie: `orvel_refresh=${cookie.value}`,
    },
  });
  assert.equal(res.status, 401);
  await page.reload();
  await page.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  await context.close();
});
