// What the benchmarks under load share: the server in a child process, and the reads that the home
// dashboard makes when it opens.
import { fork, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

export interface Target {
  api: string;
  bare: string;
  token: string;
  unitId: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts bench/server/target.ts with the given server settings. */
export async function startTarget(env: Record<string, string> = {}, port = 8790): Promise<Target> {
  const child = fork(join(here, "target.ts"), [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BENCH_PORT: String(port), BENCH_TARGET_ENV: JSON.stringify(env) },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const ready = await new Promise<Omit<Target, "child" | "stop">>((resolve, reject) => {
    child.once("message", (m) => resolve(m as Omit<Target, "child" | "stop">));
    child.once("exit", (code) => reject(new Error(`target exited with ${code}`)));
  });
  return {
    ...ready,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** The reads of the home dashboard, in the order it sends them. */
export function homeReads(target: Target): { method: string; path: string }[] {
  const base = new URL(target.api).pathname;
  return [
    "/me/",
    "/me/residences/",
    "/overview/",
    "/units/?page_size=100",
    "/payments/?page=1&page_size=5",
    "/announcements/?page=1&page_size=3",
    "/announcements/unseen-count/",
    "/assemblies/next/",
    "/residence/",
    "/me/contact/",
  ].map((path) => ({ method: "GET", path: base + path }));
}

export function authHeaders(target: Target): Record<string, string> {
  return { authorization: `Bearer ${target.token}`, "accept-language": "fr" };
}

export interface Figures {
  name: string;
  rps: number;
  total: number;
  /** Answers outside 2xx, connection errors and time-outs, over all requests sent. */
  errorRate: number;
  p50: number;
  p99: number;
}

export function figures(
  name: string,
  r: {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  },
): Figures {
  const failed = r.non2xx + r.errors + r.timeouts;
  return {
    name,
    rps: r.requests.average,
    total: r.requests.total,
    errorRate: r.requests.total + r.errors > 0 ? failed / (r.requests.total + r.errors) : 0,
    p50: r.latency.p50,
    p99: r.latency.p99,
  };
}
