// Load benchmark of the Owners API: authenticated GET /overview/ and /units/{unit_id}/account/
// next to a bare Fastify JSON route, in one run. Prints req/s, p50, p99 and the ratio to the bare route.
import { fork } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const here = dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface Ready {
  api: string;
  bare: string;
  token: string;
  unitId: string;
}

const child = fork(join(here, "target.ts"), [], {
  execArgv: [
    "--import",
    "tsx",
    ...(process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
  ],
  stdio: ["ignore", "inherit", "inherit", "ipc"],
});
const ready = await new Promise<Ready>((resolve, reject) => {
  child.on("message", (m) => resolve(m as Ready));
  child.on("exit", (code) => reject(new Error(`target exited with ${code}`)));
});

async function run(name: string, url: string, headers: Record<string, string> = {}) {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections, duration: 1, headers });
  const r = await autocannon({ url, connections, duration: seconds, headers });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

try {
  const auth = { authorization: `Bearer ${ready.token}`, "accept-language": "fr" };
  // BENCH_ONLY=overview (a part of a route's name) loads that route alone, for a profile of it
  // (no ratio then: the bare route is not measured).
  const only = process.env.BENCH_ONLY;
  const routes: [string, string, Record<string, string>?][] = [
    ["bare Fastify JSON", ready.bare],
    ["GET /overview/", `${ready.api}/overview/`, auth],
    ["GET /units/{unit_id}/account/", `${ready.api}/units/${ready.unitId}/account/`, auth],
  ];
  const results = [];
  for (const [name, url, headers] of routes)
    if (!only || name.includes(only)) results.push(await run(name, url, headers));
  const base = results[0]?.name.startsWith("bare") ? results[0].rps : NaN;
  console.log(
    `Owners API load, ${connections} connections, ${seconds} s each (autocannon, 127.0.0.1, ${process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "SQLite"})`,
  );
  console.log("route                               req/s     p50     p99   vs bare");
  for (const r of results) {
    console.log(
      `${r.name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} ${`${r.p50} ms`.padStart(7)} ${`${r.p99} ms`.padStart(7)} ${(r.rps / base).toFixed(2).padStart(8)}`,
    );
  }
} finally {
  child.kill("SIGTERM");
}
