/*
 * Checks the HTTP conventions the API's routes share: request ids, the error body, paging, CORS
 * headers and the OpenAPI document. A single server and a single signed-in token, both set before
 * the first test, serve the whole run, so a test that changes the server must put it back.
 * Requests go through the `s.get` and `s.call` helpers with paths below BASE, or straight through
 * `s.app.inject` with the full URL where the exact headers matter. The last suite reads the served
 * OpenAPI document and compares what it declares with how the server answers; its writes run on
 * sessions of their own, apart from the shared token.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { BASE, people, startServer, type TestServer } from "./helpers";
import { sampleBodies } from "./routes";

let s: TestServer;
let token: string;

before(async () => {
  s = await startServer();
  token = (await s.signIn(people.salma.email)).access_token;
});
after(() => s.close());

describe("request id", () => {
  test("echoed in the header and the body", async () => {
    // An unknown unit is asked for on purpose: the id is in the body of an error answer, so a 404
    // shows both places at once.
    const res = await s.get("/units/unknown/", token, { "x-request-id": "req-42" });
    assert.equal(res.statusCode, 404);
    assert.equal(res.headers["x-request-id"], "req-42");
    assert.equal(res.json().request_id, "req-42");
  });

  test("a bad one is replaced by a fresh one", async () => {
    // Too long at 129 characters, holding a control character, and empty. The last one shows that
    // an empty header counts as a bad id and is not echoed back as it came.
    for (const bad of ["x".repeat(129), "abc\tdef", ""]) {
      const res = await s.get("/units/unknown/", token, { "x-request-id": bad });
      const id = res.headers["x-request-id"];
      assert.equal(typeof id, "string");
      assert.notEqual(id, bad);
      // 36 characters of hex digits and hyphens is the length and alphabet of a UUID in text form.
      // The next check then makes sure that one id was made for the request, not one for the
      // header and another for the body.
      assert.match(String(id), /^[0-9a-f-]{36}$/);
      assert.equal(res.json().request_id, id);
    }
  });

  test("successes carry it too", async () => {
    const res = await s.get("/me/", token, { "x-request-id": "ok-1" });
    assert.equal(res.headers["x-request-id"], "ok-1");
  });
});

describe("error body", () => {
  test("messages follow Accept-Language", async () => {
    // `ar-MA` has no weight, which means 1, so it wins over French at 0.5, and its region does not
    // keep it from matching Arabic. "page" is spelled the same in French and English, so the last
    // three rows accept either language and rule out an Arabic message.
    const table: [string | undefined, RegExp][] = [
      ["ar", /[\u0600-\u06ff]/],
      ["ar-MA,fr;q=0.5", /[\u0600-\u06ff]/],
      ["fr-FR", /page/],
      ["en-US", /page/],
      [undefined, /page/],
    ];
    for (const [lang, pattern] of table) {
      // Injected directly so that the `undefined` row sends no Accept-Language header at all.
      const res = await s.app.inject({
        method: "GET",
        url: `${BASE}/nowhere/`,
        headers: lang ? { "accept-language": lang } : {},
      });
      assert.equal(res.statusCode, 404);
      const body = res.json();
      // The code is the same whatever the language; only the message changes, so clients can
      // branch on the code.
      assert.equal(body.code, "NOT_FOUND");
      assert.match(body.message, pattern, String(lang));
      assert.deepEqual(body.errors, {});
    }
  });

  test("malformed JSON, wrong content type and a too large body become the error body", async () => {
    // Each row is a label, the request, and the status and code expected. String payloads go with
    // an explicit content type, so the body parser meets them as they are. The last row is
    // well-formed JSON with fields of the wrong type: it gets past the parser and fails at
    // validation, hence VALIDATION_ERROR and not MALFORMED_JSON.
    const cases: [string, Parameters<TestServer["call"]>[0], number, string][] = [
      [
        "malformed",
        {
          method: "POST",
          url: "/auth/sign-in/",
          payload: "{nope",
          headers: { "content-type": "application/json" },
        },
        400,
        "MALFORMED_JSON",
      ],
      [
        "text",
        {
          method: "POST",
          url: "/auth/sign-in/",
          payload: "email=a",
          headers: { "content-type": "text/plain" },
        },
        415,
        "UNSUPPORTED_MEDIA_TYPE",
      ],
      [
        "large",
        {
          method: "POST",
          url: "/auth/sign-in/",
          payload: JSON.stringify({ email: "a", password: "x".repeat(300_000) }),
          headers: { "content-type": "application/json" },
        },
        413,
        "PAYLOAD_TOO_LARGE",
      ],
      [
        "wrong type",
        { method: "POST", url: "/auth/sign-in/", payload: { email: 3, password: [] } },
        400,
        "VALIDATION_ERROR",
      ],
    ];
    for (const [name, req, status, code] of cases) {
      const res = await s.call(req);
      assert.equal(res.statusCode, status, name);
      const body = res.json();
      assert.equal(body.code, code, name);
      assert.equal(typeof body.message, "string");
      assert.equal(typeof body.request_id, "string");
      // Searched in the raw text and not in the parsed fields, so a stack trace under an
      // unexpected key would be found too.
      assert.ok(!/at |node_modules|Error:/.test(res.body), `${name}: no internal detail`);
    }
  });

  test("an unexpected failure answers a generic 500 with the request id", async () => {
    // Bound to the database object because the method is put back later as a plain property and
    // still needs its `this`.
    const original = s.app.services.db.selectFrom.bind(s.app.services.db);
    const db = s.app.services.db as { selectFrom: unknown };
    // Replaced on the live object the server's own services hold, so a query the request starts
    // through `selectFrom` throws inside the handling of that request. The message carries a path
    // that must not reach the client.
    db.selectFrom = () => {
      throw new Error("disk on fire at /var/lib/secret");
    };
    try {
      const res = await s.get("/me/", token, { "x-request-id": "boom-1" });
      assert.equal(res.statusCode, 500);
      // Compares the whole body, so one extra field, or any trace of the thrown message, fails the
      // test.
      assert.deepEqual(res.json(), {
        code: "SERVER_ERROR",
        message: "Une erreur est survenue. Réessayez plus tard.",
        request_id: "boom-1",
        errors: {},
      });
    } finally {
      // In `finally` because the server is shared: if an assertion above failed and this were
      // skipped, the queries of later tests would throw as well.
      db.selectFrom = original;
    }
  });

  test("no token, a wrong scheme or a forged token: 401", async () => {
    // `undefined` sends no Authorization header, and "Bearer " has the right scheme with no token
    // after it. All four get the same status and code, so the answer's code does not tell which
    // check refused the request.
    for (const auth of [undefined, "Basic abc", "Bearer ", "Bearer v1.e30.AAAA"]) {
      const res = await s.app.inject({
        method: "GET",
        url: `${BASE}/overview/`,
        headers: auth ? { authorization: auth } : {},
      });
      assert.equal(res.statusCode, 401, String(auth));
      assert.equal(res.json().code, "NOT_AUTHENTICATED");
    }
  });
});

describe("paging", () => {
  test("bad page values answer 400 with field errors", async () => {
    // Each row is a query and the field its error must be filed under. 101 is refused while the
    // next test uses 100, so 100 is the largest page size.
    const table: [string, string][] = [
      ["page=0", "page"],
      ["page=-1", "page"],
      ["page=abc", "page"],
      ["page=1.5", "page"],
      ["page_size=0", "page_size"],
      ["page_size=101", "page_size"],
      ["page_size=1e9", "page_size"],
    ];
    for (const path of ["/receipts/", "/units/", "/documents/", "/announcements/"]) {
      for (const [query, field] of table) {
        const res = await s.get(`${path}?${query}`, token, { "accept-language": "fr" });
        assert.equal(res.statusCode, 400, `${path}?${query}`);
        const body = res.json();
        assert.equal(body.code, "VALIDATION_ERROR");
        // Errors are keyed by parameter name, each a list of objects with a message. The optional
        // chaining turns a missing entry into a failed assertion that names the path and query,
        // not a TypeError.
        assert.ok(body.errors[field]?.[0]?.message, `${path}?${query}`);
      }
    }
  });

  test("pages cover the list once, in a stable order; past the end is empty", async () => {
    // The reference for the whole list. It is only complete if it fits one page of 100, which the
    // next line asserts; demo data with more receipts than that would need another way to build
    // it.
    const all = (await s.get("/receipts/?page_size=100", token)).json();
    assert.equal(all.total_pages, 1);
    const ids: string[] = [];
    const first = (await s.get("/receipts/?page=1&page_size=7", token)).json();
    for (let page = 1; page <= first.total_pages; page++) {
      const body = (await s.get(`/receipts/?page=${page}&page_size=7`, token)).json();
      assert.equal(body.page, page);
      ids.push(...body.results.map((r: { id: string }) => r.id));
    }
    // Comparing the joined pages with the full list, in order, catches a receipt repeated, skipped
    // or moved between pages. With 16 receipts, pages of 7, 7 and 2 must join into the same 16
    // ids, and ceil(16 / 7) gives 3 pages.
    assert.deepEqual(
      ids,
      all.results.map((r: { id: string }) => r.id),
    );
    assert.equal(first.total_pages, Math.ceil(all.results.length / 7));
    // One page past the last, page 4 in that example, must still answer a normal body with an
    // empty list, not an error.
    const past = (await s.get(`/receipts/?page=${first.total_pages + 1}&page_size=7`, token)).json();
    assert.deepEqual(past.results, []);
    // With 40 receipts the default page holds 25; with 16 it holds all 16, hence the minimum.
    assert.equal(
      (await s.get("/receipts/", token)).json().results.length,
      Math.min(25, ids.length),
      "25 by default",
    );
  });
});

describe("CORS", () => {
  test("the web app's origin only", async () => {
    // The preflight a browser sends by itself before a cross-origin POST with a JSON body and an
    // Idempotency-Key header.
    const ok = await s.app.inject({
      method: "OPTIONS",
      url: `${BASE}/auth/sign-in/`,
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,idempotency-key",
      },
    });
    assert.equal(ok.headers["access-control-allow-origin"], "http://localhost:8081");
    assert.equal(ok.headers["access-control-allow-credentials"], "true");
    const other = await s.app.inject({
      method: "GET",
      url: `${BASE}/me/`,
      headers: { origin: "http://evil.example" },
    });
    // Without this header a browser keeps the answer from the page that asked.
    assert.equal(other.headers["access-control-allow-origin"], undefined);
  });

  test("every other answer, refusals and unknown paths included, carries the same CORS headers", async () => {
    // Cookies may go with the credential requests only, which set and read the web session's cookie.
    for (const [method, url, status, credentials] of [
      ["GET", `${BASE}/health/`, 200, undefined],
      ["GET", `${BASE}/me/`, 401, undefined],
      ["GET", `${BASE}/nowhere/`, 404, undefined],
      ["POST", `${BASE}/auth/web/refresh/`, 401, "true"],
      ["POST", `${BASE}/me/residences/switch/`, 400, "true"],
    ] as const) {
      // The allowed origin, a foreign one, and none, as from a client that is not a browser. The
      // expected status is the same for all three: the origin changes the headers, not the answer.
      for (const origin of ["http://localhost:8081", "http://evil.example", undefined]) {
        const res = await s.app.inject({ method, url, headers: origin ? { origin } : {} });
        const label = `${method} ${url} from ${origin}`;
        assert.equal(res.statusCode, status, label);
        // Expected even when no origin was sent, since a cache could otherwise hand an answer
        // stored for one origin to another.
        assert.equal(res.headers.vary, "Origin", label);
        assert.equal(
          res.headers["access-control-allow-origin"],
          origin === "http://localhost:8081" ? origin : undefined,
          label,
        );
        // Depends on the route and not on the origin. A foreign origin gets "true" here as well,
        // but without the allow-origin header the browser still refuses it.
        assert.equal(res.headers["access-control-allow-credentials"], credentials, label);
        // Scripts on another origin can read only a few basic response headers unless the others
        // are listed here.
        assert.equal(
          res.headers["access-control-expose-headers"],
          "X-Request-Id, Retry-After, Content-Disposition",
          label,
        );
        assert.equal(res.headers["cache-control"], "no-store", label);
      }
    }
  });
});

describe("OpenAPI document", () => {
  test("every route of the contract is in it, with its method", async () => {
    const res = await s.app.inject({ method: "GET", url: `${BASE}/openapi.json` });
    assert.equal(res.statusCode, 200);
    const doc = res.json();
    assert.equal(doc.openapi, "3.1.0");
    // Methods are lower case and parameters in braces, as the document's own keys are. The check
    // goes one way: a route in the document but not in this table passes.
    const table: [string, string][] = [
      ["post", "/auth/sign-in/"],
      ["post", "/auth/choose-residence/"],
      ["post", "/auth/choose-password/"],
      ["post", "/auth/mobile/refresh/"],
      ["post", "/auth/mobile/sign-out/"],
      ["post", "/me/residences/switch/"],
      ["get", "/me/"],
      ["get", "/me/residences/"],
      ["get", "/overview/"],
      ["get", "/units/"],
      ["get", "/units/{unit_id}/"],
      ["get", "/units/{unit_id}/account/"],
      ["get", "/units/{unit_id}/payments/"],
      ["get", "/units/{unit_id}/notices/"],
      ["get", "/receipts/"],
      ["get", "/notices/"],
      ["get", "/payments/"],
      ["get", "/units/{unit_id}/receipts/"],
      ["get", "/units/{unit_id}/receipts/{receipt_id}/document/"],
      ["get", "/files/{file_id}/download/"],
      ["get", "/residence/"],
      ["get", "/announcements/"],
      ["get", "/announcements/unseen-count/"],
      ["get", "/announcements/{announcement_id}/"],
      ["post", "/announcements/{announcement_id}/seen/"],
      ["get", "/assemblies/next/"],
      ["get", "/documents/"],
      ["get", "/documents/categories/"],
      ["get", "/documents/{document_id}/"],
      ["get", "/legal/privacy/"],
      ["get", "/me/contact/"],
      ["patch", "/me/"],
      ["put", "/me/photo/"],
      ["delete", "/me/photo/"],
      ["put", "/me/avatar-key/"],
      ["delete", "/me/avatar-key/"],
      ["patch", "/me/contact/"],
      ["get", "/auth/sessions/"],
      ["post", "/auth/sessions/{session_id}/end/"],
      ["post", "/auth/sessions/end-others/"],
      ["post", "/auth/change-password/"],
    ];
    for (const [method, path] of table)
      assert.ok(doc.paths[path]?.[method], `${method.toUpperCase()} ${path}`);
    const overview = doc.paths["/overview/"].get;
    assert.deepEqual(overview.security, [{ bearer: [] }]);
    assert.ok(overview.responses["200"].content["application/json"].schema.properties.balance);
    assert.equal(doc.paths["/units/{unit_id}/"].get.parameters[0].in, "path");
  });

  // What each write is sent with, so that the first check it meets after its schema is the key's.
  const valid: Record<string, unknown> = {
    ...sampleBodies,
    "POST /auth/sign-in/": { email: "nobody@example.ma", password: "x", client_kind: "MOBILE" },
    "POST /auth/choose-residence/": { challenge_token: "x", syndic_id: "1" },
    "POST /auth/mobile/refresh/": { refresh_token: "x" },
    "POST /auth/mobile/sign-out/": { refresh_token: "x" },
  };
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  // Path parameters all become "x", so `/auth/sessions/{session_id}/end/` is sent as
  // `/auth/sessions/x/end/`. A route that requires the key must therefore check it before looking
  // anything up, or the answer would be about the unknown id and not the key.
  const send = (method: string, path: string, token: string, key?: string) => {
    const headers: Record<string, string> = key === undefined ? {} : { "idempotency-key": key };
    const url = path.replace(/\{[a-z_]+\}/g, "x");
    if (path === "/me/photo/" && method === "put") {
      // Multipart is built by hand: the boundary in the header must match the one around the part,
      // and the pieces are joined as buffers because turning the image bytes into a string would
      // alter them.
      const boundary = `----orvel${randomUUID()}`;
      return s.call({
        method: "PUT",
        url,
        token,
        headers: { ...headers, "content-type": `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="moi.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
          ),
          JPEG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      });
    }
    // Looked up by the template path, not by the URL with "x" in it. A write with no entry is sent
    // without a payload.
    const body = valid[`${method.toUpperCase()} ${path}`];
    return s.call({
      method: method.toUpperCase() as "POST",
      url,
      token,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
  };

  interface Parameter {
    name: string;
    in: string;
    required?: boolean;
    schema: { type: string; minLength: number; maxLength: number; pattern: string };
  }
  // Gives undefined when the operation does not declare the header. It expects each operation to
  // have a `parameters` array, even an empty one.
  const keyHeaderOf = (op: { parameters: Parameter[] }) =>
    op.parameters.find((p) => p.in === "header" && p.name === "Idempotency-Key");

  test("a write declares the Idempotency-Key header exactly when it refuses a request without one", async () => {
    const doc = (await s.get("/openapi.json")).json() as {
      paths: Record<string, Record<string, { parameters: Parameter[] }>>;
    };
    const own = (await s.signIn(people.salma.email)).access_token;
    let declared = 0;
    for (const [path, ops] of Object.entries(doc.paths))
      for (const [method, op] of Object.entries(ops)) {
        const header = keyHeaderOf(op);
        if (method === "get") {
          assert.equal(header, undefined, `${method} ${path}`);
          continue;
        }
        const res = await send(method, path, own);
        // The status alone is not enough, as failed validation answers 400 too.
        const refused = res.statusCode === 400 && res.json().code === "IDEMPOTENCY_KEY_REQUIRED";
        // Holds in both directions: a declared header the server does not insist on fails, and so
        // does a refusal the document does not announce.
        assert.equal(Boolean(header), refused, `${method} ${path}: ${res.statusCode} ${res.body}`);
        if (header) {
          declared++;
          assert.equal(header.required, true);
        }
      }
    // If no write declared the header and none refused, every comparison above would hold as false
    // against false; the count keeps that from passing.
    assert.ok(declared > 0);
  });

  test("the declared key format is the one the server takes", async () => {
    const doc = (await s.get("/openapi.json")).json();
    const { schema } = keyHeaderOf(doc.paths["/me/avatar-key/"].put) as Parameter;
    const pattern = new RegExp(schema.pattern);
    // What the document promises, built from its own pattern and lengths, so the test follows the
    // schema and has no limits written into it.
    const fits = (key: string) =>
      pattern.test(key) && key.length >= schema.minLength && key.length <= schema.maxLength;
    const own = (await s.signIn(people.salma.email)).access_token;
    // Lengths 7 and 8, then 255 and 256, are neighbours on either side of a possible limit; the
    // others try a space, an accented letter and punctuation. The keys all differ, so no request
    // repeats an earlier one's key.
    const cases = [
      "abcdefg",
      "abcdefgh",
      "k".repeat(255),
      "k".repeat(256),
      "abc defgh",
      "clé-12345",
      "!~{}[]()<>",
    ];
    for (const key of cases) {
      const res = await s.call({
        method: "PUT",
        url: "/me/avatar-key/",
        token: own,
        headers: { "idempotency-key": key },
        payload: { avatar_key: "a-01" },
      });
      const taken = res.statusCode === 204;
      assert.equal(taken, fits(key), `${JSON.stringify(key)}: ${res.statusCode} ${res.body}`);
      // A malformed key is refused with the same code as a missing one.
      if (!taken) assert.equal(res.json().code, "IDEMPOTENCY_KEY_REQUIRED");
    }
  });
});
