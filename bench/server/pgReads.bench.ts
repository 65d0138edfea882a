// The load benchmark of the Owners API's reads (server/api.bench.ts: /overview/ and
// /units/{unit_id}/account/ beside a bare route in the same process) over PostgreSQL, on a private
// cluster of its own in a temporary folder (127.0.0.1, BENCH_PG_PORT, fsync off), stopped at the end.
// Every setting of api.bench.ts applies; with BENCH_COMPARE=DIR the other checkout gets a database
// of its own on the same cluster. On demand: npm run bench:pg-reads -w @orvel/bench
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { startCluster } from "./scale/cluster";

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.BENCH_PG_PORT ?? 55474);

const dir = mkdtempSync(join(tmpdir(), "orvel-bench-pg-"));
let status = 1;
let cluster: ReturnType<typeof startCluster> | undefined;
try {
  cluster = startCluster(dir, port);
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  for (const name of ["bench_after", "bench_before"]) await admin.query(`create database ${name}`);
  await admin.end();
  const url = (name: string) => `postgres://postgres@127.0.0.1:${port}/${name}`;
  const r = spawnSync(process.execPath, ["--import", "tsx", join(here, "api.bench.ts")], {
    stdio: "inherit",
    env: {
      ...process.env,
      BENCH_DATABASE_URL: url("bench_after"),
      BENCH_COMPARE_DATABASE_URL: url("bench_before"),
    },
  });
  status = r.status ?? 1;
} finally {
  try {
    cluster?.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
process.exit(status);
