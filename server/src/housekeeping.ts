import { PostgresAdapter, sql } from "kysely";
import type { Db } from "./db/connect";
import { addSeconds, iso } from "./clock";

/** Held for the purge's transaction: of several instances on one PostgreSQL database, one purges. */
export const PURGE_LOCK = 4_172_950_310;
/** Counted hits are read back over a day at most (the failure memory of password checks). */
const HITS_KEPT_MS = 25 * 3600_000;

/**
 * Drops what no request can use any more: answers of idempotency keys past 24 hours, spent or
 * expired challenges, rate-limit hits past every window. Answers false, having done nothing, when
 * another instance is purging.
 */
export async function purgeExpired(db: Db, now: Date): Promise<boolean> {
  const shared = db.getExecutor().adapter instanceof PostgresAdapter;
  return db.transaction().execute(async (trx) => {
    if (shared) {
      const lock = await sql<{
        taken: boolean;
      }>`select pg_try_advisory_xact_lock(${PURGE_LOCK}) as taken`.execute(trx);
      if (!lock.rows[0]?.taken) return false;
    }
    await trx
      .deleteFrom("idempotency_keys")
      .where("created_at", "<", iso(addSeconds(now, -24 * 3600)))
      .execute();
    // Two statements, each through its own index: SQLite reads the whole table for the "or".
    await trx.deleteFrom("challenges").where("spent_at", "is not", null).execute();
    await trx.deleteFrom("challenges").where("expires_at", "<", iso(now)).execute();
    await trx
      .deleteFrom("rate_limit_hits")
      .where("at", "<", now.getTime() - HITS_KEPT_MS)
      .execute();
    return true;
  });
}
