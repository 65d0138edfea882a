// The home dashboard's reads under 200 connections for 60 s, next to a bare Fastify route under the
// same load in the same run: error rate, p50 and p99. On demand (npm run bench:load -w @orvel/bench).
import autocannon from "autocannon";
import { authHeaders, figures, homeReads, startTarget } from "./homeReads";

const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const P99_GOAL_MS = 300;

const target = await startTarget();
try {
  const load = (url: string, extra: Partial<Parameters<typeof autocannon>[0]> = {}, duration = seconds) =>
    autocannon({ url, connections, duration, timeout: 10, ...extra });
  const reads = { headers: authHeaders(target), requests: homeReads(target) };
  // warm-up of both, then the measured runs
  await load(target.bare, {}, 2);
  await load(target.api, reads, 2);
  const bare = figures("bare Fastify JSON", await load(target.bare));
  const home = figures("home dashboard reads (10 routes)", await load(target.api, reads));

  console.log(`Load: ${connections} connections, ${seconds} s each (autocannon, 127.0.0.1, SQLite)`);
  console.log("route                               req/s   errors     p50     p99   p99 vs bare");
  for (const r of [bare, home]) {
    console.log(
      `${r.name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} ${`${(r.errorRate * 100).toFixed(2)} %`.padStart(8)} ${`${r.p50} ms`.padStart(7)} ${`${r.p99} ms`.padStart(7)} ${(r.p99 / Math.max(1, bare.p99)).toFixed(2).padStart(10)}`,
    );
  }
  console.log(
    `goal: 0 errors and p99 under ${P99_GOAL_MS} ms: ${home.errorRate === 0 && home.p99 < P99_GOAL_MS ? "met" : "NOT met"} (${home.total} reads)`,
  );
} finally {
  await target.stop();
}
