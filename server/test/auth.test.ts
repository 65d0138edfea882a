import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { logLines, people, startServer, type TestServer } from "./helpers";

let s: TestServer;
const secrets = new Set<string>();
const keep = <T extends Record<string, unknown>>(body: T): T => {
  for (const k of ["access_token", "refresh_token", "challenge_token"])
    if (typeof body[k] === "string") secrets.add(body[k] as string);
  return body;
};

before(async () => {
  s = await startServer();
  secrets.add(s.password);
  secrets.add(s.provisional);
});
after(async () => {
  await s.close();
  // Nothing secret reached the log: no password, no token, no challenge.
  const log = logLines.join("");
  assert.ok(log.length > 0, "the suite wrote logs");
  for (const secret of secrets) assert.ok(!log.includes(secret), "a secret reached the log");
});

describe("sign-in", () => {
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
    const { request_id: _a, ...a } = wrong.json();
    const { request_id: _b, ...b } = unknown.json();
    assert.deepEqual(a, b);
  });

  test("provisional password sets must_choose_password, and other resources stay open", async () => {
    const body = keep(
      (
        await s.post("/auth/sign-in/", {
          email: people.nadia.email,
          password: s.provisional,
          client_kind: "MOBILE",
        })
      ).json(),
    );
    assert.equal(body.step, "DONE");
    assert.equal(body.must_choose_password, true);
    assert.equal((await s.get("/overview/", body.access_token)).statusCode, 200);
  });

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
    assert.match(res.json().message, /[\u0600-\u06ff]/);
  });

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

  test("bad bodies answer field errors", async () => {
    const res = await s.post("/auth/sign-in/", { email: people.salma.email });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().code, "VALIDATION_ERROR");
    assert.ok(res.json().errors.password[0].message);
  });
});

describe("refresh tokens", () => {
  const refresh = (token: string) => s.post("/auth/mobile/refresh/", { refresh_token: token });

  test("rotation: the new token works, the answer is judged on the body alone", async () => {
    const t0 = keep(await s.signIn(people.salma.email));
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

  test("an answer lost moments ago: the spent token gets the same successor again", async () => {
    const t0 = keep(await s.signIn(people.salma.email));
    const t1 = keep((await refresh(t0.refresh_token)).json());
    s.clock.advance(5);
    const replay = await refresh(t0.refresh_token);
    assert.equal(replay.statusCode, 200);
    assert.equal(replay.json().refresh_token, t1.refresh_token);
    assert.equal((await refresh(t1.refresh_token)).statusCode, 200, "the session goes on");
  });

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
      assert.equal((await refresh(latest.refresh_token)).statusCode, 401, variant);
      assert.equal((await s.get("/me/", latest.access_token)).statusCode, 401, variant);
    }
  });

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
    assert.equal((await refresh(only!)).statusCode, 200);
  });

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

  test("the access token lasts about ten minutes", async () => {
    const t = keep(await s.signIn(people.salma.email));
    s.clock.advance(9 * 60);
    assert.equal((await s.get("/me/", t.access_token)).statusCode, 200);
    s.clock.advance(2 * 60);
    const res = await s.get("/me/", t.access_token);
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().code, "NOT_AUTHENTICATED");
  });

  test("unknown and malformed tokens are refused", async () => {
    assert.equal((await refresh("x".repeat(43))).statusCode, 401);
    assert.equal((await s.post("/auth/mobile/refresh/", {})).statusCode, 400);
    const genuine = (await s.signIn(people.salma.email)).access_token;
    // Any change of the signature's text is refused, even in bits that base64 decoding drops.
    for (const forged of [
      genuine.replace(/.$/, (c) => (c === "A" ? "B" : "A")),
      genuine.replace(/.$/, (c) => (c === "A" ? "C" : "A")),
      `${genuine}x`,
    ]) {
      assert.equal((await s.get("/me/", forged)).statusCode, 401, forged.slice(-3));
    }
  });
});

describe("device sessions", () => {
  test("sign-out ends the session; its access token is refused next", async () => {
    const t = keep(await s.signIn(people.atlas.email));
    const out = await s.post("/auth/mobile/sign-out/", { refresh_token: t.refresh_token });
    assert.equal(out.statusCode, 204);
    assert.equal(out.body, "");
    assert.equal((await s.get("/me/", t.access_token)).statusCode, 401);
    assert.equal((await s.post("/auth/mobile/refresh/", { refresh_token: t.refresh_token })).statusCode, 401);
    assert.equal((await s.post("/auth/mobile/sign-out/", { refresh_token: "unknown" })).statusCode, 204);
  });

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
    assert.ok(list.length >= 2);
    assert.equal(list[0].is_current, true);
    assert.equal(list.filter((x: { is_current: boolean }) => x.is_current).length, 1);
    const other = list.find(
      (x: { device_label: string }) => x.device_label === "Orvel/1.4 (Pixel 8; Android 15)",
    );
    assert.ok(other, "label from the User-Agent, control characters removed");
    assert.deepEqual(Object.keys(other).sort(), [
      "client_kind",
      "device_label",
      "id",
      "ip_address",
      "is_current",
      "last_used_at",
    ]);
    await s.post("/auth/mobile/sign-out/", { refresh_token: b.refresh_token });
    const after = (await s.get("/auth/sessions/", a.access_token)).json().results;
    assert.equal(
      after.find((x: { id: string }) => x.id === other.id),
      undefined,
    );
  });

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
    keep((await s.post("/me/residences/switch/", { syndic_id: rabat.syndic_id }, old.access_token)).json()); // answer lost
    const retry = keep(
      (await s.post("/me/residences/switch/", { syndic_id: rabat.syndic_id }, old.access_token)).json(),
    );
    assert.equal(retry.step, "DONE");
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
