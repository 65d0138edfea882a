/*
 * Checks the browser flavour of the owners' sessions over HTTP, where the refresh token travels in
 * a cookie and stays out of the answer bodies. One server is started before the tests and shared
 * by them; each test that needs a session signs in for itself, so ending or rotating it does not
 * disturb the others. The usual path is a sign-in, the cookie read from its answer, then that
 * cookie sent back to refresh or sign out. The remaining checks cover refusals by origin or
 * header, and the preflight answers.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { LightMyRequestResponse } from "fastify";
import { people, secretsSeen, startServer, type TestServer } from "./helpers";

/**
 * Assigned in the before hook, so the helpers below that read it may run only inside tests, not
 * while the module loads.
 */
let s: TestServer;
const APP = "http://127.0.0.1:8081";
/**
 * A web refresh or sign-out needs both headers: the refusal test below drops or alters one of them
 * at a time and gets 401 each time.
 */
const WEB = { origin: APP, "x-orvel-web": "1" };

before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

/** The refresh cookie an answer sets: its value and its attributes, lower-cased. */
function cookieOf(res: LightMyRequestResponse) {
  // The header may be one string or a list. Joining a list with newlines makes a second cookie
  // visible to the next assertion, while a list of one comes out as a plain string.
  const raw = res.headers["set-cookie"];
  const line = Array.isArray(raw) ? raw.join("\n") : raw;
  if (!line) return undefined;
  assert.ok(!line.includes("\n"), "one cookie");
  // The first piece is the name and value, the rest are attributes: "orvel_refresh=abc; Path=/x;
  // Secure" gives the value "abc" and the attributes "path=/x" and "secure".
  const [pair, ...attrs] = line.split(";").map((p) => p.trim());
  const [name, value] = pair!.split("=");
  assert.equal(name, "orvel_refresh");
  // Records each non-empty token in the set shared with the helpers.
  if (value) secretsSeen.add(value);
  return { value: value!, attrs: attrs.map((a) => a.toLowerCase()).sort() };
}

/**
 * Returns the whole response, because callers need both the access token in the body and the
 * cookie in the headers. A sign-in that fails stops here with the server's body as the message.
 */
async function webSignIn(email = people.salma.email) {
  const res = await s.post("/auth/sign-in/", { email, password: s.password, client_kind: "WEB" }, undefined, {
    origin: APP,
  });
  assert.equal(res.statusCode, 200, res.body);
  return res;
}

/**
 * Passing undefined sends no cookie header at all. Otherwise an unrelated cookie comes first, so
 * the server has to pick its own by name. Callers pass the bare token, not the whole Set-Cookie
 * line.
 */
const refresh = (cookie: string | undefined, headers: Record<string, string> = WEB) =>
  s.post("/auth/web/refresh/", undefined, undefined, {
    ...headers,
    ...(cookie === undefined ? {} : { cookie: `theme=dark; orvel_refresh=${cookie}` }),
  });

describe("web sessions", () => {
  test("a web sign-in sets the refresh token as a cookie no script reads, and leaves it out of the body", async () => {
    const res = await webSignIn();
    const body = res.json();
    assert.equal(body.step, "DONE");
    assert.equal(typeof body.access_token, "string");
    assert.equal("refresh_token" in body, false);
    const cookie = cookieOf(res);
    assert.ok(cookie && cookie.value.length >= 32);
    // The attributes were lower-cased and sorted by cookieOf, so this list must stay in
    // alphabetical order. The comparison is exact: an added attribute fails it as surely as a lost
    // one.
    assert.deepEqual(cookie.attrs, [
      "httponly",
      `max-age=${s.config.refreshIdleSeconds}`,
      "path=/owners/v1/auth/web/",
      "samesite=strict",
      "secure",
    ]);
    assert.equal(res.headers["access-control-allow-credentials"], "true");
    assert.equal(res.headers["access-control-allow-origin"], APP);
    // The session list shows what the server stored about this sign-in, not just how it answered.
    const sessions = (await s.get("/auth/sessions/", body.access_token)).json();
    assert.equal(sessions.results.find((r: { is_current: boolean }) => r.is_current).client_kind, "WEB");
  });

  test("a phone sign-in and refresh are as before: token in the body, no cookie", async () => {
    const res = await s.post("/auth/sign-in/", {
      email: people.salma.email,
      password: s.password,
      client_kind: "MOBILE",
    });
    assert.equal(typeof res.json().refresh_token, "string");
    assert.equal(res.headers["set-cookie"], undefined);
    const renewed = await s.post("/auth/mobile/refresh/", { refresh_token: res.json().refresh_token });
    assert.equal(renewed.statusCode, 200);
    assert.equal(typeof renewed.json().refresh_token, "string");
    assert.equal(renewed.headers["set-cookie"], undefined);
  });

  test("a refresh through the cookie rotates it; the new access token opens the owner's data", async () => {
    const first = cookieOf(await webSignIn())!;
    const res = await refresh(first.value);
    assert.equal(res.statusCode, 200, res.body);
    // The exact list of keys proves that the renewed refresh token is not in the body either.
    assert.deepEqual(Object.keys(res.json()).sort(), ["access_token", "must_choose_password"]);
    const next = cookieOf(res)!;
    assert.notEqual(next.value, first.value);
    assert.ok(next.attrs.includes("httponly") && next.attrs.includes("path=/owners/v1/auth/web/"));
    assert.equal((await s.get("/me/", res.json().access_token)).statusCode, 200);
    // A second turn shows that the rotated cookie is itself good for a refresh, not merely
    // different from the first.
    const again = await refresh(next.value);
    assert.equal(again.statusCode, 200);
  });

  test("an old cookie used again ends the session, as a reused token does", async () => {
    const first = cookieOf(await webSignIn())!;
    const renewed = await refresh(first.value);
    const next = cookieOf(renewed)!;
    // The new access token was used: the old answer was not lost.
    assert.equal((await s.get("/me/", renewed.json().access_token)).statusCode, 200);
    // The first cookie was already exchanged for the next one, so sending it again counts as
    // reuse.
    const replay = await refresh(first.value);
    assert.equal(replay.statusCode, 401);
    assert.equal(replay.json().code, "REFRESH_REFUSED");
    assert.equal(cookieOf(replay)!.attrs.includes("max-age=0"), true, "the cookie is cleared");
    // The newer cookie had not been used yet; it fails because reuse ends the session behind it,
    // and the access token on the next line falls with it.
    assert.equal((await refresh(next.value)).statusCode, 401, "the whole session ended");
    assert.equal((await s.get("/me/", renewed.json().access_token)).statusCode, 401);
  });

  test("a refusal that is not the web app's own leaves the cookie and the session alone", async () => {
    const signedIn = await webSignIn();
    const cookie = cookieOf(signedIn)!.value;
    // Each row departs from the accepted pair of headers in one respect, so a row that passes by
    // mistake points at the check that let it through.
    for (const [label, headers] of [
      ["no header", { origin: APP }],
      ["another value of the header", { origin: APP, "x-orvel-web": "yes" }],
      ["a foreign origin", { origin: "http://evil.example", "x-orvel-web": "1" }],
      ["a same-site page of another port", { origin: "http://127.0.0.1:9999", "x-orvel-web": "1" }],
      ["no origin", { "x-orvel-web": "1" }],
      ["the literal null origin", { origin: "null", "x-orvel-web": "1" }],
    ] as const) {
      // Six rows on two routes make twelve requests with the same valid cookie. Had one of them
      // rotated the token or ended the session, the checks after the loop would fail.
      for (const route of ["/auth/web/refresh/", "/auth/web/sign-out/"]) {
        const res = await s.post(route, undefined, undefined, {
          ...headers,
          cookie: `orvel_refresh=${cookie}`,
        });
        assert.equal(res.statusCode, 401, `${route}, ${label}`);
        // This code differs from the REFRESH_REFUSED of a bad cookie, which comes with a clearing
        // cookie; here no cookie may be set.
        assert.equal(res.json().code, "NOT_AUTHENTICATED", `${route}, ${label}`);
        assert.equal(res.headers["set-cookie"], undefined, `${route}, ${label}`);
      }
    }
    assert.equal((await s.get("/me/", signedIn.json().access_token)).statusCode, 200);
    // The refresh comes last because it rotates the cookie the loop was using.
    assert.equal((await refresh(cookie)).statusCode, 200, "the session survived");
  });

  test("no cookie, or one that is no token, is refused and cleared", async () => {
    for (const cookie of [undefined, "", "not a token;", "x".repeat(500)]) {
      const res = await refresh(cookie);
      assert.equal(res.statusCode, 401, String(cookie));
      assert.equal(res.json().code, "REFRESH_REFUSED");
      // The non-null assertion matters too: an answer without a Set-Cookie header would fail here.
      assert.ok(cookieOf(res)!.attrs.includes("max-age=0"));
    }
  });

  test("sign-out ends the session and clears the cookie", async () => {
    const signedIn = await webSignIn();
    const cookie = cookieOf(signedIn)!.value;
    const res = await s.post("/auth/web/sign-out/", undefined, undefined, {
      ...WEB,
      cookie: `orvel_refresh=${cookie}`,
    });
    assert.equal(res.statusCode, 204);
    const cleared = cookieOf(res)!;
    assert.equal(cleared.value, "");
    // The path must equal the one used at sign-in. A browser tells cookies apart by name, domain
    // and path, so clearing under another path would leave the real one in place.
    assert.ok(cleared.attrs.includes("max-age=0") && cleared.attrs.includes("path=/owners/v1/auth/web/"));
    assert.equal((await refresh(cookie)).statusCode, 401);
    assert.equal((await s.get("/me/", signedIn.json().access_token)).statusCode, 401);
    // Signing out without a cookie still answers, and clears whatever is left.
    const bare = await s.post("/auth/web/sign-out/", undefined, undefined, WEB);
    assert.equal(bare.statusCode, 204);
  });

  test("choosing a residence and switching keep a web session's token in the cookie", async () => {
    // This account belongs to more than one residence, so the password alone yields a challenge
    // token and a list to choose from.
    const step = (
      await s.post("/auth/sign-in/", { email: people.karim.email, password: s.password, client_kind: "WEB" })
    ).json();
    assert.equal(step.step, "CHOOSE_RESIDENCE");
    const [first, second] = step.residences;
    // The request does not repeat the client kind, so the cookie in its answer depends on the kind
    // given at sign-in.
    const chosen = await s.post("/auth/choose-residence/", {
      challenge_token: step.challenge_token,
      syndic_id: first.syndic_id,
    });
    assert.equal("refresh_token" in chosen.json(), false);
    assert.ok(cookieOf(chosen)!.attrs.includes("httponly"));
    const switched = await s.post(
      "/me/residences/switch/",
      { syndic_id: second.syndic_id },
      chosen.json().access_token,
      { "idempotency-key": "web-switch-1" },
    );
    assert.equal(switched.statusCode, 200, switched.body);
    assert.equal("refresh_token" in switched.json(), false);
    const cookie = cookieOf(switched)!;
    assert.ok(cookie.attrs.includes("path=/owners/v1/auth/web/"));
    // The cookie set by the switch must work on the refresh route, which shows that it carries a
    // live token for the new residence.
    assert.equal((await refresh(cookie.value)).statusCode, 200);
  });

  test("a preflight of the web refresh allows the header and credentials for the web app only", async () => {
    // Injects the request straight into the app, so the URL needs the /owners/v1 prefix that the
    // paths given to s.post leave out.
    const ask = (origin: string) =>
      s.app.inject({
        method: "OPTIONS",
        url: "/owners/v1/auth/web/refresh/",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "x-orvel-web",
        },
      });
    const ok = await ask(APP);
    assert.equal(ok.headers["access-control-allow-origin"], APP);
    assert.equal(ok.headers["access-control-allow-credentials"], "true");
    assert.match(String(ok.headers["access-control-allow-headers"]), /X-Orvel-Web/i);
    const foreign = await ask("http://evil.example");
    assert.equal(foreign.headers["access-control-allow-origin"], undefined);
    // Same origin, but an ordinary route: credentials are not allowed there, since it is called
    // with the access token and needs no cookie.
    const plain = await s.app.inject({
      method: "OPTIONS",
      url: "/owners/v1/me/",
      headers: { origin: APP, "access-control-request-method": "GET" },
    });
    assert.equal(plain.headers["access-control-allow-credentials"], undefined);
  });
});
