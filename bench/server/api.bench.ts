// Load benchmark of the Owners API: authenticated GET /overview/ and /units/{unit_id}/account/
// next to a bare Fastify JSON route, in one run. Prints req/s, p50, p99 and the ratio to the bare route
// (BENCH_ROUNDS rounds, 3 by default, of BENCH_SECONDS each).
// BENCH_COMPARE=DIR (another checkout of the repository, with the same node_modules) measures its
// server too, in the same run, turn about with this one: the figures of a change, before and after
// (over PostgreSQL, BENCH_COMPARE_DATABASE_URL gives it a database of its own). BENCH_PROFILE=DIR
// writes a CPU profile of each server; server/profileTop.ts prints its top lines. On a shared machine,
// `taskset -c 4-7` before the command keeps the load and the servers on the same cores: steadier ratios.
import { fork } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const here = dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const port = Number(process.env.BENCH_PORT ?? 8790);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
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
  // A short warm-up, then the measured run. Latencies are taken from each answer's own time
  // (autocannon's summary rounds them to whole milliseconds, too coarse next to the bare route).
  await autocannon({ url, connections, duration: 1, headers });
  const times: number[] = [];
  const instance = autocannon({ url, connections, duration: seconds, headers });
  instance.on("response", (_client: unknown, _status: number, _bytes: number, ms: number) => times.push(ms));
  const r = await instance;
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { name, rps: r.requests.average, p50: at(0.5), p99: at(0.99) };
}

const median = (values: number[]) => {
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
};

function routesOf(ready: Ready): [string, string, Record<string, string>?][] {
  const auth = { authorization: `Bearer ${ready.token}`, "accept-language": "fr" };
  return [
    ["bare Fastify JSON", ready.bare],
    ["GET /overview/", `${ready.api}/overview/`, auth],
    ["GET /units/{unit_id}/account/", `${ready.api}/units/${ready.unitId}/account/`, auth],
  ];
}

// Each round measures the bare route next to the others, so that a ratio is of figures taken
// moments apart; the figures printed are the medians of the rounds.
// What the reads of an owner's app should reach under this load, next to the bare route.
const GOAL = { ratio: 0.3, p99Ratio: 3 };

function print(title: string, rounds: Result[][]) {
  console.log(title);
  console.log("route                               req/s      p50      p99   vs bare  p99 vs bare");
  const names = rounds[0]!.map((r) => r.name);
  const misses: string[] = [];
  for (const name of names) {
    const of = rounds.map((round) => ({ r: round.find((x) => x.name === name)!, base: round[0]! }));
    const rps = median(of.map((o) => o.r.rps));
    const p50 = median(of.map((o) => o.r.p50));
    const p99 = median(of.map((o) => o.r.p99));
    const bare = of[0]!.base.name.startsWith("bare");
    const ratio = bare ? median(of.map((o) => o.r.rps / o.base.rps)).toFixed(2) : "-";
    const p99Ratio = bare ? median(of.map((o) => o.r.p99 / o.base.p99)).toFixed(1) : "-";
    console.log(
      `${name.padEnd(34)} ${rps.toFixed(0).padStart(7)} ${`${p50.toFixed(2)} ms`.padStart(8)} ${`${p99.toFixed(2)} ms`.padStart(8)} ${ratio.padStart(8)} ${p99Ratio.padStart(12)}`,
    );
    if (bare && name !== of[0]!.base.name) misses.push(...goalMisses(name, Number(ratio), Number(p99Ratio)));
  }
  if (names[0]!.startsWith("bare"))
    console.log(
      `goal: ≥ ${GOAL.ratio.toFixed(2)} of the bare route's req/s and p99 ≤ ${GOAL.p99Ratio} × its p99: ${misses.length === 0 ? "met" : `NOT met (${misses.join("; ")})`}`,
    );
}

function goalMisses(name: string, ratio: number, p99Ratio: number): string[] {
  return [
    ...(ratio < GOAL.ratio ? [`${name} at ${ratio.toFixed(2)} of bare`] : []),
    ...(p99Ratio > GOAL.p99Ratio ? [`${name} p99 at ${p99Ratio.toFixed(1)} × bare`] : []),
  ];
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
  const results = new Map<string, Result[][]>(started.map((t) => [t.label, []]));
  // Route by route, each server in turn, so that both meet the same load on the machine.
  const names = routesOf(started[0]!.ready)
    .map(([name]) => name)
    .filter((name) => !only || name.includes(only));
  for (let round = 0; round < rounds; round++) {
    for (const t of started) results.get(t.label)!.push([]);
    for (const name of names)
      for (const t of started) {
        const [, url, headers] = routesOf(t.ready).find(([n]) => n === name)!;
        results
          .get(t.label)!
          .at(-1)!
          .push(await run(name, url, headers));
      }
  }
  const db = process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "SQLite";
  for (const t of started)
    print(
      `Owners API load, ${connections} connections, ${rounds} rounds of ${seconds} s each, medians (autocannon, 127.0.0.1, ${db}): ${t.label}`,
      results.get(t.label)!,
    );
} finally {
  for (const t of started) t.child.kill("SIGTERM");
}
