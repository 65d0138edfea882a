import cluster, { type Worker } from "node:cluster";
import { availableParallelism } from "node:os";

/**
 * How many processes serve the API: `--workers N`, else ORVEL_WORKERS, else one per core on a
 * release server and one for the demo.
 */
export function workerCount(
  args: string[],
  env: Record<string, string | undefined>,
  release: boolean,
): number {
  const at = args.indexOf("--workers");
  const raw = at >= 0 ? (args[at + 1] ?? "") : (env.ORVEL_WORKERS ?? "");
  if (raw === "" && at < 0) return release ? availableParallelism() : 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 256)
    throw new Error("--workers takes a whole number from 1 to 256");
  return n;
}

export const isWorker = () => cluster.isWorker;

/** Tells the primary that this worker listens. */
export function reportReady() {
  process.send?.({ orvel: "ready" });
}

/**
 * Starts `count` workers (this same command in child processes sharing the listening ports),
 * resolves once all of them listen, and starts a new one in place of any that dies afterwards.
 * A worker that dies before it listens stops the whole start: it would die again.
 */
export function superviseWorkers(
  count: number,
  log: (line: string) => void,
): Promise<{ stop(): Promise<boolean> }> {
  let stopping = false;
  let started = false;
  let ready = 0;
  return new Promise((resolve, reject) => {
    const fork = (): Worker => {
      const worker = cluster.fork();
      let listening = false;
      worker.on("message", (m: unknown) => {
        if ((m as { orvel?: string } | null)?.orvel !== "ready" || listening) return;
        listening = true;
        if (++ready === count) {
          started = true;
          resolve({ stop });
        }
      });
      worker.on("exit", (code, signal) => {
        if (stopping) return;
        if (!started) {
          stopping = true;
          for (const w of Object.values(cluster.workers ?? {})) w?.kill("SIGTERM");
          reject(new Error(`a worker stopped before it listened (${signal ?? code})`));
          return;
        }
        log(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
        // One that could not even listen waits a little, so that a lasting fault does not spin.
        setTimeout(fork, listening ? 0 : 1000).unref();
      });
      return worker;
    };
    /** Stops every worker; answers whether each one drained in time (exited 0). */
    const stop = async () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => Boolean(w));
      const drained = await Promise.all(
        workers.map(
          (w) =>
            new Promise<boolean>((done) => {
              if (w.isDead()) return done(true);
              w.once("exit", (code) => done(code === 0));
              w.kill("SIGTERM");
            }),
        ),
      );
      return drained.every(Boolean);
    };
    for (let i = 0; i < count; i++) fork();
  });
}
