/*
 * Checks the security headers on real answers from three servers: a seeded demo API, the object
 * store built on that API's file services, and a second API configured as a release. All three are
 * started once before the tests and shared by them, together with one owner's access token. The
 * API answers are requested through the test server's helpers, while the store is reached over the
 * network with fetch, using download addresses obtained from the API. The demo API must not send
 * strict-transport-security and the release one must.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { FastifyInstance } from "fastify";
import { buildObjectStore } from "../src/files/objectStore";
import { ensureBytes } from "../src/files/makers";
import { people, startServer, testLogger, type TestServer } from "./helpers";

let s: TestServer;
let release: TestServer;
let store: FastifyInstance;
/**
 * Known only once the store is listening, as it asks the system for a free port.
 */
let storePort = 0;
let salma: string;

before(async () => {
  s = await startServer();
  // The store shares the file services and database of s, so s must be started first and closed
  // after it.
  store = await buildObjectStore(s.app.services.files, s.config.corsOrigins, testLogger(), (id) =>
    ensureBytes(s.app.services.db, s.app.services.files, id),
  );
  await store.listen({ host: "127.0.0.1", port: 0 });
  storePort = (store.server.address() as { port: number }).port;
  // Signing in needs the seeded people, so this token belongs to s and not to the release server,
  // which is started without a seed.
  salma = (await s.signIn(people.salma.email)).access_token;
  release = await startServer(
    {},
    {
      ORVEL_DEMO: "0",
      ORVEL_TOKEN_SECRET: "a-release-secret-of-at-least-thirty-two-characters",
      FILE_STORE_ORIGIN: "https://files.example.ma",
    },
    { seed: false },
  );
});
after(async () => {
  await store.close();
  await s.close();
  await release.close();
});

type Headers = Record<string, string | string[] | number | undefined>;

/**
 * Reads both shapes of headers: the Headers object of fetch and the plain record of the test
 * server. A missing header is null in both, so a test can compare with null. The record is looked
 * up by the exact key, so names are written in lower case.
 */
const header = (headers: Headers | globalThis.Headers, name: string) =>
  headers instanceof globalThis.Headers ? headers.get(name) : (headers[name] ?? null);

/** A signed address of the local object store, on the port the test store listens on. */
async function storeAddress(path: (token: string) => Promise<string>): Promise<URL> {
  // Only the port is replaced; the path and the signed query stay as the API gave them.
  const u = new URL(await path(salma));
  u.port = String(storePort);
  return u;
}

/**
 * Takes the first notice the owner sees. The download route answers with JSON holding the address
 * of the PDF, not with the PDF itself.
 */
async function noticeAddress(token: string): Promise<string> {
  const notice = (await s.get("/notices/", token)).json().results[0];
  const res = await s.get(`/files/${notice.file.id}/download/`, token, { host: "127.0.0.1:8000" });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().url as string;
}

describe("every answer of the API says nosniff and no-referrer", () => {
  type Answer = { statusCode: number; headers: Headers };
  // Each answer is a function because this list is built while the tests are being registered,
  // before the hook has set s and salma; requests made at that point would find them undefined.
  const cases: Array<{ what: string; status: number; type: RegExp; answer: () => Promise<Answer> }> = [
    {
      what: "a JSON answer",
      status: 200,
      type: /^application\/json/,
      answer: async () => await s.get("/health/"),
    },
    {
      what: "an owner's JSON answer",
      status: 200,
      type: /^application\/json/,
      answer: async () => await s.get("/overview/", salma),
    },
    {
      what: "a refusal without a session",
      status: 401,
      type: /^application\/json/,
      answer: async () => await s.get("/overview/"),
    },
    {
      what: "an unknown address",
      status: 404,
      type: /^application\/json/,
      answer: async () => await s.get("/no-such-thing/"),
    },
    {
      what: "a body that is not JSON",
      status: 400,
      type: /^application\/json/,
      // The payload is a raw string declared as JSON, so the refusal comes from parsing the body
      // and not from checking its fields.
      answer: async () =>
        await s.call({
          method: "POST",
          url: "/auth/sign-in/",
          payload: "{not json",
          headers: { "content-type": "application/json" },
        }),
    },
    {
      what: "the public check page",
      status: 404,
      type: /^text\/html/,
      answer: async () => await s.app.inject({ method: "GET", url: "/verify/NOPE-NOPE" }),
    },
  ];
  for (const c of cases) {
    test(c.what, async () => {
      const { statusCode, headers } = await c.answer();
      assert.equal(statusCode, c.status);
      assert.equal(header(headers, "x-content-type-options"), "nosniff");
      assert.equal(header(headers, "referrer-policy"), "no-referrer");
      assert.match(String(header(headers, "content-type")), c.type);
      // The demo server is reached over http: telling a browser to insist on https would lock it out.
      assert.equal(header(headers, "strict-transport-security"), null);
    });
  }
});

describe("the local object store's answers say nosniff and no-referrer", () => {
  test("a PDF", async () => {
    const res = await fetch(await storeAddress(noticeAddress));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "application/pdf");
    assert.equal(header(res.headers, "x-content-type-options"), "nosniff");
    assert.equal(header(res.headers, "referrer-policy"), "no-referrer");
    // The body is read to the end, though its content is not checked, so that the connection is
    // freed and does not hold up closing the store.
    await res.arrayBuffer();
  });

  test("a forged signature and an unknown address", async () => {
    const forged = await storeAddress(noticeAddress);
    // Only the signature differs from an address that works, so the 403 is down to it alone.
    forged.searchParams.set("signature", "0".repeat(64));
    for (const [url, status] of [
      [forged, 403],
      [new URL(`http://127.0.0.1:${storePort}/elsewhere`), 404],
    ] as const) {
      const res = await fetch(url);
      assert.equal(res.status, status, String(url));
      assert.equal(header(res.headers, "x-content-type-options"), "nosniff");
      assert.equal(header(res.headers, "referrer-policy"), "no-referrer");
      await res.arrayBuffer();
    }
  });
});

describe("a release server", () => {
  test("tells browsers to reach it over https only, on answers and refusals alike", async () => {
    assert.equal(release.config.release, true);
    // The same three addresses gave 200, 401 and 404 on the demo server above, which covers both
    // answers and refusals; the status is not checked again here.
    for (const url of ["/health/", "/overview/", "/no-such-thing/"]) {
      const res = await release.get(url);
      assert.equal(res.headers["strict-transport-security"], "max-age=31536000", url);
      assert.equal(res.headers["x-content-type-options"], "nosniff", url);
      assert.equal(res.headers["referrer-policy"], "no-referrer", url);
    }
  });

  test("keeps the bodies as they were", async () => {
    assert.deepEqual((await release.get("/health/")).json(), { status: "ok" });
  });
});
