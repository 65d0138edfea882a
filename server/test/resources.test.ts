/*
 * Reads the owner-facing API as several demo owners and checks the shape of the answers, the
 * arithmetic of the money, the separation between owners and the rules of the residence's
 * announcements, documents and assembly. One server and three tokens, prepared before the first
 * test, serve them all. Successful reads go through `read`, which insists on a 200, while tests
 * that expect another status call the server directly. Most expected values are facts of the demo
 * data, such as unit A-03 or the date 2026-12-22, so changing that data means changing these
 * tests.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { Value } from "typebox/value";
import type { TSchema } from "typebox";
import * as S from "../src/resources/schemas";
import { PageOf } from "../src/http/paging";
import { people, startServer, type TestServer } from "./helpers";

let s: TestServer;
let salma: string;
let atlas: string;
let nadia: string;

before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
  atlas = (await s.signIn(people.atlas.email)).access_token;
  // Nadia signs in with the provisional password, unlike the other two. The same token is kept
  // after she chooses a new one, and the schema test depends on it being fully open by then.
  nadia = (await s.signIn(people.nadia.email, s.provisional)).access_token;
  // A provisional password opens nothing but the owner record: the same session goes on once chosen.
  const chosen = await s.write("POST", "/auth/choose-password/", { new_password: "Mon-jardin-2027" }, nadia);
  assert.equal(chosen.statusCode, 204);
});
after(() => s.close());

/**
 * The path and body are in the failure message, because one test calls this for dozens of
 * addresses in a loop.
 */
async function read(path: string, token: string) {
  const res = await s.get(path, token);
  assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
  return res.json();
}

/**
 * Comparing with an empty list makes a failure print the schema errors themselves; three are
 * enough to find the cause.
 */
function conforms(schema: TSchema, body: unknown, what: string) {
  const errors = [...Value.Errors(schema, body)].slice(0, 3);
  assert.deepEqual(errors, [], what);
}

/** Decimal text to centimes, exactly. */
const cents = (d: string) => {
  // Whole and fractional parts are read as separate integers, so no rounding enters: "-12.05"
  // gives -(12 × 100 + 5) = -1205. Text without exactly two decimals fails the check.
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(d);
  assert.ok(m, `decimal ${d}`);
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
};

describe("every answer of the demo data conforms to its schema", () => {
  test("for each demo owner", async () => {
    for (const token of [salma, atlas, nadia]) {
      const units = await read("/units/?page_size=100", token);
      conforms(S.UnitPageSchema, units, "/units/");
      // Addresses that need no id. Those that do are built below from the lists just read, so
      // every unit, announcement and document listed there is also opened on its own.
      const plain: [string, TSchema][] = [
        ["/me/", S.MeSchema],
        ["/me/residences/", S.ResidencesAnswerSchema],
        ["/me/contact/", S.ContactSchema],
        ["/overview/", S.OverviewSchema],
        ["/residence/", S.ResidenceSchema],
        ["/receipts/?page_size=100", PageOf(S.ReceiptSchema)],
        ["/notices/?page_size=100", PageOf(S.NoticeSchema)],
        ["/payments/?page_size=100", PageOf(S.PaymentSchema)],
        ["/announcements/?page_size=100", PageOf(S.AnnouncementSummarySchema)],
        ["/announcements/unseen-count/", S.UnseenCountSchema],
        ["/assemblies/next/", S.NextAssemblySchema],
        ["/documents/?page_size=100&ordering=-date", PageOf(S.DocumentSummarySchema)],
        ["/documents/categories/", S.DocumentCountsSchema],
        ["/legal/privacy/", S.PrivacyNoticeSchema],
        ["/auth/sessions/", S.SessionsAnswerSchema],
      ];
      for (const [path, schema] of plain) conforms(schema, await read(path, token), path);
      for (const u of units.results) {
        const id = u.id as string;
        conforms(S.UnitSchema, await read(`/units/${id}/`, token), "unit");
        conforms(S.UnitAccountSchema, await read(`/units/${id}/account/`, token), "account");
        conforms(PageOf(S.UnitPaymentSchema), await read(`/units/${id}/payments/`, token), "payments");
        conforms(PageOf(S.UnitNoticeSchema), await read(`/units/${id}/notices/`, token), "notices");
        conforms(
          PageOf(S.UnitReceiptSchema),
          await read(`/units/${id}/receipts/?page_size=100`, token),
          "receipts",
        );
      }
      for (const a of (await read("/announcements/", token)).results)
        conforms(S.AnnouncementSchema, await read(`/announcements/${a.id}/`, token), "announcement");
      for (const d of (await read("/documents/?page_size=100", token)).results)
        conforms(S.DocumentSchema, await read(`/documents/${d.id}/`, token), "document");
    }
  });

  test("unit-scoped rows carry no `unit`; owner-wide rows do", async () => {
    const [u] = (await read("/units/", salma)).results;
    const unitRow = (await read(`/units/${u.id}/payments/`, salma)).results[0];
    // Under a unit's own address the unit is already known, so the key must be absent altogether
    // and not merely null.
    assert.equal("unit" in unitRow, false);
    assert.ok((await read("/payments/", salma)).results[0].unit.reference);
  });
});

describe("money from the ledger", () => {
  // Recomputes the balances from the ledger lines and compares them with each place the API
  // repeats them. Amounts add up as debt, while balances show debt as negative: lines of 1200.00
  // and -700.00 make `running` 120000 and then 50000, against balances of -1200.00 and -500.00.
  test("balance_after, the unit balance, the year items and the overview agree", async () => {
    for (const token of [salma, atlas]) {
      const units = (await read("/units/?page_size=100", token)).results;
      let total = 0;
      let owing = 0;
      for (const u of units) {
        const account = await read(`/units/${u.id}/account/`, token);
        const unit = await read(`/units/${u.id}/`, token);
        assert.equal(unit.balance, u.balance);
        let running = 0;
        for (const line of account.lines) {
          running += cents(line.amount);
          // Negating zero gives -0, which strict equality tells apart from 0; `|| 0` turns it
          // back.
          assert.equal(cents(line.balance_after), -running || 0);
        }
        assert.equal(cents(u.balance), -running || 0);
        const dates = account.lines.map((l: { date: string }) => l.date);
        // The order is part of the check, because each running balance only makes sense if the
        // lines are listed oldest first.
        assert.deepEqual(dates, [...dates].sort(), "oldest first");
        // Each item must satisfy owed - paid = left. Their sum is compared with the debt by at
        // least, not by equality, so items may show more left than the account owes.
        const left = account.years.reduce((sum: number, y: { left: string }) => sum + cents(y.left), 0);
        for (const y of account.years) assert.equal(cents(y.owed) - cents(y.paid), cents(y.left));
        if (running > 0) assert.ok(left >= running, "what is owed is left on the items");
        // Added as it is, so a unit in credit lowers the owner's total. The count of units owing
        // takes only those above zero.
        total += running;
        if (running > 0) owing++;
      }
      const overview = await read("/overview/", token);
      assert.equal(cents(overview.balance), -total || 0);
      assert.equal(overview.unit_count, units.length);
      assert.equal(overview.units_owing, owing);
      // The server's clock is fixed for the demo, which is why a date and a year can be written
      // here.
      assert.equal(overview.as_of, "2026-12-22");
      assert.equal(overview.year, 2026);
      assert.equal(cents(overview.year_owed) - cents(overview.year_paid), cents(overview.year_left));
    }
  });

  test("Salma's demo: a waiting cheque, a starting value, a correction, attached units, co-owners", async () => {
    const overview = await read("/overview/", salma);
    assert.equal(overview.waiting_cheques, 1);
    const units = (await read("/units/", salma)).results;
    const a03 = units.find((u: { reference: string }) => u.reference === "A-03");
    const unit = await read(`/units/${a03.id}/`, salma);
    // Sorted before comparing because the order of attached units is not promised; the co-owners
    // below are compared in the order received, main contact first.
    assert.deepEqual(unit.attached_units.map((x: { reference: string }) => x.reference).sort(), [
      "C-02",
      "P-04",
    ]);
    assert.deepEqual(unit.co_owners, [
      { name: "Salma Bennani", is_main_contact: true },
      { name: "Youssef Bennani", is_main_contact: false },
    ]);
    const kinds = new Set(
      (await read(`/units/${a03.id}/account/`, salma)).lines.map((l: { kind: string }) => l.kind),
    );
    // Other kinds may appear too; the test only asks that these four are present.
    for (const k of ["STARTING_VALUE", "YEAR", "PAYMENT", "CORRECTION"]) assert.ok(kinds.has(k), k);
    const receipts = (await read(`/receipts/?page_size=100`, salma)).results;
    assert.ok(receipts.some((r: { cheque_waiting: boolean }) => r.cheque_waiting));
  });

  test("the company's demo: a bounced cheque, cancelled and replaced, with a bank fee", async () => {
    const payments = (await read("/payments/?page_size=100", atlas)).results;
    const cancelled = payments.find((p: { status: string }) => p.status === "CANCELLED");
    assert.ok(cancelled?.cancelled_on);
    assert.equal(cancelled.receipt.is_cancelled, true);
    // The link runs from the new payment back to the cancelled one, through `replaces`.
    const replacement = payments.find(
      (p: { replaces: { id: string } | null }) => p.replaces?.id === cancelled.id,
    );
    assert.ok(replacement);
    // The bounced cheque also has to leave its trace in the unit's account: a line marked as
    // corrected, and an item of kind FEE.
    const account = await read(`/units/${cancelled.unit.id}/account/`, atlas);
    assert.ok(account.lines.some((l: { is_corrected: boolean }) => l.is_corrected));
    assert.ok(account.years.some((y: { kind: string }) => y.kind === "FEE"));
    const contact = await read("/me/contact/", atlas);
    assert.equal(contact.kind, "COMPANY");
    assert.equal(contact.contact_person, "Mehdi Lahlou");
  });
});

describe("another owner's objects answer 404", () => {
  test("units and everything under them, documents, announcements of another residence", async () => {
    const atlasUnit = (await read("/units/", atlas)).results[0].id;
    const atlasDocs = (await read("/documents/?page_size=100", atlas)).results;
    // Documents give their unit as a plain reference, not as an object as payments do, and it is
    // null for those that belong to no unit.
    const unitDoc = atlasDocs.find((d: { unit: string | null }) => d.unit === "M-02");
    assert.ok(unitDoc, "a document of one of the company's units");
    // Karim has residences under more than one syndic, so signing in returns a challenge and a
    // list instead of a token. The token comes from choosing Rabat, which makes it valid for a
    // residence other than Salma's.
    const karim = await s.post("/auth/sign-in/", {
      email: people.karim.email,
      password: s.password,
      client_kind: "MOBILE",
    });
    const step = karim.json();
    const rabat = step.residences.find((r: { city: string }) => r.city === "Rabat");
    const rabatToken = (
      await s.post("/auth/choose-residence/", {
        challenge_token: step.challenge_token,
        syndic_id: rabat.syndic_id,
      })
    ).json().access_token;
    const anfaAnnouncement = (await read("/announcements/", salma)).results.find((a: { title_fr: string }) =>
      a.title_fr.startsWith("Coupure"),
    );
    const paths = [
      `/units/${atlasUnit}/`,
      `/units/${atlasUnit}/account/`,
      `/units/${atlasUnit}/payments/`,
      `/units/${atlasUnit}/notices/`,
      `/units/${atlasUnit}/receipts/`,
      `/documents/${unitDoc.id}/`,
    ];
    // Besides the 404, the body must not contain the reference M-02, since an error message could
    // reveal the unit as well as an answer could.
    for (const path of paths) {
      const res = await s.get(path, salma);
      assert.equal(res.statusCode, 404, path);
      assert.equal(res.json().code, "NOT_FOUND");
      assert.ok(!res.body.includes("M-02"));
    }
    // The same rule in the other direction: an announcement of Salma's residence, read with the
    // Rabat token.
    assert.equal((await s.get(`/announcements/${anfaAnnouncement.id}/`, rabatToken)).statusCode, 404);
    const mine = (await read("/documents/?page_size=100", salma)).results.map((d: { id: string }) => d.id);
    assert.ok(!mine.includes(unitDoc.id), "nor is it listed");
  });

  test("owner-wide lists hold only the caller's units", async () => {
    // Taken from the unit list, so the three owner-wide lists are held to the same set of units
    // that Salma sees there.
    const refs = new Set(
      (await read("/units/?page_size=100", salma)).results.map((u: { reference: string }) => u.reference),
    );
    for (const path of ["/receipts/?page_size=100", "/payments/?page_size=100", "/notices/?page_size=100"]) {
      for (const row of (await read(path, salma)).results) assert.ok(refs.has(row.unit.reference), path);
    }
  });
});

describe("residence life", () => {
  test("announcements: newest first, expired ones hidden, seen flags and unseen count agree", async () => {
    const list = (await read("/announcements/?page_size=100", salma)).results;
    const times = list.map((a: { published_at: string }) => a.published_at);
    // The times are text in one format, so a plain sort gives their order in time.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(
      !list.some((a: { title_fr: string }) => a.title_fr.startsWith("Désinsectisation")),
      "past show_until",
    );
    const unseen = list.filter((a: { is_seen: boolean }) => !a.is_seen).length;
    // The count comes from its own address, and it must agree with the flags in the list, expired
    // announcements left out of both.
    assert.equal((await read("/announcements/unseen-count/", salma)).count, unseen);
    assert.ok(
      list.some((a: { title_fr: string; title_ar: string }) => a.title_fr === "" && a.title_ar !== ""),
      "Arabic only",
    );
    const updated = await read(
      `/announcements/${list.find((a: { title_fr: string }) => a.title_fr.startsWith("Assemblée")).id}/`,
      salma,
    );
    // This one was edited after publication, so the two times must differ and in that order.
    assert.ok(updated.content_updated_at > updated.published_at);
  });

  test("documents: category, search on titles (wildcards taken literally), ordering", async () => {
    const minutes = (await read("/documents/?category=MINUTES", salma)).results;
    assert.equal(minutes.length, 2);
    const search = (await read(`/documents/?search=${encodeURIComponent("procès")}`, salma)).results;
    assert.equal(search.length, 2);
    // %25 reaches the server as a percent sign. Like the underscore, it is a wildcard in SQL LIKE;
    // taken as one it would match titles, so an empty result shows it was escaped.
    assert.equal((await read("/documents/?search=%25", salma)).results.length, 0);
    assert.equal((await read("/documents/?search=_", salma)).results.length, 0);
    const newest = (await read("/documents/?ordering=-date&page_size=100", salma)).results;
    // Undated documents are removed to check the order of the others; the line after the
    // comparison then makes sure an undated one closes the list.
    const dated = newest
      .filter((d: { document_date: string | null }) => d.document_date)
      .map((d: { document_date: string }) => d.document_date);
    assert.deepEqual(dated, [...dated].sort().reverse());
    assert.equal(newest.at(-1).document_date, null, "undated last");
    // Ordering accepts a fixed set of values, and an unknown one is refused instead of ignored.
    assert.equal((await s.get("/documents/?ordering=title", salma)).statusCode, 400);
    const counts = await read("/documents/categories/", salma);
    // Holds while the owner has at most 100 documents, the size of the page read above.
    assert.equal(counts.total, newest.length);
    assert.ok(!newest.some((d: { title: string }) => d.title.startsWith("Devis")), "hidden from owners");
  });

  test("assembly: agenda in order, papers in both languages, the owner's units", async () => {
    const { assembly } = await read("/assemblies/next/", salma);
    assert.ok(assembly.date > "2026-12-22");
    // Positions must run 1, 2, 3 without gaps or repeats, in the order received.
    assert.deepEqual(
      assembly.agenda.map((a: { position: number }) => a.position),
      assembly.agenda.map((_: unknown, i: number) => i + 1),
    );
    assert.equal(assembly.papers.length, 8);
    assert.deepEqual(
      new Set(assembly.papers.map((p: { language: string }) => p.language)),
      new Set(["fr", "ar"]),
    );
    // The attached units C-02 and P-04 are listed beside A-03, not folded into it.
    assert.deepEqual([...assembly.units].sort(), ["A-03", "C-02", "P-04"]);
  });

  test("privacy: the notice in force; 204 when none is published", async () => {
    assert.equal((await read("/legal/privacy/", salma)).version, "2.1");
    // Every version is withdrawn, so no older notice can take the place of the one in force.
    await s.app.services.db.updateTable("privacy_notices").set({ published: 0 }).execute();
    try {
      // Uses the server directly, since `read` would fail on the 204 and there is no body to
      // parse.
      const res = await s.get("/legal/privacy/", salma);
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, "");
    } finally {
      // Runs even if a check fails, because the database is shared. Version 3.0 is left out so
      // that it stays unpublished and 2.1 is again the notice in force.
      await s.app.services.db
        .updateTable("privacy_notices")
        .set({ published: 1 })
        .where("version", "!=", "3.0")
        .execute();
    }
  });
});
