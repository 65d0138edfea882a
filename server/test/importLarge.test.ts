// A residence larger than one statement's worth of rows: payments, receipts and ledger lines go in a
// few hundred at a time, and the links between them must come out as the books say.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import { writeResidenceFolder } from "../../bench/server/scale/folder";
import { importFolder } from "../src/import/run";
import { startServer, type TestServer } from "./helpers";

const scratch = mkdtempSync(join(tmpdir(), "orvel-import-large-"));
after(() => rmSync(scratch, { recursive: true, force: true }));

const TODAY = "2026-05-20";

/**
 * Runs a real import, not a dry run, so each call writes to the server's database and the next
 * call meets what it left. Success is asserted before the report is returned, and a failure
 * message shows at most the first three issues.
 */
async function importReport(s: TestServer, dir: string) {
  const out = await importFolder(s.app.services.db, dir, {
    dryRun: false,
    lang: "en",
    store: s.app.services.files,
    now: s.config.now(),
  });
  assert.ok(out.ok, `the folder imports: ${out.ok ? "" : JSON.stringify(out.issues.slice(0, 3))}`);
  return out.report!;
}

/** Each payment with its receipt and the payment it replaces, by the syndic's ids. */
async function links(s: TestServer) {
  const db = s.app.services.db;
  // Row ids are made by the database side, so they say nothing about the folder. This one map
  // turns the ids of payments and receipts alike back into the ids the books use.
  const source = new Map(
    (await db.selectFrom("import_keys").select(["row_id", "source_id"]).execute()).map((k) => [
      k.row_id,
      k.source_id,
    ]),
  );
  // Keyed by the payment each receipt names, so the link can be checked from both ends: the
  // payment's receipt_id must equal the receipt found here, or null when no receipt names it.
  const receiptOf = new Map(
    (await db.selectFrom("receipts").select(["id", "payment_id"]).execute()).map((r) => [r.payment_id, r.id]),
  );
  const payments = await db.selectFrom("payments").select(["id", "receipt_id", "replaces_id"]).execute();
  return new Map(
    payments.map((p) => {
      // A payment names its own receipt, the one that names it back.
      assert.equal(p.receipt_id, receiptOf.get(p.id) ?? null, `payment ${source.get(p.id)}`);
      // A null receipt_id or replaces_id stays null through the &&, so a payment with no link
      // compares equal between two runs.
      return [
        source.get(p.id)!,
        {
          receipt: p.receipt_id && source.get(p.receipt_id),
          replaces: p.replaces_id && source.get(p.replaces_id),
        },
      ];
    }),
  );
}

describe("importing a residence of several hundred payments", () => {
  test("links each payment to its receipt; again, changes nothing; links lost come back", async () => {
    const dir = join(scratch, "large");
    writeResidenceFolder(
      dir,
      {
        sizes: { residences: 1, units: 60, owners: 90, years: 3 },
        seed: 7,
        today: TODAY,
        now: new Date(`${TODAY}T10:00:00Z`),
        passwordHash: "",
      },
      0,
      "BIG",
    );
    const s = await startServer({}, {}, { seed: false });
    try {
      const first = await importReport(s, dir);
      // Guards the premise of the test: with few rows everything could fit in one statement, and
      // links across statements would go untried.
      assert.ok(first.payments.added > 400 && first.receipts.added > 400, JSON.stringify(first.payments));
      const linked = await links(s);
      // Two payments sharing a source id would fall into one map entry and make the size smaller
      // than the count added.
      assert.equal(linked.size, first.payments.added);
      assert.equal([...linked.values()].filter((l) => l.receipt).length, first.receipts.added);

      const again = await importReport(s, dir);
      // The unchanged figure is set to 0 on both sides, so it is left out of the comparison:
      // counts of 0 added, 0 changed, 450 unchanged and 0 removed pass, while a single changed row
      // fails.
      for (const [file, counts] of Object.entries(again))
        assert.deepEqual(
          { ...counts, unchanged: 0 },
          { added: 0, changed: 0, unchanged: 0, removed: 0 },
          file,
        );

      // Cuts the link from the payments' side alone; the receipts still name their payments.
      await s.app.services.db.updateTable("payments").set({ receipt_id: null }).execute();
      const relinked = await importReport(s, dir);
      // A payment without a receipt held null already, so the number changed equals the number of
      // receipts, not of payments.
      assert.equal(relinked.payments.changed, first.receipts.added);
      assert.deepEqual(await links(s), linked);
    } finally {
      await s.close();
    }
  });
});
