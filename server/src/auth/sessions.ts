import type { Config } from "../config";
import type { Db, Trx } from "../db/connect";
import { addSeconds, iso } from "../clock";
import { newId, newSecret, sha256 } from "../ids";
import { AccessTokens, successorOf } from "./tokens";
import { reusable } from "../db/reusable";
import { selectCaller, type CallerRow } from "../repositories/caller";

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface DeviceInfo {
  clientKind: string;
  deviceLabel: string;
  ipAddress: string;
  /** SHA-256 of the app's install id, when it gave one. */
  deviceKey: string | null;
}

export type RefreshOutcome =
  | { kind: "ok"; tokens: TokenPair; ownerId: string; mustChoosePassword: boolean }
  | { kind: "refused" }
  /** A spent token came back outside the lost-answer window: the session was ended. */
  | { kind: "reused"; ownerId: string; sessionId: string }
  | { kind: "closed" };

/** The caller of an authenticated request. */
export interface Caller {
  sessionId: string;
  ownerId: string;
  residenceId: string;
  mustChoosePassword: boolean;
  residenceOpen: boolean;
}

/** Device sessions with rotating refresh tokens (reuse detection with a lost-answer window). */
export class Sessions {
  readonly access: AccessTokens;

  /** Every authenticated request reads its session: one query, built once. */
  private readonly callerRow;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {
    this.access = new AccessTokens(config.tokenSecret, config.accessTokenSeconds);
    this.callerRow = reusable<CallerRow, "sid">(db, selectCaller);
  }

  private now() {
    return this.config.now();
  }

  /**
   * Opens a device session for `ownerId`. `proven` are the accounts whose password the sign-in
   * matched (or, for a residence switch, the set of the session it replaces); the session may
   * list and switch to these only. The session's own account always belongs to it. A sign-in
   * (no `replacesSessionId`) from an install that gave its id ends that install's earlier sessions
   * of these accounts: one whose answer was lost would stay a device nobody holds.
   */
  async open(
    ownerId: string,
    device: DeviceInfo,
    proven: readonly string[],
    replacesSessionId: string | null = null,
  ): Promise<TokenPair & { sessionId: string }> {
    const now = iso(this.now());
    const sessionId = newId();
    const refresh = newSecret();
    const accounts = [...new Set([ownerId, ...proven])];
    await this.db.transaction().execute(async (trx) => {
      if (device.deviceKey && replacesSessionId === null)
        await trx
          .updateTable("device_sessions")
          .set({ ended_at: now, end_reason: "signed_in_again" })
          .where("device_key", "=", device.deviceKey)
          .where("owner_id", "in", accounts)
          .where("ended_at", "is", null)
          .execute();
      await trx
        .insertInto("device_sessions")
        .values({
          id: sessionId,
          owner_id: ownerId,
          client_kind: device.clientKind,
          device_label: device.deviceLabel,
          ip_address: device.ipAddress,
          created_at: now,
          last_used_at: now,
          ended_at: null,
          end_reason: null,
          replaces_session_id: replacesSessionId,
          seen_generation: 0,
          device_key: device.deviceKey,
        })
        .execute();
      await trx
        .insertInto("refresh_tokens")
        .values({
          id: newId(),
          session_id: sessionId,
          token_hash: sha256(refresh),
          generation: 0,
          issued_at: now,
          spent_at: null,
        })
        .execute();
      await trx
        .insertInto("session_accounts")
        .values(accounts.map((id) => ({ session_id: sessionId, owner_id: id, proven_at: now })))
        .execute();
    });
    return {
      sessionId,
      access_token: this.access.issue(sessionId, 0, this.now()),
      refresh_token: refresh,
    };
  }

  async end(sessionId: string, reason: string): Promise<void> {
    await this.db
      .updateTable("device_sessions")
      .set({ ended_at: iso(this.now()), end_reason: reason })
      .where("id", "=", sessionId)
      .where("ended_at", "is", null)
      .execute();
  }

  async refresh(token: string, ipAddress: string): Promise<RefreshOutcome> {
    const now = this.now();
    const row = await this.db
      .selectFrom("refresh_tokens as t")
      .innerJoin("device_sessions as s", "s.id", "t.session_id")
      .innerJoin("owners as o", "o.id", "s.owner_id")
      .innerJoin("residences as r", "r.id", "o.residence_id")
      .select([
        "t.id",
        "t.session_id",
        "t.generation",
        "t.issued_at",
        "t.spent_at",
        "s.owner_id",
        "s.created_at as session_created_at",
        "s.ended_at",
        "s.replaces_session_id",
        "o.must_choose_password",
        "r.owners_access_open",
      ])
      .where("t.token_hash", "=", sha256(token))
      .executeTakeFirst();
    if (!row || row.ended_at) return { kind: "refused" };
    if (this.sessionTooOld(row.session_created_at, now)) {
      await this.end(row.session_id, "expired");
      return { kind: "refused" };
    }
    if (addSeconds(new Date(row.issued_at), this.config.refreshIdleSeconds) <= now)
      return { kind: "refused" };
    if (!row.owners_access_open) return { kind: "closed" };

    const successor = successorOf(this.config.tokenSecret, token);
    const stamp = iso(now);
    const next = row.generation + 1;
    const answer = () =>
      this.ok(row.session_id, row.owner_id, successor, next, row.must_choose_password === 1, now);
    if (row.spent_at === null) {
      const rotated = await this.db.transaction().execute(async (trx) => {
        // One conditional update: of two refreshes with the same token, one alone rotates it.
        const res = await trx
          .updateTable("refresh_tokens")
          .set({ spent_at: stamp })
          .where("id", "=", row.id)
          .where("spent_at", "is", null)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) return false;
        await trx
          .insertInto("refresh_tokens")
          .values({
            id: newId(),
            session_id: row.session_id,
            token_hash: sha256(successor),
            generation: next,
            issued_at: stamp,
            spent_at: null,
          })
          .execute();
        await trx
          .updateTable("device_sessions")
          .set({ last_used_at: stamp, ip_address: ipAddress })
          .where("id", "=", row.session_id)
          .execute();
        return true;
      });
      if (rotated) {
        if (row.replaces_session_id) await this.handOver(row.session_id, row.replaces_session_id);
        return answer();
      }
    }

    // The token was spent already: forgive only the answer lost moments ago, else it is a replay.
    // A lost answer leaves its successor and its access token unused; once either was used, the
    // one who asks again holds a copy.
    const spent = await this.db
      .selectFrom("refresh_tokens")
      .select(["spent_at"])
      .where("id", "=", row.id)
      .executeTakeFirstOrThrow();
    const child = await this.db
      .selectFrom("refresh_tokens")
      .select(["token_hash", "spent_at"])
      .where("session_id", "=", row.session_id)
      .where("generation", "=", next)
      .executeTakeFirst();
    const session = await this.db
      .selectFrom("device_sessions")
      .select(["seen_generation"])
      .where("id", "=", row.session_id)
      .executeTakeFirstOrThrow();
    const withinGrace =
      spent.spent_at !== null &&
      now.getTime() - new Date(spent.spent_at).getTime() <= this.config.refreshGraceSeconds * 1000;
    const unused = child !== undefined && child.spent_at === null && session.seen_generation < next;
    if (unused && withinGrace && child.token_hash === sha256(successor)) return answer();
    await this.end(row.session_id, "refresh_token_reuse");
    return { kind: "reused", ownerId: row.owner_id, sessionId: row.session_id };
  }

  /**
   * The first use of the session opened by a residence switch ends the one it replaces: ending it
   * at the switch itself would sign the phone out when the switch's answer is lost on the way.
   */
  private async handOver(sessionId: string, replaced: string): Promise<void> {
    await this.end(replaced, "switched_residence");
    await this.db
      .updateTable("device_sessions")
      .set({ replaces_session_id: null })
      .where("id", "=", sessionId)
      .execute();
  }

  private ok(
    sessionId: string,
    ownerId: string,
    refresh: string,
    generation: number,
    mustChoosePassword: boolean,
    now: Date,
  ): RefreshOutcome {
    return {
      kind: "ok",
      ownerId,
      mustChoosePassword,
      tokens: { access_token: this.access.issue(sessionId, generation, now), refresh_token: refresh },
    };
  }

  private sessionTooOld(createdAt: string, now: Date): boolean {
    return addSeconds(new Date(createdAt), this.config.sessionMaxSeconds) <= now;
  }

  /** Ends the session of a refresh token (current or recently spent); unknown tokens change nothing. */
  async signOut(token: string): Promise<void> {
    const row = await this.db
      .selectFrom("refresh_tokens")
      .select(["session_id"])
      .where("token_hash", "=", sha256(token))
      .executeTakeFirst();
    if (row) await this.end(row.session_id, "signed_out");
  }

  /**
   * The caller of an access token, or null when the token or its session no longer counts.
   * `read` reads the session's row with a route's data (a `CallerRead`) in its place.
   */
  async caller(
    accessToken: string,
    ipAddress: string,
    read?: (sessionId: string) => Promise<CallerRow | undefined>,
  ): Promise<Caller | null> {
    const now = this.now();
    const claim = this.access.read(accessToken, now);
    if (!claim) return null;
    const sessionId = claim.sid;
    const row = read ? await read(sessionId) : (await this.callerRow({ sid: sessionId }))[0];
    if (!row || row.session_ended_at || this.sessionTooOld(row.session_created_at, now)) return null;
    if (row.session_replaces_id) await this.handOver(sessionId, row.session_replaces_id);
    const lastUsed = new Date(row.session_last_used_at).getTime();
    // The first use of a rotation's access token is written once, with the touch: it tells the
    // refresh that the answer of that rotation was not lost.
    const seen = claim.gen > row.session_seen_generation;
    if (
      seen ||
      now.getTime() - lastUsed >= this.config.sessionTouchSeconds * 1000 ||
      row.session_ip_address !== ipAddress
    ) {
      let touch = this.db
        .updateTable("device_sessions")
        .set({ last_used_at: iso(now), ip_address: ipAddress })
        .where("id", "=", sessionId);
      if (seen) touch = touch.set({ seen_generation: claim.gen }).where("seen_generation", "<", claim.gen);
      await touch.execute();
    }
    return {
      sessionId,
      ownerId: row.caller_owner_id,
      residenceId: row.caller_residence_id,
      mustChoosePassword: row.caller_must_choose_password === 1,
      residenceOpen: row.caller_residence_open === 1,
    };
  }

  /** The accounts a session may list and switch to: those its sign-in proved, and its own. */
  async provenAccounts(sessionId: string, ownerId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom("session_accounts")
      .select("owner_id")
      .where("session_id", "=", sessionId)
      .execute();
    return [...new Set([ownerId, ...rows.map((r) => r.owner_id)])];
  }

  /** Open sessions of an owner account, latest used first. */
  async list(ownerId: string) {
    const now = this.now();
    const rows = await this.db
      .selectFrom("device_sessions as s")
      .select(["s.id", "s.client_kind", "s.device_label", "s.ip_address", "s.last_used_at", "s.created_at"])
      .where("s.owner_id", "=", ownerId)
      .where("s.ended_at", "is", null)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom("refresh_tokens as t")
            .select("t.id")
            .whereRef("t.session_id", "=", "s.id")
            .where("t.spent_at", "is", null)
            .where("t.issued_at", ">", iso(addSeconds(now, -this.config.refreshIdleSeconds))),
        ),
      )
      .where("s.created_at", ">", iso(addSeconds(now, -this.config.sessionMaxSeconds)))
      .orderBy("s.last_used_at", "desc")
      .orderBy("s.id")
      .execute();
    return rows;
  }

  /** Ends every open session of the owner but one (in the write's transaction when it gives one). */
  async endOthers(ownerId: string, keepSessionId: string, reason: string, trx?: Trx): Promise<void> {
    await (trx ?? this.db)
      .updateTable("device_sessions")
      .set({ ended_at: iso(this.now()), end_reason: reason })
      .where("owner_id", "=", ownerId)
      .where("id", "!=", keepSessionId)
      .where("ended_at", "is", null)
      .execute();
  }

  /** Ends one open session of the owner; false when the owner has no such open session. */
  async endOwn(ownerId: string, sessionId: string, reason: string, trx?: Trx): Promise<boolean> {
    const res = await (trx ?? this.db)
      .updateTable("device_sessions")
      .set({ ended_at: iso(this.now()), end_reason: reason })
      .where("id", "=", sessionId)
      .where("owner_id", "=", ownerId)
      .where("ended_at", "is", null)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** Whether the session, open or ended, is one of the owner's. */
  async isOwn(ownerId: string, sessionId: string, trx?: Trx): Promise<boolean> {
    const row = await (trx ?? this.db)
      .selectFrom("device_sessions")
      .select("id")
      .where("id", "=", sessionId)
      .where("owner_id", "=", ownerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The client kind and install a session was opened with. */
  async deviceOf(sessionId: string): Promise<{ clientKind: string; deviceKey: string | null }> {
    const row = await this.db
      .selectFrom("device_sessions")
      .select(["client_kind", "device_key"])
      .where("id", "=", sessionId)
      .executeTakeFirstOrThrow();
    return { clientKind: row.client_kind, deviceKey: row.device_key };
  }
}

/**
 * After an account's password or e-mail changes, what other sessions proved about it no longer
 * holds: they may not switch to it any more. An e-mail change also cuts the changing session from
 * the accounts it reached through the old address.
 */
export async function forgetProofs(
  db: Db | Trx,
  ownerId: string,
  keepSessionId: string,
  opts: { emailChanged?: boolean } = {},
): Promise<void> {
  await db
    .deleteFrom("session_accounts")
    .where("owner_id", "=", ownerId)
    .where("session_id", "!=", keepSessionId)
    .execute();
  if (opts.emailChanged)
    await db
      .deleteFrom("session_accounts")
      .where("session_id", "=", keepSessionId)
      .where("owner_id", "!=", ownerId)
      .execute();
}
