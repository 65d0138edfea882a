/*
 * Checks what an owner is told: instants written in the local zone, refusals with their own text,
 * and downloads sent as attachments. One server is started for the whole run and shared by the
 * tests, along with a single signed-in token. The configuration tests stand apart, calling
 * loadConfig on plain environment records. The download tests start a second server, the object
 * store, over the database and files of the first.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { FastifyInstance } from "fastify";
import { ownersDay, zonedIso } from "../src/clock";
import { loadConfig } from "../src/config";
import { buildObjectStore } from "../src/files/objectStore";
import { ensureBytes } from "../src/files/makers";
import { messages } from "../src/http/messages";
import { newId } from "../src/ids";
import { people, startServer, testLogger, type TestServer } from "./helpers";

let s: TestServer;
/**
 * Holds the access token, not the address; it is passed as the last argument of the requests
 * below.
 */
let salma: string;

before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
});
after(() => s.close());

describe("instants are written in the owner's zone", () => {
  test("wall clock of Casablanca with its offset, whichever offset is in force", () => {
    // Pairs of stored instant and written text. The March 2024 rows are two weeks apart and differ
    // in offset, so a fixed +01:00 would fail the second.
    const table: [string, string][] = [
      ["2026-12-31T23:30:00.000Z", "2027-01-01T00:30:00+01:00"],
      ["2024-03-05T13:30:00Z", "2024-03-05T14:30:00+01:00"],
      // Ramadan: Morocco is on UTC+0.
      ["2024-03-20T13:30:00Z", "2024-03-20T13:30:00+00:00"],
      ["2026-07-01T10:00:00.999Z", "2026-07-01T11:00:00+01:00"],
    ];
    for (const [stored, wire] of table) {
      assert.equal(zonedIso(stored), wire, stored);
      // The written form has no fraction of a second, so the stored instant is floored to whole
      // seconds before comparing: 10:00:00.999Z must equal 11:00:00+01:00.
      assert.equal(
        new Date(wire).getTime(),
        Math.floor(new Date(stored).getTime() / 1000) * 1000,
        "the same instant",
      );
    }
    // The day follows the same zone: 23:30Z is already 00:30 on 1 January.
    assert.equal(ownersDay("2026-12-31T23:30:00.000Z"), "2027-01-01");
    assert.throws(() => zonedIso("yesterday"), /Not an instant/);
  });

  test("a receipt made at 23:30 UTC on 31 December is filed under January of the next year", async () => {
    const unit = (await s.get("/units/", salma)).json().results[0];
    const id = newId();
    // The row goes straight into the table so that made_at can be fixed at an instant where the
    // UTC year and the local year differ.
    await s.app.services.db
      .insertInto("receipts")
      .values({
        id,
        unit_id: unit.id,
        number: "2027-00001",
        source: "PAYMENT",
        made_at: "2026-12-31T23:30:00.000Z",
        amount: 15000,
        is_cancelled: 0,
        payment_id: null,
      })
      .execute();
    const receipts = (await s.get("/receipts/?page_size=100", salma)).json().results;
    // Found by id, since the list also holds the owner's other receipts. A page of 100 keeps the
    // new one from falling on a later page.
    const mine = receipts.find((r: { id: string }) => r.id === id);
    assert.equal(mine.made_at, "2027-01-01T00:30:00+01:00");
    assert.equal(mine.made_at.slice(0, 7), "2027-01", "the month the app groups it under");
    // The list of one unit is a separate route, so it is checked for the same text as the general
    // list.
    const ofUnit = (await s.get(`/units/${unit.id}/receipts/?page_size=100`, salma)).json().results;
    assert.equal(ofUnit.find((r: { id: string }) => r.id === id).made_at, "2027-01-01T00:30:00+01:00");
    const doc = await s.get(`/units/${unit.id}/receipts/${id}/document/?language=fr`, salma);
    assert.equal(doc.statusCode, 200, doc.body);
  });

  test("every instant of the lists carries an offset, never a bare UTC text", async () => {
    // Anchored at both ends, so a trailing Z, a fraction of a second or a missing offset all fail.
    const offset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
    const notices = (await s.get("/notices/", salma)).json().results;
    const announcements = (await s.get("/announcements/", salma)).json().results;
    const sessions = (await s.get("/auth/sessions/", salma)).json().results;
    // The single announcement is read as well as the list, because its published_at comes in a
    // different answer.
    const detail = (await s.get(`/announcements/${announcements[0].id}/`, salma)).json();
    const seen = [
      ...notices.map((n: { produced_at: string }) => n.produced_at),
      ...announcements.map((a: { published_at: string }) => a.published_at),
      ...sessions.map((d: { last_used_at: string }) => d.last_used_at),
      detail.published_at,
    ];
    // The detail adds one value by itself, so more than three means that the lists gave at least
    // three; the loop below cannot pass on empty lists.
    assert.ok(seen.length > 3);
    for (const at of seen) assert.match(at, offset);
  });
});

describe("every refusal says what happened", () => {
  test("each code has its own French and Arabic text", () => {
    for (const [code, text] of Object.entries(messages)) {
      assert.ok(text.fr.trim() && text.ar.trim(), code);
      assert.match(text.ar, /[\u0600-\u06ff]/, code);
      // SERVER_ERROR is left out of the comparison because it would be compared with itself. Any
      // other code that repeats the general text, in either language, fails under its own name.
      if (code !== "SERVER_ERROR") {
        assert.notEqual(text.fr, messages.SERVER_ERROR.fr, code);
        assert.notEqual(text.ar, messages.SERVER_ERROR.ar, code);
      }
    }
  });

  test("a cancelled receipt's document: RECEIPT_CANCELLED with its text, in both languages", async () => {
    const atlas = (await s.signIn(people.atlas.email)).access_token;
    const receipts = (await s.get("/receipts/?page_size=100", atlas)).json().results;
    const r = receipts.find((x: { is_cancelled: boolean }) => x.is_cancelled);
    // The query asks for a French document in both rounds, while lang changes. The Arabic round
    // therefore shows that the message follows the language of the request and not the language
    // parameter.
    const path = `/units/${r.unit.id}/receipts/${r.id}/document/?language=fr`;
    for (const lang of ["fr", "ar"] as const) {
      const res = await s.call({ method: "GET", url: path, token: atlas, lang });
      assert.equal(res.statusCode, 409);
      assert.equal(res.json().code, "RECEIPT_CANCELLED");
      assert.equal(res.json().message, messages.RECEIPT_CANCELLED[lang]);
    }
  });

  test("an expired choice of residence keeps its code and says that the time ran out", async () => {
    // This address has accounts in several residences, so sign-in answers with a challenge token
    // and a list to choose from instead of finishing.
    const step = (
      await s.post("/auth/sign-in/", {
        email: people.karim.email,
        password: s.password,
        client_kind: "MOBILE",
      })
    ).json();
    // One second past the lifetime of the challenge. The clock belongs to the shared server and is
    // not moved back, so the download tests further down run at the later time.
    s.clock.advance(s.config.challengeSeconds + 1);
    const res = await s.post("/auth/choose-residence/", {
      challenge_token: step.challenge_token,
      syndic_id: step.residences[0].syndic_id,
    });
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().code, "INVALID_CREDENTIALS", "the code the app acts on");
    assert.equal(res.json().message, messages.CHALLENGE_EXPIRED.fr);
    // The expired challenge keeps the code INVALID_CREDENTIALS but has another message, so a plain
    // wrong password is checked to make sure that its own message did not change with it.
    const wrong = await s.post("/auth/sign-in/", { email: people.karim.email, password: "not-it" });
    assert.equal(wrong.json().message, messages.INVALID_CREDENTIALS.fr, "a wrong password keeps its text");
  });
});

describe("a release server's file store", () => {
  const secret = "release-secret-of-at-least-thirty-two-chars";
  test("refuses to start without an https FILE_STORE_ORIGIN", () => {
    // Each row gives a label, an environment and the pattern that the error must match. The token
    // secret is set in every row, so what is left to refuse is the origin: absent, not https, or
    // more than a bare origin.
    const table: [string, Record<string, string>, RegExp][] = [
      ["no origin", { ORVEL_TOKEN_SECRET: secret }, /FILE_STORE_ORIGIN/],
      ["http", { ORVEL_TOKEN_SECRET: secret, FILE_STORE_ORIGIN: "http://files.orvel.ma" }, /https/],
      ["a path", { ORVEL_TOKEN_SECRET: secret, FILE_STORE_ORIGIN: "https://files.orvel.ma/x" }, /origin/],
      ["userinfo", { ORVEL_TOKEN_SECRET: secret, FILE_STORE_ORIGIN: "https://a@files.orvel.ma" }, /origin/],
      ["not an address", { ORVEL_TOKEN_SECRET: secret, FILE_STORE_ORIGIN: "files.orvel.ma" }, /origin/],
      [
        "PostgreSQL",
        { DATABASE_URL: "postgres://db.internal/orvel", ORVEL_TOKEN_SECRET: secret },
        /FILE_STORE_ORIGIN/,
      ],
    ];
    for (const [what, env, message] of table) assert.throws(() => loadConfig(env), message, what);
  });

  test("starts with one, and the demo keeps its local object store", () => {
    // The last two columns are the expected release flag and the stored origin. A trailing slash
    // and the default port 443 are both dropped, so the two release rows end in the same text.
    // ORVEL_DEMO keeps the server a demo even when a database address and a secret are given.
    const table: [string, Record<string, string>, boolean, string | null][] = [
      [
        "release",
        { ORVEL_TOKEN_SECRET: secret, FILE_STORE_ORIGIN: "https://files.orvel.ma/" },
        true,
        "https://files.orvel.ma",
      ],
      [
        "default port",
        { ORVEL_TOKEN_SECRET: secret, FILE_STORE_ORIGIN: "https://files.orvel.ma:443" },
        true,
        "https://files.orvel.ma",
      ],
      ["demo", {}, false, null],
      [
        "demo over PostgreSQL",
        { ORVEL_DEMO: "1", DATABASE_URL: "postgres://x/y", ORVEL_TOKEN_SECRET: secret },
        false,
        null,
      ],
    ];
    for (const [what, env, release, origin] of table) {
      const config = loadConfig(env);
      assert.equal(config.release, release, what);
      assert.equal(config.fileStoreOrigin, origin, what);
    }
  });
});

describe("downloads", () => {
  let store: FastifyInstance;
  before(async () => {
    // The store shares the database and file service of the main server, so links handed out by
    // one can be answered by the other. The callback gives it ensureBytes for a file id.
    store = await buildObjectStore(s.app.services.files, s.config.corsOrigins, testLogger(), (id) =>
      ensureBytes(s.app.services.db, s.app.services.files, id),
    );
    // Port 0 lets the system pick a free port, which the test reads back from the listening
    // socket.
    await store.listen({ host: "127.0.0.1", port: 0 });
  });
  after(() => store.close());

  test("the local object store answers every file as an attachment, PDFs and pictures alike", async () => {
    const port = (store.server.address() as { port: number }).port;
    const notice = (await s.get("/notices/", salma)).json().results[0];
    const pdf = (await s.get(`/files/${notice.file.id}/download/`, salma)).json().url as string;
    const logo = (await s.get("/me/", salma)).json().syndic.logo_url as string;
    for (const address of [pdf, logo]) {
      const u = new URL(address);
      // The links carry the configured port, not the one picked at start. Only the port is
      // replaced; path and query go to the store as they were issued.
      u.port = String(port);
      const res = await fetch(u);
      assert.equal(res.status, 200);
      assert.match(res.headers.get("content-disposition") ?? "", /^attachment; filename="/, address);
      // Reading the body to its end frees the connection, so that closing the store does not have
      // to wait for it.
      await res.arrayBuffer();
    }
  });
});
