// The demo and the server's dated rules on the days that catch date arithmetic out: the first minutes
// of a year, a leap day, the last half hour of a year (Casablanca time). On each, nothing is dated
// after today, every kind of owner the app is shown with exists, and a unit's balance on the wire is
// the figure of its certificate and of its year statement.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { sql } from "kysely";
import type { AccountCertificate, UnitAccount } from "@orvel/contract";
import { dayIn, iso, wallClockInstant } from "../src/clock";
import { newId } from "../src/ids";
import { figure } from "../src/pdf/layout";
import { rewriteDueSummaries, rewriteUnitSummaries } from "../src/repositories/unitSummaries";
import { Clock, people, startServer, type TestServer } from "./helpers";
import { bytesOf, figures, signInEveryUnit, textOf } from "./papersText";

const cents = (d: string) => Math.round(Number(d) * 100);
const plain = (c: number) => figure(Math.abs(c)).replace(/\u00a0/g, " ");

for (const wall of ["2027-01-01T00:30", "2028-02-29T12:00", "2027-12-31T23:30"]) {
  describe(`the demo seeded at ${wall}, Casablanca time`, () => {
    const clock = new Clock(wallClockInstant(wall)!);
    const today = wall.slice(0, 10);
    const year = Number(today.slice(0, 4));
    let s: TestServer;
    let signedIn: ReturnType<typeof signInEveryUnit> | undefined;
    const everyUnit = () => (signedIn ??= signInEveryUnit(s));
    before(async () => {
      s = await startServer({ now: clock.now });
    });
    after(() => s.close());

    test("today is the owners' day, and nothing in the books is dated after it", async () => {
      assert.equal(dayIn(s.config.timeZone, s.config.now()), today);
      const db = s.app.services.db;
      const now = iso(clock.now());
      const later = async (table: string, column: string, bound: string): Promise<number> => {
        const r = await sql<{
          n: number;
        }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} > ${bound}`.execute(db);
        return Number(r.rows[0]?.n);
      };
      for (const [table, column, bound] of [
        ["ledger_entries", "date", today],
        ["payments", "received_on", today],
        ["payments", "cheque_date", today],
        ["payments", "cancelled_on", today],
        ["receipts", "made_at", now],
        ["notices", "produced_at", now],
        ["documents", "document_date", today],
        ["announcements", "published_at", now],
        ["announcements", "content_updated_at", now],
        ["announcement_seen", "seen_at", now],
        ["assembly_papers", "produced_at", now],
        ["expenses", "date", today],
      ] as const)
        assert.equal(await later(table, column, bound), 0, `${table}.${column} after ${bound}`);
    });

    test("every kind of owner is there: owing, late, ahead, up to date, a bounced cheque, a waiting one", async () => {
      const salma = (await s.signIn(people.salma.email)).access_token;
      const atlas = (await s.signIn(people.atlas.email)).access_token;
      const overview = (await s.get("/overview/", salma)).json();
      assert.equal(overview.as_of, today);
      assert.equal(overview.year, year);
      assert.equal(overview.waiting_cheques, 1, "Salma's cheque is waiting");
      assert.ok(cents(overview.balance) < 0, "Salma owes");

      const atlasPayments = (await s.get("/payments/?page_size=100", atlas)).json().results;
      assert.ok(
        atlasPayments.some((p: { status: string }) => p.status === "CANCELLED"),
        "a bounced cheque",
      );
      assert.ok(
        atlasPayments.some((p: { replaces: unknown }) => p.replaces),
        "and its replacement",
      );
      const atlasUnits = (await s.get("/units/?page_size=100", atlas)).json().results;
      const shop = atlasUnits.find((u: { reference: string }) => u.reference === "L-01");
      const shopPayments = (await s.get(`/units/${shop.id}/payments/?page=1&page_size=1`, atlas)).json();
      assert.ok(shopPayments.total_pages > 25, "the shop's payments take more than one page");

      const balances: number[] = [];
      let late = 0;
      for (const { unitId, token } of await everyUnit()) {
        const unit = (await s.get(`/units/${unitId}/`, token)).json();
        balances.push(cents(unit.balance));
        const account = (await s.get(`/units/${unitId}/account/`, token)).json() as UnitAccount;
        if (account.years.some((y) => y.kind === "YEAR" && y.year! < year && cents(y.left) > 0)) late++;
      }
      assert.ok(
        balances.some((b) => b < 0),
        "a unit owes",
      );
      assert.ok(
        balances.some((b) => b > 0),
        "a unit is ahead",
      );
      assert.ok(
        balances.some((b) => b === 0),
        "a unit is up to date",
      );
      assert.ok(late > 0, "a unit still owes a year before this one");
    });

    test("each unit's balance is its certificate's figure and its year statement's closing one", async () => {
      for (const { unitId, token } of await everyUnit()) {
        const unit = (await s.get(`/units/${unitId}/`, token)).json();
        const owed = -cents(unit.balance);
        const account = (await s.get(`/units/${unitId}/account/`, token)).json() as UnitAccount;
        assert.equal(account.as_of, today);
        assert.equal(-cents(account.lines.at(-1)?.balance_after ?? "0"), owed, "the account's last line");

        const certificate = await s.get(`/units/${unitId}/certificate/?language=fr`, token);
        assert.equal(certificate.statusCode, 200, certificate.body);
        const c = certificate.json() as AccountCertificate;
        assert.equal(c.as_of, today);
        const said = textOf(await bytesOf(s, c.id, token));
        const due = /Somme due\s+([\d ]+,\d{2}) DH/.exec(said)?.[1];
        assert.equal(due ?? "0,00", plain(Math.max(owed, 0)), `certificate of ${unit.reference}`);

        const statement = await s.get(`/units/${unitId}/statements/${year}/?language=fr`, token);
        assert.equal(statement.statusCode, 200, statement.body);
        const text = textOf(await bytesOf(s, statement.json().id, token));
        assert.equal(figures(text).at(-1), plain(owed), `statement of ${unit.reference}`);
        const closing =
          text
            .split("\n")
            .filter((l) => l.includes("Solde au"))
            .at(-1) ?? "";
        if (owed !== 0) assert.match(closing, owed > 0 ? /dû/ : /avance/, closing);

        const next = await s.get(`/units/${unitId}/statements/${year + 1}/?language=fr`, token);
        assert.equal(next.statusCode, 404, "next year has no statement yet");
      }
    });
  });
}

describe("a line dated after today", () => {
  let s: TestServer;
  let salma: string;
  before(async () => {
    s = await startServer();
    salma = (await s.signIn(people.salma.email)).access_token;
  });
  after(() => s.close());

  test("is counted nowhere until its day, then everywhere", async () => {
    const db = s.app.services.db;
    const day = () => dayIn(s.config.timeZone, s.config.now());
    const [first] = (await s.get("/units/?page_size=100", salma)).json().results;
    const unitId: string = first.id;
    const tomorrow = new Date(s.clock.now().getTime() + 24 * 3600_000);
    const tomorrowDay = dayIn(s.config.timeZone, tomorrow);
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto("ledger_entries")
        .values({
          id: newId(),
          unit_id: unitId,
          seq: 99,
          date: tomorrowDay,
          kind: "FEE",
          year: null,
          method: null,
          receipt_id: null,
          payment_id: null,
          is_corrected: 0,
          amount: 12_345,
        })
        .execute();
      await rewriteUnitSummaries(trx, [unitId], day());
    });
    const read = async () => ({
      overview: (await s.get("/overview/", salma)).json(),
      unit: (await s.get(`/units/${unitId}/`, salma)).json(),
      account: (await s.get(`/units/${unitId}/account/`, salma)).json() as UnitAccount,
    });
    const before = await read();
    assert.equal(cents(before.unit.balance), cents(first.balance), "not in the balance");
    assert.ok(!before.account.lines.some((l) => l.date === tomorrowDay), "not in the account");
    assert.equal(await rewriteDueSummaries(db, day()), 0, "nothing is due today");

    s.clock.advance(24 * 3600);
    assert.equal(await rewriteDueSummaries(db, day()), 1);
    salma = (await s.signIn(people.salma.email)).access_token;
    const then = await read();
    assert.equal(cents(then.unit.balance), cents(first.balance) - 12_345);
    assert.equal(cents(then.overview.balance), cents(before.overview.balance) - 12_345);
    assert.equal(then.account.lines.at(-1)!.date, tomorrowDay);
    assert.equal(cents(then.account.lines.at(-1)!.balance_after), cents(then.unit.balance));
    const c = (await s.get(`/units/${unitId}/certificate/?language=fr`, salma)).json() as AccountCertificate;
    const said = textOf(await bytesOf(s, c.id, salma));
    assert.match(said, new RegExp(`Somme due\\s+${plain(-cents(then.unit.balance))} DH`));
  });
});
