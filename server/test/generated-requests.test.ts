// Generated hostile requests against every route of the OpenAPI document (so a new route is covered
// the day it is added): whatever arrives, the answer is never 5xx and a refusal is the error body.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import fc from "fast-check";
import { people, startServer } from "./helpers";

/**
 * All generated requests go through this one server, at 120 or 60 runs for each route covered, so
 * the per-address limit is raised from the helper's 1000 to 100000. At the lower figure, rate
 * refusals could stand in for the handlers' own answers.
 */
const s = await startServer({}, { ORVEL_RATE_ADDRESS_PER_MINUTE: "100000" });
after(() => s.close());

/**
 * Holds just the parts of an operation that the generators read. `parameters` is used without a
 * check, so an operation that lacks the list would break the loading of this module.
 */
interface Operation {
  parameters: { name: string; in: "path" | "query" }[];
  requestBody?: { content: { "application/json": { schema: { properties?: Record<string, unknown> } } } };
}
/**
 * Read with a top-level await because the loops below register one test per route while the module
 * loads; a `before` hook would run too late for that.
 */
const doc = (await s.get("/openapi.json")).json() as { paths: Record<string, Record<string, Operation>> };
const WRITES = new Set(["post", "put", "patch", "delete"]);
/**
 * One entry per method and path: a path with both `get` and `patch` yields two routes.
 */
const routes = Object.entries(doc.paths).flatMap(([path, ops]) =>
  Object.entries(ops).map(([method, op]) => ({ method, path, op })),
);
const writes = routes.filter((r) => WRITES.has(r.method));
/**
 * A GET without parameters leaves nothing to generate, since these requests carry no body.
 */
const reads = routes.filter((r) => r.method === "get" && r.op.parameters.length > 0);

// Ids that exist, so that generated values also reach the handlers behind the ownership checks.
const realIds: string[] = await (async () => {
  // The ids are listed by the same account the tests sign in with, so the ownership checks can let
  // them through. A notice gives the id of its file, not its own.
  const t = (await s.signIn(people.salma.email)).access_token;
  const units = (await s.get("/units/", t)).json().results as { id: string }[];
  const announcements = (await s.get("/announcements/", t)).json().results as { id: string }[];
  const notices = (await s.get("/notices/", t)).json().results as { file: { id: string } }[];
  return [...units.map((u) => u.id), ...announcements.map((a) => a.id), ...notices.map((n) => n.file.id)];
})();

/**
 * Unset or empty means undefined, and the `seed` option is then left out so that fast-check picks
 * one. It prints the seed when a property fails; putting that number here repeats the same
 * choices.
 */
const SEED = process.env.ORVEL_FC_SEED ? Number(process.env.ORVEL_FC_SEED) : undefined;
const RUNS_PER_WRITE = 120;
const RUNS_PER_READ = 60;

// ---- Generated values -----------------------------------------------------------------------

const nasty = fc.constantFrom(
  "",
  "\u0000",
  "a\u0000b",
  "\ud800",
  "x\udfffy",
  "\ud83c",
  "🌿",
  "' or 1=1 --",
  "%00",
  "../../etc/passwd",
  "\u202e",
  "null",
  "__proto__",
  " ",
);
/**
 * The "binary" unit draws whole code points, so lone surrogate halves have to come from `nasty`.
 * The long texts use "é", two bytes in UTF-8: 120,000 characters make 240,000 bytes, which tells
 * limits counted in characters from limits counted in bytes.
 */
const text = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  nasty,
  fc.integer({ min: 1000, max: 120_000 }).map((n) => "é".repeat(n)),
);
/**
 * NaN and the infinities are kept out because JSON.stringify would turn them into null. 2 ** 53 +
 * 2 is used because 2 ** 53 + 1 has no exact double.
 */
const edgeNumber = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 2 ** 31, -(2 ** 31), 2 ** 53, 2 ** 53 + 2, 1e308, -1e308, 5e-324, 0.1),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);
/**
 * Names from the schema come first, so that a good share of members gets past the check on names
 * and has its value looked at. The "x" is there because constantFrom needs at least one choice.
 */
const key = (known: string[]) =>
  fc.oneof(
    fc.constantFrom(...(known.length ? known : ["x"])),
    fc.constantFrom("__proto__", "constructor", "prototype", "toString", "hasOwnProperty"),
    text,
  );

/** JSON text built by hand: member names such as "__proto__" stay members, duplicates stay duplicates. */
type Json = { json: string };
const raw = (json: string): Json => ({ json });
const q = (t: string) => JSON.stringify(t);

/**
 * Gives two generators that refer to each other: `value` for any JSON, `object` for a body with
 * members, some named from `known`. Callers take whichever they need.
 */
function jsonOf(known: string[]) {
  // Works on text, not on JavaScript values: the members a:1 and a:null become {"a":1,"a":null},
  // which no object could hold. The literals 1e999 and -0.0e-0 are written out for the same
  // reason, as JSON.stringify gives null for infinity and 0 for negative zero. The small depth
  // size keeps the mutual recursion from growing without end.
  return fc.letrec<{ value: Json; object: Json }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      text.map((t) => raw(q(t))),
      edgeNumber.map((n) => raw(JSON.stringify(n))),
      fc.constantFrom(raw("true"), raw("false"), raw("null"), raw("1e999"), raw("-0.0e-0")),
      fc.array(tie("value"), { maxLength: 4 }).map((xs) => raw(`[${xs.map((x) => x.json).join(",")}]`)),
      tie("object"),
    ),
    object: fc
      .array(fc.tuple(key(known), tie("value")), { maxLength: 5 })
      .map((members) => raw(`{${members.map(([k, v]) => `${q(k)}:${v.json}`).join(",")}}`)),
  }));
}

/**
 * With n = 3 the results are [[[1]]] or {"a":{"a":{"a":1}}}. Repeating strings needs no recursion
 * here, and the largest object form, 6000 levels, is 36,001 characters.
 */
const deep = fc
  .tuple(fc.integer({ min: 20, max: 6000 }), fc.constantFrom(["[", "]"], ['{"a":', "}"]))
  .map(([n, [open, close]]) => `${open!.repeat(n)}1${close!.repeat(n)}`);

/** Bytes percent-encoded one by one: NUL, invalid UTF-8 and halves of surrogates included. */
const encodedBytes = fc
  .uint8Array({ minLength: 0, maxLength: 24 })
  .map((bytes) => [...bytes].map((b) => `%${b.toString(16).padStart(2, "0")}`).join(""));
/**
 * Values must already be in URL form, because `fill` inserts them unchanged. The last choice
 * strips surrogates first, since encodeURIComponent throws on a lone one, and replaces an empty
 * result by "x". An empty segment can still come from `encodedBytes`.
 */
const pathValue = fc.oneof(
  fc.constantFrom(...(realIds.length ? realIds : ["x"])),
  encodedBytes,
  fc.constantFrom("%00", "%ED%A0%80", "%C0%80", "%FF", "a%2Fb", "..", "%2e%2e", "x".repeat(300)),
  fc.string({ maxLength: 20 }).map((t) => encodeURIComponent(t.replace(/[\ud800-\udfff]/g, "")) || "x"),
);
const queryValue = fc.oneof(
  encodedBytes,
  fc.constantFrom("1", "0", "-1", "1e3", "99999999999999999999", "", "fr", "ar", "%00", "%ED%A0%80"),
);

/**
 * The empty string stands for a request without a content type: the write test sets the header
 * only for a non-empty type.
 */
const contentType = fc.constantFrom(
  "application/json",
  "application/json; charset=utf-8",
  "application/json; charset=utf-16",
  "text/plain",
  "application/x-www-form-urlencoded",
  "multipart/form-data",
  "multipart/form-data; boundary=orvel",
  "application/octet-stream",
  "application/vnd.api+json",
  "",
);

/**
 * Replaces placeholders from left to right: "/units/{id}/" with ["%00"] gives "/units/%00/". Only
 * a missing value becomes "x"; an empty one stays empty.
 */
function fill(path: string, values: string[]) {
  let i = 0;
  return path.replace(/\{[A-Za-z0-9_]+\}/g, () => values[i++] ?? "x");
}

// ---- The property ---------------------------------------------------------------------------

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

/**
 * Sends one request and throws when the rule is broken, which is how fast-check learns that it
 * must shrink the input. A null token sends no authorization header.
 */
async function neverFails(route: string, sent: Sent, token: string | null) {
  const res = await s.call({
    method: sent.method.toUpperCase() as "GET",
    url: sent.url,
    headers: { ...sent.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(sent.payload === undefined ? {} : { payload: sent.payload }),
  });
  assert.ok(res.statusCode < 500, `${route}: ${res.statusCode} ${res.body.slice(0, 300)}`);
  if (res.statusCode >= 400) {
    // A refusal that is not JSON fails here already, because json() throws on it.
    const body = res.json() as Record<string, unknown>;
    assert.equal(typeof body.code, "string", `${route}: a refusal is the error body`);
    assert.equal(typeof body.message, "string", route);
  }
}

/**
 * Serves as both the minimum and the maximum length of the generated list, so each declared path
 * parameter gets its own value.
 */
const paramCount = (op: Operation) => op.parameters.filter((p) => p.in === "path").length;
const queryNames = (op: Operation) => op.parameters.filter((p) => p.in === "query").map((p) => p.name);

describe("generated bodies against every write route: never 5xx", () => {
  test("the document lists the write routes", () => {
    // The tests below come from a loop, so a document without write routes would register none of
    // them and still pass. This minimum catches that.
    assert.ok(writes.length >= 10, `found ${writes.map((w) => `${w.method} ${w.path}`).join(", ")}`);
  });

  for (const { method, path, op } of writes) {
    const known = Object.keys(op.requestBody?.content["application/json"].schema.properties ?? {});
    test(`${method.toUpperCase()} ${path}`, async () => {
      // Each route signs in afresh, since requests to an earlier route may have ended the session
      // it used.
      const token = (await s.signIn(people.salma.email)).access_token;
      // The weights add up to 9, so five bodies in nine on average are objects built around the
      // known names; the rest are loose values, deep nesting and plain garbage.
      const body = fc.oneof(
        { weight: 5, arbitrary: jsonOf(known).object.map((j) => j.json) },
        { weight: 2, arbitrary: jsonOf(known).value.map((j) => j.json) },
        { weight: 1, arbitrary: deep },
        { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 200 }) },
      );
      // A null payload means that no body is sent. At least four types in five are plain JSON, so
      // that most bodies reach the parser instead of being turned away for their type.
      const request = fc.record({
        params: fc.array(pathValue, { minLength: paramCount(op), maxLength: paramCount(op) }),
        type: fc.oneof({ weight: 4, arbitrary: fc.constant("application/json") }, contentType),
        payload: fc.option(
          fc.oneof(
            { weight: 6, arbitrary: body as fc.Arbitrary<string | Buffer> },
            {
              weight: 1,
              arbitrary: fc.uint8Array({ maxLength: 300 }).map((b): string | Buffer => Buffer.from(b)),
            },
          ),
          { freq: 8 },
        ),
        idempotencyKey: fc.oneof(
          { weight: 8, arbitrary: fc.uuid() },
          fc.constantFrom("", "short", "k".repeat(300), "caf\u00e9-key-123"),
        ),
        signedIn: fc.boolean(),
      });
      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          const headers: Record<string, string> = {};
          if (r.payload !== null && r.type) headers["content-type"] = r.type;
          // Only visible ASCII can go in as it stands. The key with "é" is left out, which makes a
          // request without a key, while the empty key matches the pattern and is sent as an empty
          // header.
          if (/^[\x21-\x7e]*$/.test(r.idempotencyKey)) headers["idempotency-key"] = r.idempotencyKey;
          await neverFails(
            `${method} ${path}`,
            {
              method,
              url: fill(path, r.params),
              headers,
              ...(r.payload === null ? {} : { payload: r.payload }),
            },
            r.signedIn ? token : null,
          );
        }),
        { numRuns: RUNS_PER_WRITE, ...(SEED === undefined ? {} : { seed: SEED }) },
      );
    });
  }
});

describe("generated path and query values against every GET route: never 5xx", () => {
  for (const { path, op } of reads) {
    const names = queryNames(op);
    test(`GET ${path}`, async () => {
      const token = (await s.signIn(people.salma.email)).access_token;
      const request = fc.record({
        params: fc.array(pathValue, { minLength: paramCount(op), maxLength: paramCount(op) }),
        query: fc.array(
          fc.tuple(fc.oneof(fc.constantFrom(...(names.length ? names : ["x"])), encodedBytes), queryValue),
          { maxLength: 4 },
        ),
      });
      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          // Names and values are joined without further encoding, as they are in URL form already.
          // The same name may be drawn twice, so repeated parameters such as a=1&a=fr are covered
          // as well.
          const query = r.query.map(([k, v]) => `${k}=${v}`).join("&");
          const url = `${fill(path, r.params)}${query ? `?${query}` : ""}`;
          await neverFails(
            `GET ${path}`,
            { method: "get", url, headers: { "idempotency-key": randomUUID() } },
            token,
          );
        }),
        { numRuns: RUNS_PER_READ, ...(SEED === undefined ? {} : { seed: SEED }) },
      );
    });
  }
});
