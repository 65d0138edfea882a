/*
 * Asks a test server for account certificates and year statements over HTTP, then compares the
 * text of the drawn papers with the ledger lines the same server returns. One server, started once
 * and signed in as two owners, is shared by the tests, so data changed by one test stays changed
 * for those after it. Expected amounts are worked out in centimes from the decimal balances, with
 * the sign turned so that a debt is positive. The verification page is asked without a token, from
 * a client address given by the test. The rules for codes and transfer references are also checked
 * directly as functions.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { AccountCertificate, UnitAccount } from "@orvel/contract";
import { figure } from "../src/pdf/layout";
import { newCode, normalCode } from "../src/resources/proofs";
import { proposeResidenceCode, residenceCode, transferReference } from "../src/transferReference";
import { people, startServer, type TestServer } from "./helpers";
import { bytesOf as bytesOfPaper, figures, signInEveryUnit, textOf } from "./papersText";

let s: TestServer;
let salma: string;
let atlas: string;

before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
  atlas = (await s.signIn(people.atlas.email)).access_token;
});
after(() => s.close());

const bytesOf = (fileId: string, token: string) => bytesOfPaper(s, fileId, token);

/**
 * The address matters because this page is limited per client: the limit test spends the allowance
 * of an address of its own, so calls from the default one are not refused on its account.
 */
const verifyPage = (code: string, lang = "fr", ip = "198.51.100.7") =>
  s.app.inject({
    method: "GET",
    url: `/verify/${code}`,
    headers: { "accept-language": lang },
    remoteAddress: ip,
  });

async function unitsOf(token: string): Promise<{ id: string; reference: string; balance: string }[]> {
  // Reads a single page of results, so the tests see at most 100 units of an owner.
  return (await s.get("/units/?page_size=100", token)).json().results;
}

/**
 * Keeps the promise rather than its result: the first caller starts the sign-ins and later ones
 * await the same work. A failure is kept too, and would fail each test that asks.
 */
let everyUnit: Promise<{ unitId: string; token: string }[]> | null = null;
const everyUnitWithToken = () => (everyUnit ??= signInEveryUnit(s));

describe("certificate of account", () => {
  test("says nothing is owed, or what is owed, as the ledger says on the day", async () => {
    let owing = 0;
    let clear = 0;
    for (const { unitId, token } of await everyUnitWithToken()) {
      const account = (await s.get(`/units/${unitId}/account/`, token)).json() as UnitAccount;
      // A debt is a negative balance: "-4320.00" becomes 432000. Rounding removes the
      // floating-point remainder of the multiplication, and an account without lines counts as
      // zero.
      const owed = -Math.round(Number(account.lines.at(-1)?.balance_after ?? "0") * 100);
      const payments = (await s.get(`/units/${unitId}/payments/?page_size=100`, token)).json().results;
      const waiting = payments.filter((p: { status: string }) => p.status === "WAITING").length;
      const res = await s.get(`/units/${unitId}/certificate/?language=fr`, token);
      assert.equal(res.statusCode, 200, res.body);
      const c = res.json() as AccountCertificate;
      // Two conditions: nothing owed, and no payment still waiting. A unit in credit with a
      // waiting cheque is therefore not clear.
      assert.equal(c.is_clear, owed <= 0 && waiting === 0, unitId);
      // A fixed day, so this holds only while the test server's clock stands on it.
      assert.equal(c.as_of, "2026-12-22");
      const text = textOf(await bytesOf(c.id, token));
      assert.match(text, /Attestation de situation de compte/);
      assert.ok(text.includes(c.code), "the code is printed");
      if (owed > 0) {
        owing++;
        // figure groups thousands with no-break spaces while the text is matched with plain ones,
        // so 432000 is looked for as "4 320,00".
        assert.match(text, new RegExp(`Somme due\\s+${figure(owed).replace(/\u00a0/g, " ")} DH`));
        assert.doesNotMatch(text, /Aucune somme due/);
      } else {
        // With nothing owed the paper still has two wordings: a waiting cheque takes the place of
        // the plain statement that no sum is due.
        assert.match(
          text,
          waiting ? /Chèque en attente d’encaissement\s+0,00 DH/ : /Aucune somme due\s+0,00 DH/,
        );
        if (!waiting) clear++;
      }
      if (waiting) assert.match(text, /en attente d’encaissement/);
    }
    // Without this the loop could pass having met only one kind of unit, leaving the other wording
    // unchecked.
    assert.ok(owing > 0 && clear > 0, "the demo has units that owe and units that do not");
  });

  test("asked again the same day it is the same certificate; after a payment, a new one", async () => {
    const [unit] = await unitsOf(salma);
    const first = (await s.get(`/units/${unit!.id}/certificate/?language=fr`, salma)).json();
    const again = (await s.get(`/units/${unit!.id}/certificate/?language=fr`, salma)).json();
    // The whole answer is equal, id and code included, so the second request did not issue another
    // certificate.
    assert.deepEqual(again, first);
    const arabic = (await s.get(`/units/${unit!.id}/certificate/?language=ar`, salma)).json();
    // The language is part of what makes a certificate: the Arabic one has its own code.
    assert.notEqual(arabic.code, first.code);
    const text = textOf(await bytesOf(arabic.id, salma));
    // U+202B opens a right-to-left run; with the m flag, one line that starts with it is enough.
    assert.match(text, /^\u202b/m, "Arabic lines run right to left");
    assert.ok(text.includes(arabic.code), "the code stays left to right");
  });

  test("the verification page shows what the certificate says, and nothing else", async () => {
    const [unit] = await unitsOf(salma);
    const c = (
      await s.get(`/units/${unit!.id}/certificate/?language=fr`, salma)
    ).json() as AccountCertificate;
    const page = await verifyPage(c.code);
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers["content-type"]), /^text\/html/);
    const csp = String(page.headers["content-security-policy"]);
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /unsafe|script-src/);
    assert.doesNotMatch(page.body, /<script|<img|<link|https?:\/\/(?!www\.w3)/i);
    // Label and value pairs in page order. The bdi wrappers, which only isolate text direction,
    // are taken off so the values compare as plain text.
    const rows = [...page.body.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [
      m[1],
      m[2]!.replace(/<bdi(?: dir="ltr")?>(.*?)<\/bdi>/g, "$1"),
    ]);
    assert.ok(page.body.includes(`<bdi dir="ltr">${c.code}</bdi>`), "the code reads left to right");
    const account = (await s.get(`/units/${unit!.id}/account/`, salma)).json() as UnitAccount;
    const owed = -Math.round(Number(account.lines.at(-1)!.balance_after) * 100);
    const payments = (await s.get(`/units/${unit!.id}/payments/?page_size=100`, salma)).json().results;
    const waiting = payments.filter((p: { status: string }) => p.status === "WAITING").length;
    // Compared as a whole, so an extra, missing or moved row fails. The rows for the sum due and
    // the waiting cheques exist only when there is something to show.
    assert.deepEqual(rows, [
      ["Résidence", "Résidence Les Jardins d’Anfa"],
      ["Syndic", "Gérée par Atlas Syndic Gestion SARL"],
      ["Copropriétaire", "Salma Bennani, Youssef Bennani"],
      ["Lot", `${unit!.reference} · Appartement`],
      ["Date", "22 décembre 2026"],
      ...(owed > 0 ? [["Somme due", `${figure(owed)}\u00a0DH`]] : []),
      ...(waiting ? [["Chèques en attente", String(waiting)]] : []),
      ["Délivrée le", "22 décembre 2026 à 11:00"],
      ["Code de vérification", c.code],
    ]);
    // No line of the account beyond the amount owed: no receipt number, no payment, no e-mail.
    for (const line of account.lines)
      if (line.receipt_number) assert.ok(!page.body.includes(line.receipt_number));
    assert.ok(!page.body.includes(people.salma.email));

    const arabic = await verifyPage(c.code.toLowerCase().replace(/-/g, " "), "ar");
    assert.equal(arabic.statusCode, 200, "typed in lower case with spaces, the code still verifies");
    // The page follows the reader's accept-language, not the certificate's language: this one was
    // issued in French and is shown in Arabic, with the residence's Arabic name.
    assert.match(arabic.body, /<html lang="ar" dir="rtl">/);
    assert.match(arabic.body, /إقامة حدائق أنفا/);
  });

  test("a forged, changed or unknown code is told so, on the same page, without a 5xx", async () => {
    const [unit] = await unitsOf(salma);
    const c = (
      await s.get(`/units/${unit!.id}/certificate/?language=fr`, salma)
    ).json() as AccountCertificate;
    // The last character becomes A, or B when it was A already, so the code surely differs yet
    // keeps a valid form.
    const changed = c.code.slice(0, -1) + (c.code.endsWith("A") ? "B" : "A");
    // The reference answer, for a well-formed code that was never issued. Equal bodies below mean
    // the page neither repeats what was typed nor tells a malformed code from an unknown one.
    const unknownPage = await verifyPage(newCode());
    for (const code of [changed, newCode(), "0000-0000", "x".repeat(150), "%3Cscript%3E", "..%2F..%2Fetc"]) {
      const res = await verifyPage(code);
      assert.equal(res.statusCode, 404, code);
      assert.equal(res.body, unknownPage.body, `the same page for ${code}`);
      assert.match(res.body, /Aucune attestation ne correspond à ce code/);
      assert.ok(!res.body.includes("Bennani"));
    }
  });

  test("names on the page are text, never markup", async () => {
    const db = s.app.services.db;
    const [unit] = await unitsOf(atlas);
    // Holds the five characters HTML escapes (angle brackets, both quotes, ampersand) and U+2066,
    // an invisible direction control.
    const hostile = `<img src=x onerror=alert(1)>"'&\u2066`;
    // Done before the certificate is asked for, so that it is made with the new name. It uses a
    // unit of atlas because other tests expect Salma's name on the page.
    await db
      .updateTable("owners")
      .set({ name: hostile })
      .where("id", "in", db.selectFrom("unit_owners").select("owner_id").where("unit_id", "=", unit!.id))
      .execute();
    const c = (
      await s.get(`/units/${unit!.id}/certificate/?language=fr`, atlas)
    ).json() as AccountCertificate;
    const page = (await verifyPage(c.code)).body;
    assert.ok(!page.includes("<img"), "no tag from a name");
    assert.ok(page.includes("&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;"));
  });

  test("the verification page is limited like sign-in, per client address", async () => {
    const limit = s.config.rateLimits.addressPerMinute;
    const code = newCode();
    // Unknown codes count towards the limit too: exactly the configured number are answered 404
    // and the next one gets 429. Reading the limit from the configuration keeps the test right
    // when it changes.
    for (let i = 0; i < limit; i++)
      assert.equal((await verifyPage(code, "fr", "203.0.113.9")).statusCode, 404);
    const refused = await verifyPage(code, "fr", "203.0.113.9");
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers["retry-after"]) > 0);
    assert.match(refused.body, /Trop de vérifications/);
    assert.equal(
      (await verifyPage(code, "fr", "203.0.113.10")).statusCode,
      404,
      "another client is not held back",
    );
  });

  test("codes: 100 random bits, typed forms read back", () => {
    const codes = new Set(Array.from({ length: 2000 }, newCode));
    // A set drops duplicates, so a size of 2000 means that no code came twice.
    assert.equal(codes.size, 2000);
    // The class holds 32 symbols, the digits and the letters without I, L, O and U. Each carries 5
    // bits, and 20 of them make the 100 bits of the title.
    for (const c of codes) assert.match(c, /^[0-9A-HJKMNP-TV-Z]{20}$/);
    const c = [...codes][0]!;
    for (const [typed, want] of [
      [c, c],
      [c.toLowerCase().replace(/(.{4})/g, "$1-"), c],
      ["ABCD-EFGH-JKMN-PQRS-TVWO", "ABCDEFGHJKMNPQRSTVW0"],
      ["ABCD-EFGH-JKMN-PQRS-TVWI", "ABCDEFGHJKMNPQRSTVW1"],
      ["ABCD-EFGH-JKMN-PQRS-TVWU", null],
      ["ABCD", null],
      ["", null],
    ] as const)
      assert.equal(normalCode(typed), want, typed);
  });
});

describe("year statement", () => {
  test("its figures are the ledger's, for every demo unit and year", async () => {
    let checked = 0;
    for (const { unitId, token } of await everyUnitWithToken()) {
      const account = (await s.get(`/units/${unitId}/account/`, token)).json() as UnitAccount;
      const years = new Set(account.lines.map((l) => Number(l.date.slice(0, 4))));
      // The current year is checked even for a unit without a line in it: its statement then shows
      // just the opening and closing balances, which are equal.
      years.add(2026);
      for (const year of years) {
        const res = await s.get(`/units/${unitId}/statements/${year}/?language=fr`, token);
        assert.equal(res.statusCode, 200, res.body);
        const text = textOf(await bytesOf(res.json().id, token));
        const owed = (balance: string) => -Math.round(Number(balance) * 100);
        // ISO dates sort as text, so string comparison is enough. Taking the last line as the
        // latest balance relies on the account being in date order.
        const before = account.lines.filter((l) => l.date < `${year}-01-01`);
        const lines = account.lines.filter((l) => l.date.startsWith(`${year}-`));
        const opening = before.length ? owed(before.at(-1)!.balance_after) : 0;
        // A year without movement closes on its opening balance.
        const closing = lines.length ? owed(lines.at(-1)!.balance_after) : opening;
        const plainFigure = (c: number) => figure(Math.abs(c)).replace(/\u00a0/g, " ");
        // Only movements carry a sign on the paper; balances are compared by their absolute value.
        const signed = (c: number) => `${c < 0 ? "-" : "+"}${plainFigure(c)}`;
        // The order in which the paper prints them: opening, then amount and new balance for each
        // line, then closing. Two lines make six figures.
        const expected = [
          plainFigure(opening),
          ...lines.flatMap((l) => [
            signed(Math.round(Number(l.amount) * 100)),
            plainFigure(owed(l.balance_after)),
          ]),
          plainFigure(closing),
        ];
        assert.deepEqual(figures(text), expected, `${unitId} ${year}`);
        assert.match(text, new RegExp(`Relevé de compte ${year}`));
        for (const l of lines) if (l.receipt_number) assert.ok(text.includes(l.receipt_number));
        checked++;
      }
    }
    assert.ok(checked > 20);
  });

  test("in Arabic it reads right to left, with its figures left to right", async () => {
    const [unit] = await unitsOf(salma);
    const account = (await s.get(`/units/${unit!.id}/account/`, salma)).json() as UnitAccount;
    const res = await s.get(`/units/${unit!.id}/statements/2026/?language=ar`, salma);
    assert.equal(res.statusCode, 200);
    const text = textOf(await bytesOf(res.json().id, salma));
    const lines = text.split("\n").filter((l) => l.trim());
    // Rows are recognised by a date of 2026; the count on the next line shows that each ledger
    // line of the year gave exactly one.
    const tableLines = lines.filter((l) => /\d{2}\/\d{2}\/2026/.test(l));
    assert.equal(tableLines.length, account.lines.filter((l) => l.date.startsWith("2026-")).length);
    for (const l of tableLines) {
      assert.match(l, /^\u202b/, "the line is right to left");
      // Read right to left, the date comes first: it is the last thing on the line in left-to-right order.
      assert.match(l.trim(), /\d{2}\/\d{2}\/2026\u202c*$/);
    }
    // A figure drawn backwards would not fit: "4 320,00" would read "00,023 4".
    for (const f of figures(text)) assert.match(f, /^[+-]?\d{1,3}( \d{3})*,\d{2}$/);
    // Opening and closing, plus an amount and a balance for each row.
    assert.ok(figures(text).length >= 2 + 2 * tableLines.length);
  });

  test("years outside the account and malformed years are refused without a 5xx", async () => {
    const [unit] = await unitsOf(salma);
    // A year to come, one before the account, one that is no number and one too long all get the
    // same answer as a missing paper.
    for (const [year, status] of [
      ["2030", 404],
      ["1999", 404],
      ["20x6", 404],
      ["999999", 404],
    ] as const) {
      const res = await s.get(`/units/${unit!.id}/statements/${year}/?language=fr`, salma);
      assert.equal(res.statusCode, status, `${year}: ${res.body}`);
    }
    // The language has no default: an unsupported one and a missing one are both a bad request.
    assert.equal((await s.get(`/units/${unit!.id}/statements/2026/?language=de`, salma)).statusCode, 400);
    assert.equal((await s.get(`/units/${unit!.id}/statements/2026/`, salma)).statusCode, 400);
  });
});

describe("scoped to the owner's units", () => {
  test("another owner's unit answers 404, and so do its papers", async () => {
    const [unit] = await unitsOf(salma);
    // The last two name a unit that does not exist. They must answer just like a unit of someone
    // else, so the reply does not reveal which units exist.
    const theirs = [
      `/units/${unit!.id}/certificate/?language=fr`,
      `/units/${unit!.id}/statements/2026/?language=fr`,
      `/units/nope/certificate/?language=fr`,
      `/units/nope/statements/2026/?language=fr`,
    ];
    for (const path of theirs) {
      const res = await s.get(path, atlas);
      assert.equal(res.statusCode, 404, path);
      assert.equal(res.json().code, "NOT_FOUND");
    }
    // Salma has both papers made first, so the 404 that atlas gets for the files comes from
    // ownership and not from papers that are absent.
    const cert = (await s.get(theirs[0]!, salma)).json();
    const statement = (await s.get(theirs[1]!, salma)).json();
    for (const id of [cert.id, statement.id])
      assert.equal((await s.get(`/files/${id}/download/`, atlas)).statusCode, 404);
    // Without a token the answer is 401, before any question of whose unit it is.
    for (const path of theirs.slice(0, 2)) assert.equal((await s.get(path)).statusCode, 401);
  });
});

describe("transfer reference", () => {
  test("one per unit of the owner, by the residence code, the unit and the year", async () => {
    const units = await unitsOf(salma);
    const r = (await s.get("/residence/", salma)).json();
    // Also fixes the order: the references follow the list of units.
    assert.deepEqual(
      r.transfer_references,
      units.map((u) => ({ unit: { id: u.id, reference: u.reference }, reference: `JA/${u.reference}/2026` })),
    );
    const theirs = (await s.get("/residence/", atlas)).json().transfer_references as {
      unit: { id: string };
    }[];
    assert.ok(theirs.every((t) => !units.some((u) => u.id === t.unit.id)));
  });

  test("the rule", () => {
    // Generic words and articles are dropped, then initials are taken: Jardins and Anfa give JA. A
    // single word left gives its first three letters, none left gives RES, accents are removed,
    // and five words still give only four letters.
    for (const [name, code] of [
      ["Résidence Les Jardins d’Anfa", "JA"],
      ["Résidence Les Orangers", "ORA"],
      ["Résidence Al Manar", "MAN"],
      ["Résidence", "RES"],
      ["Le Grand Hôtel du Parc Élysée Nord", "GHPE"],
    ])
      assert.equal(residenceCode(name!), code, name);
    // The plain code is taken when free, even if MAN2 exists; otherwise the first free number from
    // 2 is added.
    for (const [taken, code] of [
      [[], "MAN"],
      [["MAN"], "MAN2"],
      [["MAN", "MAN2", "MAN3"], "MAN4"],
      [["MAN2"], "MAN"],
    ] as const)
      assert.equal(proposeResidenceCode("Résidence Al Manar", new Set(taken)), code, taken.join());
    // Accents go, letters are raised and each run of other characters becomes one hyphen, so a
    // slash in a unit's name cannot add a part to the reference. A name with nothing left becomes
    // LOT.
    assert.equal(transferReference("MAN", "bât. B/12", 2027), "MAN/BAT-B-12/2027");
    assert.equal(transferReference("MAN", "///", 2027), "MAN/LOT/2027");
  });
});
