/*
 * Checks the HTTP client over real connections to a small server that is started anew for each
 * test. A test registers the server's answers by method and path, calls the client, then reads
 * `server.seen` for what was sent and the session mocks for what the client did with the tokens.
 * `client()` joins the two sides, and `failure()` turns an expected rejection into a value to
 * compare. The 401 tests also depend on timing: they hold a renewal open or delay answers, and use
 * `waitFor` to reach a known state before the next step. `fileNameOf` and `nextPage` are pure and
 * are called without a server.
 */
import { QueryClient } from "@tanstack/react-query";
import { createClient, fileNameOf, nextPage, type ClientConfig, type SessionHooks } from "./client";
import { createSession } from "./createSession";
import { ApiError, isApiError } from "./errors";
import { fakeVault } from "@/test/fakeVault";
import { json, nodeTransport, startTestServer, type TestServer } from "@/test/httpServer";

/**
 * Lowercase hex only, with version digit 4 opening the third group and 8, 9, a or b opening the
 * fourth. The anchors refuse anything around the id.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Replaced before each test, so `client()` must be called inside a test: it reads `server.origin`
 * at that moment.
 */
let server: TestServer;
// The tests assert absolute counts such as `toHaveLength(1)` and indexes such as `seen[0]`, which
// hold only because the list of requests starts empty.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * An in-memory session that starts with "access-1". The default `renew` returns "access-2" without
 * storing it, since storing is the client's part: it passes the result to `setAccessToken`. An
 * override of `getAccessToken` is cut off from the stored token, so later calls to the setter no
 * longer show through it.
 */
function sessionHooks(overrides: Partial<SessionHooks> = {}) {
  let token: string | undefined = "access-1";
  const hooks = {
    getAccessToken: jest.fn(() => token),
    setAccessToken: jest.fn((next: string | null | undefined) => {
      // null and undefined both end up as undefined, so the getter has a single form for "no
      // token".
      token = next ?? undefined;
    }),
    end: jest.fn(),
    renew: jest.fn(async (): Promise<string | undefined> => "access-2"),
    ...overrides,
  };
  return hooks;
}

/**
 * `session` is spread last, so the hooks returned to the test are the very object the client uses.
 * An overriding session must come from `sessionHooks()`, because the cast promises mocks to the
 * assertions. The origin ends with a slash on purpose: `baseAddress` has to drop it, or the
 * registered paths would not match.
 */
function client(overrides: Partial<ClientConfig> = {}) {
  const { transport, credentials, answered } = nodeTransport();
  const session = (overrides.session as ReturnType<typeof sessionHooks> | undefined) ?? sessionHooks();
  // Held outside the configuration so that `setLanguage` changes what `getLocale` answers for a
  // client that already exists.
  let language: "ar" | "fr" = "fr";
  // The wire behaviour, whatever the route: the typed view of the same client is checked apart.
  const api = createClient("owners", {
    origin: `${server.origin}/`,
    headers: () => ({ "User-Agent": "Orvel-Mobile/1.0.0 (Android 34)" }),
    getLocale: () => language,
    transport,
    ...overrides,
    session,
  });
  return { api, session, credentials, answered, setLanguage: (l: "ar" | "fr") => (language = l) };
}

/**
 * Resolves with the ApiError of a rejected call. Any other error is thrown on, so a programming
 * mistake is not mistaken for a refusal, and a call that succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    if (isApiError(e)) return e;
    throw e;
  }
  throw new Error("expected a refusal");
}

describe("what goes on the wire", () => {
  test("base address, headers in order, language read anew, no key on a GET", async () => {
    server.on("GET", "/owners/v1/me/", (_, res) => json(res, 200, { name: "Salma" }));
    const { api, setLanguage } = client();
    await expect(api.get("/me/")).resolves.toEqual({ name: "Salma" });
    setLanguage("ar");
    await api.get("/me/");
    // The calls were awaited one after the other, so the order of arrival is the order of the
    // calls.
    const [first, second] = server.seen;
    expect(first!.headers["user-agent"]).toBe("Orvel-Mobile/1.0.0 (Android 34)");
    expect(first!.headers["accept-language"]).toBe("fr");
    expect(second!.headers["accept-language"]).toBe("ar");
    expect(first!.headers["x-request-id"]).toMatch(UUID_V4);
    // The id is drawn once per call. Only a repeat after a 401, inside the same call, sends the
    // same id again.
    expect(first!.headers["x-request-id"]).not.toBe(second!.headers["x-request-id"]);
    expect(first!.headers.authorization).toBe("Bearer access-1");
    // For a GET the key is undefined, and `mergeHeaders` leaves undefined values out rather than
    // sending them as text.
    expect(first!.headers["idempotency-key"]).toBeUndefined();
  });

  test("a write carries a fresh idempotency key unless one is given", async () => {
    // Echoing the parsed body shows that it arrived as valid JSON with its values intact.
    server.on("PATCH", "/owners/v1/me/", (req, res) => json(res, 200, JSON.parse(req.body)));
    const { api } = client();
    await expect(api.patch("/me/", { body: { language: "ar" } })).resolves.toEqual({ language: "ar" });
    await api.patch("/me/", { body: { language: "ar" } });
    await api.patch("/me/", { body: {}, idempotencyKey: "form-key" });
    await api.patch("/me/", { body: {}, idempotencyKey: "form-key" });
    // Entries 0 and 1 come from calls without a key, entries 2 and 3 from calls that gave
    // "form-key".
    const keys = server.seen.map((s) => s.headers["idempotency-key"]);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toMatch(UUID_V4);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys.slice(2)).toEqual(["form-key", "form-key"]);
    expect(server.seen[0]!.headers["content-type"]).toBe("application/json");
  });

  test("path values are one encoded segment; a missing one stops the call before sending", async () => {
    // The slash inside the value becomes %2F and the space %20, so "a b/c" stays one segment. Left
    // as it is, the slash would address another route.
    server.on("GET", "/owners/v1/units/a%20b%2Fc/", (_, res) => json(res, 200, { ok: true }));
    const { api } = client();
    await expect(api.get("/units/{unit_id}/", { path: { unit_id: "a b/c" } })).resolves.toEqual({ ok: true });
    expect(() => api.get("/units/{unit_id}/payments/")).rejects.toThrow("Missing path value: unit_id");
    // `fillPath` runs at the start of the call, outside the part that converts failures, so a
    // missing value surfaces as a plain Error. Code that handles ApiError as a server or network
    // outcome will not take it for one.
    await expect(api.get("/units/{unit_id}/payments/")).rejects.not.toBeInstanceOf(ApiError);
    // The one request is the successful call above; neither failing call reached the server.
    expect(server.seen).toHaveLength(1);
  });

  test("query: absent values left out, lists repeated without brackets, values encoded", async () => {
    server.on("GET", "/owners/v1/documents/", (_, res) =>
      json(res, 200, { page: 1, total_pages: 1, results: [] }),
    );
    const { api } = client();
    // `undefined` and `null` are both skipped, while the list gives one name=value pair per item,
    // so `year` appears twice. Spaces are written %20, not "+", and "&" becomes %26 so that it
    // cannot start a new parameter.
    await api.get("/documents/", {
      query: {
        page: 2,
        page_size: 25,
        search: "procès verbal&co",
        category: undefined,
        kind: null,
        year: [2025, 2026],
      },
    });
    expect(server.seen[0]!.url).toBe(
      "/owners/v1/documents/?page=2&page_size=25&search=proc%C3%A8s%20verbal%26co&year=2025&year=2026",
    );
  });

  test("cookies are asked for on credential requests only", async () => {
    for (const path of ["/owners/v1/auth/sign-in/", "/owners/v1/me/residences/switch/", "/owners/v1/me/"]) {
      server.on("POST", path, (_, res) => json(res, 200, {}));
    }
    const { api, credentials } = client();
    await api.post("/auth/sign-in/", { body: { email: "a@b.ma" } });
    await api.post("/me/residences/switch/", { body: { syndic_id: 2 } });
    await api.post("/me/", { body: {} });
    // The decision is made on the filled path without the base address: the "/auth/" prefix, or
    // exact equality with the switch path. "/me/" shares its beginning with the switch path and
    // must still be sent without cookies.
    expect(credentials).toEqual([
      "include /owners/v1/auth/sign-in/",
      "include /owners/v1/me/residences/switch/",
      "omit /owners/v1/me/",
    ]);
  });

  test.each(["get", "post", "patch", "put", "delete"] as const)(
    "a 204 answer to %s yields nothing",
    async (m) => {
      // A 204 has no body and `JSON.parse("")` throws, so the client must return before parsing.
      // The calls pass no options either, which covers a write without a body.
      server.on(m.toUpperCase(), "/owners/v1/me/photo/", (_, res) => res.writeHead(204).end());
      const { api } = client();
      await expect(api[m]("/me/photo/")).resolves.toBeUndefined();
    },
  );
});

describe("refusals become ApiError", () => {
  test("a JSON error body is copied member by member", async () => {
    server.on("PATCH", "/owners/v1/me/contact/", (_, res) =>
      json(res, 400, {
        code: "VALIDATION_ERROR",
        message: "Données invalides",
        request_id: "server-id",
        errors: { phone: [{ message: "Numéro invalide" }] },
        hint: 3,
      }),
    );
    const { api } = client();
    const error = await failure(api.patch("/me/contact/", { body: { phone: "x" } }));
    // `Object.keys` lists own enumerable properties, so these must be set on the error itself,
    // `retryAfterSeconds` included although its value is undefined here.
    expect(Object.keys(error)).toEqual(
      expect.arrayContaining(["status", "code", "requestId", "errors", "extra", "retryAfterSeconds"]),
    );
    // The body's `request_id` takes the place of the id the client sent, and `hint`, which has no
    // member of its own, is kept under `extra`.
    expect(error).toMatchObject({
      name: "ApiError",
      message: "Données invalides",
      status: 400,
      code: "VALIDATION_ERROR",
      requestId: "server-id",
      errors: { phone: [{ message: "Numéro invalide" }] },
      extra: { hint: 3 },
      retryAfterSeconds: undefined,
    });
  });

  // The list is valid JSON but not an object, so it has no members to copy and is treated like a
  // body that cannot be parsed.
  test.each([
    ["a JSON list", "application/json", "[1,2]"],
    ["plain text", "text/plain", "Bad gateway"],
    ["an empty body", "text/plain", ""],
    ["broken JSON", "application/json", "{"],
  ])("a refusal with %s is UNEXPECTED with the request's own id", async (_, type, body) => {
    server.on("GET", "/owners/v1/me/", (_, res) => res.writeHead(502, { "Content-Type": type }).end(body));
    const { api } = client();
    const error = await failure(api.get("/me/"));
    expect(error).toMatchObject({ status: 502, code: "UNEXPECTED", message: "", errors: {}, extra: {} });
    // With no id in the body, the error falls back on the one that was sent, so the failure can
    // still be matched with the request the server received.
    expect(error.requestId).toBe(server.seen[0]!.headers["x-request-id"]);
  });

  // Plain decimal digits are accepted, with spaces around them ignored, and an empty header counts
  // as 0. A bare `Number()` would be too generous: it reads "0x10" as 16 and "1e3" as 1000, where
  // undefined is expected. The date form is not converted to seconds.
  test.each([
    ["12", 12],
    [" 7 ", 7],
    ["", 0],
    ["Wed, 21 Oct 2026 07:28:00 GMT", undefined],
    ["0x10", undefined],
    ["1e3", undefined],
    ["-5", undefined],
    ["+5", undefined],
    ["1.5", undefined],
    ["Infinity", undefined],
  ])("Retry-After %j gives %p seconds", async (header, expected) => {
    server.on("POST", "/owners/v1/auth/sign-in/", (_, res) =>
      json(res, 429, { code: "RATE_LIMITED", message: "Trop de tentatives" }, { "Retry-After": header }),
    );
    const { api } = client();
    expect((await failure(api.post("/auth/sign-in/", { body: {} }))).retryAfterSeconds).toBe(expected);
  });

  test("no answer within the time limit is TIMEOUT; a cancelled or refused connection is NETWORK_ERROR", async () => {
    // The handler never answers, so the request can end only by the time limit or by the caller.
    server.on("GET", "/owners/v1/slow/", () => undefined);
    const { api } = client({ timeoutMs: 150 });
    const timedOut = await failure(api.get("/slow/"));
    expect(timedOut).toMatchObject({ status: 0, code: "TIMEOUT", errors: {}, extra: {} });
    expect(timedOut.requestId).toBe(server.seen[0]!.headers["x-request-id"]);

    const controller = new AbortController();
    const pending = api.get("/slow/", { signal: controller.signal });
    // 20 ms is well under the 150 ms limit, so the abort comes first and the two causes can be
    // told apart by their code.
    setTimeout(() => controller.abort(), 20);
    expect(await failure(pending)).toMatchObject({ status: 0, code: "NETWORK_ERROR" });

    const closed = client({ origin: "http://127.0.0.1:9" });
    expect(await failure(closed.api.get("/me/"))).toMatchObject({ status: 0, code: "NETWORK_ERROR" });
  });

  test("a success that is not JSON is not taken for a success", async () => {
    // The status is 200 but parsing fails, and the error gets status 0 instead. That is the status
    // `createAttemptKey` reads as an unknown outcome, so a write answered this way keeps its key
    // for the next sending.
    server.on("GET", "/owners/v1/me/", (_, res) =>
      res.writeHead(200, { "Content-Type": "text/html" }).end("<html>"),
    );
    const { api } = client();
    expect(await failure(api.get("/me/"))).toMatchObject({ status: 0, code: "NETWORK_ERROR" });
  });
});

describe("the 401 rule", () => {
  test("concurrent 401s share one renewal; each request is repeated once with its first identifiers", async () => {
    let releaseRenewal!: (token: string) => void;
    // The renewal stays pending until the test calls `releaseRenewal`, which is assigned only when
    // `renew` runs. It must therefore not be called before the first 401 has been handled.
    const renew = jest.fn(() => new Promise<string | undefined>((resolve) => (releaseRenewal = resolve)));
    const { api, session, answered } = client({ session: sessionHooks({ renew }) });
    for (const path of ["/owners/v1/me/", "/owners/v1/me/contact/"]) {
      // PATCH rather than GET, because a GET has no idempotency key to compare between the two
      // tries.
      server.on("PATCH", path, (req, res) =>
        req.headers.authorization === "Bearer fresh"
          ? json(res, 200, { ok: path })
          : json(res, 401, { code: "EXPIRED" }),
      );
    }
    const first = api.patch("/me/", { body: {} });
    const second = api.patch("/me/contact/", { body: {} });
    // Both 401s must be in the client's hands before the renewal settles, or the later one rightly starts anew.
    await waitFor(() => answered.filter((status) => status === 401).length === 2);
    // The second 401 arrived while the renewal was pending, so `shared` gave it the same promise
    // instead of calling `renew` again.
    expect(renew).toHaveBeenCalledTimes(1);
    releaseRenewal("fresh");
    await expect(first).resolves.toEqual({ ok: "/owners/v1/me/" });
    await expect(second).resolves.toEqual({ ok: "/owners/v1/me/contact/" });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(session.end).not.toHaveBeenCalled();
    // Two calls with two tries each.
    expect(server.seen).toHaveLength(4);
    for (const path of ["/owners/v1/me/", "/owners/v1/me/contact/"]) {
      const tries = server.seen.filter((s) => s.url === path);
      expect(tries).toHaveLength(2);
      // Both identifiers are drawn before the first try and reused by the repeat, which lets the
      // server recognise the same write. The token is read anew for each try, hence "Bearer fresh"
      // on the second.
      expect(tries[1]!.headers["x-request-id"]).toBe(tries[0]!.headers["x-request-id"]);
      expect(tries[1]!.headers["idempotency-key"]).toBe(tries[0]!.headers["idempotency-key"]);
      expect(tries[1]!.headers.authorization).toBe("Bearer fresh");
    }

    // Once settled, the next 401 starts a renewal of its own.
    server.on("GET", "/owners/v1/overview/", (req, res) =>
      req.headers.authorization === "Bearer again" ? json(res, 200, {}) : json(res, 401, {}),
    );
    // "stale" is both the token sent and the current one when the 401 arrives, so the client has
    // to renew instead of repeating with a known successor.
    session.setAccessToken("stale");
    renew.mockImplementation(async () => "again");
    await api.get("/overview/");
    expect(renew).toHaveBeenCalledTimes(2);
  });

  test("a staggered burst of 401s makes one refresh; each request is repeated once with its first id", async () => {
    // The server's side of rotation: only the latest refresh token is good, only the latest access token.
    let access = "access-1";
    let refresh = "refresh-1";
    let rotations = 0;
    server.on("POST", "/owners/v1/auth/mobile/refresh/", (req, res) => {
      // A used refresh token is refused, so a second refresh sent with "refresh-1" could not go
      // unnoticed.
      if (JSON.parse(req.body).refresh_token !== refresh) return json(res, 401, { code: "INVALID_TOKEN" });
      rotations++;
      access = `access-${rotations + 1}`;
      refresh = `refresh-${rotations + 1}`;
      // The server rotates at once but answers 30 ms later, so for a moment the phone still holds
      // tokens that are already replaced.
      setTimeout(() => json(res, 200, { access_token: access, refresh_token: refresh }), 30);
    });
    access = "access-0"; // the one the phone holds has expired
    for (let i = 0; i < 10; i++) {
      server.on("GET", `/owners/v1/units/${i}/`, (req, res) => {
        // Judged on arrival, not when the delayed answer leaves. Otherwise a first try sent with
        // "access-1" could be measured against a token issued after it.
        const good = req.headers.authorization === `Bearer ${access}`;
        // The 401s of the first tries come back over a second, one every 100 ms.
        setTimeout(() => (good ? json(res, 200, { unit: i }) : json(res, 401, {})), good ? 0 : i * 100);
      });
    }
    const { transport } = nodeTransport();
    const { vault } = fakeVault("refresh-1");
    // The whole session is used here instead of mocked hooks, so the renewal is a real request to
    // the refresh route above.
    const session = createSession({
      origin: server.origin,
      userAgent: "Orvel-Mobile/1.0.0 (Android 34)",
      getLocale: () => "fr",
      vault,
      installMarker: { check: async () => "present", write: async () => true },
      queryClient: new QueryClient(),
      clearPapers: async () => undefined,
      paperMaxAgeMs: 0,
      transport,
    });
    // Without a token in memory the first 401 would be raised at once, with no renewal.
    session.memory.setAccessToken("access-1");
    const units = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        session.api.get("/units/{unit_id}/", { path: { unit_id: String(i) } }),
      ),
    );
    expect(units).toEqual(Array.from({ length: 10 }, (_, i) => ({ unit: i })));
    // Unit 0 gets its 401 immediately and starts the refresh, which takes about 30 ms. The 401 of
    // unit 1 comes at about 100 ms, when no renewal is pending any more: its token "access-1"
    // differs from the current "access-2", but is recorded as replaced by it, so the request is
    // repeated without a second refresh. The later ones follow the same path.
    expect(server.seen.filter((s) => s.url.endsWith("/auth/mobile/refresh/"))).toHaveLength(1);
    for (let i = 0; i < 10; i++) {
      const tries = server.seen.filter((s) => s.url === `/owners/v1/units/${i}/`);
      expect(tries.map((t) => t.headers.authorization)).toEqual(["Bearer access-1", "Bearer access-2"]);
      expect(tries[1]!.headers["x-request-id"]).toBe(tries[0]!.headers["x-request-id"]);
    }
    expect(session.useSession.getState().expiredNotice).toBe(false);
  });

  test("a refused renewal ends the session once, however many requests waited for it", async () => {
    let refuse!: () => void;
    // Resolving without a token is how a refusal is reported. A rejection means the renewal itself
    // failed, and is handled differently.
    const renew = jest.fn(() => new Promise<undefined>((resolve) => (refuse = () => resolve(undefined))));
    const { api, session, answered } = client({ session: sessionHooks({ renew }) });
    for (const path of ["/owners/v1/me/", "/owners/v1/overview/", "/owners/v1/units/"]) {
      server.on("GET", path, (_, res) => json(res, 401, { code: "TOKEN_EXPIRED" }));
    }
    const calls = ["/me/", "/overview/", "/units/"].map((path) => failure(api.get(path)));
    await waitFor(() => answered.filter((status) => status === 401).length === 3);
    refuse();
    expect((await Promise.all(calls)).map((e) => e.code)).toEqual(Array(3).fill("TOKEN_EXPIRED"));
    expect(renew).toHaveBeenCalledTimes(1);
    // `session.end` is called inside the shared work, not by each waiting request, which is why
    // three refused requests end the session once.
    expect(session.end).toHaveBeenCalledTimes(1);

    // A late 401 of a request sent with the ended session's token ends nothing more.
    server.on("GET", "/owners/v1/late/", (_, res) => setTimeout(() => json(res, 401, {}), 50));
    session.setAccessToken("access-3");
    const late = failure(api.get("/late/"));
    // The token must change only after the request has left with "access-3"; changed earlier, the
    // request would go out without a token and test another branch.
    await waitFor(() => server.seen.some((s) => s.url === "/owners/v1/late/"));
    // With no current token when the 401 arrives, the client raises it before considering a
    // renewal.
    session.setAccessToken(undefined);
    expect((await late).status).toBe(401);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(session.end).toHaveBeenCalledTimes(1);
  });

  test("a 401 earned by another identity's token is raised, never repeated with the new one", async () => {
    // The 50 ms delay leaves time to replace the token while the request is still in flight.
    server.on("PATCH", "/owners/v1/me/contact/", (_, res) => setTimeout(() => json(res, 401, {}), 50));
    const { api, session } = client();
    const pending = failure(api.patch("/me/contact/", { body: { phone: "0600" } }));
    await waitFor(() => server.seen.length === 1);
    // Meanwhile another owner signed in (or the residence was switched) with tokens of its own.
    session.setAccessToken("other-identity");
    // "access-1" was sent and "other-identity" is current, but no renewal of this client links the
    // two, so the phone number is not sent again under the other owner's token.
    expect((await pending).status).toBe(401);
    expect(server.seen).toHaveLength(1);
    expect(session.renew).not.toHaveBeenCalled();
    expect(session.end).not.toHaveBeenCalled();
  });

  // The repeat runs outside the block that handles a first 401, so its own refusal goes straight
  // to the caller. The renewal succeeded, so the session is kept.
  test("a second 401 is raised without a further renewal and without ending the session", async () => {
    server.on("GET", "/owners/v1/me/", (_, res) => json(res, 401, { code: "NOT_AUTHENTICATED" }));
    const { api, session } = client();
    expect(await failure(api.get("/me/"))).toMatchObject({ status: 401, code: "NOT_AUTHENTICATED" });
    expect(session.renew).toHaveBeenCalledTimes(1);
    expect(session.end).not.toHaveBeenCalled();
    expect(server.seen).toHaveLength(2);
  });

  test("a refused renewal clears the token, ends the session and raises the first 401", async () => {
    server.on("GET", "/owners/v1/me/", (_, res) => json(res, 401, { code: "FIRST" }));
    const session = sessionHooks({ renew: jest.fn(async () => undefined) });
    const { api } = client({ session });
    expect(await failure(api.get("/me/"))).toMatchObject({ status: 401, code: "FIRST" });
    // The token is cleared by the renewal step itself, before the session is told to end.
    expect(session.setAccessToken).toHaveBeenCalledWith(undefined);
    expect(session.end).toHaveBeenCalledTimes(1);
    expect(server.seen).toHaveLength(1);
  });

  test("a renewal that fails raises its own error and leaves the session alone", async () => {
    server.on("GET", "/owners/v1/me/", (_, res) => json(res, 401, {}));
    const offline = new ApiError({ status: 0, code: "NETWORK_ERROR", message: "offline", requestId: "r" });
    const session = sessionHooks({ renew: jest.fn(async () => Promise.reject(offline)) });
    const { api } = client({ session });
    // `toBe` asks for the same object: an ApiError thrown by the renewal passes through unwrapped,
    // with its own code and request id, in place of the 401.
    expect(await failure(api.get("/me/"))).toBe(offline);
    expect(session.end).not.toHaveBeenCalled();
    // `renew` rejected before the client could store anything, so the old token remains and a
    // later request can try the renewal again.
    expect(session.getAccessToken()).toBe("access-1");
  });

  // On a credential request a 401 speaks of what was submitted, which a new access token would not
  // change. Without a token there is nothing to renew.
  test.each([
    ["a credential request", "POST", "/auth/sign-in/", "access-1"],
    ["the residence switch", "POST", "/me/residences/switch/", "access-1"],
    ["a request without token", "GET", "/me/", undefined],
  ])("401 on %s is raised at once", async (_, method, path, token) => {
    server.on(method, `/owners/v1${path}`, (_, res) => json(res, 401, { code: "INVALID_CREDENTIALS" }));
    const session = sessionHooks({ getAccessToken: jest.fn(() => token) });
    const { api } = client({ session });
    const call = method === "GET" ? api.get(path) : api.post(path, { body: {} });
    expect(await failure(call)).toMatchObject({ status: 401, code: "INVALID_CREDENTIALS" });
    expect(session.renew).not.toHaveBeenCalled();
    expect(session.end).not.toHaveBeenCalled();
  });

  test("refresh() runs the shared renewal and says whether a token came back", async () => {
    const { api, session } = client();
    // `refresh` is the bare renewal, without the step that ends the session, so a refusal gives
    // false and leaves that decision to the caller.
    await expect(api.refresh()).resolves.toBe(true);
    expect(session.getAccessToken()).toBe("access-2");
    // Applies to the next call only, after which the default answer returns.
    jest.mocked(session.renew).mockResolvedValueOnce(undefined);
    await expect(api.refresh()).resolves.toBe(false);
    expect(session.getAccessToken()).toBeUndefined();
  });
});

// Parameters are read from left to right. In the case with `title="x; filename=evil.pdf"`, the
// first ";" at index 10 comes before any "=", so "attachment" is skipped; the quoted title is then
// read up to its closing quote, inner ";" included, and the next parameter gives "b.pdf". The
// first `filename` wins, even an empty one, which gives undefined. `filename*` is a different name
// and is not read. A quote left open runs to the end of the text, and a backslash keeps the
// character after it.
test.each([
  ['attachment; filename="Reçu 7-12.pdf"; size=3', "Reçu 7-12.pdf"],
  ["attachment; filename=notice.pdf; x=1", "notice.pdf"],
  ["attachment;filename=notice.pdf", "notice.pdf"],
  ['attachment; xfilename="a.pdf"; filename="b.pdf"', "b.pdf"],
  ['attachment; title="filename=evil.pdf"; filename="b.pdf"', "b.pdf"],
  ['attachment; title="x; filename=evil.pdf"; filename=b.pdf', "b.pdf"],
  ['attachment; filename="a;b.pdf"; size=3', "a;b.pdf"],
  ['attachment; filename="say \\"hi\\".pdf"', 'say "hi".pdf'],
  ['attachment; FileName = "Avis.pdf"', "Avis.pdf"],
  ['attachment; filename="a.pdf"; filename="b.pdf"', "a.pdf"],
  ["attachment; filename*=UTF-8''b.pdf", undefined],
  ['attachment; filename=""', undefined],
  ["attachment; filename=", undefined],
  ['attachment; filename="open.pdf', "open.pdf"],
  ["attachment; flag; filename=c.pdf", "c.pdf"],
  ["filename=top.pdf", "top.pdf"],
  ["inline", undefined],
  ["", undefined],
  [null, undefined],
])("fileNameOf(%j) is %j", (disposition, name) => {
  expect(fileNameOf(disposition)).toBe(name);
});

describe("downloads", () => {
  test.each([
    ['attachment; filename="Reçu 7-12.pdf"; size=3', "Reçu 7-12.pdf"],
    ["attachment; filename=notice.pdf; x=1", "notice.pdf"],
    ["inline", undefined],
    [undefined, undefined],
  ])("Content-Disposition %j names the file %j", async (disposition, name) => {
    // When the case has no disposition the header is left out altogether, which is not the same as
    // sending it empty.
    server.on("GET", "/owners/v1/files/7/download/", (_, res) =>
      res
        .writeHead(200, {
          "Content-Type": "application/pdf",
          ...(disposition ? { "Content-Disposition": disposition } : {}),
        })
        .end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff])),
    );
    const { api } = client();
    const file = await api.download("/files/{file_id}/download/", { path: { file_id: 7 } });
    // The byte 0xff cannot occur in UTF-8, so a body that had passed through text decoding would
    // come back changed.
    expect(Array.from(file.bytes)).toEqual([0x25, 0x50, 0x44, 0x46, 0xff]);
    expect(file.fileName).toBe(name);
    expect(server.seen[0]!.headers["idempotency-key"]).toBeUndefined();
  });

  test("a refused download's body is decoded as the error body", async () => {
    // Downloads ask the transport for bytes, yet the error is decoded from the answer's text, so a
    // transport has to supply the text of a refusal in that mode too.
    server.on("GET", "/owners/v1/files/7/download/", (_, res) =>
      json(res, 404, { code: "NOT_FOUND", message: "Introuvable" }),
    );
    const { api } = client();
    expect(await failure(api.download("/files/7/download/"))).toMatchObject({
      status: 404,
      code: "NOT_FOUND",
      message: "Introuvable",
    });
  });
});

test("another application segment gets its own base address", async () => {
  // The segment is the first part of the path, before the version. The origin has no final slash
  // here, the other form `baseAddress` accepts.
  server.on("GET", "/staff/v1/me/", (_, res) => json(res, 200, { staff: true }));
  const { transport } = nodeTransport();
  const staff = createClient("staff", {
    origin: server.origin,
    getLocale: () => "fr",
    session: sessionHooks(),
    transport,
  });
  await expect(staff.get("/me/")).resolves.toEqual({ staff: true });
});

// A next page exists only while `page` is below `total_pages`: 1 of 3 gives 2 and 2 of 2 gives
// nothing. An empty list may report 0 pages and must not ask for another.
test.each([
  [{ page: 2, total_pages: 2 }, undefined],
  [{ page: 1, total_pages: 3 }, 2],
  [{ page: 1, total_pages: 0 }, undefined],
])("nextPage of %j is %p", (envelope, expected) => {
  expect(nextPage(envelope)).toBe(expected);
});

/**
 * The condition is tested before the clock, so one that already holds returns without waiting. On
 * a time-out the error lists the requests received so far, which shows how far the exchange got.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs)
      throw new Error(
        `condition not met in time (${server.seen.map((s) => s.method + " " + s.url).join(", ")})`,
      );
    // The pause hands control back to the event loop. The server and the client run in this same
    // process and could not progress during a busy loop.
    await new Promise((r) => setTimeout(r, 5));
  }
}
