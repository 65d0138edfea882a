/*
 * Drives the server's sign-in and session endpoints as a client would, and pins down the status
 * codes, the error codes and what each token still opens afterwards. Many tests share the one
 * server `s`, whose clock is moved by hand and stays moved, so they rely on running one after
 * another and on signing in afresh. Tests that change accounts or passwords, count password
 * verifications or expect exact times start a server of their own and close it in a `finally`.
 * Answers that carry tokens pass through `keep`, which feeds a shared set; once the suites are
 * over, the closing hook searches the collected log for the set's members.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { SIGN_IN_VERIFICATIONS } from "../src/auth/passwords";
import { addOwner, addResidence, residenceIds } from "./accounts";
import { logLines, people, startServer, type TestServer } from "./helpers";
import { routesOf, sampleBodies, urlOf } from "./routes";

/**
 * Assigned in the `before` hook, so it can be read inside tests and hooks but not while a
 * `describe` body is being set up. Helpers such as `refresh` get round this by reading it when
 * they are called.
 */
let s: TestServer;
const secrets = new Set<string>();
/**
 * Records the token fields that are present and hands the same body back, so it can wrap a request
 * in place. Fields that are missing or not strings are passed over: a CHOOSE_RESIDENCE answer has
 * no access token and still gets its challenge recorded. A new kind of token field must be added
 * to this list, or the log check will not look for it.
 */
const keep = <T extends Record<string, unknown>>(body: T): T => {
  for (const k of ["access_token", "refresh_token", "challenge_token"])
    if (typeof body[k] === "string") secrets.add(body[k] as string);
  return body;
};

// The two passwords are known from the start and are registered here; tokens join the set as the
// tests receive them.
before(async () => {
  s = await startServer();
  secrets.add(s.password);
  secrets.add(s.provisional);
});
// The server is closed before the log is read, so lines written while it shuts down are searched
// as well.
after(async () => {
  await s.close();
  // Nothing secret reached the log: no password, no token, no challenge.
  const log = logLines.join("");
  // Without this, an empty log would let the loop below pass without having checked anything.
  assert.ok(log.length > 0, "the suite wrote logs");
  for (const secret of secrets) assert.ok(!log.includes(secret), "a secret reached the log");
});

describe("sign-in", () => {
  // The address is sent with spaces around it and capitals inside, and must still open Salma's
  // account, which the `/me/` call confirms by name.
  test("one residence: DONE with tokens, e-mail trimmed and case-insensitive", async () => {
    const res = await s.post("/auth/sign-in/", {
      email: "  SALMA.Bennani@orvel.example ",
      password: s.password,
      client_kind: "MOBILE",
    });
    assert.equal(res.statusCode, 200);
    const body = keep(res.json());
    assert.equal(body.step, "DONE");
    assert.equal(body.must_choose_password, false);
    // Decoding first measures the real length of the token and not that of its text: 16 bytes are
    // 128 bits, which take 22 base64url characters.
    assert.ok(Buffer.from(body.refresh_token, "base64url").length >= 16);
    const me = await s.get("/me/", body.access_token);
    assert.equal(me.json().name, "Salma Bennani");
  });

  test("wrong password and unknown e-mail give the same refusal", async () => {
    const wrong = await s.post("/auth/sign-in/", {
      email: people.salma.email,
      password: "nope-nope",
      client_kind: "MOBILE",
    });
    const unknown = await s.post("/auth/sign-in/", {
      email: "nobody@orvel.example",
      password: "nope-nope",
      client_kind: "MOBILE",
    });
    for (const res of [wrong, unknown]) {
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().code, "INVALID_CREDENTIALS");
      assert.equal(res.json().message, "Adresse e-mail ou mot de passe incorrect.");
    }
    // `request_id` is left out of the comparison and the rest of the two bodies must be deeply
    // equal. A field or wording added to one of the refusals alone would tell a caller whether the
    // e-mail exists, and fails here.
    const { request_id: _a, ...a } = wrong.json();
    const { request_id: _b, ...b } = unknown.json();
    assert.deepEqual(a, b);
  });

  // The password is right, so the refusal comes from the state of the residence: 403 with its own
  // code, not the 401 of bad credentials. The `undefined` argument stands where an access token
  // would go, since nobody is signed in yet.
  test("closed residence", async () => {
    const res = await s.post(
      "/auth/sign-in/",
      { email: people.youssef.email, password: s.password, client_kind: "MOBILE" },
      undefined,
      {
        "accept-language": "ar",
      },
    );
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().code, "SERVICE_UNAVAILABLE_FOR_RESIDENCE");
    // The range is Unicode's Arabic block. One such character is enough to show that
    // `accept-language` was followed, without tying the test to the exact wording.
    assert.match(res.json().message, /[\u0600-\u06ff]/);
  });

  // Karim's password opens accounts in several residences, so the sign-in answers with a challenge
  // and a list instead of tokens. The challenge is then exchanged, together with the chosen
  // `syndic_id`, for a session.
  test("several residences: choose one with a single-use challenge", async () => {
    const step = keep(
      (
        await s.post("/auth/sign-in/", {
          email: people.karim.email,
          password: s.password,
          client_kind: "MOBILE",
        })
      ).json(),
    );
    assert.equal(step.step, "CHOOSE_RESIDENCE");
    assert.equal(step.access_token, undefined);
    assert.deepEqual(
      step.residences.map((r: { city: string }) => r.city).sort(),
      ["Casablanca", "Rabat"],
      "the closed residence is not offered",
    );
    // The comparison is on the exact set of keys, so a field added to the residence entries fails
    // here until it is listed on purpose.
    assert.deepEqual(Object.keys(step.residences[0]).sort(), [
      "city",
      "logo_url",
      "name",
      "name_ar",
      "syndic_id",
    ]);
    const rabat = step.residences.find((r: { city: string }) => r.city === "Rabat");
    const done = keep(
      (
        await s.post("/auth/choose-residence/", {
          challenge_token: step.challenge_token,
          syndic_id: rabat.syndic_id,
        })
      ).json(),
    );
    assert.equal(done.step, "DONE");
    const me = (await s.get("/me/", done.access_token)).json();
    assert.equal(me.syndic.city, "Rabat");
    // The same challenge and the same residence, sent a second time: the successful choice above
    // has spent the challenge, so the answer is the one given for bad credentials.
    const again = await s.post("/auth/choose-residence/", {
      challenge_token: step.challenge_token,
      syndic_id: rabat.syndic_id,
    });
    assert.equal(again.statusCode, 401);
    assert.equal(again.json().code, "INVALID_CREDENTIALS");
    const empty = await s.post("/auth/choose-residence/", {
      challenge_token: "",
      syndic_id: rabat.syndic_id,
    });
    assert.equal(empty.json().code, "INVALID_CREDENTIALS");
  });

  // The clock goes one second past the configured life of the challenge. The residence sent is one
  // the challenge did offer, so its age is what gets it refused.
  test("an expired challenge is refused", async () => {
    const step = keep(
      (
        await s.post("/auth/sign-in/", {
          email: people.karim.email,
          password: s.password,
          client_kind: "MOBILE",
        })
      ).json(),
    );
    s.clock.advance(s.config.challengeSeconds + 1);
    const res = await s.post("/auth/choose-residence/", {
      challenge_token: step.challenge_token,
      syndic_id: step.residences[0].syndic_id,
    });
    assert.equal(res.json().code, "INVALID_CREDENTIALS");
  });

  // A missing field is a matter of form and answers 400 with messages grouped by field name,
  // unlike a wrong password, which answers 401.
  test("bad bodies answer field errors", async () => {
    const res = await s.post("/auth/sign-in/", { email: people.salma.email });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().code, "VALIDATION_ERROR");
    assert.ok(res.json().errors.password[0].message);
  });
});

describe("refresh tokens", () => {
  // Sends the refresh token in the body with no access token, as a phone does when its access
  // token has lapsed.
  const refresh = (token: string) => s.post("/auth/mobile/refresh/", { refresh_token: token });

  test("rotation: the new token works, the answer is judged on the body alone", async () => {
    const t0 = keep(await s.signIn(people.salma.email));
    // The third argument is sent as the access token. It is garbage here, and the refresh must
    // succeed all the same: a client refreshes precisely when its access token is no longer
    // accepted.
    const res = await s.post(
      "/auth/mobile/refresh/",
      { refresh_token: t0.refresh_token },
      "expired.or.garbage",
    );
    assert.equal(res.statusCode, 200);
    const t1 = keep(res.json());
    assert.notEqual(t1.refresh_token, t0.refresh_token);
    assert.equal((await s.get("/me/", t1.access_token)).statusCode, 200);
    const t2 = keep((await refresh(t1.refresh_token)).json());
    assert.ok(t2.refresh_token);
  });

  // Nothing from `t1` is used between the two refreshes. That matters: the first use of a
  // successor's tokens closes the forgiveness, as a later test shows. Getting the same refresh
  // token back, not a fresh one, keeps the session on a single line of tokens.
  test("an answer lost moments ago: the spent token gets the same successor again", async () => {
    const t0 = keep(await s.signIn(people.salma.email));
    const t1 = keep((await refresh(t0.refresh_token)).json());
    s.clock.advance(5);
    const replay = await refresh(t0.refresh_token);
    assert.equal(replay.statusCode, 200);
    assert.equal(replay.json().refresh_token, t1.refresh_token);
    assert.equal((await refresh(t1.refresh_token)).statusCode, 200, "the session goes on");
  });

  test("an answer lost to the app's time limit: asking again after it, up to a minute, is forgiven", async () => {
    // The app gives up on a request after 30 s: the phone comes back with the spent token well
    // after the first answer was lost. A copy replayed later than a minute is not forgiven.
    const APP_REQUEST_LIMIT_SECONDS = 30;
    assert.ok(s.config.refreshGraceSeconds <= 60);
    // Two delays are tried: 31 s, just after the app has given up, and the grace period itself,
    // which must still be accepted. The limit is therefore inclusive, and a grace period shorter
    // than 31 s would fail the first round.
    for (const late of [APP_REQUEST_LIMIT_SECONDS + 1, s.config.refreshGraceSeconds]) {
      const t0 = keep(await s.signIn(people.salma.email));
      const t1 = keep((await refresh(t0.refresh_token)).json());
      s.clock.advance(late);
      const replay = await refresh(t0.refresh_token);
      assert.equal(replay.statusCode, 200, `${late} s later`);
      assert.equal(replay.json().refresh_token, t1.refresh_token);
      assert.equal((await refresh(t1.refresh_token)).statusCode, 200, "the session goes on");
    }
  });

  // Two ways for a spent token to be beyond forgiveness. In "late", `t1` is untouched but the
  // grace period has passed by one second. In "grandparent", the clock does not move, but `t1` has
  // already been exchanged for `t2`, so `t0` is two generations old.
  test("reuse after the window, or of a token two generations old, ends the session", async () => {
    for (const variant of ["late", "grandparent"] as const) {
      const t0 = keep(await s.signIn(people.salma.email));
      const t1 = keep((await refresh(t0.refresh_token)).json());
      let t2: { access_token: string; refresh_token: string } | null = null;
      if (variant === "late") s.clock.advance(s.config.refreshGraceSeconds + 1);
      if (variant !== "late")
        t2 = keep(
          (await refresh(t1.refresh_token)).json() as { access_token: string; refresh_token: string },
        );
      // Both present t0 again: once its successor was used, or too late.
      const res = await refresh(t0.refresh_token);
      assert.equal(res.statusCode, 401, variant);
      assert.equal(res.json().code, "REFRESH_REFUSED");
      // The whole device session is gone: its latest token and its access token too.
      const latest = t2 ?? t1;
      // The newest tokens were not misused themselves and are refused because the session behind
      // them is gone. Lapsing cannot explain it: at most 61 s have passed since they were issued,
      // while an access token still works after nine minutes.
      assert.equal((await refresh(latest.refresh_token)).statusCode, 401, variant);
      assert.equal((await s.get("/me/", latest.access_token)).statusCode, 401, variant);
    }
  });

  // One second is well inside the grace period, so these cases show that use of the successor, not
  // time, decides. Either of its two tokens counts as use.
  test("a spent token replayed once the rotation's access token was used ends the session", async () => {
    // The phone got its answer and went on with it; whoever comes back with the spent token, even
    // a second later, holds a copy.
    for (const used of ["new access token", "new refresh token"] as const) {
      const t0 = keep(await s.signIn(people.salma.email));
      const t1 = keep((await refresh(t0.refresh_token)).json());
      s.clock.advance(1);
      if (used === "new access token") assert.equal((await s.get("/me/", t1.access_token)).statusCode, 200);
      // `latest` follows the newest pair of the session: still `t1` when only its access token was
      // used, the next pair when its refresh token was spent. The checks at the end need the pair
      // that would have worked had the session gone on.
      let latest = t1;
      if (used === "new refresh token") latest = keep((await refresh(t1.refresh_token)).json());
      const replay = await refresh(t0.refresh_token);
      assert.equal(replay.statusCode, 401, used);
      assert.equal(replay.json().code, "REFRESH_REFUSED");
      assert.equal((await s.get("/me/", latest.access_token)).statusCode, 401, `${used}: session ended`);
      assert.equal((await refresh(latest.refresh_token)).statusCode, 401, used);
    }
  });

  // Follows one session through both answers to a replay. Using the older access token, before or
  // after the refresh, does not show that the new answer arrived, so the replay 20 s later is
  // forgiven. Using the access token that the replay returned does show it, so the next replay
  // ends the session.
  test("the lost answer is forgiven while nothing it gave was used, whatever the older tokens did", async () => {
    const t0 = keep(await s.signIn(people.salma.email));
    // The sign-in's access token goes on being used until the refresh: it is of the generation before.
    assert.equal((await s.get("/me/", t0.access_token)).statusCode, 200);
    const t1 = keep((await refresh(t0.refresh_token)).json());
    assert.equal((await s.get("/me/", t0.access_token)).statusCode, 200, "still valid a while");
    s.clock.advance(20);
    const replay = await refresh(t0.refresh_token);
    assert.equal(replay.statusCode, 200);
    assert.equal(replay.json().refresh_token, t1.refresh_token);
    const again = keep(replay.json());
    assert.equal((await s.get("/me/", again.access_token)).statusCode, 200);
    // Once used, the same replay is a copy.
    assert.equal((await refresh(t0.refresh_token)).statusCode, 401);
    assert.equal((await s.get("/me/", again.access_token)).statusCode, 401);
  });

  // Three requests carry the same token at the same time. Answers other than 200 are left out of
  // the set, so a refusal under contention is tolerated while two different successors are not. A
  // set of size 0 fails too: at least one request has to succeed.
  test("two refreshes at once rotate once", async () => {
    const t0 = keep(await s.signIn(people.salma.email));
    const answers = await Promise.all([
      refresh(t0.refresh_token),
      refresh(t0.refresh_token),
      refresh(t0.refresh_token),
    ]);
    const tokens = new Set(
      answers.filter((a) => a.statusCode === 200).map((a) => keep(a.json()).refresh_token),
    );
    assert.equal(tokens.size, 1, "never two successors");
    const [only] = [...tokens];
    // The one successor must still be usable, which shows that the competing requests did not end
    // the session.
    assert.equal((await refresh(only!)).statusCode, 200);
  });

  // Each refresh starts a new period of 14 days. The second one comes 26 days after the sign-in
  // and succeeds, because only 13 days have passed since the previous refresh; then 14 days and
  // one second without use are too many.
  test("expiry: 14 days after the last use", async () => {
    const t0 = keep(await s.signIn(people.salma.email));
    s.clock.advance(13 * 86400);
    const t1 = keep((await refresh(t0.refresh_token)).json());
    s.clock.advance(13 * 86400);
    const t2 = keep((await refresh(t1.refresh_token)).json());
    assert.ok(t2.refresh_token);
    s.clock.advance(14 * 86400 + 1);
    assert.equal((await refresh(t2.refresh_token)).statusCode, 401);
  });

  // Brackets the life of the token without fixing it: accepted at 9 minutes, refused at 11. The
  // configured value can move between those bounds without touching this test.
  test("the access token lasts about ten minutes", async () => {
    const t = keep(await s.signIn(people.salma.email));
    s.clock.advance(9 * 60);
    assert.equal((await s.get("/me/", t.access_token)).statusCode, 200);
    s.clock.advance(2 * 60);
    const res = await s.get("/me/", t.access_token);
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().code, "NOT_AUTHENTICATED");
  });

  // A well-formed but unknown token is refused with 401, while a body without the field is a
  // validation error with 400. The forgeries below swap the last character according to what it
  // is, because putting a fixed "A" there would leave a token that already ends in "A" unchanged
  // and therefore genuine.
  test("unknown and malformed tokens are refused", async () => {
    assert.equal((await refresh("x".repeat(43))).statusCode, 401);
    assert.equal((await s.post("/auth/mobile/refresh/", {})).statusCode, 400);
    const genuine = (await s.signIn(people.salma.email)).access_token;
    // Read once, so that the forgeries come after a genuine token was accepted.
    assert.equal((await s.get("/me/", genuine)).statusCode, 200);
    // Any change of the signature's text is refused, even in bits that base64 decoding drops.
    for (const forged of [
      genuine.replace(/.$/, (c) => (c === "A" ? "B" : "A")),
      genuine.replace(/.$/, (c) => (c === "A" ? "C" : "A")),
      `${genuine}x`,
    ]) {
      // The failure message shows the last three characters, enough to tell the forgeries apart
      // without printing a whole token.
      assert.equal((await s.get("/me/", forged)).statusCode, 401, forged.slice(-3));
    }
  });
});

describe("device sessions", () => {
  // Signing out takes effect at once on the access token, although it has not lapsed. An unknown
  // refresh token also answers 204, so a client can repeat a sign-out whose answer was lost, and
  // the answer does not reveal whether the token existed.
  test("sign-out ends the session; its access token is refused next", async () => {
    const t = keep(await s.signIn(people.atlas.email));
    const out = await s.post("/auth/mobile/sign-out/", { refresh_token: t.refresh_token });
    assert.equal(out.statusCode, 204);
    assert.equal(out.body, "");
    assert.equal((await s.get("/me/", t.access_token)).statusCode, 401);
    assert.equal((await s.post("/auth/mobile/refresh/", { refresh_token: t.refresh_token })).statusCode, 401);
    assert.equal((await s.post("/auth/mobile/sign-out/", { refresh_token: "unknown" })).statusCode, 204);
  });

  // Takes one session through the states that must block both paths: open, residence closed,
  // signed out. The sign-out has to come last, since afterwards the session would answer 401
  // whatever the residence's state.
  test("the overview and a unit's account, read with the session's row, keep every check of it", async () => {
    const t = keep(await s.signIn(people.atlas.email));
    const me = (await s.get("/me/", t.access_token)).json();
    const unitId = (await s.get("/units/", t.access_token)).json().results[0].id;
    const paths = ["/overview/", `/units/${unitId}/account/`];
    for (const path of paths) assert.equal((await s.get(path, t.access_token)).statusCode, 200, path);
    assert.equal((await s.get("/units/not-a-unit/account/", t.access_token)).statusCode, 404);
    // The residence belongs to the shared server, so the `finally` reopens it even when an
    // assertion fails; otherwise later sign-ins there would be refused for an unrelated reason.
    await s.app.services.switches.setResidenceOpen(me.syndic.syndic_id, false);
    try {
      for (const path of paths) {
        const res = await s.get(path, t.access_token);
        assert.equal(res.statusCode, 403, path);
        assert.equal(res.json().code, "SERVICE_UNAVAILABLE_FOR_RESIDENCE", path);
      }
    } finally {
      await s.app.services.switches.setResidenceOpen(me.syndic.syndic_id, true);
    }
    await s.post("/auth/mobile/sign-out/", { refresh_token: t.refresh_token });
    for (const path of paths) {
      const res = await s.get(path, t.access_token);
      assert.equal(res.statusCode, 401, path);
      assert.equal(res.json().code, "NOT_AUTHENTICATED", path);
      assert.equal(res.headers["www-authenticate"], "Bearer", path);
    }
  });

  test("the first overview of the session a residence switch opened ends the one it replaces", async () => {
    const step = keep(
      (
        await s.post("/auth/sign-in/", {
          email: people.karim.email,
          password: s.password,
          client_kind: "MOBILE",
        })
      ).json(),
    );
    const casa = step.residences.find((r: { city: string }) => r.city === "Casablanca");
    const first = keep(
      (
        await s.post("/auth/choose-residence/", {
          challenge_token: step.challenge_token,
          syndic_id: casa.syndic_id,
        })
      ).json(),
    );
    const rabat = (await s.get("/me/residences/", first.access_token))
      .json()
      .results.find((r: { city: string }) => r.city === "Rabat");
    const switched = keep(
      (await s.post("/me/residences/switch/", { syndic_id: rabat.syndic_id }, first.access_token)).json(),
    );
    // The order of these three calls is the test. The old session still answers after the switch,
    // the new session's first request ends it, and the same old token is then refused. Calling
    // with the new token first would make the first assertion fail.
    assert.equal((await s.get("/overview/", first.access_token)).statusCode, 200);
    assert.equal((await s.get("/overview/", switched.access_token)).statusCode, 200);
    assert.equal((await s.get("/overview/", first.access_token)).statusCode, 401, "the old session ended");
  });

  // Two sessions of the same owner are opened, the second with a User-Agent that ends in a control
  // character. The label must come back without it, and that label is then used to find the second
  // session in the list.
  test("the sessions list shows this owner's open sessions only", async () => {
    const a = keep(await s.signIn(people.atlas.email));
    const res = await s.call({
      method: "POST",
      url: "/auth/sign-in/",
      payload: { email: people.atlas.email, password: s.password, client_kind: "MOBILE" },
      headers: { "user-agent": "Orvel/1.4 (Pixel 8; Android 15)\u0007" },
    });
    const b = keep(res.json());
    await s.signIn(people.salma.email);
    const list = (await s.get("/auth/sessions/", a.access_token)).json().results;
    // A lower bound, because the server is shared and other tests may leave sessions of this owner
    // open. What is exact is that one entry is marked current and that it comes first.
    assert.ok(list.length >= 2);
    assert.equal(list[0].is_current, true);
    assert.equal(list.filter((x: { is_current: boolean }) => x.is_current).length, 1);
    const other = list.find(
      (x: { device_label: string }) => x.device_label === "Orvel/1.4 (Pixel 8; Android 15)",
    );
    assert.ok(other, "label from the User-Agent, control characters removed");
    // The exact set of keys also guarantees that no token or other internal field slips into the
    // list.
    assert.deepEqual(Object.keys(other).sort(), [
      "client_kind",
      "created_at",
      "device_label",
      "id",
      "ip_address",
      "is_current",
      "last_used_at",
    ]);
    // Ends the second session with its own token and reads the list again with the first one: the
    // entry must be gone, not merely marked as closed.
    await s.post("/auth/mobile/sign-out/", { refresh_token: b.refresh_token });
    const after = (await s.get("/auth/sessions/", a.access_token)).json().results;
    assert.equal(
      after.find((x: { id: string }) => x.id === other.id),
      undefined,
    );
  });

  test("each session carries its first sign-in time, kept through use and refresh, to its owner only", async () => {
    // A server of its own: the clock moves here, and no other test's session may be listed.
    const own = await startServer();
    try {
      const phone = keep(await own.signIn(people.atlas.email));
      // The clock sets the times expected below: the phone signs in at 11:00, the web session
      // opens 3600 s later at 12:00, and both are renewed after another 600 s, at 12:10. Seeing
      // 12:10 in the list would mean that a refresh had overwritten the time of the first sign-in.
      own.clock.advance(3600);
      const webSignIn = await own.call({
        method: "POST",
        url: "/auth/sign-in/",
        payload: { email: people.atlas.email, password: own.password, client_kind: "WEB" },
        headers: { "user-agent": "Firefox 128" },
      });
      keep(webSignIn.json());
      // A web session's refresh token is its cookie's.
      const webCookie = String(webSignIn.headers["set-cookie"]).split(";")[0]!;
      // `keep` looks at bodies only, so the token held in the cookie is added by hand. The header
      // reads `name=value; attributes`: the part before the first semicolon is sent back as it is,
      // and the part after the equals sign is the token.
      secrets.add(webCookie.split("=")[1]!);
      own.clock.advance(600);
      const renewed = keep(
        (
          await own.call({
            method: "POST",
            url: "/auth/web/refresh/",
            headers: { cookie: webCookie, origin: "http://127.0.0.1:8081", "x-orvel-web": "1" },
          })
        ).json(),
      );
      assert.equal((await own.get("/me/", renewed.access_token)).statusCode, 200);
      const stranger = keep(await own.signIn(people.salma.email));
      // The phone's access token has lapsed meanwhile: it renews, which keeps its first sign-in.
      const phoneNow = keep(
        (await own.post("/auth/mobile/refresh/", { refresh_token: phone.refresh_token })).json(),
      );

      type Listed = { id: string; is_current: boolean; device_label: string; created_at: string };
      const listOf = async (token: string): Promise<Listed[]> =>
        (await own.get("/auth/sessions/", token)).json().results;
      const seenByPhone = await listOf(phoneNow.access_token);
      // The current session comes first, then the web one. Both keep the time of their sign-in
      // although each has been refreshed, and the web one used, since then.
      assert.deepEqual(
        seenByPhone.map((x) => [x.is_current, x.created_at]),
        [
          [true, "2026-12-22T11:00:00+01:00"],
          [false, "2026-12-22T12:00:00+01:00"],
        ],
      );
      assert.equal(seenByPhone[1]!.device_label, "Firefox 128");
      const seenByStranger = await listOf(stranger.access_token);
      // An exact count is possible because this server has seen a single sign-in by Salma.
      assert.equal(seenByStranger.length, 1);
      assert.ok(!seenByPhone.some((x) => x.id === seenByStranger[0]!.id), "another owner's session");
    } finally {
      await own.close();
    }
  });

  // The list after sign-in has three residences where the sign-in offered two: the closed one is
  // shown with `can_enter` false. Trying to switch to it is refused and leaves the current session
  // usable, as the switch to Rabat right after it shows.
  test("residence switch: new tokens for the target, old session ended, closed target refused", async () => {
    const step = (
      await s.post("/auth/sign-in/", {
        email: people.karim.email,
        password: s.password,
        client_kind: "MOBILE",
      })
    ).json();
    keep(step);
    const casa = step.residences.find((r: { city: string }) => r.city === "Casablanca");
    const first = keep(
      (
        await s.post("/auth/choose-residence/", {
          challenge_token: step.challenge_token,
          syndic_id: casa.syndic_id,
        })
      ).json(),
    );
    const list = (await s.get("/me/residences/", first.access_token)).json().results;
    assert.equal(list.length, 3);
    // `sort()` without a comparator compares the rows as text, such as "Casablanca,true,true",
    // which puts them in order of city whatever order the server sent.
    assert.deepEqual(
      list
        .map((r: { city: string; is_current: boolean; can_enter: boolean }) => [
          r.city,
          r.is_current,
          r.can_enter,
        ])
        .sort(),
      [
        ["Casablanca", true, true],
        ["Rabat", false, true],
        ["Tanger", false, false],
      ],
    );
    const tanger = list.find((r: { city: string }) => r.city === "Tanger");
    const refused = await s.post(
      "/me/residences/switch/",
      { syndic_id: tanger.syndic_id },
      first.access_token,
    );
    assert.equal(refused.json().code, "SERVICE_UNAVAILABLE_FOR_RESIDENCE");
    const rabat = list.find((r: { city: string }) => r.city === "Rabat");
    const switched = keep(
      (await s.post("/me/residences/switch/", { syndic_id: rabat.syndic_id }, first.access_token)).json(),
    );
    assert.equal(switched.step, "DONE");
    // Until the new session is used, the old one still works: a lost answer can be asked for again.
    assert.equal((await s.get("/me/", first.access_token)).statusCode, 200);
    assert.equal((await s.get("/me/", switched.access_token)).json().syndic.city, "Rabat");
    assert.equal((await s.get("/me/", first.access_token)).statusCode, 401, "the old session ended");
    assert.equal(
      (await s.post("/auth/mobile/refresh/", { refresh_token: first.refresh_token })).statusCode,
      401,
    );
    // A residence the owner has no account in answers 404, as if it did not exist, whereas the
    // owner's own closed residence is named as unavailable.
    const foreign = await s.post("/me/residences/switch/", { syndic_id: "not-mine" }, switched.access_token);
    assert.equal(foreign.statusCode, 404);
  });
});

describe("residence switch with a lost answer", () => {
  test("the switch can be asked again; the first use of the new session (a refresh) ends the old one", async () => {
    const step = keep(
      (await s.post("/auth/sign-in/", { email: people.karim.email, password: s.password })).json(),
    );
    const casa = step.residences.find((r: { city: string }) => r.city === "Casablanca");
    const rabat = step.residences.find((r: { city: string }) => r.city === "Rabat");
    const old = keep(
      (
        await s.post("/auth/choose-residence/", {
          challenge_token: step.challenge_token,
          syndic_id: casa.syndic_id,
        })
      ).json(),
    );
    // The answer is thrown away, apart from its tokens being recorded for the log check. The old
    // session has to survive this, because its access token is the only thing the phone has left
    // to ask again with.
    keep((await s.post("/me/residences/switch/", { syndic_id: rabat.syndic_id }, old.access_token)).json()); // answer lost
    const retry = keep(
      (await s.post("/me/residences/switch/", { syndic_id: rabat.syndic_id }, old.access_token)).json(),
    );
    assert.equal(retry.step, "DONE");
    // Here the first use of the new session is a refresh, not a read with its access token, and it
    // must end the old session just the same.
    const renewed = await s.post("/auth/mobile/refresh/", { refresh_token: retry.refresh_token });
    assert.equal(renewed.statusCode, 200);
    keep(renewed.json());
    assert.equal((await s.get("/me/", old.access_token)).statusCode, 401);
  });
});

describe("operator switches", () => {
  test("a closed residence: refresh and /me/ answer SERVICE_UNAVAILABLE_FOR_RESIDENCE", async () => {
    const t = keep(await s.signIn(people.atlas.email));
    const residenceId = (await s.get("/me/", t.access_token)).json().syndic.syndic_id;
    await s.app.services.switches.setResidenceOpen(residenceId, false);
    try {
      assert.equal((await s.get("/me/", t.access_token)).json().code, "SERVICE_UNAVAILABLE_FOR_RESIDENCE");
      // The refusal has to come before the rotation. If the closed residence were noticed after
      // the token had been spent, the owner would be signed out for good once it reopened; the
      // last assertion refreshes with this very token.
      const r = await s.post("/auth/mobile/refresh/", { refresh_token: t.refresh_token });
      assert.equal(r.statusCode, 403);
      assert.equal(r.json().code, "SERVICE_UNAVAILABLE_FOR_RESIDENCE");
    } finally {
      await s.app.services.switches.setResidenceOpen(residenceId, true);
    }
    assert.equal(
      (await s.post("/auth/mobile/refresh/", { refresh_token: t.refresh_token })).statusCode,
      200,
      "the token was not spent",
    );
  });

  test("maintenance answers MAINTENANCE_MODE on the owner resources", async () => {
    const t = keep(await s.signIn(people.atlas.email));
    // The switch acts on the whole shared server, not on one residence, so the `finally` must put
    // it back before another test runs. The session itself survives: the same access token works
    // again afterwards.
    await s.app.services.switches.setMaintenance(true);
    try {
      for (const path of ["/me/", "/overview/", "/units/", "/documents/"]) {
        const res = await s.get(path, t.access_token);
        assert.equal(res.statusCode, 503, path);
        assert.equal(res.json().code, "MAINTENANCE_MODE");
      }
    } finally {
      await s.app.services.switches.setMaintenance(false);
    }
    assert.equal((await s.get("/me/", t.access_token)).statusCode, 200);
  });
});

describe("provisional password", () => {
  const bodies = sampleBodies;
  // The secured routes that a session on a provisional password may use. Adding a name here takes
  // that route out of the loop below, so it widens what such a session is allowed to reach.
  const open = new Set(["GET /me/", "POST /auth/choose-password/"]);

  test("opens the owner record and the choice of password only; once chosen, the same session opens all", async () => {
    const r = await startServer();
    try {
      const t = await r.signIn(people.nadia.email, r.provisional);
      const refused: string[] = [];
      // The routes are read from the running server, so a new secured route is covered without
      // being listed here. One that takes a body must also get an entry in the sample bodies, or
      // the assertion in the loop fails.
      for (const route of await routesOf(r)) {
        const { name } = route;
        if (!route.secured || open.has(name)) continue;
        if (route.hasBody) assert.ok(name in bodies, `a sample body for ${name}`);
        // Path parameters are all filled with "x", which names no real record. The expected answer
        // is 403 and not 404, so the refusal has to come before the record is looked up.
        const url = urlOf(route, Object.fromEntries(route.pathParams.map((p) => [p, "x"])));
        for (const lang of ["fr", "ar"]) {
          const res = await r.call({
            method: route.method,
            url,
            token: t.access_token,
            lang,
            headers: { "idempotency-key": randomUUID() },
            ...(name in bodies ? { payload: bodies[name] as object } : {}),
          });
          assert.equal(res.statusCode, 403, `${name}: ${res.body}`);
          assert.equal(res.json().code, "PASSWORD_CHANGE_REQUIRED", name);
          assert.equal(
            res.json().message,
            lang === "fr"
              ? "Choisissez d’abord votre propre mot de passe."
              : "اختر أولا كلمة المرور الخاصة بك.",
          );
        }
        refused.push(name);
      }
      // Guards against a loop that skipped everything: two routes known to be secured must be
      // among those that were refused.
      assert.ok(refused.includes("GET /overview/") && refused.includes("GET /me/residences/"));

      assert.equal((await r.get("/me/", t.access_token)).json().name, "Nadia Tazi");
      const renewed = await r.post("/auth/mobile/refresh/", { refresh_token: t.refresh_token });
      assert.equal(renewed.statusCode, 200, "refresh stays open");
      // A session restored at the next start must know that the password is still to be chosen.
      assert.equal(renewed.json().must_choose_password, true);
      // This access token is issued before the password is chosen and used again after it. It
      // opens `/overview/` without a new sign-in or refresh, so the restriction cannot be
      // something fixed in the token when it was issued.
      const access = renewed.json().access_token as string;
      const chosen = await r.write(
        "POST",
        "/auth/choose-password/",
        { new_password: "Mon-jardin-2027" },
        access,
      );
      assert.equal(chosen.statusCode, 204);
      assert.equal((await r.get("/overview/", access)).statusCode, 200, "the same session goes on");
      assert.equal((await r.get("/me/contact/", access)).statusCode, 200);
      // The next refresh must report the change as well, or an app restored from it would ask for
      // a new password again.
      const after = await r.post("/auth/mobile/refresh/", { refresh_token: renewed.json().refresh_token });
      assert.equal(after.json().must_choose_password, false);
      const out = await r.post("/auth/mobile/sign-out/", { refresh_token: after.json().refresh_token });
      assert.equal(out.statusCode, 204);
    } finally {
      await r.close();
    }
  });

  test("signing out stays open to a provisional session", async () => {
    const r = await startServer();
    try {
      const t = await r.signIn(people.nadia.email, r.provisional);
      assert.equal(
        (await r.post("/auth/mobile/sign-out/", { refresh_token: t.refresh_token })).statusCode,
        204,
      );
      // The answer is 401, although `/me/` is open to a provisional session: the session has
      // ended, and is not merely restricted.
      assert.equal((await r.get("/me/", t.access_token)).statusCode, 401);
    } finally {
      await r.close();
    }
  });
});

describe("a session reaches only the accounts its sign-in proved", () => {
  // Sorting lets the tests compare with an alphabetical list whatever order the server answers in.
  const cities = (res: { json(): { results: { city: string }[] } }) =>
    res
      .json()
      .results.map((x) => x.city)
      .sort();

  // Leila's account is in Rabat and Salma's in Casablanca, with different passwords. Once Salma's
  // contact e-mail equals Leila's, two accounts share an address, and the test shows that sharing
  // it does not link them: what a session reaches depends on the password proved at sign-in.
  test("an e-mail changed to another owner's opens nothing of theirs", async () => {
    const r = await startServer();
    try {
      const ids = await residenceIds(r);
      const victimEmail = "leila.berrada@orvel.example";
      await addOwner(r, {
        residenceId: ids.Rabat!,
        name: "Leila Berrada",
        email: victimEmail,
        password: "Secret-de-Leila-9",
      });
      const t = await r.signIn(people.salma.email);
      const changed = await r.write(
        "PATCH",
        "/me/contact/",
        { email: victimEmail, current_password: r.password },
        t.access_token,
      );
      assert.equal(changed.statusCode, 204);
      const list = await r.get("/me/residences/", t.access_token);
      assert.deepEqual(cities(list), ["Casablanca"]);
      assert.ok(!list.body.includes("Rabat"));
      const sw = await r.post("/me/residences/switch/", { syndic_id: ids.Rabat }, t.access_token);
      // The answer is the same 404 as for an unknown residence, and its body must not carry the
      // other owner's name.
      assert.equal(sw.statusCode, 404);
      assert.ok(!sw.body.includes("Leila"));
      // A new sign-in with the attacker's own password opens the attacker's account only.
      const again = await r.signIn(victimEmail);
      assert.equal((await r.get("/me/", again.access_token)).json().name, "Salma Bennani");
      assert.deepEqual(cities(await r.get("/me/residences/", again.access_token)), ["Casablanca"]);
    } finally {
      await r.close();
    }
  });

  // One e-mail has three accounts: Casablanca and Rabat under the first password, Agadir under a
  // second one that is provisional. Signing in with the first password must leave Agadir out at
  // each later step, even when its identifier is sent directly.
  test("accounts under another password: neither offered, listed, chosen nor switched to", async () => {
    const r = await startServer();
    try {
      const ids = await residenceIds(r);
      const agadir = await addResidence(r, "Résidence Les Dunes", "Agadir");
      const email = "omar.chraibi@orvel.example";
      const first = "Premier-secret-1";
      for (const residenceId of [ids.Casablanca!, ids.Rabat!])
        await addOwner(r, { residenceId, name: "Omar Chraibi", email, password: first });
      await addOwner(r, {
        residenceId: agadir,
        name: "Omar Chraibi",
        email,
        password: "Second-secret-2",
        provisional: true,
      });

      const step = (await r.post("/auth/sign-in/", { email, password: first })).json();
      assert.equal(step.step, "CHOOSE_RESIDENCE");
      assert.deepEqual(step.residences.map((x: { city: string }) => x.city).sort(), ["Casablanca", "Rabat"]);
      const other = await r.post("/auth/choose-residence/", {
        challenge_token: step.challenge_token,
        syndic_id: agadir,
      });
      assert.equal(other.statusCode, 404, "an account whose password did not match cannot be chosen");
      // The same challenge still works after the refused choice above. Only a successful choice
      // spends it, so picking a residence that is not available does not force the owner to sign
      // in again.
      const done = (
        await r.post("/auth/choose-residence/", {
          challenge_token: step.challenge_token,
          syndic_id: ids.Casablanca,
        })
      ).json();
      assert.equal(done.step, "DONE");
      assert.deepEqual(cities(await r.get("/me/residences/", done.access_token)), ["Casablanca", "Rabat"]);
      const refused = await r.post("/me/residences/switch/", { syndic_id: agadir }, done.access_token);
      assert.equal(refused.statusCode, 404);
      // The Casablanca account is not provisional, so there is nothing to choose and the answer is
      // 409. A lookup by e-mail alone could have found the provisional Agadir account and set its
      // password from this session.
      assert.equal(
        (
          await r.write(
            "POST",
            "/auth/choose-password/",
            { new_password: "Je-prends-tout-3" },
            done.access_token,
          )
        ).statusCode,
        409,
        "no way to choose the other account's password",
      );
      const rabat = (
        await r.post("/me/residences/switch/", { syndic_id: ids.Rabat }, done.access_token)
      ).json();
      assert.equal(rabat.step, "DONE");
      assert.equal((await r.get("/me/", rabat.access_token)).json().syndic.city, "Rabat");
      // The switched session carries the same set on.
      assert.deepEqual(cities(await r.get("/me/residences/", rabat.access_token)), ["Casablanca", "Rabat"]);
      // Tried again from the switched session, because a switch creates a new session and could
      // have rebuilt its set of accounts from the e-mail.
      const back = await r.post("/me/residences/switch/", { syndic_id: agadir }, rabat.access_token);
      assert.equal(back.statusCode, 404);
      assert.equal(
        (await r.post("/me/residences/switch/", { syndic_id: ids.Casablanca }, rabat.access_token))
          .statusCode,
        200,
      );
    } finally {
      await r.close();
    }
  });

  test("the legitimate two-residence owner lists and switches; a password changed in one ends that link", async () => {
    const r = await startServer();
    try {
      const ids = await residenceIds(r);
      const step = (
        await r.post("/auth/sign-in/", { email: people.karim.email, password: r.password })
      ).json();
      const casa = (
        await r.post("/auth/choose-residence/", {
          challenge_token: step.challenge_token,
          syndic_id: ids.Casablanca,
        })
      ).json();
      assert.deepEqual(cities(await r.get("/me/residences/", casa.access_token)), [
        "Casablanca",
        "Rabat",
        "Tanger",
      ]);
      const rabat = (
        await r.post("/me/residences/switch/", { syndic_id: ids.Rabat }, casa.access_token)
      ).json();
      assert.equal(rabat.step, "DONE");
      assert.equal((await r.get("/me/", rabat.access_token)).json().syndic.city, "Rabat");

      // A second phone, signed in at Casablanca, then the Rabat account takes another password.
      const phone = (
        await r.post("/auth/sign-in/", { email: people.karim.email, password: r.password })
      ).json();
      // This second session is needed because using the Rabat session above ended the Casablanca
      // one it replaced. It is opened before the password changes, so it starts out with a link to
      // Rabat that has to disappear.
      const phoneCasa = (
        await r.post("/auth/choose-residence/", {
          challenge_token: phone.challenge_token,
          syndic_id: ids.Casablanca,
        })
      ).json();
      const changed = await r.write(
        "POST",
        "/auth/change-password/",
        { current_password: r.password, new_password: "Rabat-seulement-4" },
        rabat.access_token,
      );
      assert.equal(changed.statusCode, 204);
      // Tanger stays in the list since its password has not changed; only the account that took a
      // new password drops out. The phone's own session goes on, as the change was made on another
      // account.
      assert.deepEqual(cities(await r.get("/me/residences/", phoneCasa.access_token)), [
        "Casablanca",
        "Tanger",
      ]);
      assert.equal(
        (await r.post("/me/residences/switch/", { syndic_id: ids.Rabat }, phoneCasa.access_token)).statusCode,
        404,
        "the old password no longer reaches Rabat",
      );
    } finally {
      await r.close();
    }
  });
});

describe("sign-in costs the same whatever the e-mail opens", () => {
  // Checking a password is deliberately slow, so a sign-in that did one check per matching account
  // would show by its duration how many accounts an e-mail has. Counting the checks tests this
  // without measuring time. The server is its own, so no other request moves the counter.
  test("the same number of password verifications for 0, 1 and 3 accounts, right or wrong", async () => {
    const r = await startServer();
    try {
      const p = r.app.services.passwords;
      const cases: [string, string, string][] = [
        ["unknown", "nobody@orvel.example", r.password],
        ["empty e-mail", "", r.password],
        ["one account, wrong", people.salma.email, "wrong-password"],
        ["one account, right", people.salma.email, r.password],
        ["three accounts, wrong", people.karim.email, "wrong-password"],
        ["three accounts, right", people.karim.email, r.password],
      ];
      for (const [what, email, password] of cases) {
        // The counter runs on from case to case, so each one compares the values before and after
        // its own request. The cases run one at a time for the same reason.
        const before = p.verifications;
        const res = await r.post("/auth/sign-in/", { email, password, client_kind: "MOBILE" });
        // Both outcomes are expected among the cases. A 400 is not: the empty e-mail must go
        // through the same number of checks and not be turned away early by validation.
        assert.ok([200, 401].includes(res.statusCode), `${what}: ${res.statusCode}`);
        assert.equal(p.verifications - before, SIGN_IN_VERIFICATIONS, what);
      }
    } finally {
      await r.close();
    }
  });
});

describe("refresh-token reuse", () => {
  test("is logged at warn level with the owner and session, never the token", async () => {
    const t0 = keep(await s.signIn(people.atlas.email));
    const t1 = keep((await s.post("/auth/mobile/refresh/", { refresh_token: t0.refresh_token })).json());
    s.clock.advance(s.config.refreshGraceSeconds + 1);
    // Marks the end of the log before the replay, so that reuse events logged by earlier tests are
    // not counted among the lines examined.
    const from = logLines.length;
    const res = await s.post("/auth/mobile/refresh/", { refresh_token: t0.refresh_token });
    assert.equal(res.statusCode, 401);
    const lines = logLines
      .slice(from)
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.event === "refresh_token_reuse");
    assert.equal(lines.length, 1);
    const line = lines[0]!;
    assert.equal(line.level, 40, "warn");
    // The identifier is read from the database to compare with the logged one. The query throws if
    // no owner matches, so a changed fixture fails here with a clear error and not as a mismatch
    // with `undefined`.
    const ownerId = (
      await s.app.services.db
        .selectFrom("owners")
        .select("id")
        .where("email_key", "=", people.atlas.email)
        .executeTakeFirstOrThrow()
    ).id;
    assert.equal(line.owner_id, ownerId);
    assert.equal(typeof line.session_id, "string");
    const text = JSON.stringify(line);
    // Both generations are checked, refresh and access tokens alike, against the whole line as
    // text, so a token nested inside another field would be found too.
    for (const token of [t0.refresh_token, t1.refresh_token, t0.access_token, t1.access_token])
      assert.ok(!text.includes(token), "no token in the line");
    // A plain refusal (unknown token) is no security event.
    const before = logLines.length;
    await s.post("/auth/mobile/refresh/", { refresh_token: "x".repeat(43) });
    assert.ok(!logLines.slice(before).some((l) => l.includes("refresh_token_reuse")));
  });
});
