// The generated data set holds what the server itself would: summaries rebuilt from the ledger
// match the stored ones, every reference points at a row, and a seed gives the same rows again.
import assert from "node:assert/strict";
import { test } from "node:test";
import { driverOf } from "../src/db/connect";
import { migrateToLatest } from "../src/db/migrations";
import { freshDatabase } from "./helpers";
import { residenceRows, type Generation } from "./scale/dataset";
import { loadDataset } from "./scale/load";
import { rebuiltFromLedger, storedSummaries } from "./unitSummaryCheck";

const g: Generation = {
  sizes: { residences: 2, units: 60, owners: 90, years: 3 },
  seed: 11,
  today: "2026-02-28",
  now: new Date("2026-02-28T10:00:00Z"),
  passwordHash: "not-a-hash",
};

test("a generated data set: summaries as the ledger gives them, references that hold", async () => {
  const db = await freshDatabase();
  await migrateToLatest(db);
  const report = await loadDataset(db, g);
  assert.ok(report.rows > 10_000);
  assert.deepEqual(await storedSummaries(db), await rebuiltFromLedger(db));
  const driver = driverOf(db);
  if (driver?.kind === "sqlite")
    assert.deepEqual(driver.sqlite.pragma("foreign_key_check"), [], "a row refers to none");
  // Receipt numbers run in the order receipts were made, per residence and year.
  const receipts = residenceRows(g, 1).receipts!;
  const of2025 = receipts.filter((r) => r.made_at.startsWith("2025"));
  assert.deepEqual(
    of2025.map((r) => r.number),
    of2025.map((_, i) => `2025-${String(i + 1).padStart(5, "0")}`),
  );
  // Nothing is dated after the day the set runs up to.
  const late = await db.selectFrom("ledger_entries").select("id").where("date", ">", g.today).execute();
  assert.deepEqual(late, []);
});

test("the same seed gives the same rows; another seed, others", () => {
  const once = JSON.stringify(residenceRows(g, 0));
  assert.equal(JSON.stringify(residenceRows(g, 0)), once);
  assert.notEqual(JSON.stringify(residenceRows({ ...g, seed: 12 }, 0)), once);
});
