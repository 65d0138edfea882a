import { ApiFailure } from "./errors";

/**
 * Where hits are counted. Memory serves one instance; several instances need a shared store
 * (the database or a shared cache) behind the same three operations.
 */
export interface RateLimitStore {
  /** Times (ms) of a key's hits at or after `since`, oldest first. */
  recent(key: string, since: number): Promise<number[]>;
  record(key: string, at: number): Promise<void>;
  clear(key: string): Promise<void>;
}

export class MemoryRateLimitStore implements RateLimitStore {
  private hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly keepMs = 3600_000) {}

  async recent(key: string, since: number) {
    const list = this.hits.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t >= since);
    if (kept.length) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  async record(key: string, at: number) {
    const list = this.hits.get(key) ?? [];
    list.push(at);
    this.hits.set(key, list);
    if (at - this.lastSweep > 60_000) this.sweep(at);
  }

  async clear(key: string) {
    this.hits.delete(key);
  }

  private sweep(now: number) {
    this.lastSweep = now;
    for (const [key, list] of this.hits) if ((list.at(-1) ?? 0) < now - this.keepMs) this.hits.delete(key);
  }
}

export interface Limit {
  key: string;
  limit: number;
  windowSeconds: number;
}

export interface RateLimitSettings {
  /** Attempts from one address in a minute. */
  addressPerMinute: number;
  /** Failures of one account in the account window. */
  accountFailures: number;
  accountWindowSeconds: number;
}

export class RateLimiter {
  constructor(
    private readonly store: RateLimitStore,
    private readonly now: () => Date,
    private readonly settings: RateLimitSettings,
  ) {}

  attemptsFromAddress(what: string, ip: string): Limit {
    return { key: `ip:${what}:${ip}`, limit: this.settings.addressPerMinute, windowSeconds: 60 };
  }

  failuresOfAccount(what: string, account: string): Limit {
    return {
      key: `account:${what}:${account}`,
      limit: this.settings.accountFailures,
      windowSeconds: this.settings.accountWindowSeconds,
    };
  }

  /** Refuses with 429 and Retry-After when any limit is reached; runs before any password hashing. */
  async check(...rules: Limit[]): Promise<void> {
    const now = this.now().getTime();
    let wait = 0;
    for (const r of rules) {
      const hits = await this.store.recent(r.key, now - r.windowSeconds * 1000);
      if (hits.length >= r.limit) {
        const freeAt = hits[hits.length - r.limit]! + r.windowSeconds * 1000;
        wait = Math.max(wait, Math.ceil((freeAt - now) / 1000));
      }
    }
    if (wait > 0) {
      const seconds = Math.max(1, wait);
      throw new ApiFailure(429, "RATE_LIMITED", {}, { "Retry-After": String(seconds) }, "RATE_LIMITED", {
        fr: `Trop de tentatives. Réessayez dans ${seconds} s.`,
        ar: `محاولات كثيرة جدا. أعد المحاولة بعد ${seconds} ثانية.`,
      });
    }
  }

  async hit(rule: Limit): Promise<void> {
    await this.store.record(rule.key, this.now().getTime());
  }

  async clear(rule: Limit): Promise<void> {
    await this.store.clear(rule.key);
  }
}
