// The two routes whose handlers need the caller's own rows, /overview/ and /units/{unit_id}/account/,
// on another checkout (BENCH_COMPARE=DIR, with the same node_modules: "before") and on this one
// ("after"), turn about in one run, a bare Fastify route beside them. Prints the medians of
// BENCH_ROUNDS rounds: req/s, µs of the server per request (1 / req/s, one process), the ratio to
// bare and after / before. Over PostgreSQL: BENCH_DATABASE_URL and BENCH_COMPARE_DATABASE_URL, a
// database for each. On demand: tsx server/sessionRead.bench.ts
import { fork, type ChildProcess } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

/**
 * Measures the throughput of two routes on two child servers, one per checkout, and prints how
 * they compare. Each server is forked and reports its addresses, token and unit id in a message;
 * the load then goes to one server at a time, and each round adds one figure per route and server.
 * The medians are taken after the last round. Both servers stay up throughout and are stopped at
 * the end, even when a measurement throws.
 */
const here = dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const compare = process.env.BENCH_COMPARE;
if (!compare) throw new Error("BENCH_COMPARE=DIR: the checkout to measure this one against");

interface Ready {
  api: string;
  bare: string;
  token: string;
  unitId: string;
}

async function start(dir: string, port: number, env: Record<string, string>) {
  // The script is taken from the given checkout, so the child runs that checkout's code. Values in
  // env come last and override inherited ones, and the ipc channel carries the ready message.
  const child: ChildProcess = fork(join(dir, "bench/server/target.ts"), [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BENCH_PORT: String(port), ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // An exit before the message fails the start. Once the promise has resolved, a later exit
  // changes nothing, so stopping the child at the end raises no error.
  const ready = await new Promise<Ready>((res, rej) => {
    child.once("message", (m) => res(m as Ready));
    child.once("exit", (code) => rej(new Error(`target exited with ${code}`)));
  });
  return { child, ready };
}

async function rps(url: string, headers: Record<string, string> = {}) {
  // One second of warm-up, its result discarded.
  await autocannon({ url, connections, duration: 1, headers });
  const r = await autocannon({ url, connections, duration: seconds, headers });
  // A single failed answer stops the run, since error answers would distort the rate.
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.requests.average;
}

const median = (v: number[]) => {
  // Sorts a copy, as sort works in place. Three values give the middle one; 1, 2, 3, 4 give 2.5.
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const pg = (url: string | undefined): Record<string, string> => (url ? { BENCH_DATABASE_URL: url } : {});
const servers = [
  { label: "before", ...(await start(resolve(compare), 8794, pg(process.env.BENCH_COMPARE_DATABASE_URL))) },
  { label: "after", ...(await start(resolve(here, "../.."), 8790, pg(process.env.BENCH_DATABASE_URL))) },
];
try {
  const routes: [string, (r: Ready) => string][] = [
    ["GET /overview/", (r) => `${r.api}/overview/`],
    ["GET /units/{unit_id}/account/", (r) => `${r.api}/units/${r.unitId}/account/`],
  ];
  const figures = new Map<string, number[]>();
  const note = (key: string, value: number) => figures.set(key, [...(figures.get(key) ?? []), value]);
  for (let round = 0; round < rounds; round++) {
    // The bare route is measured on the "after" server only, and both checkouts are compared with
    // that figure.
    note("bare", await rps(servers[1]!.ready.bare));
    // Alternating the servers within each route spreads any drift of the machine over both.
    for (const [name, url] of routes)
      for (const s of servers) {
        const auth = { authorization: `Bearer ${s.ready.token}`, "accept-language": "fr" };
        note(`${name} ${s.label}`, await rps(url(s.ready), auth));
      }
  }
  const bare = median(figures.get("bare")!);
  const db = process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "SQLite";
  console.log(
    `${connections} connections, ${rounds} rounds of ${seconds} s, medians (autocannon, 127.0.0.1, ${db}); before: ${compare}`,
  );
  console.log("route                                      req/s   µs/req  vs bare  after/before");
  // At 20000 req/s a request takes 1e6 / 20000 = 50.0 µs; against a bare rate of 40000 the ratio
  // is 0.50.
  const line = (name: string, value: number, ratio = "") =>
    console.log(
      `${name.padEnd(40)} ${value.toFixed(0).padStart(7)} ${(1e6 / value).toFixed(1).padStart(8)} ${(value / bare).toFixed(2).padStart(8)} ${ratio.padStart(13)}`,
    );
  line("bare Fastify JSON", bare);
  for (const [name] of routes) {
    const before = median(figures.get(`${name} before`)!);
    const after = median(figures.get(`${name} after`)!);
    line(`${name} before`, before);
    // A ratio above 1 means this checkout answers more requests: 11000 after 10000 prints 1.100.
    line(`${name} after`, after, (after / before).toFixed(3));
  }
} finally {
  for (const s of servers) s.child.kill("SIGTERM");
}
