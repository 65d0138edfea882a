import { Worker } from "node:worker_threads";

/** What a password worker (passwordWorker.mjs) is asked. */
export type PasswordJob =
  | {
      op: "hash";
      password: string;
      options: { algorithm: number; memoryCost: number; timeCost: number; parallelism: number };
    }
  | { op: "verify"; stored: string; password: string };

type PasswordResult =
  { id: number; ok: true; value: string | boolean } | { id: number; ok: false; error: string };
type Job = PasswordJob;

interface Waiting {
  job: Job;
  queuedAt: number;
  resolve: (value: string | boolean) => void;
  reject: (failure: Error) => void;
}

/** The queue is full: more password work is waiting than the workers clear in a few seconds. */
export class PasswordsBusy extends Error {
  override readonly name = "PasswordsBusy";
}

/**
 * A few worker threads that hash and verify passwords, one job each at a time, with a bounded
 * queue: a burst of sign-ins waits here instead of taking the threads that serve reads.
 */
export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Waiting>();
  private readonly queue: Waiting[] = [];
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
    /** Told how long each job waited for a worker. */
    private readonly waited: (seconds: number) => void = () => {},
  ) {}

  run(job: Job): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error("The password workers are stopped"));
    if (this.queue.length >= this.maxWaiting)
      return Promise.reject(new PasswordsBusy("Too much password work waiting"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, queuedAt: performance.now(), resolve, reject });
      this.pump();
    });
  }

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.queue.splice(0)) w.reject(new Error("The password workers are stopped"));
    const all = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(all.map((w) => w.terminate()));
  }

  private pump() {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker && this.started < this.size) worker = this.spawn();
      if (!worker) return;
      const next = this.queue.shift()!;
      this.waited((performance.now() - next.queuedAt) / 1000);
      this.busy.set(worker, next);
      worker.postMessage({ ...next.job, id: ++this.nextId });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(new URL("./passwordWorker.mjs", import.meta.url));
    // An idle pool never keeps the process alive.
    worker.unref();
    worker.on("message", (answer: PasswordResult) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (!this.closed) this.idle.push(worker);
      if (job) {
        if (answer.ok) job.resolve(answer.value);
        else job.reject(new Error(answer.error));
      }
      this.pump();
    });
    const lost = (failure: Error) => {
      // A worker that died takes only its own job with it; another one takes its place.
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.started--;
      job?.reject(failure);
      if (!this.closed) this.pump();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => {
      if (this.busy.has(worker) || this.idle.includes(worker))
        lost(new Error(`A password worker stopped (${code})`));
    });
    return worker;
  }
}
