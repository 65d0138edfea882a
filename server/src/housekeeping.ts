import type { Db } from "./db/connect";
import { addSeconds, iso } from "./clock";

/** Drops what no request can use any more: answers of idempotency keys past 24 hours, spent or expired challenges. */
export async function purgeExpired(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom("idempotency_keys")
    .where("created_at", "<", iso(addSeconds(now, -24 * 3600)))
    .execute();
  await db
    .deleteFrom("challenges")
    .where((eb) => eb.or([eb("spent_at", "is not", null), eb("expires_at", "<", iso(now))]))
    .execute();
}
