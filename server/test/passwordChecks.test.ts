/*
 * Tests how owners' passwords are issued, expire and are checked, and which sessions a sign-in
 * ends. Letters are really produced as PDF files, and the password is read back from their text
 * and used to sign in, so printing, storing and checking are tested as one chain. Time is the test
 * server's clock, which the tests set or move forward. Some groups share one server, so the clock
 * and the accounts carry over from test to test in the order written; others start a server for
 * each test and close it even on failure.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dayIn, OWNERS_TIME_ZONE } from "../src/clock";
import { makeProvisional, provisionalCommand, provisionalExpiry } from "../src/import/provisional";
import { people, secretsSeen, startServer, type TestServer } from "./helpers";

/**
 * Each letter or command gets a directory of its own inside this one, so removing it at the end
 * clears all the PDF files.
 */
const scratch = mkdtempSync(join(tmpdir(), "orvel-letters-"));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Three groups of four letters or digits, such as aB3d-Ef6h-Jk9m. It has no anchors because it is
 * searched for within the whole text of a letter.
 */
const PASSWORD = /[A-Za-z0-9]{4}-[A-Za-z0-9]{4}-[A-Za-z0-9]{4}/;

/**
 * The dash sends the text to standard output instead of a file. The pdftotext program must be
 * installed; if it is missing or fails, this throws and the test fails.
 */
function pdfText(path: string): string {
  return execFileSync("pdftotext", [path, "-"], { encoding: "utf8" });
}

/**
 * The residence is returned with the id because making a letter needs both. The first matching row
 * is taken, so this suits addresses with a single account.
 */
async function ownerIdOf(s: TestServer, email: string) {
  return s.app.services.db
    .selectFrom("owners")
    .select(["id", "residence_id"])
    .where("email_key", "=", email)
    .executeTakeFirstOrThrow();
}

/** A new letter for the owner, read back as the owner reads it. */
async function letterFor(s: TestServer, email: string) {
  const o = await ownerIdOf(s, email);
  // The present moment and the lifetime come from the server's configuration, so the date on the
  // letter follows the test's clock and not the real one.
  const out = await makeProvisional(s.app.services.db, s.app.services.passwords, {
    residence: o.residence_id,
    owner: o.id,
    outDir: mkdtempSync(join(scratch, "letter-")),
    now: s.config.now(),
    days: s.config.provisionalPasswordDays,
  });
  assert.equal(out?.letters.length, 1);
  const text = pdfText(out!.letters[0]!.path);
  // The password is taken from the printed page, not from the result of makeProvisional, so a
  // letter showing a password that does not work would fail at the sign-in.
  const password = PASSWORD.exec(text)?.[0];
  assert.ok(password, "the letter shows a password");
  secretsSeen.add(password);
  return { text, password };
}

/**
 * Returns the raw response, so that refusals can be examined too. The extra fields are spread last
 * and can add to the body or replace part of it.
 */
const signIn = (s: TestServer, email: string, password: string, lang = "fr", extra: object = {}) =>
  s.call({
    method: "POST",
    url: "/auth/sign-in/",
    lang,
    payload: { email, password, client_kind: "MOBILE", ...extra },
  });

describe("the last day of a provisional password", () => {
  // Every day of the year, and the instant its day ends there: the day the letter prints is whole.
  const cases: [string, number][] = [
    ["2026-12-22T10:00:00Z", 30],
    ["2026-12-31T23:30:00Z", 30], // 1 January 00:30 in Casablanca already
    ["2028-01-30T12:00:00Z", 30], // across 29 February
    ["2027-01-20T12:00:00Z", 30], // a last day in the month of fasting (the clocks go back an hour)
    ["2027-03-01T12:00:00Z", 14],
    ["2027-06-15T22:59:59Z", 1],
  ];
  for (const [now, days] of cases)
    test(`${now} + ${days} days`, () => {
      const { lastDay, expiresAt } = provisionalExpiry(new Date(now), days);
      // The lifetime is counted in full 24-hour days from the instant of issue, and the last day
      // is the date in the owners' time zone at that point. From 22 December 10:00 UTC, 30 days
      // lead to 21 January.
      const later = new Date(new Date(now).getTime() + days * 86_400_000);
      assert.equal(lastDay, dayIn(OWNERS_TIME_ZONE, later));
      const end = new Date(expiresAt).getTime();
      // The expiry instant is itself already closed: one millisecond earlier is still the last
      // day, and the instant is the next. The two checks together pin it to local midnight without
      // writing down any offset from UTC.
      assert.equal(dayIn(OWNERS_TIME_ZONE, new Date(end - 1)), lastDay, "open to the day's last moment");
      assert.notEqual(dayIn(OWNERS_TIME_ZONE, new Date(end)), lastDay, "closed from the next day");
    });
});

describe("provisional passwords expire", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test("the letter prints its last day; past it the password answers its own code, in both languages", async () => {
    // The clock starts on 22 December 2026 at 10:00 UTC: thirty days on is 21 January 2027.
    const { text, password } = await letterFor(s, people.nadia.email);
    // The label and the date may be set apart or broken over two lines in the extracted text,
    // hence the loose space between them.
    assert.match(text, /Valable jusqu’au\s+21 janvier 2027/);
    assert.match(text, /jusqu’au 21 janvier 2027 inclus/);

    // 23:59 in Casablanca on the last day still opens; a minute later does not.
    s.clock.t = new Date("2027-01-21T22:59:00Z");
    const last = await signIn(s, people.nadia.email, password);
    assert.equal(last.statusCode, 200, last.body);
    // The provisional password opens the account only to have a new one chosen, on its last day as
    // on the others.
    assert.equal(last.json().must_choose_password, true);
    s.clock.t = new Date("2027-01-21T23:00:00Z");
    for (const [lang, message] of [
      ["fr", "Ce mot de passe provisoire a expiré. Demandez une nouvelle lettre à votre syndic."],
      ["ar", "انتهت صلاحية كلمة المرور المؤقتة هذه. اطلب رسالة جديدة من وكيل الإقامة."],
    ] as const) {
      const late = await signIn(s, people.nadia.email, password, lang);
      assert.equal(late.statusCode, 401);
      assert.equal(late.json().code, "PROVISIONAL_PASSWORD_EXPIRED");
      assert.equal(late.json().message, message);
    }
    // A wrong password says only that: the expiry is told to whoever knows the password.
    assert.equal((await signIn(s, people.nadia.email, "Pas-le-bon-1")).json().code, "INVALID_CREDENTIALS");

    // A new letter opens it again, for thirty days from that one.
    const renewed = await letterFor(s, people.nadia.email);
    // The clock stands at 21 January 23:00 UTC, already the 22nd in Casablanca. Thirty days on is
    // 20 February 23:00 UTC, when the clocks there have gone back an hour, so the local date is
    // still the 20th. Adding 30 to the local date would wrongly give the 21st.
    assert.match(renewed.text, /20 février 2027/);
    const t = await signIn(s, people.nadia.email, renewed.password);
    assert.equal(t.statusCode, 200);

    // A password of her own never expires.
    secretsSeen.add("Nadia-a-elle-2027");
    const chosen = await s.write(
      "POST",
      "/auth/choose-password/",
      { new_password: "Nadia-a-elle-2027" },
      t.json().access_token,
    );
    assert.equal(chosen.statusCode, 204);
    // Well past the thirty days of either letter, so an expiry left behind on the account would
    // show here.
    s.clock.advance(400 * 86400);
    assert.equal((await signIn(s, people.nadia.email, "Nadia-a-elle-2027")).statusCode, 200);
  });

  test("the letter in Arabic prints its last day too", async () => {
    // The test before left the clock more than a year ahead, so it is set back for the date to be
    // 21 January 2027 again.
    s.clock.t = new Date("2026-12-22T10:00:00Z");
    const o = await ownerIdOf(s, people.salma.email);
    // The language stored with the owner decides the language of the letter; none is passed to
    // letterFor.
    await s.app.services.db.updateTable("owners").set({ language: "ar" }).where("id", "=", o.id).execute();
    const { text } = await letterFor(s, people.salma.email);
    // The text comes back from the PDF without the dots of its letters: the day is read by its
    // figures, in the row and in the paragraph that explains it.
    const withDay = text.split("\n").filter((l) => /\b21\b/.test(l) && l.includes("2027"));
    assert.equal(withDay.length, 2, text);
    // Both lines must hold Arabic letters beside the figures, so a date in an otherwise French
    // line does not pass.
    assert.ok(withDay.every((l) => /[\u0600-\u06ff]/.test(l)));
    assert.doesNotMatch(text, /Valable/);
  });
});

describe("owners provisional", () => {
  test("gives the letters the setting's lifetime", async () => {
    // The setting is given as text, as an environment variable would be, so its reading into a
    // number is tested as well.
    const s = await startServer({}, { ORVEL_PROVISIONAL_PASSWORD_DAYS: "10" });
    const printed: string[] = [];
    const { log } = console;
    // The command reports on the console, so its output is collected here to learn where the
    // letter was written. Whatever else is logged meanwhile lands in the same list.
    console.log = (...a: unknown[]) => void printed.push(a.join(" "));
    try {
      const o = await ownerIdOf(s, people.nadia.email);
      const out = mkdtempSync(join(scratch, "command-"));
      const { db, passwords } = s.app.services;
      const status = await provisionalCommand(db, s.config, passwords, [
        o.residence_id,
        "--owner",
        o.id,
        "--out",
        out,
      ]);
      assert.equal(status, 0);
      // The path is the second word of the first line printed. This relies on that layout and on a
      // path without spaces.
      const path = printed[0]!.split(/\s+/)[1]!;
      const text = pdfText(path);
      secretsSeen.add(PASSWORD.exec(text)![0]);
      // 22 December 2026 and ten days: the first of January.
      assert.match(text, /Valable jusqu’au\s+1 janvier 2027/);
    } finally {
      // Put back even when an assertion fails; otherwise the output of later tests would go on
      // being swallowed.
      console.log = log;
      await s.close();
    }
  });
});

describe("a provisional password handed over before letters carried a date", () => {
  test("keeps opening the account on any day", async () => {
    const s = await startServer();
    try {
      for (const days of [0, 45, 366]) {
        s.clock.advance(days * 86400);
        // No password is chosen between the turns, so each one tries the same provisional
        // password, the one the server was set up with and not one from a letter.
        const res = await signIn(s, people.nadia.email, s.provisional);
        assert.equal(res.statusCode, 200, `${days} days on`);
      }
    } finally {
      await s.close();
    }
  });
});

describe("one failure budget for every check of an account's password", () => {
  // The failures all come from this one address, because the budget is kept for a client; the
  // owner signs in from another at the end.
  const attacker = "198.51.100.40";
  const wrong = (i: number) => `pas-le-bon-${i}`;
  // The three kinds of failure share one shape and return only the status, so any two can be
  // paired in the table. The number makes each wrong password different.
  type Failing = (s: TestServer, token: string, i: number) => Promise<number>;
  // The session is valid and only the current password is wrong. A new idempotency key for each
  // call makes it a try of its own and not a repeat of the one before.
  const changePassword: Failing = async (s, token, i) =>
    (
      await s.call({
        method: "POST",
        url: "/auth/change-password/",
        token,
        remoteAddress: attacker,
        headers: { "idempotency-key": randomUUID() },
        payload: { current_password: wrong(i), new_password: "Tout-autre-2027" },
      })
    ).statusCode;
  const changeEmail: Failing = async (s, token, i) =>
    (
      await s.call({
        method: "PATCH",
        url: "/me/contact/",
        token,
        remoteAddress: attacker,
        headers: { "idempotency-key": randomUUID() },
        payload: { email: "ailleurs@orvel.example", current_password: wrong(i) },
      })
    ).statusCode;
  // The token is not used: a sign-in names the account by its address, while the other two reach
  // it through the session. All three must still count against the same account.
  const signInFails: Failing = async (s, _token, i) =>
    (
      await s.call({
        method: "POST",
        url: "/auth/sign-in/",
        remoteAddress: attacker,
        payload: { email: people.atlas.email, password: wrong(i), client_kind: "MOBILE" },
      })
    ).statusCode;

  // Each kind of check comes once first and once second, so one that neither adds to the shared
  // count nor obeys it is found.
  const table: [string, Failing, Failing][] = [
    ["change-password, then e-mail change", changePassword, changeEmail],
    ["e-mail change, then sign-in", changeEmail, signInFails],
    ["sign-in, then change-password", signInFails, changePassword],
  ];
  for (const [name, first, then] of table)
    test(`${name}: the failures add up, and the right password waits on that client`, async () => {
      // A new server for each pair, so the count of failures starts from zero.
      const s = await startServer();
      try {
        const token = (await s.signIn(people.atlas.email)).access_token;
        const free = s.config.rateLimits.clientFreeFailures;
        // With 5 free failures, tries 0 to 4 go through the first check and try 5 through the
        // second, all answered normally; try 6 gets 429. Had the two been counted apart, the
        // second check would still be free at that point.
        for (let i = 0; i < free; i++) assert.notEqual(await first(s, token, i), 429, `free failure ${i}`);
        assert.notEqual(await then(s, token, free), 429, "the last free one");
        assert.equal(await then(s, token, free + 1), 429, "held after the free failures of both");
        // Even the right password is refused from this client, so the wait gives no hint whether a
        // guess was correct.
        const held = await s.call({
          method: "POST",
          url: "/auth/sign-in/",
          remoteAddress: attacker,
          payload: { email: people.atlas.email, password: s.password, client_kind: "MOBILE" },
        });
        assert.equal(held.statusCode, 429);
        // The owner elsewhere is not held back.
        const own = await s.call({
          method: "POST",
          url: "/auth/sign-in/",
          remoteAddress: "203.0.113.44",
          payload: { email: people.atlas.email, password: s.password, client_kind: "MOBILE" },
        });
        assert.equal(own.statusCode, 200);
      } finally {
        await s.close();
      }
    });
});

describe("a sign-in from an install that signed in before", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // A new id for each install. Tests on the shared server do not end one another's sessions,
  // because none reuses an id from another test.
  const device = () => `dev-${randomUUID()}`;
  // A session counts as open when its access token can still read the owner's own record.
  const open = async (t: { access_token: string }) =>
    (await s.get("/me/", t.access_token)).statusCode === 200;

  test("ends the session whose answer was lost; other installs and sign-ins without an id are kept", async () => {
    const phone = device();
    const lost = (await signIn(s, people.salma.email, s.password, "fr", { device_id: phone })).json();
    const other = (await signIn(s, people.salma.email, s.password, "fr", { device_id: device() })).json();
    const bare = await s.signIn(people.salma.email);
    // The same owner and the same install as the first sign-in, as when a phone never received its
    // answer and tries again. Only the session with this id may go.
    const retry = (await signIn(s, people.salma.email, s.password, "fr", { device_id: phone })).json();
    assert.equal(await open(retry), true);
    assert.equal(await open(lost), false, "the phantom of this install is gone");
    // The refresh token must be dead too; otherwise the ended session could be brought back with
    // it.
    assert.equal(
      (await s.post("/auth/mobile/refresh/", { refresh_token: lost.refresh_token })).statusCode,
      401,
    );
    assert.equal(await open(other), true);
    assert.equal(await open(bare), true);
  });

  test("never ends another owner's session, whatever id it gives", async () => {
    const shared = device();
    const salma = (await signIn(s, people.salma.email, s.password, "fr", { device_id: shared })).json();
    // The same id under another owner: an old session may be ended only when both the id and the
    // account match.
    const atlas = (await signIn(s, people.atlas.email, s.password, "fr", { device_id: shared })).json();
    assert.equal(await open(salma), true);
    assert.equal(await open(atlas), true);
    // A wrong password with the id ends nothing either.
    assert.equal(
      (await signIn(s, people.salma.email, "faux-1234", "fr", { device_id: shared })).statusCode,
      401,
    );
    assert.equal(await open(salma), true);
  });

  test("through the choice of residence and after a residence switch", async () => {
    const phone = device();
    // The install's id is given only at the sign-in, not with the choice of residence. The server
    // has to carry it through the challenge to the session that the choice opens.
    const choose = async () => {
      const step = (await signIn(s, people.karim.email, s.password, "fr", { device_id: phone })).json();
      assert.equal(step.step, "CHOOSE_RESIDENCE");
      const res = await s.post("/auth/choose-residence/", {
        challenge_token: step.challenge_token,
        syndic_id: step.residences[0].syndic_id,
      });
      return res.json() as { access_token: string; refresh_token: string };
    };
    const first = await choose();
    const second = await choose();
    assert.equal(await open(first), false, "the session the lost choice opened is gone");
    assert.equal(await open(second), true);

    const residences = (await s.get("/me/residences/", second.access_token)).json().results as {
      syndic_id: string;
      is_current: boolean;
      can_enter: boolean;
    }[];
    // The residence must be another one and open to entry, or the switch would not give a new
    // session to follow.
    const elsewhere = residences.find((r) => !r.is_current && r.can_enter)!;
    const switched = (
      await s.write("POST", "/me/residences/switch/", { syndic_id: elsewhere.syndic_id }, second.access_token)
    ).json();
    assert.equal(await open(switched), true, "the switch keeps the session it replaces until used");
    // The switch request carried no install id, so the new session must have taken it from the one
    // it replaced. Signing in again from the same install can then find it and end it.
    const third = await choose();
    assert.equal(await open(switched), false, "the switched session belongs to the same install");
    assert.equal(await open(third), true);
  });

  test("an id that is not a plain random text is refused", async () => {
    // One too short, one too long, one long enough but with spaces, and one that is a number and
    // not text. Each must be refused as a bad request, although the password is right.
    for (const bad of ["short", "x".repeat(129), "with spaces in it, long enough", 42]) {
      const res = await signIn(s, people.salma.email, s.password, "fr", { device_id: bad });
      assert.equal(res.statusCode, 400, String(bad));
    }
  });
});
