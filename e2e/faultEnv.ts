// What the bad-network browser tests share: the real Owners API behind a proxy that misbehaves on
// command, and the steps and reads they take. Importing it sets up the importing test file's servers.
import assert from "node:assert/strict";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { BrowserContext, Page } from "playwright-core";
import { DEMO, sessionToken } from "./api";
import { chooseFrench, inputOf, signIn } from "./app";
import { on, startFaultProxy, type Seen } from "./faultProxy";
import { newPhonePage, useBrowserTestEnv } from "./harness";

export const env = useBrowserTestEnv({
  proxy: (api) => startFaultProxy({ target: api.origin }),
});

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function eventually(check: () => Promise<boolean>, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("The awaited state did not come");
    await sleep(100);
  }
}
export const isRefresh = on("POST", "/auth/web/refresh/");
export const isOwnerRead = (s: Seen) => s.method === "GET" && !s.path.includes("/auth/");

/** Reads the server's database as it is now (the server writes it; this only looks). */
export function database<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(env.api.dataDir, "orvel.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A session of the test's own, past the proxy: a phone signing in through the API. */
export async function tokenOf(email: string, password: string = DEMO.password): Promise<string> {
  const token = await sessionToken(env.api, email, password);
  assert.ok(token, `${email} signs in`);
  return token;
}

/** The test's own session when these credentials sign in, none otherwise. */
export async function tokenIfAny(email: string, password: string): Promise<string | undefined> {
  return sessionToken(env.api, email, password);
}

/** A direct read from the server, past the proxy. */
export async function read<T>(path: string, email: string, token?: string): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token ?? (await tokenOf(email))}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

export async function signedIn(
  email: string = DEMO.salma,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await newPhonePage(env.browser);
  await opened.page.goto(env.web.url);
  await chooseFrench(opened.page);
  await signIn(opened.page, email);
  await opened.page.waitForURL(/\/home$/, { timeout: 20_000 });
  await opened.page.getByText("Résidence").first().waitFor();
  return opened;
}

/** The access token the app sends now: the one on its latest owner request. */
export function currentToken(): string {
  const last = [...env.proxy.log].reverse().find((s) => s.token && !s.path.includes("/auth/"));
  assert.ok(last?.token, "the app has made an owner request");
  return last.token;
}

/** The phone loses its connection and gets it back: the open screens refetch what they show. */
export async function reconnect(context: BrowserContext, offlineMs = 300) {
  await context.setOffline(true);
  await sleep(offlineMs);
  await context.setOffline(false);
}

export async function openTab(page: Page, label: RegExp, path: RegExp) {
  await page
    .getByRole("tab", { name: label })
    .or(page.getByRole("link", { name: label }))
    .first()
    .click();
  await page.waitForURL(path);
}

/** Whether the app shows the sign-in screen (the network signed the owner out). */
export async function signedOut(page: Page): Promise<boolean> {
  return (
    /\/sign-in$/.test(new URL(page.url()).pathname) || (await inputOf(page, "sign-in-email").count()) > 0
  );
}

/** 401 for every owner request that carries `token`, as the server answers an expired one. */
export function expire(token: string) {
  return env.proxy.add({
    match: (s) => s.token === token && !s.path.includes("/auth/"),
    fault: {
      kind: "answer",
      status: 401,
      headers: { "www-authenticate": "Bearer" },
      body: { code: "NOT_AUTHENTICATED", message: "" },
    },
  });
}
