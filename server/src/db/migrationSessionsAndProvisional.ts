import type { Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Kept apart from the other migrations so that its block merges on its own. Frozen like them.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against a schema that does not exist yet */
export const sessionsAndProvisional: Migration = {
  async up(db: Kysely<any>) {
    // The newest generation of access token the guard has seen used: a spent refresh token is
    // forgiven only while the phone has used nothing its rotation gave.
    await db.schema
      .alterTable("device_sessions")
      .addColumn("seen_generation", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    // The app's install id (hashed): a new sign-in from the same install ends its earlier session.
    await db.schema.alterTable("device_sessions").addColumn("device_key", "text").execute();
    await db.schema
      .createIndex("device_sessions_device_key")
      .on("device_sessions")
      .column("device_key")
      .execute();
    await db.schema.alterTable("challenges").addColumn("device_key", "text").execute();
    // When a provisional password stops opening the account. No row: a password handed over
    // before letters carried a date, which keeps working as its letter said.
    await db.schema
      .createTable("provisional_passwords")
      .addColumn("owner_id", "text", (c) => c.primaryKey())
      .addColumn("issued_at", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
  },
};
/* eslint-enable @typescript-eslint/no-explicit-any */
