import type { Db } from "../db/connect";
import { newId } from "../ids";
import { KEPT_PER_KEY, type RateLimitStore } from "./rateLimits";

/**
 * Hits counted in the database, one row each, so that every instance on it sees the same counts.
 * Each operation is one statement: two instances recording at once both count.
 */
export class DatabaseRateLimitStore implements RateLimitStore {
  constructor(private readonly db: Db) {}

  async recent(key: string, since: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom("rate_limit_hits")
      .select("at")
      .where("key", "=", key)
      .where("at", ">=", since)
      .orderBy("at", "desc")
      .limit(KEPT_PER_KEY)
      .execute();
    return rows.map((r) => Number(r.at)).reverse();
  }

  async record(key: string, at: number): Promise<void> {
    await this.db.insertInto("rate_limit_hits").values({ id: newId(), key, at }).execute();
  }

  async unrecord(key: string, at: number): Promise<void> {
    await this.db
      .deleteFrom("rate_limit_hits")
      .where("id", "in", (eb) =>
        eb.selectFrom("rate_limit_hits").select("id").where("key", "=", key).where("at", "=", at).limit(1),
      )
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom("rate_limit_hits").where("key", "=", key).execute();
  }
}
