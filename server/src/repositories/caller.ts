import type { FastifyRequest } from "fastify";
import type { Compilable } from "kysely";
import type { Db } from "../db/connect";
import { param, reusable } from "../db/reusable";

/**
 * The session's row with its owner and residence (names of their own: routes join data to it).
 * Only what the checks and `Caller` need: every value read costs, on every request.
 */
export interface CallerRow {
  session_created_at: string;
  session_last_used_at: string;
  session_ended_at: string | null;
  session_ip_address: string;
  session_replaces_id: string | null;
  session_seen_generation: number;
  caller_owner_id: string;
  caller_residence_id: string;
  caller_must_choose_password: number;
  caller_residence_open: number;
}

/** The read of a session's row (parameter `sid`), for a route to join its data to (tables `s`, `o` its owner, `r`). */
export function selectCaller(d: Db) {
  return d
    .selectFrom("device_sessions as s")
    .innerJoin("owners as o", "o.id", "s.owner_id")
    .innerJoin("residences as r", "r.id", "o.residence_id")
    .select([
      "s.created_at as session_created_at",
      "s.last_used_at as session_last_used_at",
      "s.ended_at as session_ended_at",
      "s.ip_address as session_ip_address",
      "s.replaces_session_id as session_replaces_id",
      "s.seen_generation as session_seen_generation",
      "o.id as caller_owner_id",
      "o.residence_id as caller_residence_id",
      "o.must_choose_password as caller_must_choose_password",
      "r.owners_access_open as caller_residence_open",
    ])
    .where("s.id", "=", param("sid"));
}

export type CallerQuery = ReturnType<typeof selectCaller>;

/** A row of a route's data read with its caller: the data's columns are null when it gives no row. */
export type WithCallerRow<Row> = CallerRow & { [K in keyof Row]: Row[K] | null };

/**
 * What a route reads in the statement that reads its caller's session: the guard reads the caller
 * through it (`readCaller`), and the handler then takes its own rows (`rows`). One statement costs
 * a round trip less over PostgreSQL.
 */
export interface CallerRead<Row> {
  readCaller(req: FastifyRequest, sessionId: string): Promise<CallerRow | undefined>;
  /** The rows read with this request's caller; only once the guard let the caller through. */
  rows(req: FastifyRequest): readonly WithCallerRow<Row>[];
}

/**
 * A route's `CallerRead`, for the hottest routes: `data` left-joins what it reads to the caller's
 * row (parameter `sid`) and selects it, with parameters `P` that `values` takes from the request.
 * Every row carries the caller's columns, and no row at all means no session: meant for data of a
 * row or a few. The checks of the caller's row stay with `Sessions.caller`.
 */
export function callerRead<Row, P extends string = never>(
  db: Db,
  data: (caller: CallerQuery) => Compilable<CallerRow & Row>,
  values: (req: FastifyRequest) => Record<P, unknown>,
): CallerRead<Row> {
  const statement = reusable<WithCallerRow<Row>, "sid" | P>(db, (d) => data(selectCaller(d)));
  // Each request's own rows: requests of other callers are read between its guard and its handler.
  const read = new WeakMap<FastifyRequest, readonly WithCallerRow<Row>[]>();
  return {
    async readCaller(req, sessionId) {
      const rows = await statement({ ...values(req), sid: sessionId } as Record<"sid" | P, unknown>);
      read.set(req, rows);
      return rows[0];
    },
    rows(req) {
      const rows = read.get(req);
      if (!rows) throw new Error("Route without its read");
      return rows;
    },
  };
}
