/*
 * Checks the exported web app as plain files on a server: it loads without page errors, its
 * stylesheet has the right type, and a path leading out of it gets no 200. No API is started.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv({ api: false });

test("the web export loads in chromium and shows the app", async () => {
  const { context, page, errors } = await newPhonePage(env.browser);
  const answer = await page.goto(env.web.url, { waitUntil: "load" });
  assert.equal(answer?.status(), 200);
  await page.getByText("Orvel", { exact: false }).first().waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "smoke");
  assert.deepEqual(errors, []);
  await context.close();
});

test("the stylesheet of the export is served as CSS", async () => {
  const html = await (await fetch(env.web.url)).text();
  const css = html.match(/href="([^"]+\.css)"/)?.[1];
  if (!css) return; // an export without a stylesheet has nothing to check
  const answer = await fetch(new URL(css, env.web.url));
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get("content-type") ?? "", /^text\/css/);
});

test("paths outside the export are never served", async () => {
  // The slashes are written as %2f because fetch resolves plain ../ segments itself, and the
  // server would then never see them.
  const answer = await fetch(`${env.web.url}/..%2f..%2fpackage.json`);
  assert.notEqual(answer.status, 200);
});
