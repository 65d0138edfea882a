/*
 * Checks how failed sign-ins are counted and held back: how an address is reduced to the client it
 * counts as, how waits grow for one client on one account, and how a cap stops an account for all
 * clients. The two throttling groups each start their own server, so their counts stay apart.
 * Tests within a group share that server and run in order, using different client addresses and
 * either a successful sign-in or a moved clock to get past earlier failures. Waiting is done by
 * advancing `s.clock`, and limits are mostly read from the server's settings.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { clientNet } from "../src/http/rateLimits";
import { people, startServer, type TestServer } from "./helpers";

describe("the client as it is counted", () => {
  // Input and counted form. In the hexadecimal mapped address, cb00:7107 is 203, 0, 113, 7. IPv6
  // keeps its first four groups, without leading zeros or "::", and loses its zone; text that is
  // no address passes through unchanged.
  const cases: [string, string][] = [
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["::FFFF:cb00:7107", "203.0.113.7"],
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:db8:1:2:3:4:5:6%eth0", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::203.0.113.7", "64:ff9b:0:0::/64"],
    ["not an address", "not an address"],
  ];
  test("IPv4 as such, IPv4-mapped IPv6 as IPv4, IPv6 by its /64", () => {
    for (const [ip, net] of cases) assert.equal(clientNet(ip), net, ip);
  });
});

describe("sign-in throttling", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // `remoteAddress` stands for the connecting client, so one server can be tried from many
  // addresses.
  const signIn = (email: string, password: string, from: string) =>
    s.call({
      method: "POST",
      url: "/auth/sign-in/",
      payload: { email, password, client_kind: "MOBILE" },
      remoteAddress: from,
    });
  // A function because `s` is not set until `before` has run, after this describe body has been
  // evaluated.
  const free = () => s.config.rateLimits.clientFreeFailures;

  test("a client that keeps failing waits longer and longer; the owner's own client is let in at once", async () => {
    const email = people.salma.email;
    const attacker = "198.51.100.10";
    for (let i = 0; i < free(); i++)
      assert.equal((await signIn(email, `guess-${i}`, attacker)).statusCode, 401);
    const waits: number[] = [];
    // Each turn adds one failure, which starts a wait, then shows that the right password is held
    // during it. The clock moves by exactly the announced seconds, so the next turn's guess is
    // admitted again.
    for (let i = 0; i < 6; i++) {
      assert.equal((await signIn(email, `more-${i}`, attacker)).statusCode, 401);
      const held = await signIn(email, s.password, attacker);
      assert.equal(held.statusCode, 429, "even the right password waits on that client");
      assert.equal(held.json().code, "RATE_LIMITED");
      const wait = Number(held.headers["retry-after"]);
      assert.match(String(held.headers["retry-after"]), /^\d+$/);
      waits.push(wait);
      s.clock.advance(wait);
    }
    // The wait doubles per failure. The held attempts in between do not count, or the series would
    // climb faster.
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32]);

    // The owner, elsewhere: straight in, and the success resets every client's count.
    assert.equal((await signIn(email, s.password, "203.0.113.20")).statusCode, 200);
    assert.equal((await signIn(email, "after-reset", attacker)).statusCode, 401, "counted anew");
  });

  test("the wait stops doubling at its ceiling", async () => {
    const email = people.atlas.email;
    const attacker = "198.51.100.11";
    let wait = 0;
    for (let i = 0; i < free() + 20; i++) {
      const res = await signIn(email, `guess-${i}`, attacker);
      if (res.statusCode === 429) {
        wait = Number(res.headers["retry-after"]);
        s.clock.advance(wait);
        // A held attempt is not a failure, so its turn is repeated after the wait; the loop ends
        // with exactly `free() + 20` failures. Doubling from 1 s without a ceiling would by then
        // give 2^19 = 524288 s.
        i--;
      }
    }
    const held = await signIn(email, "one-more", attacker);
    assert.equal(held.statusCode, 429);
    assert.equal(Number(held.headers["retry-after"]), s.config.rateLimits.clientMaxDelaySeconds);
    assert.equal((await signIn(email, s.password, "203.0.113.21")).statusCode, 200);
  });

  test("an IPv6 client is counted by its /64, an IPv4-mapped one as its IPv4 address", async () => {
    const email = people.karim.email;
    // Every guess comes from a different address in one /64. One more than the free failures is
    // needed, because it is that failure which starts the wait.
    for (let i = 1; i <= free() + 1; i++)
      assert.equal((await signIn(email, `guess-${i}`, `2001:db8:7:7::${i}`)).statusCode, 401);
    assert.equal((await signIn(email, "x", "2001:db8:7:7:ffff::1")).statusCode, 429, "same /64");
    assert.equal((await signIn(email, "x", "2001:db8:7:8::1")).statusCode, 401, "another /64");

    for (let i = 1; i <= free() + 1; i++)
      assert.equal((await signIn(email, `guess-${i}`, "::ffff:192.0.2.9")).statusCode, 401);
    assert.equal((await signIn(email, "x", "192.0.2.9")).statusCode, 429, "the same IPv4 client");
    s.clock.advance(3600);
    assert.equal((await signIn(email, s.password, "192.0.2.200")).statusCode, 200);
  });

  test("an unknown e-mail is throttled exactly as a known one", async () => {
    const known = people.salma.email;
    const unknown = "nobody.at.all@orvel.example";
    const answers = [];
    for (const email of [known, unknown]) {
      const from = email === known ? "198.51.100.30" : "198.51.100.31";
      const codes: number[] = [];
      // The first `free() + 1` guesses answer 401 and the last 429, for both e-mails.
      for (let i = 0; i < free() + 2; i++) codes.push((await signIn(email, `guess-${i}`, from)).statusCode);
      const held = await signIn(email, "x", from);
      answers.push({ codes, status: held.statusCode, wait: held.headers["retry-after"] });
    }
    // Codes, status and wait must all match, or the answers would tell which e-mails have an
    // account.
    assert.deepEqual(answers[0], answers[1]);
    s.clock.advance(3600);
    assert.equal((await signIn(known, s.password, "203.0.113.22")).statusCode, 200);
  });
});

describe("the hard cap of an account", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const signIn = (email: string, password: string, from: string) =>
    s.call({
      method: "POST",
      url: "/auth/sign-in/",
      payload: { email, password, client_kind: "MOBILE" },
      remoteAddress: from,
    });
  /** Failures from many clients, each within its free failures: only the cap can stop them. */
  async function failFromMany(email: string, count: number, tag: number) {
    const perClient = s.config.rateLimits.clientFreeFailures;
    for (let i = 0; i < count; i++) {
      const from = `10.${tag}.${Math.floor(i / perClient)}.1`;
      assert.equal((await signIn(email, `guess-${i}`, from)).statusCode, 401, `failure ${i + 1}`);
    }
  }

  test("below the cap a fresh client gets in and resets; at the cap nobody does until it lapses", async () => {
    const cap = s.config.rateLimits.accountCap;
    assert.equal(cap, 100);
    const email = people.salma.email;
    // Signed in before the failures, to show later that existing tokens still work while the
    // account is capped.
    const signedIn = await s.signIn(people.salma.email);

    await failFromMany(email, cap - 1, 1);
    assert.equal((await signIn(email, s.password, "203.0.113.40")).statusCode, 200, "below the cap");

    // Also proves the reset: had the 99 earlier failures remained, the first guess here would
    // reach 100 and the second would get 429 instead of the 401 that the helper demands.
    await failFromMany(email, cap, 2);
    const held = await signIn(email, s.password, "203.0.113.41");
    assert.equal(held.statusCode, 429, "at the cap the right password from a fresh client is refused too");
    const wait = Number(held.headers["retry-after"]);
    assert.ok(wait > 0 && wait <= s.config.rateLimits.failureMemorySeconds, String(wait));
    assert.equal((await signIn(email, "guess", "203.0.113.42")).statusCode, 429, "no more guesses");
    assert.equal((await s.get("/me/", signedIn.access_token)).statusCode, 200, "signed-in devices go on");
    assert.equal(
      (await s.post("/auth/mobile/refresh/", { refresh_token: signedIn.refresh_token })).statusCode,
      200,
    );
    // Same client address as the refused attempt but another account, so the refusal belongs to
    // the account and not to the client.
    assert.equal(
      (await signIn(people.atlas.email, s.password, "203.0.113.41")).statusCode,
      200,
      "one account only",
    );

    // Moves by exactly the announced wait, so the announced time must be enough for the cap to
    // lapse.
    s.clock.advance(wait);
    assert.equal((await signIn(email, s.password, "203.0.113.43")).statusCode, 200, "the cap lapses");
  });
});
