// Load benchmark of the Owners API: authenticated GET /overview/ and /units/{unit_id}/account/
// next to a bare Fastify JSON route, in one run. Prints req/s, p50, p99 and the ratio to the bare route.
// BENCH_COMPARE=DIR (another checkout of the repository, with the same node_modules) measures its
// server too, in the same run, turn about with this one: the figures of a change, before and after
// (over PostgreSQL, BENCH_COMPARE_DATABASE_URL gives it a database of its own). BENCH_PROFILE=DIR
// writes a CPU profile of each server; server/profileTop.ts prints its top lines.
import { fork } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const here = dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const port = Number(process.env.BENCH_PORT ?? 8790);
// BENCH_ONLY=overview (a part of a route's name) loads that route alone, for a profile of it
// (no ratio then: the bare route is not measured).
const only = process.env.BENCH_ONLY;

interface Ready {
  api: string;
  bare: string;
  token: string;
  unitId: string;
}

interface Result {
  name: string;
  rps: number;
  p50: number;
  p99: number;
}

async function start(target: string, targetPort: number, env: Record<string, string>) {
  const child = fork(target, [], {
    execArgv: [
      "--import",
      "tsx",
      ...(process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    env: { ...process.env, BENCH_PORT: String(targetPort), ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.on("message", (m) => resolve(m as Ready));
    child.on("exit", (code) => reject(new Error(`target exited with ${code}`)));
  });
  return { child, ready };
}

async function run(name: string, url: string, headers: Record<string, string> = {}): Promise<Result> {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections, duration: 1, headers });
  const r = await autocannon({ url, connections, duration: seconds, headers });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

function routesOf(ready: Ready): [string, string, Record<string, string>?][] {
  const auth = { authorization: `Bearer ${ready.token}`, "accept-language": "fr" };
  return [
    ["bare Fastify JSON", ready.bare],
    ["GET /overview/", `${ready.api}/overview/`, auth],
    ["GET /units/{unit_id}/account/", `${ready.api}/units/${ready.unitId}/account/`, auth],
  ];
}

function print(title: string, results: Result[]) {
  const base = results[0]?.name.startsWith("bare") ? results[0] : undefined;
  console.log(title);
  console.log("route                               req/s     p50     p99   vs bare  p99 vs bare");
  for (const r of results) {
    const ratio = base ? (r.rps / base.rps).toFixed(2) : "-";
    const p99 = base && base.p99 > 0 ? (r.p99 / base.p99).toFixed(1) : "-";
    console.log(
      `${r.name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} ${`${r.p50} ms`.padStart(7)} ${`${r.p99} ms`.padStart(7)} ${ratio.padStart(8)} ${p99.padStart(12)}`,
    );
  }
}

const targets: { label: string; path: string; port: number; env: Record<string, string> }[] = [
  { label: "this checkout", path: join(here, "target.ts"), port, env: {} },
];
if (process.env.BENCH_COMPARE)
  targets.unshift({
    label: `${resolve(process.env.BENCH_COMPARE)} (before)`,
    path: join(resolve(process.env.BENCH_COMPARE), "bench/server/target.ts"),
    port: port + 2,
    // Over PostgreSQL each server needs a database of its own: each seeds its own.
    env: process.env.BENCH_COMPARE_DATABASE_URL
      ? { BENCH_DATABASE_URL: process.env.BENCH_COMPARE_DATABASE_URL }
      : {},
  });

const started = [];
try {
  for (const t of targets) started.push({ ...t, ...(await start(t.path, t.port, t.env)) });
  const results = new Map<string, Result[]>(started.map((t) => [t.label, []]));
  // Route by route, each server in turn, so that both meet the same load on the machine.
  const names = routesOf(started[0]!.ready)
    .map(([name]) => name)
    .filter((name) => !only || name.includes(only));
  for (const name of names)
    for (const t of started) {
      const [, url, headers] = routesOf(t.ready).find(([n]) => n === name)!;
      results.get(t.label)!.push(await run(name, url, headers));
    }
  const db = process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "SQLite";
  for (const t of started)
    print(
      `Owners API load, ${connections} connections, ${seconds} s each (autocannon, 127.0.0.1, ${db}): ${t.label}`,
      results.get(t.label)!,
    );
} finally {
  for (const t of started) t.child.kill("SIGTERM");
}
