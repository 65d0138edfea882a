/*
 * Checks the exported web app as its server hands it out: the first test opens it in a browser
 * page, the others fetch it directly. They share one server through env, so the test that changes
 * the page's settings has to put them back before it ends.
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
  // The web sheet is invisible without its stylesheet: an export without one is broken.
  assert.ok(css, "the exported page links a stylesheet");
  // The href may be relative or absolute; new URL resolves either against the page's address.
  const answer = await fetch(new URL(css, env.web.url));
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get("content-type") ?? "", /^text\/css/);
});

test("paths outside the export are never served", async () => {
  // The slashes are written %2f because fetch would resolve a plain ../ itself, and the server
  // would not see the climb.
  const answer = await fetch(`${env.web.url}/..%2f..%2fpackage.json`);
  assert.notEqual(answer.status, 200);
});

test("the served page tells a development build where its servers are, escaped, in <meta> tags", async () => {
  const pageHead = async () => (await (await fetch(`${env.web.url}/home`)).text()).split("</head>")[0]!;
  assert.doesNotMatch(await pageHead(), /orvel-api-origin/);
  // Copied raw, the quote and bracket would close the attribute and open a script.
  env.web.setPage({ apiOrigin: 'http://127.0.0.1:41234"><script>x()</script>', localStorePort: 41235 });
  try {
    const head = await pageHead();
    assert.match(
      head,
      /<meta name="orvel-api-origin" content="http:\/\/127\.0\.0\.1:41234&quot;&gt;&lt;script&gt;x\(\)&lt;\/script&gt;">/,
    );
    assert.match(head, /<meta name="orvel-local-store-port" content="41235">/);
    assert.doesNotMatch(head, /<script>x/);
  } finally {
    // In finally, so a failed assertion cannot leave these settings to later tests.
    env.web.setPage({});
  }
});
