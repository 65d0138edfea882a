/*
 * Keeps two kinds of operator switch in the database: a maintenance flag held as a named row, and
 * a flag on each residence that opens it to its owners. Maintenance reads go through an in-memory
 * copy, which a write through the same object drops; residence writes go straight to the table.
 */
import type { Db } from "./db/connect";

/** Operator switches kept in the database so that every instance sees them, cached briefly. */
export class Switches {
  private cached: { at: number; maintenance: boolean } | null = null;

  constructor(
    private readonly db: Db,
    private readonly cacheMs: number,
    private readonly now: () => Date,
  ) {}

  async maintenance(): Promise<boolean> {
    const now = this.now().getTime();
    // With cacheMs at 5000, a value read at 1000 is served up to 5999 and read again at 6000.
    if (this.cached && now - this.cached.at < this.cacheMs) return this.cached.maintenance;
    const row = await this.db
      .selectFrom("operator_switches")
      .select("value")
      .where("name", "=", "maintenance")
      .executeTakeFirst();
    // A missing row counts as off.
    const maintenance = row?.value === "on";
    this.cached = { at: now, maintenance };
    return maintenance;
  }

  async setMaintenance(on: boolean): Promise<void> {
    const value = on ? "on" : "off";
    await this.db
      .insertInto("operator_switches")
      .values({ name: "maintenance", value })
      .onConflict((oc) => oc.column("name").doUpdateSet({ value }))
      .execute();
    this.cached = null;
  }

  async setResidenceOpen(residenceId: string, open: boolean): Promise<boolean> {
    const res = await this.db
      .updateTable("residences")
      .set({ owners_access_open: open ? 1 : 0 })
      .where("id", "=", residenceId)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }
}
