import { createHmac, timingSafeEqual } from "node:crypto";

const VERIFIED_LIMIT = 10_000;

/** What a genuine, unexpired access token names: its session and the rotation that issued it. */
export interface AccessClaim {
  sid: string;
  /** The refresh generation the token came with (0 at sign-in). */
  gen: number;
}

/**
 * Access tokens: "v1." + payload + "." + HMAC-SHA256 of both, URL-safe base64.
 * They name the device session; the session row decides whether they still count.
 */
export class AccessTokens {
  /**
   * Tokens whose signature checked out, by their exact text: a device repeats its token on every
   * request, and the HMAC is the costly part of reading one. Expiry is still checked on each read.
   */
  private readonly verified = new Map<string, AccessClaim & { exp: number }>();

  constructor(
    private readonly secret: Buffer,
    private readonly lifetimeSeconds: number,
  ) {}

  private mac(data: string): Buffer {
    return createHmac("sha256", this.secret).update(`access:${data}`).digest();
  }

  issue(sessionId: string, generation: number, now: Date): string {
    const exp = Math.floor(now.getTime() / 1000) + this.lifetimeSeconds;
    const payload = Buffer.from(JSON.stringify({ sid: sessionId, gen: generation, exp })).toString(
      "base64url",
    );
    const head = `v1.${payload}`;
    return `${head}.${this.mac(head).toString("base64url")}`;
  }

  /** The session and generation of a genuine, unexpired token, else null. */
  read(token: string, now: Date): AccessClaim | null {
    if (token.length > 512) return null;
    const known = this.verified.get(token);
    if (known) return known.exp * 1000 <= now.getTime() ? null : { sid: known.sid, gen: known.gen };
    const parts = token.split(".");
    if (parts.length !== 3 || parts[0] !== "v1") return null;
    const head = `${parts[0]}.${parts[1]}`;
    // Compared as text: base64 letters that differ only in unused bits would decode to the same bytes.
    const given = Buffer.from(parts[2] ?? "", "latin1");
    const expected = Buffer.from(this.mac(head).toString("base64url"), "latin1");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const payload = JSON.parse(Buffer.from(parts[1] ?? "", "base64url").toString("utf8")) as {
        sid?: unknown;
        gen?: unknown;
        exp?: unknown;
      };
      if (typeof payload.sid !== "string" || typeof payload.exp !== "number") return null;
      if (payload.exp * 1000 <= now.getTime()) return null;
      // Tokens issued before they carried a generation count as the sign-in's.
      const gen =
        Number.isSafeInteger(payload.gen) && (payload.gen as number) >= 0 ? (payload.gen as number) : 0;
      if (this.verified.size >= VERIFIED_LIMIT) this.verified.clear();
      this.verified.set(token, { sid: payload.sid, gen, exp: payload.exp });
      return { sid: payload.sid, gen };
    } catch {
      return null;
    }
  }
}

/**
 * The successor of a refresh token is derived from it with a server key, so the one successor
 * can be handed out again when an answer was lost, without keeping any token in the clear.
 */
export function successorOf(secret: Buffer, refreshToken: string): string {
  return createHmac("sha256", secret).update(`refresh:${refreshToken}`).digest("base64url");
}
