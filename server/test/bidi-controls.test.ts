/*
 * Checks that Unicode direction controls can neither be saved through the contact route nor reach
 * the public verification page. The first suite sends every control in each of two fields and two
 * languages, then makes sure that ordinary Arabic and Latin names still pass. The second writes a
 * control straight into the database, past the route's check, and reads the page made from it.
 * Both suites share one server and one owner's session, and the names they change stay changed.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { AccountCertificate } from "@orvel/contract";
import { people, startServer, type TestServer } from "./helpers";

let s: TestServer;
let salma: string;

before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
});
after(() => s.close());

/**
 * The embedding and override controls with their terminator, then the isolates with theirs: nine
 * in all, the same set as the two ranges of HAS_CONTROL.
 */
const CONTROLS = ["\u202a", "\u202b", "\u202c", "\u202d", "\u202e", "\u2066", "\u2067", "\u2068", "\u2069"];
const HAS_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

describe("direction controls in what an owner writes", () => {
  test("a name or an address holding one is refused under its field, and nothing is saved", async () => {
    const before = (await s.get("/me/contact/", salma)).json();
    for (const ch of CONTROLS) {
      for (const [field, body] of [
        ["name", { name: `Salma ${ch}inanneB` }],
        ["address", { address: `12 rue ${ch}des Roses` }],
      ] as const) {
        const code = ch.codePointAt(0)!.toString(16);
        for (const lang of ["fr", "ar"]) {
          const res = await s.write("PATCH", "/me/contact/", body, salma, undefined, lang);
          assert.equal(res.statusCode, 400, `${field} with U+${code}: ${res.body}`);
          const errors = res.json().errors as Record<string, { message: string; code: string }[]>;
          // Only the field that was sent may be named, so the fault is not also reported
          // elsewhere.
          assert.deepEqual(Object.keys(errors), [field], `U+${code}`);
          assert.equal(errors[field]![0]!.code, "bidiControl");
          assert.ok(errors[field]![0]!.message.length > 0);
        }
      }
    }
    assert.deepEqual((await s.get("/me/contact/", salma)).json(), before);
  });

  test("Arabic, Latin and the marks a keyboard types are names like any other", async () => {
    // U+200F, the right-to-left mark, lies outside both refused ranges and must come back
    // unchanged.
    for (const name of ["سلمى بناني", "Salma Bennani‏", "Ait\u200fBrahim", "O’Neil-بناني (Sarl)"]) {
      const res = await s.write("PATCH", "/me/contact/", { name }, salma);
      assert.equal(res.statusCode, 204, `${name}: ${res.body}`);
      assert.equal((await s.get("/me/contact/", salma)).json().name, name);
    }
  });
});

describe("the verification page", () => {
  test("isolates each name, so that none reorders the names after it", async () => {
    const db = s.app.services.db;
    // Every owner of this unit gets the altered name, so whichever of them the certificate lists,
    // the page has a control to deal with.
    const [unit] = (await s.get("/units/?page_size=100", salma)).json().results as { id: string }[];
    // Written before the rule, or by the books: the page must hold anyway.
    await db
      .updateTable("owners")
      .set({ name: "Salma \u202eBennani" })
      .where("id", "in", db.selectFrom("unit_owners").select("owner_id").where("unit_id", "=", unit!.id))
      .execute();
    const c = (
      await s.get(`/units/${unit!.id}/certificate/?language=fr`, salma)
    ).json() as AccountCertificate;
    for (const lang of ["fr", "ar"]) {
      const page = (
        await s.app.inject({ method: "GET", url: `/verify/${c.code}`, headers: { "accept-language": lang } })
      ).body;
      assert.equal(page.match(HAS_CONTROL), null, "no direction control reaches the page");
      const dd = /<dd>([^]*?)<\/dd>/g;
      // The owners' entry is found by a word that stays whole once the control is taken out.
      const owners = [...page.matchAll(dd)].map((m) => m[1]!).find((v) => v.includes("Bennani"));
      assert.ok(owners, page);
      // Each name needs its own isolate: a single one around the whole list would fail here, since
      // the split pieces would lack a tag at one end.
      for (const name of owners.split(", ")) assert.match(name, /^<bdi>[^<]*<\/bdi>$/, owners);
      // Isolates of the page's own figures still open and close in pairs.
      assert.equal((page.match(/<bdi/g) ?? []).length, (page.match(/<\/bdi>/g) ?? []).length);
    }
  });
});
