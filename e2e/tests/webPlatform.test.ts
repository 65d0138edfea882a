/* eslint-disable @typescript-eslint/no-explicit-any -- code run inside the page reaches the bundle through an untyped window */
// The app's transport and web adapters in a real browser: cookie store, Web Crypto, downloads.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhonePage } from "../harness";
import { webPlatformBundle } from "../webPlatform";

/**
 * Two servers on two ports make the page and the API different origins, so CORS applies as it
 * would between two hosts. Cookies ignore the port, so the two still count as the same site for a
 * SameSite=Lax cookie.
 */
let page: Server;
let api: Server;
let pageOrigin: string;
let apiOrigin: string;
let browser: Browser;

/**
 * Port 0 lets the system pick a free port. The number is known only once the server listens, so
 * the origin is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

before(async () => {
  const bundle = await webPlatformBundle();
  page = createServer((req, res) => {
    // The bundle has one fixed path and every other path gets the small HTML page that loads it,
    // so a reload works too.
    if (req.url === "/bundle.js")
      res.writeHead(200, { "Content-Type": "application/javascript" }).end(bundle);
    else
      res
        .writeHead(200, { "Content-Type": "text/html" })
        .end('<!doctype html><script src="/bundle.js"></script>');
  });
  pageOrigin = await listen(page);
  api = createServer((req, res) => {
    // A browser refuses a credentialed answer whose allowed origin is "*", so the page's origin is
    // named exactly. Page code can read Content-Disposition and Retry-After across origins only
    // because they are exposed here.
    const cors = {
      "Access-Control-Allow-Origin": pageOrigin,
      "Access-Control-Allow-Credentials": "true",
      "Access-Control-Allow-Headers":
        "Accept-Language, X-Request-Id, Authorization, Idempotency-Key, Content-Type",
      "Access-Control-Allow-Methods": "GET, POST, PATCH, PUT, DELETE",
      "Access-Control-Expose-Headers": "Content-Disposition, Retry-After",
    };
    // The Authorization and Idempotency-Key headers make the browser send a preflight first. It is
    // answered before any route is looked at, so it never reaches the echo below.
    if (req.method === "OPTIONS") return void res.writeHead(204, cors).end();
    const path = req.url ?? "";
    if (path === "/owners/v1/auth/sign-in/") {
      return void res
        .writeHead(200, {
          ...cors,
          "Content-Type": "application/json",
          "Set-Cookie": "sid=s3cr3t; Path=/; HttpOnly; SameSite=Lax",
        })
        .end("{}");
    }
    // Adds up the bytes of the body as they arrive and answers only at the end, so the test can
    // compare the size received with the size of the file.
    if (path === "/owners/v1/me/photo/") {
      let size = 0;
      req.on("data", (chunk: Buffer) => (size += chunk.length));
      req.on("end", () =>
        res
          .writeHead(200, { ...cors, "Content-Type": "application/json" })
          .end(JSON.stringify({ size, type: req.headers["content-type"] ?? "" })),
      );
      return;
    }
    if (path === "/files/receipt.pdf") {
      return void res.writeHead(200, { ...cors, "Content-Type": "application/pdf" }).end("%PDF-1.4 test");
    }
    // Any other path sends back the cookie and authorization headers it received, with null for an
    // absent one. The cookie is HttpOnly and page code cannot read it, so this echo is how the
    // tests learn what the browser sent.
    res.writeHead(200, { ...cors, "Content-Type": "application/json" }).end(
      JSON.stringify({
        cookie: req.headers.cookie ?? null,
        authorization: req.headers.authorization ?? null,
      }),
    );
  });
  apiOrigin = await listen(api);
  browser = await launchBrowser();
});

// The optional calls matter when before fails halfway: whatever had started is still closed, and
// the first error is not hidden by a second one.
after(async () => {
  await browser?.close();
  page?.close();
  api?.close();
});

/**
 * Waits for the bundle's global as well as the page, because each test reaches the adapters
 * through window.orvel.
 */
async function open(): Promise<Page> {
  const { page: p } = await newPhonePage(browser);
  await p.goto(pageOrigin);
  await p.waitForFunction(() => "orvel" in window);
  return p;
}

test("the browser's cookie store takes part in credential requests only", async () => {
  const p = await open();
  // The function runs inside the page and cannot see this file's variables, so the API origin is
  // handed over as an argument. The sign-in call comes first because its answer puts the cookie in
  // the store.
  const seen = await p.evaluate(async (origin) => {
    const o = (window as any).orvel;
    const client = o.client(origin);
    await client.post("/auth/sign-in/", { body: { email: "a@b.ma" } });
    return {
      credential: await client.post("/auth/sessions/", { body: {} }),
      switch: await client.post("/me/residences/switch/", { body: { syndic_id: 1 } }),
      plain: await client.get("/me/"),
    };
  }, apiOrigin);
  assert.equal(seen.credential.cookie, "sid=s3cr3t");
  assert.equal(seen.switch.cookie, "sid=s3cr3t");
  // The store still holds a cookie for this origin, so null shows that the client left it out of
  // an ordinary request, which carries the bearer token instead.
  assert.equal(seen.plain.cookie, null);
  assert.equal(seen.plain.authorization, "Bearer access-1");
  await p.context().close();
});

test("the web secure store keeps the token sealed, across a reload, until removed", async () => {
  const p = await open();
  await p.evaluate(() =>
    (window as any).orvel.secureStore.set("orvel.owners.x.refresh", "refresh-token-123"),
  );
  // The whole of localStorage is searched: the entry's name may be readable, its value may not.
  const raw = await p.evaluate(() => JSON.stringify(localStorage));
  assert.ok(raw.includes("orvel.secure.orvel.owners.x.refresh"));
  assert.ok(!raw.includes("refresh-token-123"), "the token is not stored in the clear");
  // After the reload the page has lost its memory, so get has to open the token from what the
  // browser kept.
  await p.reload();
  await p.waitForFunction(() => "orvel" in window);
  assert.equal(
    await p.evaluate(() => (window as any).orvel.secureStore.get("orvel.owners.x.refresh")),
    "refresh-token-123",
  );
  await p.evaluate(() => (window as any).orvel.secureStore.remove("orvel.owners.x.refresh"));
  assert.equal(await p.evaluate(() => (window as any).orvel.secureStore.get("orvel.owners.x.refresh")), null);
  await p.context().close();
});

test("a downloaded paper is shared as a download under the app's file name", async () => {
  const p = await open();
  // The wait starts before the action and is awaited after it. Started later, it could miss a
  // download that had already begun.
  const downloaded = p.waitForEvent("download");
  await p.evaluate(async (origin) => {
    const o = (window as any).orvel;
    const file = await o.papers.download(`${origin}/files/receipt.pdf`, "Reçu 7-12.pdf");
    await o.shareFile(file, { mimeType: "application/pdf", title: "Reçu 7-12" });
  }, apiOrigin);
  const download = await downloaded;
  assert.equal(download.suggestedFilename(), "Reçu 7-12.pdf");
  const listed = await p.evaluate(() => (window as any).orvel.papers.list());
  assert.deepEqual(
    listed.map((e: { name: string }) => e.name),
    ["Reçu 7-12.pdf"],
  );
  await p.evaluate(() => (window as any).orvel.papers.removeFolder());
  assert.equal(await p.evaluate(() => (window as any).orvel.papers.exists()), false);
  await p.context().close();
});

test("a multipart upload reports its progress up to the whole body", async () => {
  const p = await open();
  const result = await p.evaluate(async (origin) => {
    const o = (window as any).orvel;
    const form = new FormData();
    // The file is 3 × 1024 × 1024 = 3,145,728 bytes. The body must come out larger, since
    // multipart adds its boundaries and part headers around it.
    form.append("file", new Blob([new Uint8Array(3 * 1024 * 1024)], { type: "image/jpeg" }), "photo.jpg");
    const fractions: number[] = [];
    // A bound function: the test runner's transpiler would wrap a named arrow with a helper the page lacks.
    const onUploadProgress = fractions.push.bind(fractions);
    const answer = await o.client(origin).put("/me/photo/", { body: form, onUploadProgress });
    return { answer, fractions };
  }, apiOrigin);
  assert.ok(result.answer.size > 3 * 1024 * 1024);
  assert.match(result.answer.type, /^multipart\/form-data; boundary=/);
  assert.ok(result.fractions.length > 0);
  // Fractions may repeat but not fall: 0.4, 0.4, 1 passes, while 0.5, 0.4, 1 fails at the second
  // value.
  assert.ok(result.fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= result.fractions[i - 1]!)));
  assert.equal(result.fractions.at(-1), 1);
  await p.context().close();
});
