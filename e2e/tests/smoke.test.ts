import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhonePage, saveScreenshot, serveApp, type Served } from "../harness";

let web: Served;
let browser: Browser;

before(async () => {
  web = await serveApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
});

test("the web export loads in chromium and shows the app", async () => {
  const { context, page, errors } = await newPhonePage(browser);
  const answer = await page.goto(web.url, { waitUntil: "load" });
  assert.equal(answer?.status(), 200);
  await page.getByText("Orvel", { exact: false }).first().waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "smoke");
  assert.deepEqual(errors, []);
  await context.close();
});

test("the stylesheet of the export is served as CSS", async () => {
  const html = await (await fetch(web.url)).text();
  const css = html.match(/href="([^"]+\.css)"/)?.[1];
  if (!css) return; // an export without a stylesheet has nothing to check
  const answer = await fetch(new URL(css, web.url));
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get("content-type") ?? "", /^text\/css/);
});

test("paths outside the export are never served", async () => {
  const answer = await fetch(`${web.url}/..%2f..%2fpackage.json`);
  assert.notEqual(answer.status, 200);
});
