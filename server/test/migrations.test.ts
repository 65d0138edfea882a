// Migrations are frozen: a database made at any earlier step, brought up to date, holds the same
// schema and rows as one made today.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Migrator } from "kysely";
import { openDatabase, type Db } from "../src/db/connect";
import { migrateToLatest, migrations } from "../src/db/migrations";
import { bringSummariesUpToDate } from "../src/repositories/unitSummaries";
import { importGraph } from "../scripts/imports";
import { childPort, freshDatabase } from "./helpers";

type Row = Record<string, string | number | null>;

/**
 * What an owners' database holds, whatever its age: tables in the order they are written, rows
 * with today's columns. A database of an earlier step gets the columns its tables had then.
 */
const DATA: [string, Row[]][] = [
  [
    "files",
    [
      {
        id: "f1",
        residence_id: null,
        content_type: "image/png",
        size: 0,
        original_name: "logo.png",
        storage_key: null,
        created_at: "2025-01-01T00:00:00.000Z",
      },
    ],
  ],
  [
    "residences",
    [
      // Ordered by id as the codes were first given: the second "ORA" is told apart.
      { id: "r1", name: "Résidence Les Orangers", city: "Rabat", logo_file_id: "f1", code: "ORA" },
      { id: "r2", name: "Orangeraie", city: "Casablanca", logo_file_id: null, code: "ORA2" },
      { id: "r3", name: "Résidence Les Jardins d’Anfa", city: "Casablanca", logo_file_id: null, code: "JA" },
    ].map((r) => ({ ...r, address_lines: "[]", phones: "[]", owners_access_open: 1 })),
  ],
  [
    "owners",
    [
      {
        id: "o1",
        residence_id: "r1",
        email_key: "salma@example.ma",
        email: "Salma@example.ma",
        password_hash: null,
        must_choose_password: 0,
        name: "Salma Idrissi",
        kind: "PERSON",
        language: "ar",
        photo_file_id: null,
        avatar_key: "a-07",
        created_at: "2025-01-01T00:00:00.000Z",
      },
    ],
  ],
  [
    "units",
    [
      { id: "u1", residence_id: "r1", reference: "A-12", unit_type: "Appartement", yearly_amount: 600_000 },
      { id: "u2", residence_id: "r2", reference: "B-01", unit_type: "Parking", yearly_amount: null },
    ].map((u) => ({ ...u, sort: 0 })),
  ],
  ["unit_owners", [{ unit_id: "u1", owner_id: "o1", is_main_contact: 1, sort: 0 }]],
  [
    "ledger_entries",
    (
      [
        ["l1", "2025-01-01", "YEAR", 2025, 600_000],
        ["l2", "2025-03-02", "PAYMENT", null, -250_000],
        ["l3", "2026-01-01", "YEAR", 2026, 600_000],
      ] as const
    ).map(([id, date, kind, year, amount]) => ({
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
    })),
  ],
];

/** Columns whose values are made afresh each time they are written. */
const FRESH_EACH_TIME: Record<string, string[]> = { unit_summaries: ["revision"] };

/**
 * Reads the schema from the live database, leaving out Kysely's own migration tables. Column names
 * are sorted, so a column added by a later migration compares equal to one that was in place from
 * the start.
 */
async function columnsOf(db: Db): Promise<Map<string, string[]>> {
  const tables = await db.introspection.getTables();
  return new Map(
    tables
      .filter((t) => !t.name.startsWith("kysely_"))
      .map((t) => [t.name, t.columns.map((c) => c.name).sort()]),
  );
}

/** A database brought to the step after the first `steps` migrations, holding `DATA` as it could then. */
async function madeAt(steps: number, db?: Db): Promise<Db> {
  // Uses the database given, or a fresh one. The step counts from 1: 3 stops after names[2], the
  // third migration.
  db ??= await freshDatabase();
  const names = Object.keys(migrations);
  if (steps === names.length) await migrateToLatest(db);
  else {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely's migrator hands a failure back in its result and does not throw, so without the
    // assertion a half-migrated database would pass for the wanted step.
    const { error } = await migrator.migrateTo(names[steps - 1]!);
    assert.equal(error, undefined, String(error));
  }
  // Read after migrating, because the rows below must fit the tables as they stand at this step.
  const columns = await columnsOf(db);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they were at that step
  const then = db as unknown as { insertInto(t: string): any };
  for (const [table, rows] of DATA) {
    const had = columns.get(table);
    // A table that did not exist yet is skipped, and its rows are not written later either. DATA
    // may therefore hold rows only for tables whose absence leaves no difference in the end.
    if (!had) continue;
    // Drops the columns this step did not have. Later migrations must then fill them with the very
    // values DATA gives, such as the code ORA2 of r2, or the comparison with today's database
    // fails.
    const values = rows.map((r) => Object.fromEntries(Object.entries(r).filter(([c]) => had.includes(c))));
    await then.insertInto(table).values(values).execute();
  }
  return db;
}

/** What the commands do to bring a database up to date: the migrations, then the summaries. */
async function upToDate(db: Db) {
  // The migrations go first, since the summaries are written to tables that an old database may
  // lack.
  await migrateToLatest(db);
  await bringSummariesUpToDate(db, "2026-12-22");
}

async function contents(db: Db) {
  const columns = await columnsOf(db);
  const rows: Record<string, string[]> = {};
  // Turns each row into one JSON string and sorts the strings, so neither row order nor insertion
  // order counts. Values pass through String, so 600000 and "600000" from different drivers are
  // equal, while null and undefined both become null.
  for (const [table, names] of [...columns].sort(([a], [b]) => (a < b ? -1 : 1))) {
    // Values made afresh on each write are left out of the rows; their column names still count in
    // the columns returned below.
    const kept = names.filter((c) => !FRESH_EACH_TIME[table]?.includes(c));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, read the same way
    const all: Row[] = await (db as unknown as { selectFrom(t: string): any })
      .selectFrom(table)
      .selectAll()
      .execute();
    rows[table] = all
      .map((r) =>
        JSON.stringify(kept.map((c) => (r[c] === null || r[c] === undefined ? null : String(r[c])))),
      )
      .sort();
  }
  return { columns: Object.fromEntries(columns), rows };
}

describe("migrations", () => {
  test("import nothing of the application but the schema's types", () => {
    // Type imports vanish at run time, so they are allowed. Any other import would let a change in
    // the application alter what an old migration does.
    const edges = importGraph(join(import.meta.dirname, "../src")).filter(
      (e) => e.from === "db/migrations.ts",
    );
    assert.deepEqual(
      edges.filter((e) => !e.typeOnly),
      [],
    );
  });

  test("a database made at any earlier step comes up to date with the rows of one made today", async () => {
    const count = Object.keys(migrations).length;
    const today = await madeAt(count);
    // The rows of this database were inserted after its last migration, so no migration has seen
    // them, and the summaries have to be computed here.
    await bringSummariesUpToDate(today, "2026-12-22");
    const want = await contents(today);
    assert.deepEqual(want.rows.residences!.length, 3);
    // The ledger covers 2025 and 2026 for u1 alone; u2 has no entries and gets no row.
    assert.equal(want.rows.unit_year_summaries!.length, 2, "the ledger's years are summarised");
    // Stops short of count, because that last step is the reference itself.
    for (let steps = 1; steps < count; steps++) {
      const db = await madeAt(steps);
      await upToDate(db);
      assert.deepEqual(await contents(db), want, `made after ${Object.keys(migrations)[steps - 1]}`);
      // Once up to date, doing it again changes nothing.
      await upToDate(db);
      assert.deepEqual(await contents(db), want);
      if (!process.env.ORVEL_TEST_DATABASE_URL) await db.destroy();
    }
  });

  test("the migrate and serve commands bring an old database up to date, summaries included", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orvel-migrate-"));
    const file = join(dir, "orvel.sqlite");
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ORVEL_DATA_DIR: dir,
      ORVEL_SQLITE_FILE: file,
      ORVEL_LOG_LEVEL: "warn",
    };
    // An inherited DATABASE_URL must not reach the commands, as the test looks for their results
    // in the SQLite file.
    delete env.DATABASE_URL;
    const cwd = join(import.meta.dirname, "..");
    // Opens the file for one reading and closes it again, so the test holds no connection while a
    // command is at work.
    const summarised = async () => {
      const db = openDatabase({ databaseUrl: null, sqliteFile: file });
      try {
        return (await db.selectFrom("unit_year_summaries").select("year").orderBy("year").execute()).map(
          (r) => r.year,
        );
      } finally {
        await db.destroy();
      }
    };
    const before = async () => {
      rmSync(file, { force: true });
      const db = openDatabase({ databaseUrl: null, sqliteFile: file });
      // The index of a name equals the number of migrations before it: an index of 6 applies the
      // first six and stops just short of the summaries' own.
      await madeAt(Object.keys(migrations).indexOf("0007_unit_summaries"), db);
      await db.destroy();
    };
    try {
      await before();
      // Throws if the command exits with an error, so reaching the next line already means
      // success.
      const out = execFileSync(process.execPath, ["--import", "tsx", "src/main.ts", "migrate"], { cwd, env });
      assert.match(String(out), /Applied: 0007_unit_summaries/);
      assert.deepEqual(await summarised(), [2025, 2026]);

      // Starts over from the old database, since migrate has just updated it and serve would have
      // nothing left to do.
      await before();
      const port = childPort();
      const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "serve"], {
        cwd,
        env: { ...env, LOCAL_API_PORT: String(port), LOCAL_OBJECT_STORE_PORT: String(port + 1) },
        stdio: ["ignore", "pipe", "pipe"],
      });
      try {
        // Output is gathered because the awaited words may arrive split over two chunks. An exit
        // before they appear rejects with what was printed; after resolve, the later exit has no
        // effect on the promise.
        await new Promise<void>((resolve, reject) => {
          let out = "";
          child.stdout.on("data", (d: Buffer) => {
            out += d.toString();
            if (out.includes("Owners API:")) resolve();
          });
          child.on("exit", (code) => reject(new Error(`serve exited with ${code}: ${out}`)));
        });
      } finally {
        child.kill("SIGTERM");
        // Waits until the process is gone, so that it no longer has the database open when the
        // file is read and the folder removed.
        await new Promise((r) => child.once("exit", r));
      }
      assert.deepEqual(await summarised(), [2025, 2026]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
