/*
 * Guards two kinds of rule that no single feature test would notice being broken. The first group
 * reads the routes from a running server, compares the open ones with a fixed list and calls the
 * others without a valid session. The second needs no server: it reads the import graph of the
 * sources once and checks it for circles and forbidden directions. The server is started before
 * the tests and closed after them.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { cyclesOf, importGraph } from "../scripts/imports";
import { startServer, type TestServer } from "./helpers";
import { routesOf, sampleBodies, urlOf } from "./routes";

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/** What a caller without a session may reach; every other route is the owners' own. */
const PUBLIC = new Set([
  "POST /auth/sign-in/",
  "POST /auth/choose-residence/",
  "POST /auth/mobile/refresh/",
  "POST /auth/mobile/sign-out/",
  "POST /auth/web/refresh/",
  "POST /auth/web/sign-out/",
  "GET /openapi.json",
  "GET /health/",
]);

describe("the owners' scope", () => {
  test("every route outside the sign-in set answers 401 without a token, and is documented as secured", async () => {
    const routes = await routesOf(s);
    const open = routes.filter((r) => !r.secured).map((r) => r.name);
    // Both lists are sorted, so only membership counts. A route that loses its security mark fails
    // here, and so does a listed name that no longer has a route.
    assert.deepEqual(open.sort(), [...PUBLIC].sort(), "the routes reachable without a session");
    const guarded = routes.filter((r) => !PUBLIC.has(r.name));
    // A floor, so that the loop below can't pass by finding next to nothing to call.
    assert.ok(guarded.length >= 30, `owner routes: ${guarded.length}`);
    for (const route of guarded) {
      if (route.hasBody) assert.ok(route.name in sampleBodies, `a sample body for ${route.name}`);
      // Every path parameter becomes "x". The answer must still be 401, so the session is checked
      // before the path is found to lead nowhere.
      const url = urlOf(route, Object.fromEntries(route.pathParams.map((p) => [p, "x"])));
      for (const authorization of [undefined, "Bearer v1.e30.AAAA"]) {
        const res = await s.call({
          method: route.method,
          url,
          headers: {
            "idempotency-key": randomUUID(),
            ...(authorization ? { authorization } : {}),
          },
          ...(route.name in sampleBodies ? { payload: sampleBodies[route.name] as object } : {}),
        });
        assert.equal(res.statusCode, 401, `${route.name} (${authorization ?? "no token"}): ${res.body}`);
        assert.equal(res.json().code, "NOT_AUTHENTICATED", route.name);
        assert.equal(res.headers["www-authenticate"], "Bearer", route.name);
      }
    }
  });
});

describe("the server's sources", () => {
  // Read while the tests are being declared, and shared by the first and the third.
  const edges = importGraph(join(import.meta.dirname, "../src"));

  test("import no module in a circle, type imports included", () => {
    assert.ok(edges.length > 100, `imports read: ${edges.length}`);
    assert.deepEqual(cyclesOf(edges), []);
  });

  // Modules that only lead into a circle or out of it are not part of it: "c" is left out of the
  // first result and "d" out of the second.
  test("the cycle finder finds a circle, a long one and a self-import", () => {
    const e = (from: string, to: string) => ({ from, to, typeOnly: false });
    assert.deepEqual(cyclesOf([e("a", "b"), e("b", "a"), e("b", "c")]), [["a", "b"]]);
    assert.deepEqual(cyclesOf([e("a", "b"), e("b", "c"), e("c", "a"), e("d", "a")]), [["a", "b", "c"]]);
    assert.deepEqual(cyclesOf([e("a", "a")]), [["a"]]);
    assert.deepEqual(cyclesOf([e("a", "b"), e("b", "c")]), []);
  });

  test("only the command line imports the app; repositories import no route module", () => {
    // Paths are relative to `src`. The offending edges themselves are kept, so a failure shows
    // which module imports which.
    const wrong = edges.filter(
      (x) =>
        (x.to === "app.ts" && x.from !== "main.ts") ||
        (x.from.startsWith("repositories/") && x.to.startsWith("resources/")),
    );
    assert.deepEqual(wrong, []);
  });
});
