// Load benchmark of `serve --workers N`: authenticated reads (GET /overview/) served by one worker,
// then by N workers, in one run on one machine. Prints req/s, p50, p99 and the ratio of N to 1,
// against the goal of 0.7 × N. The load generator runs in worker threads of its own: N defaults to
// the cores left once it has its share (BENCH_WORKERS, BENCH_LOAD_THREADS to choose).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { people } from "../../server/src/demo/texts";

const here = dirname(fileURLToPath(import.meta.url));
const server = join(here, "../../server");
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const cores = availableParallelism();
const loadThreads = Number(process.env.BENCH_LOAD_THREADS ?? Math.max(2, Math.ceil(cores / 4)));
const workers = Number(process.env.BENCH_WORKERS ?? Math.max(2, cores - loadThreads));
const connections = Number(process.env.BENCH_CONNECTIONS ?? Math.max(50, 25 * workers));
const port = Number(process.env.BENCH_PORT ?? 8794);
const pgUrl = process.env.BENCH_DATABASE_URL;
const dir = mkdtempSync(join(tmpdir(), "orvel-bench-workers-"));
const api = `http://127.0.0.1:${port}/owners/v1`;

/** `serve --workers n` on the bench's own data folder; resolves once every worker listens. */
function serve(n: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "serve", "--workers", String(n)], {
    cwd: server,
    env: {
      ...process.env,
      ORVEL_DATA_DIR: dir,
      LOCAL_API_PORT: String(port),
      LOCAL_OBJECT_STORE_PORT: String(port + 1),
      ORVEL_LOG_LEVEL: "warn",
      // Reads only: nothing is throttled but the one sign-in.
      ...(pgUrl
        ? {
            DATABASE_URL: pgUrl,
            ORVEL_TOKEN_SECRET: "bench-secret-of-at-least-thirty-two-characters",
            ORVEL_DEMO: "1",
          }
        : {}),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("Demo sign-ins:")) resolve(child);
    });
    child.on("exit", (code) => reject(new Error(`serve exited with ${code}: ${out}`)));
  });
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await exited;
}

async function measure(n: number) {
  const child = await serve(n);
  try {
    const signIn = await fetch(`${api}/auth/sign-in/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email: people.salma.email,
        password: "Jardins-Anfa-2026",
        client_kind: "MOBILE",
      }),
    });
    const { access_token } = (await signIn.json()) as { access_token: string };
    const opts = {
      url: `${api}/overview/`,
      connections,
      workers: loadThreads,
      headers: { authorization: `Bearer ${access_token}`, "accept-language": "fr" },
    };
    // A short warm-up (every worker compiles its hot paths), then the measured run.
    await autocannon({ ...opts, duration: 2 });
    const r = await autocannon({ ...opts, duration: seconds });
    if (r.non2xx > 0 || r.errors > 0)
      throw new Error(`${n} workers: ${r.non2xx} non-2xx, ${r.errors} errors`);
    return { n, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
  } finally {
    await stop(child);
  }
}

try {
  const one = await measure(1);
  const many = await measure(workers);
  const ratio = many.rps / one.rps;
  console.log(
    `serve --workers: GET /overview/, ${connections} connections, ${seconds} s each, ${cores} cores, load generator on ${loadThreads} threads (autocannon, 127.0.0.1, ${pgUrl ? "PostgreSQL" : "SQLite"})`,
  );
  console.log("workers     req/s     p50     p99");
  for (const r of [one, many])
    console.log(
      `${String(r.n).padEnd(7)} ${r.rps.toFixed(0).padStart(9)} ${`${r.p50} ms`.padStart(7)} ${`${r.p99} ms`.padStart(7)}`,
    );
  console.log(
    `${workers} workers / 1 worker: ${ratio.toFixed(2)} (goal ${(0.7 * workers).toFixed(2)}, that is ${(ratio / workers).toFixed(2)} × N)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
