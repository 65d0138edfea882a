/*
 * Sends malformed or oversized requests to a running server and checks the status, code and body
 * of the refusals, then tests the functions that hold the input and fingerprint rules directly.
 * One server and one access token, made in the top-level before hook, serve the whole run, so a
 * write in one test stays visible to the later ones. Tables of cases feed loops, and the label of
 * a row is what a failed assertion prints. The last suite listens on a real port and talks over
 * fetch and a plain socket, because it is about refusals made before a route runs.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { createHash, randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { canonical, fingerprintOf } from "../src/http/idempotency";
import { jsonTooDeep, MAX_JSON_DEPTH, strictBodySchema, unreadableTextAt } from "../src/http/input";
import { messages } from "../src/http/messages";
import { BASE, people, startServer, type TestServer } from "./helpers";

/**
 * Filled in by the before hook, so it is still undefined while the describe callbacks run. Read it
 * inside tests, hooks or functions that they call.
 */
let s: TestServer;
let salma: string;

before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
});
after(() => s.close());

const json = { "content-type": "application/json" };
/**
 * A function, not a constant, so that each request gets a fresh key and no row of a table shares
 * its key with another.
 */
const keyed = () => ({ ...json, "idempotency-key": randomUUID() });
/**
 * For example, two levels of brackets with an empty inner text give [[]], and two levels of
 * '{"a":' give {"a":{"a":1}}. Object nesting needs the default inner value: without it the text
 * would be broken JSON and could be refused for that instead of its depth.
 */
const nested = (levels: number, open: string, close: string, inner = "1") =>
  open.repeat(levels) + inner + close.repeat(levels);

/**
 * Label, request, expected status, expected code. The request type is taken from the call helper,
 * so the tables follow its signature.
 */
type Case = [string, Parameters<TestServer["call"]>[0], number, string];

function assertRefusal(
  res: { statusCode: number; body: string },
  status: number,
  code: string,
  what: string,
) {
  // The status goes first: when the answer is of another kind, the failure shows the start of its
  // body before JSON.parse can throw on it.
  assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 200)}`);
  const body = JSON.parse(res.body) as Record<string, unknown>;
  assert.equal(body.code, code, what);
  assert.equal(typeof body.message, "string", what);
  assert.ok((body.message as string).length > 0, what);
  assert.equal(typeof body.request_id, "string", what);
}

describe("bodies no route can take", () => {
  // The four rows that are too deep expect MALFORMED_JSON; the four with a readable but unwanted
  // body expect VALIDATION_ERROR. Depth is tried on signed, unsigned and bodyless routes, since it
  // must be refused whatever the route's own schema says.
  test("deep nesting, members no schema names and bodies where none is taken: 400", async () => {
    // The array text is 3,200 + 3,200 = 6,400 characters, the object text 3,200 × 5 + 1 + 3,200 =
    // 19,201.
    const deepArray = nested(3200, "[", "]", "");
    const deepObject = nested(3200, '{"a":', "}");
    const cases: Case[] = [
      // 3,200 levels in 6 KB overflowed the stack of the fingerprint on every keyed write.
      [
        "deep arrays, keyed write",
        { method: "PATCH", url: "/me/", token: salma, headers: keyed(), payload: `{"x":${deepArray}}` },
        400,
        "MALFORMED_JSON",
      ],
      [
        "deep objects, bodyless write",
        {
          method: "POST",
          url: "/auth/sessions/end-others/",
          token: salma,
          headers: keyed(),
          payload: deepObject,
        },
        400,
        "MALFORMED_JSON",
      ],
      [
        "deep, unsigned route",
        { method: "POST", url: "/auth/sign-in/", headers: json, payload: deepArray },
        400,
        "MALFORMED_JSON",
      ],
      [
        "one level too deep",
        {
          method: "PATCH",
          url: "/me/",
          token: salma,
          headers: keyed(),
          payload: nested(MAX_JSON_DEPTH + 1, "[", "]", ""),
        },
        400,
        "MALFORMED_JSON",
      ],
      [
        "an extra member",
        {
          method: "PATCH",
          url: "/me/",
          token: salma,
          headers: keyed(),
          payload: JSON.stringify({ language: "fr", is_admin: true }),
        },
        400,
        "VALIDATION_ERROR",
      ],
      [
        "an extra member in sign-in",
        {
          method: "POST",
          url: "/auth/sign-in/",
          headers: json,
          payload: JSON.stringify({ email: "a@b.ma", password: "x", residence: "other" }),
        },
        400,
        "VALIDATION_ERROR",
      ],
      [
        "a body where the route takes none",
        {
          method: "POST",
          url: "/auth/sessions/end-others/",
          token: salma,
          headers: keyed(),
          payload: JSON.stringify({ keep: ["all"] }),
        },
        400,
        "VALIDATION_ERROR",
      ],
      [
        "a list where the route takes none",
        { method: "DELETE", url: "/me/avatar-key/", token: salma, headers: keyed(), payload: "[1]" },
        400,
        "VALIDATION_ERROR",
      ],
    ];
    for (const [what, req, status, code] of cases) assertRefusal(await s.call(req), status, code, what);
  });

  test("a bodyless write still takes no body, or an empty object", async () => {
    for (const payload of [undefined, "{}"]) {
      // The text "{}" is truthy, so it is sent with a JSON content type; undefined sends neither a
      // type nor a payload. The second round also shows that ending the other sessions leaves the
      // caller's own token working, which the later suites need.
      const res = await s.call({
        method: "POST",
        url: "/auth/sessions/end-others/",
        token: salma,
        headers: payload ? keyed() : { "idempotency-key": randomUUID() },
        ...(payload ? { payload } : {}),
      });
      assert.equal(res.statusCode, 204, `${payload}: ${res.body}`);
    }
  });

  test("extra members are refused in the OpenAPI document too", async () => {
    const doc = (await s.get("/openapi.json")).json();
    // No step is optional here: if the path, the method or the content type is absent, the lookup
    // throws and the test fails.
    const signIn = doc.paths["/auth/sign-in/"].post.requestBody.content["application/json"].schema;
    assert.equal(signIn.additionalProperties, false);
  });
});

describe("texts no database holds", () => {
  test("U+0000 and lone surrogates in a body, a query or a path: 400 on every database", async () => {
    // The surrogates are sent as JSON escapes in raw text, so that they come into being in the
    // server's parser. Put directly into a string, a lone surrogate would become U+FFFD when
    // encoded as UTF-8. In paths and queries, %00 decodes to U+0000.
    const cases: Case[] = [
      [
        "NUL in the sign-in e-mail",
        {
          method: "POST",
          url: "/auth/sign-in/",
          payload: { email: "salma\u0000@orvel.example", password: "x" },
        },
        400,
        "VALIDATION_ERROR",
      ],
      [
        "lone high surrogate in a password",
        {
          method: "POST",
          url: "/auth/sign-in/",
          headers: json,
          payload: '{"email":"a@b.ma","password":"x\\ud800"}',
        },
        400,
        "VALIDATION_ERROR",
      ],
      [
        "lone low surrogate in a name",
        {
          method: "PATCH",
          url: "/me/contact/",
          token: salma,
          headers: keyed(),
          payload: '{"name":"\\udc00Salma"}',
        },
        400,
        "VALIDATION_ERROR",
      ],
      [
        "NUL in a member's name",
        { method: "PATCH", url: "/me/", token: salma, headers: keyed(), payload: '{"lang\\u0000":"fr"}' },
        400,
        "VALIDATION_ERROR",
      ],
      ["NUL in an id", { method: "GET", url: "/units/abc%00def/", token: salma }, 400, "VALIDATION_ERROR"],
      [
        "NUL in a file id",
        { method: "GET", url: "/files/%00/download/", token: salma },
        400,
        "VALIDATION_ERROR",
      ],
      [
        "NUL in a search",
        { method: "GET", url: "/documents/?search=bail%00", token: salma },
        400,
        "VALIDATION_ERROR",
      ],
    ];
    for (const [what, req, status, code] of cases) assertRefusal(await s.call(req), status, code, what);
    // The table checks status and code only; this request also checks that the errors member has
    // an entry for the field at fault.
    const nulEmail = await s.post("/auth/sign-in/", { email: "a\u0000@b.ma", password: "x" });
    assert.ok(nulEmail.json().errors.email, "the field is named");
  });

  test("a whole pair (an emoji) is a text like any other", async () => {
    // The emoji is two UTF-16 units, a high surrogate followed by a low one, so a rule that
    // refused every surrogate would fail here. Reading the name back shows that both halves were
    // stored.
    const res = await s.write("PATCH", "/me/contact/", { name: "Salma 🌿 Bennani" }, salma);
    assert.equal(res.statusCode, 204, res.body);
    assert.equal((await s.get("/me/contact/", salma)).json().name, "Salma 🌿 Bennani");
  });

  test("an unknown id is still a missing record", async () => {
    // The id is readable text, so it must pass the text rule and reach the lookup: 404, not 400.
    assertRefusal(await s.get("/units/no-such-unit/", salma), 404, "NOT_FOUND", "unknown id");
  });
});

describe("photo bodies that end badly", () => {
  const b = "orvelBoundary";
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  // Each header line ends in CRLF and an empty line closes the head. Without that empty line the
  // photo's bytes would be read as more headers.
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // The content type is the caller's choice, so a test can let the header and the body disagree.
  const photo = (contentType: string, payload: Buffer | string) =>
    s.call({
      method: "PUT",
      url: "/me/photo/",
      token: salma,
      headers: { "content-type": contentType, "idempotency-key": randomUUID() },
      payload,
    });

  test("a multipart type without boundary, a body cut inside its part, a broken part head: 400", async () => {
    // The first row has boundaries in its body but names none in its header, the second lacks the
    // closing delimiter, and the third stops in the middle of a header line.
    const cases: [string, string, Buffer | string][] = [
      ["no boundary", "multipart/form-data", Buffer.concat([Buffer.from(head), png])],
      ["cut inside the part", `multipart/form-data; boundary=${b}`, Buffer.concat([Buffer.from(head), png])],
      ["cut inside the head", `multipart/form-data; boundary=${b}`, `--${b}\r\nContent-Disposition: form-da`],
    ];
    for (const [what, type, payload] of cases)
      assertRefusal(await photo(type, payload), 400, "BAD_REQUEST", what);
  });

  test("a whole body still sets the photo", async () => {
    // This differs from the "cut inside the part" body only by its closing delimiter, so the 400
    // there comes from the missing end and not from the photo or the head.
    const whole = Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${b}--\r\n`)]);
    const res = await photo(`multipart/form-data; boundary=${b}`, whole);
    assert.equal(res.statusCode, 204, res.body);
  });
});

describe("request ids", () => {
  test("64 characters are kept, 65 are replaced by a server-made one", async () => {
    const kept = "r".repeat(64);
    assert.equal((await s.get("/me/", salma, { "x-request-id": kept })).headers["x-request-id"], kept);
    // An unknown unit is asked for because the body of a refusal carries request_id, which can
    // then be compared with the header.
    const res = await s.get("/units/unknown/", salma, { "x-request-id": "r".repeat(65) });
    assert.match(String(res.headers["x-request-id"]), /^[0-9a-f-]{36}$/);
    assert.equal(res.json().request_id, res.headers["x-request-id"]);
  });
});

describe("input rules as functions", () => {
  test("depth is counted outside strings only", () => {
    // The fourth text holds an escaped quote: a scan that took it for the end of the string would
    // count the braces after it. The last one has 1,000 arrays side by side but is only two levels
    // deep, so the count must go down at each closing bracket.
    const table: [string, boolean][] = [
      [nested(MAX_JSON_DEPTH, "[", "]", ""), false],
      [nested(MAX_JSON_DEPTH + 1, "[", "]", ""), true],
      [`{"a":"${"[".repeat(1000)}"}`, false],
      [`{"a":"\\"${"{".repeat(1000)}"}`, false],
      [`[${"[]".repeat(1000)}]`, false],
    ];
    for (const [text, deep] of table) assert.equal(jsonTooDeep(text), deep, text.slice(0, 40));
  });

  test("unreadable texts are found at any depth, in values and in names", () => {
    let deep: unknown = "ok\u0000";
    // Wrapped from the inside out in a loop. At 100,000 levels a search that calls itself for each
    // level would overflow the stack.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const table: [unknown, string | null][] = [
      [{ a: "fine", b: ["é", "🌿", 3, null] }, null],
      [{ a: ["x", "y\u0000"] }, "/a/1"],
      [{ "a/b": { "\ud800": 1 } }, "/a~1b/\ud800"],
      ["\udfff", ""],
      [deep, `${"/0".repeat(100_000)}`],
    ];
    // The place is a JSON Pointer: a slash in a name becomes ~1, so "a/b" reads /a~1b. An empty
    // pointer means the value itself is at fault, while null means nothing was found, so callers
    // must compare with null and not test for truth.
    for (const [value, at] of table) assert.equal(unreadableTextAt(value), at);
  });

  test("strict body schemas leave records and explicit choices alone", () => {
    const schema = {
      type: "object",
      properties: {
        a: { type: "object", properties: { b: { type: "string" } } },
        open: { type: "object", properties: {}, additionalProperties: true },
        record: { type: "object", patternProperties: { "^.*$": { type: "string" } } },
        list: { type: "array", items: { type: "object", properties: { c: { type: "integer" } } } },
      },
    };
    // Objects that list properties and make no choice are closed, also inside properties and array
    // items. An explicit true stays, and a record described by patternProperties gets no
    // additionalProperties at all.
    const strict = strictBodySchema(schema) as typeof schema & Record<string, unknown>;
    assert.equal(strict.additionalProperties, false);
    const p = strict.properties as Record<string, Record<string, unknown>>;
    assert.equal(p.a!.additionalProperties, false);
    assert.equal(p.open!.additionalProperties, true);
    assert.equal(p.record!.additionalProperties, undefined);
    assert.equal((p.list!.items as Record<string, unknown>).additionalProperties, false);
    assert.equal((schema as Record<string, unknown>).additionalProperties, undefined, "a copy");
  });
});

describe("idempotency fingerprint", () => {
  test("the canonical form sorts members at any depth without recursion", () => {
    assert.equal(
      canonical({ b: [1, { d: "x", c: null }], a: true }),
      '{"a":true,"b":[1,{"c":null,"d":"x"}]}',
    );
    assert.equal(canonical([]), "[]");
    assert.equal(canonical({}), "{}");
    assert.equal(canonical("é"), '"é"');
    let deep: unknown = 1;
    for (let i = 0; i < 200_000; i++) deep = { a: deep };
    // Each level adds the five characters {"a": and one closing brace, and the innermost 1 adds
    // one more: 1,200,001 in all.
    assert.equal(canonical(deep).length, 200_000 * 6 + 1);
  });

  test("keyed by the server secret: a database reader cannot test a password at hash speed", () => {
    const body = { current_password: "Jardins-Anfa-2026", new_password: "Nouveau-2027!" };
    const url = "/owners/v1/auth/change-password/";
    const secret = Buffer.from("a".repeat(32));
    const stored = fingerprintOf(secret, "POST", url, body);
    const plain = createHash("sha256")
      .update(`POST ${url} ${canonical(body)}`)
      .digest("base64url");
    assert.notEqual(stored, plain);
    // Only the secret differs from the stored print, so the secret must take part in it.
    assert.notEqual(stored, fingerprintOf(Buffer.from("b".repeat(32)), "POST", url, body));
    // The query string and the identity of the body object do not count: the path and the content
    // do.
    assert.equal(
      stored,
      fingerprintOf(secret, "POST", `${url}?x=1`, { ...body }),
      "same request, same print",
    );
  });
});

describe("refusals made before a route runs, over real HTTP", () => {
  let origin: string;
  before(async () => {
    // Port 0 lets the system pick a free port, so its number can be read only after listen has
    // finished. The top-level hook has already set the server by then.
    await s.app.listen({ port: 0, host: "127.0.0.1" });
    origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${BASE}`;
  });

  /** Sends raw bytes and answers the status line and the parsed body of what comes back. */
  const raw = (bytes: string) =>
    new Promise<{ status: number; headers: string; body: Record<string, unknown> }>((done, fail) => {
      const socket = connect((s.app.server.address() as AddressInfo).port, "127.0.0.1");
      let got = "";
      socket.on("data", (d) => (got += d.toString("utf8")));
      socket.on("error", fail);
      // The answer is complete when the server closes the connection. If it kept the connection
      // open, this promise would stay pending.
      socket.on("close", () => {
        // The first empty line parts head and body; the second word of the status line, as in
        // "HTTP/1.1 400 Bad Request", is the status.
        const [head = "", body = ""] = got.split("\r\n\r\n");
        done({ status: Number(head.split(" ")[1]), headers: head, body: JSON.parse(body) });
      });
      socket.write(bytes);
    });

  test("the API's error body, in the asked language, with the request id", async () => {
    // Label, path, extra headers, status, code, language. Rows that ask for no language expect
    // French. The 20,000 characters of padding exceed Node's default header limit of 16 KiB, and
    // %E0%A4%A ends in half an escape, so it cannot be decoded.
    const cases: [string, string, Record<string, string>, number, string, string][] = [
      [
        "a path parameter over the router's limit",
        `/units/${"u".repeat(300)}/`,
        {},
        414,
        "URI_TOO_LONG",
        "fr",
      ],
      [
        "the same in Arabic",
        `/files/${"f".repeat(201)}/download/`,
        { "accept-language": "ar" },
        414,
        "URI_TOO_LONG",
        "ar",
      ],
      ["a path that does not decode", "/units/%E0%A4%A/", {}, 400, "BAD_REQUEST", "fr"],
      [
        "headers over Node's limit",
        "/me/",
        { "x-padding": "p".repeat(20_000) },
        431,
        "HEADERS_TOO_LARGE",
        "fr",
      ],
      [
        "the same in Arabic",
        "/me/",
        { "accept-language": "ar", "x-padding": "p".repeat(20_000) },
        431,
        "HEADERS_TOO_LARGE",
        "ar",
      ],
    ];
    for (const [what, path, headers, status, code, lang] of cases) {
      const id = `refusal-${status}-${lang}`;
      const res = await fetch(origin + path, { headers: { "x-request-id": id, ...headers } });
      const text = await res.text();
      assert.equal(res.status, status, `${what}: ${text.slice(0, 200)}`);
      assert.match(res.headers.get("content-type") ?? "", /^application\/json/, what);
      assert.equal(res.headers.get("x-request-id"), id, what);
      const body = JSON.parse(text) as Record<string, unknown>;
      // Exactly these four members: errors is present even when no field is at fault, and nothing
      // else may appear.
      assert.deepEqual(Object.keys(body).sort(), ["code", "errors", "message", "request_id"], what);
      assert.equal(body.code, code, what);
      assert.equal(body.request_id, id, what);
      assert.equal(body.message, messages[code as keyof typeof messages][lang as "fr" | "ar"], what);
    }
  });

  test("broken HTTP gets the error body too, with a fresh request id when none is readable", async () => {
    const res = await raw("GET /owners/v1/me/ HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n");
    assert.equal(res.status, 400);
    assert.equal(res.body.code, "BAD_REQUEST");
    assert.match(String(res.body.request_id), /^[0-9a-f-]{36}$/);
    // A request id that is not a sane one is replaced, not echoed into the answer's head.
    const odd = await raw(`GET /me/ HTTP/1.1\r\nX-Request-Id: a b\r\nX-Pad: ${"p".repeat(20_000)}\r\n\r\n`);
    // The headers are refused before any routing, so it does not matter that this path lacks the
    // API's base.
    assert.equal(odd.status, 431);
    assert.notEqual(odd.body.request_id, "a b");
  });
});
