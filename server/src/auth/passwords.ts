import { hash, verify } from "@node-rs/argon2";
import type { PasswordHashSettings } from "../config";
import { ApiFailure } from "../http/errors";
import { PasswordPool, PasswordsBusy } from "./passwordPool";

// Algorithm.Argon2id of the library (a const enum, which isolated modules cannot read).
const ARGON2ID = 2;
/** Password jobs that may wait for a worker: about five seconds of sign-ins at production cost. */
const MAX_WAITING = 1024;

/** Runs at most `limit` tasks at once; hashing is memory-hungry, so a burst must queue. */
class Gate {
  private running = 0;
  private queue: (() => void)[] = [];
  constructor(
    private readonly limit: number,
    private readonly waited: (seconds: number) => void,
  ) {}
  get waiting(): number {
    return this.queue.length;
  }
  async run<T>(task: () => Promise<T>): Promise<T> {
    const queuedAt = performance.now();
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.queue.push(resolve));
    this.waited((performance.now() - queuedAt) / 1000);
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }
}

interface Params {
  m: number;
  t: number;
  p: number;
}

/** m, t and p of a PHC argon2id string; the stored hash carries its own parameters. */
function paramsOf(stored: string): Params | null {
  const m = /^\$argon2id\$v=\d+\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(stored);
  return m ? { m: Number(m[1]), t: Number(m[2]), p: Number(m[3]) } : null;
}

/**
 * Password verifications run for every sign-in, whatever the number of accounts its e-mail opens
 * (none included): padding with the stand-in hash keeps the time from telling how many there are.
 */
export const SIGN_IN_VERIFICATIONS = 4;

/** A full queue of password work answers 503 with a short wait, rather than piling up without end. */
function busyAnswer(failure: unknown): never {
  if (failure instanceof PasswordsBusy)
    throw new ApiFailure(503, "SERVICE_UNAVAILABLE", {}, { "Retry-After": "2" });
  throw failure;
}

export class Passwords {
  private readonly gate: Gate;
  private readonly pool: PasswordPool | null;
  private dummy: Promise<string> | null = null;
  /** Argon2 verifications run so far (stand-ins included). */
  verifications = 0;
  /** Told how long each hash or verification waited for a hasher (the metrics, when kept). */
  onWait: (seconds: number) => void = () => {};

  constructor(private readonly settings: PasswordHashSettings) {
    const waited = (seconds: number) => this.onWait(seconds);
    this.gate = new Gate(settings.concurrency, waited);
    this.pool = settings.workers ? new PasswordPool(settings.workers, MAX_WAITING, waited) : null;
  }

  /** Hashes and verifications waiting for a hasher. */
  get waiting(): number {
    return this.pool ? this.pool.waiting : this.gate.waiting;
  }

  hash(password: string): Promise<string> {
    const s = this.settings;
    const options = {
      algorithm: ARGON2ID,
      memoryCost: s.memoryCost,
      timeCost: s.timeCost,
      parallelism: s.parallelism,
    };
    if (this.pool) return this.pool.run({ op: "hash", password, options }).then(String, busyAnswer);
    return this.gate.run(() => hash(password, options));
  }

  /** The workers take one job each and queue the rest themselves; Node's thread pool needs the gate. */
  private limited<T>(task: () => Promise<T>): Promise<T> {
    return this.pool ? task() : this.gate.run(task);
  }

  /** Stops the password workers (the server is closing). */
  close(): Promise<void> {
    return this.pool?.close() ?? Promise.resolve();
  }

  async verify(stored: string | null, password: string): Promise<boolean> {
    if (!stored || !paramsOf(stored)) {
      await this.burn(password);
      return false;
    }
    return this.limited(() => this.check(stored, password));
  }

  private async check(stored: string, password: string): Promise<boolean> {
    this.verifications++;
    if (this.pool) {
      const matched = await this.pool.run({ op: "verify", stored, password }).catch((failure: unknown) => {
        if (failure instanceof PasswordsBusy) busyAnswer(failure);
        return false;
      });
      return matched === true;
    }
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  }

  /**
   * Verifies `password` against each stored hash, padded with stand-in verifications up to
   * `slots`, all at once; answers one result per stored hash.
   */
  async verifyEach(stored: readonly (string | null)[], password: string, slots: number): Promise<boolean[]> {
    const padding = Math.max(0, slots - stored.length);
    const [results] = await Promise.all([
      Promise.all(stored.map((h) => this.verify(h, password))),
      Promise.all(Array.from({ length: padding }, () => this.burn(password))),
    ]);
    return results;
  }

  /** Makes the stand-in hash ahead, so that the first unknown e-mail costs no more than any other. */
  prime(): Promise<void> {
    this.dummy ??= this.hash("orvel-dummy-password");
    return this.dummy.then(() => undefined);
  }

  /** Costs one verification, so that an unknown account takes as long as a known one. */
  async burn(password: string): Promise<void> {
    this.dummy ??= this.hash("orvel-dummy-password");
    const d = await this.dummy;
    await this.limited(() => this.check(d, password));
  }

  /** Whether a stored hash was made with weaker parameters than today's. */
  needsRehash(stored: string): boolean {
    const p = paramsOf(stored);
    const s = this.settings;
    return !p || p.m < s.memoryCost || p.t < s.timeCost || p.p < s.parallelism;
  }
}
