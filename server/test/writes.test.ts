/*
 * Exercises the requests that change an owner's data, from passwords and contact details to
 * sessions and announcements, together with the idempotency keys that protect repeated saves and
 * the limits on sign-in attempts. A typical test signs in, sends a write with the access token and
 * reads the result back through a GET. All but the rate-limit tests share one server and its data,
 * so order matters: passwords set in the first block are the ones later tests sign in with, and
 * tests that alter a shared account often put it back.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { fingerprintOf } from "../src/http/idempotency";
import { people, startServer, type TestServer } from "./helpers";

/**
 * One server for the whole file, set in the before hook. What a test saves stays visible to the
 * tests after it.
 */
let s: TestServer;

before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * The first message reported for a field, or an empty text when the field has none, so that a
 * missing error fails the caller's assertion rather than throwing. It expects a body with an
 * errors object, as the 400 answers here have.
 */
const fieldError = (
  res: { json(): { errors: Record<string, { message: string }[]> } },
  field: string,
): string => res.json().errors[field]?.[0]?.message ?? "";

describe("choose and change the password", () => {
  test("choose-password: too short (in both languages), then chosen once", async () => {
    // Nadia still has her provisional password at this point, which is the state this route
    // requires. The test uses that state up.
    const t = await s.signIn(people.nadia.email, s.provisional);
    // Five characters, under the minimum of eight. No language is passed, and the message comes
    // back in French.
    const fr = await s.write("POST", "/auth/choose-password/", { new_password: "court" }, t.access_token);
    assert.equal(fr.statusCode, 400);
    assert.equal(fieldError(fr, "new_password"), "Au moins 8 caractères");
    const ar = await s.write(
      "POST",
      "/auth/choose-password/",
      { new_password: "court" },
      t.access_token,
      undefined,
      "ar",
    );
    // Looks for a character of the Unicode Arabic block, which proves the language without fixing
    // the wording.
    assert.match(fieldError(ar, "new_password"), /[\u0600-\u06ff]/);
    // Long enough, yet refused: the provisional password may not be chosen as the new one.
    const same = await s.write(
      "POST",
      "/auth/choose-password/",
      { new_password: s.provisional },
      t.access_token,
    );
    assert.ok(fieldError(same, "new_password"));
    const ok = await s.write(
      "POST",
      "/auth/choose-password/",
      { new_password: "Mon-jardin-2027" },
      t.access_token,
    );
    assert.equal(ok.statusCode, 204);
    // The token is still good and the password is valid, but the choice has been made, so the
    // answer is a conflict. Later changes go through change-password, which asks for the current
    // one.
    const again = await s.write(
      "POST",
      "/auth/choose-password/",
      { new_password: "Autre-chose-2027" },
      t.access_token,
    );
    assert.equal(again.statusCode, 409);
    const signIn = (
      await s.post("/auth/sign-in/", {
        email: people.nadia.email,
        password: "Mon-jardin-2027",
        client_kind: "MOBILE",
      })
    ).json();
    assert.equal(signIn.must_choose_password, false);
    // The provisional password stops working once another is chosen.
    assert.equal(
      (await s.post("/auth/sign-in/", { email: people.nadia.email, password: s.provisional })).statusCode,
      401,
    );
  });

  test("change-password: checks the current one, ends the other sessions, keeps this one", async () => {
    // Two sessions of one owner: the first makes the change, the second must be ended by it.
    const here = await s.signIn(people.atlas.email);
    const there = await s.signIn(people.atlas.email);
    const wrong = await s.write(
      "POST",
      "/auth/change-password/",
      { current_password: "pas-le-bon", new_password: "Nouveau-2027!" },
      here.access_token,
    );
    // A wrong current password is an error of that field, not a 401, so the session that asked
    // stays signed in.
    assert.equal(wrong.statusCode, 400);
    assert.equal(fieldError(wrong, "current_password"), "Le mot de passe actuel est incorrect.");
    const ok = await s.write(
      "POST",
      "/auth/change-password/",
      { current_password: s.password, new_password: "Nouveau-2027!" },
      here.access_token,
    );
    assert.equal(ok.statusCode, 204);
    assert.equal((await s.get("/me/", here.access_token)).statusCode, 200);
    assert.equal((await s.get("/me/", there.access_token)).statusCode, 401);
    // Both tokens of the other session are dead; otherwise its refresh token could bring it back.
    assert.equal(
      (await s.post("/auth/mobile/refresh/", { refresh_token: there.refresh_token })).statusCode,
      401,
    );
    const sessions = (await s.get("/auth/sessions/", here.access_token)).json().results;
    // A single entry, marked as current, shows that the other session has left the list as well.
    assert.deepEqual(
      sessions.map((x: { is_current: boolean }) => x.is_current),
      [true],
    );
    // The new password stays in force, and the idempotency test further down signs Atlas in with
    // it.
    await s.signIn(people.atlas.email, "Nouveau-2027!");
  });

  test("change-password after a lost answer: the same key replays it; a new key is a new attempt, checked", async () => {
    const here = await s.signIn(people.salma.email);
    const there = await s.signIn(people.salma.email);
    const asked = { current_password: s.password, new_password: "Salma-Nouveau-2027" };
    // Held in a variable because the repeated request must carry the very same key.
    const key = randomUUID();
    assert.equal(
      (await s.write("POST", "/auth/change-password/", asked, here.access_token, key)).statusCode,
      204,
    );
    // The phone never saw that answer; it asks again with the key of that attempt.
    const again = await s.write("POST", "/auth/change-password/", asked, here.access_token, key);
    assert.equal(again.statusCode, 204, again.body);
    // The header tells a stored answer from a second run. A second run would have been refused,
    // since the current password in the body is no longer right.
    assert.equal(again.headers["idempotent-replayed"], "true");
    assert.equal((await s.get("/me/", here.access_token)).statusCode, 200);
    assert.equal((await s.get("/me/", there.access_token)).statusCode, 401);
    await s.signIn(people.salma.email, "Salma-Nouveau-2027");
    // Under a new key the old password is wrong, even when the new one asked is the account's:
    // a token alone must not test guesses of the password.
    for (const body of [
      asked,
      { current_password: "pas-le-bon", new_password: "Salma-Nouveau-2027" },
      { current_password: "pas-le-bon", new_password: "Encore-autre-2027" },
    ]) {
      // No key is named, so each of these counts as a new attempt and is checked afresh. The first
      // body is the one that succeeded above, now refused because its current password is out of
      // date.
      const refused = await s.write("POST", "/auth/change-password/", body, here.access_token);
      assert.equal(refused.statusCode, 400, JSON.stringify(body));
      assert.equal(fieldError(refused, "current_password"), "Le mot de passe actuel est incorrect.");
    }
    // Puts the original password back, because the tests below sign Salma in without naming one.
    const back = { current_password: "Salma-Nouveau-2027", new_password: s.password };
    assert.equal((await s.write("POST", "/auth/change-password/", back, here.access_token)).statusCode, 204);
  });
});

describe("idempotency", () => {
  test("a write without a key answers 400", async () => {
    const t = await s.signIn(people.salma.email);
    // Goes through s.call, since a write sent through s.write is accepted even when the test names
    // no key.
    const res = await s.call({
      method: "PATCH",
      url: "/me/",
      payload: { language: "ar" },
      token: t.access_token,
    });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().code, "IDEMPOTENCY_KEY_REQUIRED");
  });

  test("a save repeated after a lost answer happens once", async () => {
    const t = await s.signIn(people.salma.email);
    const key = randomUUID();
    // This write has no body, so the repeat is recognised by its key, method and path.
    const first = await s.write("POST", "/auth/sessions/end-others/", undefined, t.access_token, key);
    assert.equal(first.statusCode, 204);
    // A device signs in after the first save; the repeated save must not end it.
    const later = await s.signIn(people.salma.email);
    const replay = await s.write("POST", "/auth/sessions/end-others/", undefined, t.access_token, key);
    assert.equal(replay.statusCode, 204);
    assert.equal(replay.headers["idempotent-replayed"], "true");
    // Running the save again would have ended this newer session. That it still works shows that
    // the replay only returned the stored answer.
    assert.equal((await s.get("/me/", later.access_token)).statusCode, 200);
  });

  test("the same key for another request answers 422; a key in progress answers 409", async () => {
    const t = await s.signIn(people.salma.email);
    const key = randomUUID();
    // The first successful use ties the key to this exact body.
    assert.equal(
      (await s.write("PATCH", "/me/contact/", { name: "Salma Bennani" }, t.access_token, key)).statusCode,
      204,
    );
    // Same key and route, different name: replaying the earlier 204 would tell the caller that a
    // change was saved when it was not, so the answer is an error.
    const other = await s.write("PATCH", "/me/contact/", { name: "Salma B." }, t.access_token, key);
    assert.equal(other.statusCode, 422);
    assert.equal(other.json().code, "IDEMPOTENCY_KEY_REUSED");
    // Stored keys are scoped by owner id, so the row inserted below needs the id behind this
    // token.
    const ownerId = (await s.app.services.sessions.caller(t.access_token, "127.0.0.1"))!.ownerId;
    const busy = randomUUID();
    // Writes by hand the row of a request that has started and not finished, since timing two real
    // requests would be unreliable. Its fingerprint must cover the same method, full path and body
    // as the call that follows; otherwise the answer would be the 422 for a reused key instead of
    // the 409.
    await s.app.services.db
      .insertInto("idempotency_keys")
      .values({
        scope: ownerId,
        key: busy,
        fingerprint: fingerprintOf(s.config.tokenSecret, "PATCH", "/owners/v1/me/contact/", {
          name: "Salma B.",
        }),
        state: "processing",
        response_status: null,
        response_body: null,
        created_at: s.clock.now().toISOString(),
      })
      .execute();
    const res = await s.write("PATCH", "/me/contact/", { name: "Salma B." }, t.access_token, busy);
    assert.equal(res.statusCode, 409);
    // The caller is told to wait one second and try again, as the first request may be finished by
    // then.
    assert.equal(res.headers["retry-after"], "1");
  });

  test("keys belong to one owner: another owner's key is a fresh request", async () => {
    const a = await s.signIn(people.salma.email);
    // Karim has several residences, so the helper's sign-in rejects instead of returning tokens.
    // The test therefore takes Atlas as its second owner.
    const b = await s.signIn(people.karim.email).catch(() => null);
    assert.equal(b, null, "Karim must choose a residence");
    const c = await s.signIn(people.atlas.email, "Nouveau-2027!");
    const key = randomUUID();
    assert.equal((await s.write("PATCH", "/me/", { language: "fr" }, a.access_token, key)).statusCode, 204);
    // Same key, another owner, another language. If keys were shared between owners, this would be
    // refused as a reused key.
    const res = await s.write("PATCH", "/me/", { language: "ar" }, c.access_token, key);
    assert.equal(res.statusCode, 204);
    // No replay header, and the language read back below is the one just asked, so the write
    // really ran.
    assert.equal(res.headers["idempotent-replayed"], undefined);
    assert.equal((await s.get("/me/", c.access_token)).json().language, "ar");
    await s.write("PATCH", "/me/", { language: "fr" }, c.access_token);
  });

  test("a refused save stores nothing: the corrected save under the same key goes through", async () => {
    const t = await s.signIn(people.salma.email);
    const key = randomUUID();
    // The phone is invalid while the other two members are fine, so the whole save must be refused
    // and not applied in part.
    const refused = await s.write(
      "PATCH",
      "/me/contact/",
      { phone: "not a phone", second_phone: null, address: null },
      t.access_token,
      key,
    );
    assert.equal(refused.statusCode, 400);
    const before = (await s.get("/me/contact/", t.access_token)).json();
    assert.equal(before.phone, people.salma.phone, "nothing changed");
    // A changed body under the same key would get 422 if the refused attempt had been recorded.
    // The 204 shows that only a save that went through occupies its key.
    const ok = await s.write(
      "PATCH",
      "/me/contact/",
      { phone: "+212 6 61 00 00 01", second_phone: null, address: null },
      t.access_token,
      key,
    );
    assert.equal(ok.statusCode, 204);
    const contact = (await s.get("/me/contact/", t.access_token)).json();
    // The number is kept with its spaces, just as it was typed.
    assert.equal(contact.phone, "+212 6 61 00 00 01");
    assert.equal(contact.second_phone, null);
    assert.equal(contact.address, null);
  });
});

describe("contact, name and e-mail", () => {
  test("contact details: phones as typed, the address bounded, null clears", async () => {
    const t = await s.signIn(people.salma.email);
    // Each row holds a body, the expected status and the field that must carry an error. Phones
    // may contain spaces, brackets, dots and hyphens, but five digits are too few and twenty too
    // many. The last three rows are refused for their shape: a phone mixed with a name and an
    // empty body fail as a whole, while an unknown member is reported under its own name.
    const table: [unknown, number, string | null][] = [
      [
        {
          phone: "06 61 12 34 56",
          second_phone: "+212 (5) 22.39.41-07",
          address: "  Immeuble A\n20050 Casablanca  ",
        },
        204,
        null,
      ],
      [{ phone: "12345", second_phone: null, address: null }, 400, "phone"],
      [{ phone: null, second_phone: "06 61 12 34 56 78 90 12 34 56", address: null }, 400, "second_phone"],
      [{ phone: null, second_phone: null, address: "x".repeat(501) }, 400, "address"],
      [{ phone: null, second_phone: null, address: `  ${"x".repeat(500)}  ` }, 204, null],
      [{ phone: "06 61 12 34 56", name: "Salma" }, 400, "non_field_errors"],
      [{}, 400, "non_field_errors"],
      [{ phone: "06 61 12 34 56", nickname: "S" }, 400, "nickname"],
    ];
    // The rows run in order on one account. Just the first and fifth are saved, so the address
    // left at the end is that of the fifth.
    for (const [body, status, field] of table) {
      const res = await s.write("PATCH", "/me/contact/", body, t.access_token);
      // The label is cut to 80 characters because some addresses run to 500 and more.
      assert.equal(res.statusCode, status, JSON.stringify(body).slice(0, 80));
      if (field) assert.ok(fieldError(res, field), `${field} in ${res.body}`);
    }
    const c = (await s.get("/me/contact/", t.access_token)).json();
    // The address was sent as 504 characters, 500 and two spaces on either side, so it is trimmed
    // before its length is measured.
    assert.equal(c.address.length, 500);
  });

  test("name: trimmed, not empty, at most 200 characters", async () => {
    const t = await s.signIn(people.salma.email);
    // Three spaces are an empty name once trimmed.
    assert.equal(
      fieldError(await s.write("PATCH", "/me/contact/", { name: "   " }, t.access_token), "name"),
      "Le nom ne peut pas être vide.",
    );
    // One character above the limit of 200.
    assert.ok(
      fieldError(await s.write("PATCH", "/me/contact/", { name: "n".repeat(201) }, t.access_token), "name"),
    );
    assert.equal(
      (await s.write("PATCH", "/me/contact/", { name: "  Salma   Bennani-Alami " }, t.access_token))
        .statusCode,
      204,
    );
    // Spaces at both ends are removed and a run of spaces inside becomes one.
    assert.equal((await s.get("/me/", t.access_token)).json().name, "Salma Bennani-Alami");
  });

  test("e-mail: password checked, address valid and free in the residence, other devices signed out", async () => {
    // As with the password, changing the e-mail must keep the session that asks and end the other.
    const here = await s.signIn(people.salma.email);
    const there = await s.signIn(people.salma.email);
    // Each case has one fault: a malformed address, an address already taken, a wrong password.
    // Nadia's address is sent in capitals to show that the search for a clash ignores case.
    const cases: [unknown, string][] = [
      [{ email: "salma@", current_password: s.password }, "email"],
      [{ email: people.nadia.email.toUpperCase(), current_password: s.password }, "email"],
      [{ email: "salma.new@orvel.example", current_password: "wrong-one" }, "current_password"],
    ];
    for (const [body, field] of cases) {
      // The errors are asked for in Arabic, and each must appear under the field at fault.
      const res = await s.write("PATCH", "/me/contact/", body, here.access_token, undefined, "ar");
      assert.equal(res.statusCode, 400);
      assert.match(fieldError(res, field), /[\u0600-\u06ff]/, field);
    }
    assert.equal(
      (await s.get("/me/contact/", here.access_token)).json().email,
      people.salma.email,
      "unchanged",
    );
    // The surrounding spaces are dropped, but the capitals are stored as typed.
    const ok = await s.write(
      "PATCH",
      "/me/contact/",
      { email: "  Salma.New@orvel.example ", current_password: s.password },
      here.access_token,
    );
    assert.equal(ok.statusCode, 204);
    assert.equal((await s.get("/me/contact/", here.access_token)).json().email, "Salma.New@orvel.example");
    assert.equal((await s.get("/me/", there.access_token)).statusCode, 401);
    // Signing in with the address in small letters works, so matching ignores the case that was
    // kept for display.
    await s.signIn("salma.new@orvel.example");
    // Restores the address, because later tests sign in with the one in people. It also shows that
    // the session survived the first change.
    assert.equal(
      (
        await s.write(
          "PATCH",
          "/me/contact/",
          { email: people.salma.email, current_password: s.password },
          here.access_token,
        )
      ).statusCode,
      204,
    );
  });

  test("language, avatar, photo removal", async () => {
    const t = await s.signIn(people.salma.email);
    assert.equal((await s.write("PATCH", "/me/", { language: "ar" }, t.access_token)).statusCode, 204);
    assert.equal((await s.get("/me/", t.access_token)).json().language, "ar");
    assert.equal((await s.write("PATCH", "/me/", { language: "en" }, t.access_token)).statusCode, 400);
    await s.write("PATCH", "/me/", { language: "fr" }, t.access_token);
    // Keys from a-01 to a-116 mark the tested range: a-117 is past its end, a-1 lacks its leading
    // zero and a path in front is refused. The second row is the last one accepted, which is why
    // a-01 is expected after the loop.
    for (const [key, status] of [
      ["a-116", 204],
      ["a-01", 204],
      ["a-117", 400],
      ["a-1", 400],
      ["../a-01", 400],
    ] as const) {
      assert.equal(
        (await s.write("PUT", "/me/avatar-key/", { avatar_key: key }, t.access_token)).statusCode,
        status,
        key,
      );
    }
    assert.equal((await s.get("/me/contact/", t.access_token)).json().avatar_key, "a-01");
    assert.equal((await s.write("DELETE", "/me/avatar-key/", undefined, t.access_token)).statusCode, 204);
    assert.equal((await s.get("/me/contact/", t.access_token)).json().avatar_key, null);
    // No photo is uploaded in this test, and the removal is still answered with 204.
    assert.equal((await s.write("DELETE", "/me/photo/", undefined, t.access_token)).statusCode, 204);
  });
});

describe("sessions and announcements", () => {
  test("ending one session: only the caller's own", async () => {
    // Two sessions of Salma and one of Nadia, who signs in with the password she chose in the
    // first block.
    const mine = await s.signIn(people.salma.email);
    const other = await s.signIn(people.salma.email);
    const stranger = await s.signIn(people.nadia.email, "Mon-jardin-2027");
    const otherId = (await s.get("/auth/sessions/", other.access_token))
      .json()
      .results.find((x: { is_current: boolean }) => x.is_current).id;
    const strangerId = (await s.get("/auth/sessions/", stranger.access_token)).json().results[0].id;
    // The answer is 404, the same as for an id that does not exist, so it does not reveal that
    // another owner has such a session.
    assert.equal(
      (await s.write("POST", `/auth/sessions/${strangerId}/end/`, undefined, mine.access_token)).statusCode,
      404,
    );
    assert.equal((await s.get("/me/", stranger.access_token)).statusCode, 200);
    assert.equal(
      (await s.write("POST", `/auth/sessions/${otherId}/end/`, undefined, mine.access_token)).statusCode,
      204,
    );
    assert.equal((await s.get("/me/", other.access_token)).statusCode, 401);
    assert.equal((await s.get("/me/", mine.access_token)).statusCode, 200);
    // Ended already (a repetition after a lost answer, with a key of its own): it is as asked.
    assert.equal(
      (await s.write("POST", `/auth/sessions/${otherId}/end/`, undefined, mine.access_token)).statusCode,
      204,
    );
    // Another owner's session stays unknown, ended or not.
    await s.write("POST", "/auth/sessions/end-others/", undefined, stranger.access_token);
    // A second session of Nadia's, which she then ends herself. For Salma its id must still give
    // 404, although an ended session of her own gives 204.
    const strangerOther = await s.signIn(people.nadia.email, "Mon-jardin-2027");
    const strangerOtherId = (await s.get("/auth/sessions/", strangerOther.access_token))
      .json()
      .results.find((x: { is_current: boolean }) => x.is_current).id;
    await s.write("POST", `/auth/sessions/${strangerOtherId}/end/`, undefined, stranger.access_token);
    assert.equal(
      (await s.write("POST", `/auth/sessions/${strangerOtherId}/end/`, undefined, mine.access_token))
        .statusCode,
      404,
    );
    // An id of the wrong form is treated as unknown, not as a bad request.
    assert.equal(
      (await s.write("POST", `/auth/sessions/no-such-session/end/`, undefined, mine.access_token)).statusCode,
      404,
    );
  });

  test("seen: the unseen count follows; another residence's announcement is 404", async () => {
    const t = await s.signIn(people.salma.email);
    const before = (await s.get("/announcements/unseen-count/", t.access_token)).json().count;
    // Needs at least one announcement that Salma has not seen yet; otherwise there is nothing to
    // mark.
    const unseen = (await s.get("/announcements/", t.access_token))
      .json()
      .results.find((a: { is_seen: boolean }) => !a.is_seen);
    // Marked twice, each time as a separate write. The second must succeed too, and the count
    // below may fall by one only: from 3 to 2, say, not to 1.
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await s.write("POST", `/announcements/${unseen.id}/seen/`, undefined, t.access_token)).statusCode,
        204,
      );
    assert.equal((await s.get("/announcements/unseen-count/", t.access_token)).json().count, before - 1);
    assert.equal((await s.get(`/announcements/${unseen.id}/`, t.access_token)).json().is_seen, true);
    // Karim must first pick a residence. He takes the one in Rabat, where Salma's announcement
    // does not belong, so its id is unknown to him.
    const step = (await s.post("/auth/sign-in/", { email: people.karim.email, password: s.password })).json();
    const rabat = step.residences.find((r: { city: string }) => r.city === "Rabat");
    const k = (
      await s.post("/auth/choose-residence/", {
        challenge_token: step.challenge_token,
        syndic_id: rabat.syndic_id,
      })
    ).json();
    assert.equal(
      (await s.write("POST", `/announcements/${unseen.id}/seen/`, undefined, k.access_token)).statusCode,
      404,
    );
  });
});

describe("rate limits", () => {
  test("ten failures of one account: 429 with Retry-After, even with the right password; free again later", async () => {
    // A server of its own keeps the failures and the moved clock away from the shared one. The
    // address limit is set to 30 a minute so that it does not interfere.
    const r = await startServer({}, { ORVEL_RATE_ADDRESS_PER_MINUTE: "30" });
    try {
      for (let i = 0; i < 10; i++) {
        // Ten seconds between attempts gives about six a minute, far below the address limit, so
        // the refusal after the loop can come only from the count of failures for this account.
        r.clock.advance(10);
        assert.equal(
          (await r.post("/auth/sign-in/", { email: people.salma.email, password: `wrong-${i}` })).statusCode,
          401,
        );
      }
      // The eleventh attempt has the right password and is refused all the same. If it were let
      // through, the limit would not stop someone who guesses until one fits.
      const limited = await r.post("/auth/sign-in/", { email: people.salma.email, password: r.password });
      assert.equal(limited.statusCode, 429);
      assert.equal(limited.json().code, "RATE_LIMITED");
      const wait = Number(limited.headers["retry-after"]);
      // At most 900 seconds, and the message must quote the same number as the header.
      assert.ok(wait > 0 && wait <= 15 * 60, String(wait));
      assert.match(limited.json().message, new RegExp(`${wait} s`));
      assert.equal(
        (await r.post("/auth/sign-in/", { email: people.atlas.email, password: r.password })).statusCode,
        200,
        "another account is not held back",
      );
      // Moves on by exactly the announced wait, so Retry-After has to be long enough by itself.
      r.clock.advance(wait);
      assert.equal(
        (await r.post("/auth/sign-in/", { email: people.salma.email, password: r.password })).statusCode,
        200,
      );
    } finally {
      // Closed in finally, so that a failed assertion does not leave the server running.
      await r.close();
    }
  });

  test("thirty attempts a minute from one address", async () => {
    const r = await startServer({}, { ORVEL_RATE_ADDRESS_PER_MINUTE: "30" });
    try {
      // Thirty different accounts with one failure each, so no account comes near ten. What adds
      // up is the number of attempts from the address.
      for (let i = 0; i < 30; i++)
        await r.post("/auth/sign-in/", { email: `nobody${i}@orvel.example`, password: "x" });
      // The thirty-first attempt is correct and its account has no failures, yet it is refused
      // because the address has used up its minute.
      const res = await r.post("/auth/sign-in/", { email: people.salma.email, password: r.password });
      assert.equal(res.statusCode, 429);
      assert.ok(Number(res.headers["retry-after"]) <= 60);
    } finally {
      await r.close();
    }
  });
});
