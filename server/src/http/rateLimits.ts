import { isIP } from "node:net";
import { ApiFailure } from "./errors";

/**
 * Where hits are counted. Memory serves one instance; several instances need a shared store
 * (the database or a shared cache) behind the same three operations.
 */
export interface RateLimitStore {
  /** Times (ms) of a key's hits at or after `since`, oldest first. */
  recent(key: string, since: number): Promise<number[]>;
  record(key: string, at: number): Promise<void>;
  /** Takes back one hit of `key` recorded at `at`. */
  unrecord(key: string, at: number): Promise<void>;
  clear(key: string): Promise<void>;
}

/** More hits than any limit reads back; older ones are dropped so that a key stays small. */
export const KEPT_PER_KEY = 1024;

export class MemoryRateLimitStore implements RateLimitStore {
  private hits = new Map<string, number[]>();
  private lastSweep = 0;

  /** `keepMs` must cover the longest window read (the failure memory of password checks). */
  constructor(private readonly keepMs = 25 * 3600_000) {}

  async recent(key: string, since: number) {
    const list = this.hits.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t >= since);
    return kept;
  }

  async record(key: string, at: number) {
    const list = this.hits.get(key) ?? [];
    list.push(at);
    if (list.length > KEPT_PER_KEY) list.splice(0, list.length - KEPT_PER_KEY);
    this.hits.set(key, list);
    if (at - this.lastSweep > 60_000) this.sweep(at);
  }

  async unrecord(key: string, at: number) {
    const list = this.hits.get(key);
    const i = list?.lastIndexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  async clear(key: string) {
    this.hits.delete(key);
  }

  private sweep(now: number) {
    this.lastSweep = now;
    for (const [key, list] of this.hits) if ((list.at(-1) ?? 0) < now - this.keepMs) this.hits.delete(key);
  }
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included), or null. */
function ipv6Groups(address: string): number[] | null {
  const halves = address.split("::");
  if (halves.length > 2) return null;
  const parse = (part: string): number[] | null => {
    if (part === "") return [];
    const out: number[] = [];
    const pieces = part.split(":");
    for (const [i, p] of pieces.entries()) {
      if (p.includes(".")) {
        if (i !== pieces.length - 1 || isIP(p) !== 4) return null;
        const [a, b, c, d] = p.split(".").map(Number) as [number, number, number, number];
        out.push((a << 8) | b, (c << 8) | d);
      } else if (/^[0-9a-f]{1,4}$/i.test(p)) out.push(parseInt(p, 16));
      else return null;
    }
    return out;
  };
  const head = parse(halves[0] ?? "");
  const tail = halves.length === 2 ? parse(halves[1] ?? "") : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...head, ...Array<number>(missing).fill(0), ...tail];
}

/**
 * The client as it is counted: an IPv4 address as such (also when it arrives IPv4-mapped), an
 * IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function clientNet(ip: string): string {
  const address = ip.trim().split("%")[0] ?? "";
  if (isIP(address) === 4) return address;
  const g = isIP(address) === 6 ? ipv6Groups(address) : null;
  if (!g) return address;
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    const [hi = 0, lo = 0] = g.slice(6);
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(":")}::/64`;
}

export interface Limit {
  /** What the limit is called where refusals are counted. */
  name: string;
  key: string;
  limit: number;
  windowSeconds: number;
}

export interface RateLimitSettings {
  /** Attempts from one client address (IPv6: its /64) in a minute, whatever the account. */
  addressPerMinute: number;
  /** Failures from one client on one account that cost nothing; each further one doubles a wait. */
  clientFreeFailures: number;
  /** The wait after the first failure beyond the free ones... */
  clientFirstDelaySeconds: number;
  /** ...doubling up to this. */
  clientMaxDelaySeconds: number;
  /** Consecutive failures of one account from every client together, at which it is refused to all. */
  accountCap: number;
  /** Failures older than this no longer count, so a cap reached lapses by itself. */
  failureMemorySeconds: number;
}

/**
 * The name under which every check of an account's password is counted (sign-in, change of
 * password, change of e-mail), by the account's sign-in e-mail: one failure budget for them all.
 */
export const PASSWORD_CHECKS = "password";

/** A password attempt let through; it counts as a failure until `succeeded` is called. */
export interface PasswordAttempt {
  succeeded(): Promise<void>;
}

const refusal = (seconds: number) =>
  new ApiFailure(429, "RATE_LIMITED", {}, { "Retry-After": String(seconds) }, "RATE_LIMITED", {
    fr: `Trop de tentatives. Réessayez dans ${seconds} s.`,
    ar: `محاولات كثيرة جدا. أعد المحاولة بعد ${seconds} ثانية.`,
  });

/** The list without one occurrence of `at` (the newest): a count of the others. */
function withoutOne(times: number[], at: number): number[] {
  const i = times.lastIndexOf(at);
  return i < 0 ? times : [...times.slice(0, i), ...times.slice(i + 1)];
}

export class RateLimiter {
  /** Told the name of the limit behind each refusal (the metrics, when kept). */
  onRefusal: (limit: string) => void = () => {};

  constructor(
    private readonly store: RateLimitStore,
    private readonly now: () => Date,
    private readonly settings: RateLimitSettings,
  ) {}

  attemptsFromAddress(what: string, ip: string): Limit {
    return {
      name: `${what}:address`,
      key: `ip:${what}:${clientNet(ip)}`,
      limit: this.settings.addressPerMinute,
      windowSeconds: 60,
    };
  }

  /**
   * Counts an attempt under `rule`, or refuses it with 429 (and takes it back) when the limit is
   * reached. Recorded before it is compared, so that attempts made at the same time, on any
   * instance, cannot all pass.
   */
  async take(rule: Limit): Promise<void> {
    const now = this.now().getTime();
    const windowMs = rule.windowSeconds * 1000;
    await this.store.record(rule.key, now);
    const hits = withoutOne(await this.store.recent(rule.key, now - windowMs), now);
    if (hits.length < rule.limit) return;
    const waitMs = hits[hits.length - rule.limit]! + windowMs - now;
    if (waitMs <= 0) return;
    await this.store.unrecord(rule.key, now);
    this.onRefusal(rule.name);
    throw refusal(Math.max(1, Math.ceil(waitMs / 1000)));
  }

  /** How long (ms) a client that failed `failures` times on an account waits after its last failure. */
  clientDelayMs(failures: number): number {
    const s = this.settings;
    if (failures <= s.clientFreeFailures) return 0;
    const doublings = Math.min(failures - s.clientFreeFailures - 1, 40);
    return Math.min(s.clientFirstDelaySeconds * 2 ** doublings, s.clientMaxDelaySeconds) * 1000;
  }

  /**
   * Lets a password check on `account` (an e-mail key or an owner id) go ahead, or refuses it
   * with 429 before any hashing. Failures are counted per account and client, with a wait that
   * doubles, so that an attacker elsewhere does not hold back the owner's own client; and per
   * account from every client, up to a hard cap. At the cap the account takes no password from
   * anyone (a fresh client would be a fresh guess) until its oldest counted failure is older than
   * the failure memory; signed-in devices are not affected. The attempt is counted before the
   * check runs, so that parallel attempts see each other; a success resets the whole account.
   */
  async passwordAttempt(what: string, account: string, ip: string): Promise<PasswordAttempt> {
    const s = this.settings;
    const now = this.now().getTime();
    const name = encodeURIComponent(account);
    // The time of the account's latest success names the current round of counts: a success
    // starts a new round for every client at once.
    const successKey = `pw:${what}:success:${name}`;
    const round = (await this.store.recent(successKey, 0)).at(-1) ?? 0;
    const accountKey = `pw:${what}:account:${name}:${round}`;
    const clientKey = `pw:${what}:client:${name}:${round}:${clientNet(ip)}`;
    const address = this.attemptsFromAddress(what, ip);

    const memoryMs = s.failureMemorySeconds * 1000;
    // A failure counts while it is younger than the memory.
    const since = now - memoryMs + 1;
    // Recorded first, then read back without itself: of attempts made at the same time (on any
    // instance), each sees at least those recorded before its own, so that no more of them get
    // through than one after another would.
    const keys = [address.key, accountKey, clientKey];
    for (const key of keys) await this.store.record(key, now);
    let waitMs = 0;
    // The limit that holds the attempt longest is the one it is refused by.
    let by = address.name;
    const windowMs = address.windowSeconds * 1000;
    const fromAddress = withoutOne(await this.store.recent(address.key, now - windowMs), now);
    if (fromAddress.length >= address.limit)
      waitMs = fromAddress[fromAddress.length - address.limit]! + windowMs - now;
    const all = withoutOne(await this.store.recent(accountKey, since), now);
    const accountWait = all.length >= s.accountCap ? all[all.length - s.accountCap]! + memoryMs - now : 0;
    if (accountWait > waitMs) [waitMs, by] = [accountWait, `${what}:account`];
    const mine = withoutOne(await this.store.recent(clientKey, since), now);
    const last = mine.at(-1);
    const clientWait = last === undefined ? 0 : last + this.clientDelayMs(mine.length) - now;
    if (clientWait > waitMs) [waitMs, by] = [clientWait, `${what}:client`];
    if (waitMs > 0) {
      // A refused attempt checked no password: it is neither an attempt nor a failure.
      for (const key of keys) await this.store.unrecord(key, now);
      this.onRefusal(by);
      throw refusal(Math.max(1, Math.ceil(waitMs / 1000)));
    }
    return {
      succeeded: async () => {
        await this.store.clear(successKey);
        await this.store.record(successKey, Math.max(this.now().getTime(), round + 1));
        await this.store.clear(accountKey);
        await this.store.clear(clientKey);
      },
    };
  }
}
