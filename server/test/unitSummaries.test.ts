// The unit summaries follow the ledger: rebuilt from it they come out the same, and a ledger write
// that does not commit leaves them as they were.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { dayIn } from "../src/clock";
import { newId } from "../src/ids";
import { migrateToLatest } from "../src/db/migrations";
import { rewriteUnitSummaries, bringSummariesUpToDate } from "../src/repositories/unitSummaries";
import { Migrator } from "kysely";
import { migrations } from "../src/db/migrations";
import { freshDatabase, people, startServer, type TestServer } from "./helpers";
import { rebuiltFromLedger, storedSummaries } from "./unitSummaryCheck";

/**
 * Shared by the tests that don't start a server of their own. What one of them commits stays there
 * for those after it.
 */
let s: TestServer;
let salma: string;

before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
});
after(() => s.close());

/**
 * Amounts arrive as decimal text and are compared as whole cents. The rounding matters: 19.99 *
 * 100 gives 1998.9999999999998, which must become 1999.
 */
const cents = (d: string) => Math.round(Number(d) * 100);

/**
 * The day comes from the app's own clock and time zone, not from the machine's, so summaries
 * rewritten by a test use the same day as the server.
 */
const today = () => dayIn(s.app.services.config.timeZone, s.app.services.config.now());
const rebuilt = () => rebuiltFromLedger(s.app.services.db);
const stored = () => storedSummaries(s.app.services.db);

describe("unit summaries", () => {
  test("every demo unit's summary is what its ledger adds up to", async () => {
    const want = await rebuilt();
    // Makes sure the comparison means something: enough units, and at least one whose ledger
    // covers several years.
    assert.ok(want.length > 40 && want.some((u) => u.years.length > 1));
    assert.deepEqual(await stored(), want);
  });

  test("rewriting them from the ledger changes nothing; migrating again neither", async () => {
    const before = await stored();
    const ids = before.map((u) => u.unit_id);
    // Each id is passed twice, to show that a repeated unit neither fails nor counts double.
    await s.app.services.db
      .transaction()
      .execute((trx) => rewriteUnitSummaries(trx, [...ids, ...ids], today()));
    // The empty list means that no migration was left to apply.
    assert.deepEqual(await migrateToLatest(s.app.services.db), []);
    assert.deepEqual(await stored(), before);
  });

  test("a ledger written before summaries were kept gets them from the summaries step, not from migrating", async () => {
    const db = await freshDatabase();
    // Runs the same migrations but stops at a named one, which leaves the tables without the later
    // steps. The migrator returns its error instead of throwing it, hence the check on `error`.
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    assert.equal((await migrator.migrateTo("0006_import_keys")).error, undefined);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they were then
    const old = db as unknown as { insertInto(t: string): any };
    await old
      .insertInto("residences")
      .values({
        id: "r1",
        name: "Les Pins",
        city: "Rabat",
        address_lines: "[]",
        phones: "[]",
        owners_access_open: 1,
      })
      .execute();
    // Only u1 gets ledger entries below; u2 stays empty to show what a unit without any comes out
    // as.
    for (const id of ["u1", "u2"])
      await old
        .insertInto("units")
        .values({ id, residence_id: "r1", reference: id, unit_type: "" })
        .execute();
    // Amounts are whole cents, positive for what is charged and negative for what is paid. Only
    // payments have a method.
    const entry = (id: string, date: string, kind: string, year: number | null, amount: number) => ({
      id,
      unit_id: "u1",
      date,
      seq: 0,
      kind,
      year,
      method: kind === "PAYMENT" ? "CASH" : null,
      receipt_id: null,
      payment_id: null,
      is_corrected: 0,
      amount,
    });
    await old
      .insertInto("ledger_entries")
      .values([
        entry("l1", "2025-01-01", "YEAR", 2025, 600_000),
        entry("l2", "2025-03-02", "PAYMENT", null, -250_000),
        entry("l3", "2026-01-01", "YEAR", 2026, 600_000),
      ])
      .execute();

    // After this the summary rows exist, but their `owed` is null: not worked out yet, which is
    // different from owing 0.
    await migrateToLatest(db);
    assert.deepEqual(
      (await storedSummaries(db)).map((u) => u.owed),
      [null, null],
      "migrating writes the schema only",
    );
    await bringSummariesUpToDate(db, "2026-12-22");
    const summaries = await storedSummaries(db);
    assert.deepEqual(summaries, await rebuiltFromLedger(db));
    // The payment of 250,000 names no year and is set against 2025: 600,000 - 250,000 leaves
    // 350,000. Nothing is paid on 2026, so 600,000 stays, and 350,000 + 600,000 makes the 950,000
    // owed.
    assert.deepEqual(summaries[0], {
      unit_id: "u1",
      owed: 950_000,
      years: [
        { year: 2025, owed: 600_000, paid: 250_000, left_owed: 350_000 },
        { year: 2026, owed: 600_000, paid: 0, left_owed: 600_000 },
      ],
    });
    assert.deepEqual(summaries[1], { unit_id: "u2", owed: 0, years: [] });
  });

  test("a ledger write and its summary commit together, or not at all", async () => {
    const db = s.app.services.db;
    const [unit] = (await s.get("/units/", salma)).json().results as { id: string; balance: string }[];
    // Each call makes a new id, so the line that is rolled back and the one that is committed are
    // separate entries.
    const line = (amount: number) => ({
      id: newId(),
      unit_id: unit!.id,
      date: "2026-12-21",
      seq: 99,
      kind: "PAYMENT",
      year: null,
      method: "TRANSFER",
      receipt_id: null,
      payment_id: null,
      is_corrected: 0,
      amount,
    });
    const overview = async () => (await s.get("/overview/", salma)).json();
    const account = async () => (await s.get(`/units/${unit!.id}/account/`, salma)).json();
    const first = await overview();
    // Both answers are kept from here on: what follows must show through them.
    const firstAccount = await account();
    assert.deepEqual(await account(), firstAccount);

    // The entry goes in first and the summary is rewritten on the same transaction, so it takes
    // the uncommitted entry into account. The error then undoes both, and the two answers read
    // before must come back unchanged.
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto("ledger_entries").values(line(-50_000)).execute();
        await rewriteUnitSummaries(trx, [unit!.id], today());
        throw new Error("the write fails after the summary");
      }),
    );
    assert.deepEqual(await overview(), first);
    assert.deepEqual(await account(), firstAccount);
    assert.deepEqual(await stored(), await rebuilt());

    await db.transaction().execute(async (trx) => {
      await trx.insertInto("ledger_entries").values(line(-12_345)).execute();
      await rewriteUnitSummaries(trx, [unit!.id], today());
    });
    const then = await overview();
    // The balance shown has the opposite sign to the ledger: an entry of -12,345 is a payment and
    // raises the balance by 12,345 cents.
    assert.equal(cents(then.balance), cents(first.balance) + 12_345);
    const detail = (await s.get(`/units/${unit!.id}/`, salma)).json();
    assert.equal(cents(detail.balance), cents(unit!.balance) + 12_345);
    const then2 = await account();
    assert.equal(then2.lines.length, firstAccount.lines.length + 1);
    // The new line sorts last on the account, so the running balance after it has to equal the
    // unit's own balance.
    assert.equal(cents(then2.lines.at(-1).balance_after), cents(detail.balance));
    assert.deepEqual(await stored(), await rebuilt());
  });

  test("an overview kept before the owner gains or loses a unit shows the change", async (t) => {
    // A server of its own, because this test changes who owns what. The names hide the outer `s`
    // and `salma` on purpose of the scope, so every read below goes to this server.
    const s = await startServer();
    t.after(() => s.close());
    const salma = (await s.signIn(people.salma.email)).access_token;
    const db = s.app.services.db;
    const me = await db
      .selectFrom("owners")
      .select(["id", "residence_id"])
      .where("email_key", "=", people.salma.email)
      .executeTakeFirstOrThrow();
    // Not run by itself: it is built into the next query as the list of units to leave out.
    const mine = db.selectFrom("unit_owners").select("unit_id").where("owner_id", "=", me.id);
    // Picks a unit in the same residence that is not hers and whose `owed` is not 0; with 0,
    // gaining it would leave the balance as it was and prove nothing there.
    const other = await db
      .selectFrom("units as u")
      .innerJoin("unit_summaries as us", "us.unit_id", "u.id")
      .select(["u.id", "us.owed"])
      .where("u.residence_id", "=", me.residence_id)
      .where("u.id", "not in", mine)
      .where("us.owed", "!=", 0)
      .executeTakeFirstOrThrow();
    const overview = async () => (await s.get("/overview/", salma)).json();
    const first = await overview();
    // Asked twice before anything changes, so an answer that is kept between requests is in place
    // by then.
    assert.deepEqual(await overview(), first);

    await db
      .insertInto("unit_owners")
      .values({ unit_id: other.id, owner_id: me.id, is_main_contact: 0, sort: 99 })
      .execute();
    const gained = await overview();
    assert.equal(gained.unit_count, first.unit_count + 1);
    // What is owed counts against the balance: gaining a unit that owes 950,000 cents would lower
    // it by 950,000.
    assert.equal(cents(gained.balance), cents(first.balance) - Number(other.owed));

    await db
      .deleteFrom("unit_owners")
      .where("unit_id", "=", other.id)
      .where("owner_id", "=", me.id)
      .execute();
    assert.deepEqual(await overview(), first);
  });

  test("a read made while a ledger write is still open sees only what was committed", async (t) => {
    // The operator switches cached, as in service: the read goes straight to the session and the sums.
    const s = await startServer({}, { ORVEL_SWITCH_CACHE_MS: "600000" });
    t.after(() => s.close());
    const salma = (await s.signIn(people.salma.email)).access_token;
    const db = s.app.services.db;
    const [unit] = (await s.get("/units/", salma)).json().results as { id: string }[];
    const first = (await s.get("/overview/", salma)).body;
    let during: Promise<{ body: string }> | undefined;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto("ledger_entries")
          .values({
            id: newId(),
            unit_id: unit!.id,
            date: "2026-12-21",
            seq: 98,
            kind: "PAYMENT",
            year: null,
            method: "CASH",
            receipt_id: null,
            payment_id: null,
            is_corrected: 0,
            amount: -70_000,
          })
          .execute();
        await rewriteUnitSummaries(trx, [unit!.id], today());
        // Sent but not awaited. If the read has to wait for this transaction to end, awaiting it
        // here would block both; it is awaited after the rollback instead.
        during = s.get("/overview/", salma);
        // Long enough for the read to run, were it to run inside the open write.
        await new Promise((r) => setTimeout(r, 50));
        throw new Error("the write is given up");
      }),
    );
    // The bodies are compared as text, so a balance that included the uncommitted 70,000 would
    // show.
    assert.equal((await during!).body, first);
  });

  test("the overview's year figures are those of the year on each unit's account", async () => {
    const units = (await s.get("/units/?page_size=100", salma)).json().results as { id: string }[];
    // The sums are kept in whole cents, so adding many amounts brings in no fractions.
    const sums = { owed: 0, paid: 0, left: 0 };
    for (const u of units) {
      const account = (await s.get(`/units/${u.id}/account/`, salma)).json();
      for (const y of account.years as {
        kind: string;
        year: number;
        owed: string;
        paid: string;
        left: string;
      }[])
        if (y.kind === "YEAR" && y.year === 2026) {
          sums.owed += cents(y.owed);
          sums.paid += cents(y.paid);
          sums.left += cents(y.left);
        }
    }
    const overview = (await s.get("/overview/", salma)).json();
    // Without this, three zeros on both sides would pass as agreement.
    assert.ok(sums.owed > 0);
    assert.deepEqual(
      { owed: cents(overview.year_owed), paid: cents(overview.year_paid), left: cents(overview.year_left) },
      sums,
    );
  });
});
