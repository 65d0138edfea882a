/*
 * Checks that storing a code with each residence leaves the transfer references owners already use
 * unchanged. Both tests recompute a reference from the residence's name with referenceFromName and
 * compare it with the one built from the stored code. The first stops a database at the migration
 * before codes, fills it and then migrates on; the second reads the demo data of a running server,
 * in the database and through the sign-in and residence endpoints.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { Migrator } from "kysely";
import type { Db } from "../src/db/connect";
import { migrateToLatest, migrations } from "../src/db/migrations";
import { residenceCode, transferReference } from "../src/transferReference";
import { freshDatabase, people, startServer } from "./helpers";

/** The reference as it was written before residences kept a code: drawn from the name each time. */
const referenceFromName = (name: string, unit: string, year: number) =>
  transferReference(residenceCode(name), unit, year);

describe("residence codes", () => {
  test("a database made before codes keeps every reference its owners used", async () => {
    const db = await freshDatabase();
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const to8 = await migrator.migrateTo("0008_certificates");
      // Kysely's Migrator returns a failure in its result instead of throwing it, so it has to be
      // asserted here.
      assert.equal(to8.error, undefined);
      // Ids in the order the backfill reads them: the second "ORA" is the one told apart.
      const residences = [
        { id: "r1", name: "Résidence Les Jardins d’Anfa" },
        { id: "r2", name: "Résidence Les Orangers" },
        { id: "r3", name: "Résidence Al Manar" },
        { id: "r4", name: "Orangeraie" },
        { id: "r5", name: "Résidence" },
      ];
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table as it was before codes
      const old = db as unknown as Db & { insertInto(t: "residences"): any };
      for (const r of residences)
        await old
          .insertInto("residences")
          .values({ ...r, city: "Rabat", address_lines: "[]", phones: "[]", owners_access_open: 1 })
          .execute();
      // The index numbers the units, so r1 owns A-0 and r4 owns A-3; the expected references below
      // rely on that.
      for (const [i, r] of residences.entries())
        await db
          .insertInto("units")
          .values({ id: `u${i}`, residence_id: r.id, reference: `A-${i}`, unit_type: "" } as never)
          .execute();

      // The first migration applied now must be the one that adds codes, which shows that the rows
      // above were inserted before it ran.
      assert.equal((await migrateToLatest(db))[0], "0009_residence_codes");
      const rows = await db
        .selectFrom("units as u")
        .innerJoin("residences as r", "r.id", "u.residence_id")
        .select(["r.id", "r.name", "r.code", "u.reference"])
        .orderBy("r.id")
        .execute();
      // r2 and r4 both shorten to ORA. r2 is read first and keeps it, so r4 becomes ORA2 and its
      // unit reads ORA2/A-3/2026.
      assert.deepEqual(
        rows.map((r) => [r.id, transferReference(r.code, r.reference, 2026)]),
        [
          ["r1", "JA/A-0/2026"],
          ["r2", "ORA/A-1/2026"],
          ["r3", "MAN/A-2/2026"],
          ["r4", "ORA2/A-3/2026"],
          ["r5", "RES/A-4/2026"],
        ],
      );
      // r4 is left out because its name alone still gives ORA, which is now r2's code.
      for (const r of rows.filter((r) => r.id !== "r4"))
        assert.equal(
          transferReference(r.code, r.reference, 2026),
          referenceFromName(r.name, r.reference, 2026),
        );

      // One code, one residence, from now on.
      await assert.rejects(db.updateTable("residences").set({ code: "JA" }).where("id", "=", "r2").execute());
    } finally {
      if (!process.env.ORVEL_TEST_DATABASE_URL) await db.destroy();
    }
  });

  test("every demo unit's reference is the one its residence's name gave", async () => {
    const s = await startServer();
    try {
      const db = s.app.services.db;
      const units = await db
        .selectFrom("units as u")
        .innerJoin("residences as r", "r.id", "u.residence_id")
        .select(["u.id", "u.reference", "r.name", "r.code"])
        .execute();
      // Without a unit the loop below would pass having compared nothing.
      assert.ok(units.length > 0);
      for (const u of units)
        assert.equal(
          transferReference(u.code, u.reference, 2026),
          referenceFromName(u.name, u.reference, 2026),
          u.reference,
        );
      // And the owners read those, whatever residence they are in.
      const byUnit = new Map(units.map((u) => [u.id, referenceFromName(u.name, u.reference, 2026)]));
      let seen = 0;
      for (const p of Object.values(people)) {
        // A person who cannot sign in is skipped; the count in seen makes sure that not everybody
        // was.
        const signIn = await s.signIn(p.email).catch(() => null);
        if (!signIn) continue;
        const refs = (await s.get("/residence/", signIn.access_token)).json().transfer_references as {
          unit: { id: string };
          reference: string;
        }[];
        for (const t of refs) {
          // A unit missing from the map gives undefined here and fails too.
          assert.equal(t.reference, byUnit.get(t.unit.id), p.email);
          seen++;
        }
      }
      assert.ok(seen > 0);
    } finally {
      await s.close();
    }
  });
});
