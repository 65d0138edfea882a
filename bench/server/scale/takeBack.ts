// What one measured import wrote, taken back, so that a kept data set stays as it was made.
import { driverOf, type Db } from "../../../server/src/db/connect";

/**
 * Takes back what one measured import wrote, so that the kept data set stays as it was made. Its
 * own connection checks no foreign keys: several of them have no index on the referring side.
 */
export async function removeResidence(db: Db, residenceId: string, scope: string) {
  const units = "select id from units where residence_id = ?";
  const statements: [string, string[]][] = [
    ["delete from import_keys where scope = ?", [scope]],
    ["delete from import_keys where kind = 'residences' and scope = '' and source_id = ?", [scope]],
    ...["ledger_entries", "unit_year_summaries", "unit_summaries", "notices", "payments", "unit_owners"].map(
      (t): [string, string[]] => [`delete from ${t} where unit_id in (${units})`, [residenceId]],
    ),
    [
      `delete from receipt_documents where receipt_id in (select id from receipts where unit_id in (${units}))`,
      [residenceId],
    ],
    [`delete from receipts where unit_id in (${units})`, [residenceId]],
    [
      "delete from agenda_items where assembly_id in (select id from assemblies where residence_id = ?)",
      [residenceId],
    ],
    [
      "delete from assembly_papers where assembly_id in (select id from assemblies where residence_id = ?)",
      [residenceId],
    ],
    [
      "delete from announcement_seen where announcement_id in (select id from announcements where residence_id = ?)",
      [residenceId],
    ],
    ...["assemblies", "announcements", "documents", "board_members", "units", "owners", "files"].map(
      (t): [string, string[]] => [`delete from ${t} where residence_id = ?`, [residenceId]],
    ),
    ["delete from residences where id = ?", [residenceId]],
  ];
  const driver = driverOf(db)!;
  if (driver.kind === "sqlite") {
    driver.sqlite.pragma("foreign_keys = OFF");
    driver.sqlite.transaction(() => {
      for (const [text, values] of statements) driver.sqlite.prepare(text).run(...values);
    })();
    driver.sqlite.pragma("foreign_keys = ON");
    return;
  }
  const client = await driver.pool.connect();
  try {
    await client.query("begin");
    await client.query("set local session_replication_role = replica");
    for (const [text, values] of statements) {
      let n = 0;
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        values,
      );
    }
    await client.query("commit");
  } finally {
    client.release();
  }
}
