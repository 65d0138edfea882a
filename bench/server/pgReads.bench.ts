// The load benchmark of the Owners API's reads (server/api.bench.ts: /overview/ and
// /units/{unit_id}/account/ beside a bare route in the same process) over PostgreSQL, on a private
// cluster of its own in a temporary folder (127.0.0.1, BENCH_PG_PORT, fsync off), stopped at the end.
// Every setting of api.bench.ts applies; with BENCH_COMPARE=DIR the other checkout gets a database
// of its own on the same cluster. On demand: npm run bench:pg-reads -w @orvel/bench
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.BENCH_PG_PORT ?? 55474);

const sh = (line: string) => {
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const r =
    process.getuid?.() === 0
      ? spawnSync("su", ["postgres", "-c", line], { stdio: "inherit" })
      : spawnSync("sh", ["-c", line], { stdio: "inherit" });
  if (r.status !== 0) throw new Error(`${line} failed (${r.status})`);
};

/** Debian keeps the server's programs out of PATH, under /usr/lib/postgresql/<version>/bin. */
function pgBin(name: string): string {
  const onPath = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  if (onPath.status === 0 && onPath.stdout.trim()) return onPath.stdout.trim();
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(root, v, "bin", name))) return join(root, v, "bin", name);
  throw new Error(`${name} not found: install Debian's postgresql`);
}

const dir = mkdtempSync(join(tmpdir(), "orvel-bench-pg-"));
chmodSync(dir, 0o777);
const pgCtl = pgBin("pg_ctl");
let status = 1;
let started = false;
try {
  sh(`${pgBin("initdb")} -D ${dir}/data --auth=trust -U postgres > ${dir}/init.log`);
  sh(
    `${pgCtl} -D ${dir}/data -o "-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off" -l ${dir}/log -w start > /dev/null`,
  );
  started = true;
  const psql = pgBin("psql");
  for (const name of ["bench_after", "bench_before"])
    sh(`${psql} -q -h 127.0.0.1 -p ${port} -U postgres -c "create database ${name}" postgres`);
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
    if (started) sh(`${pgCtl} -D ${dir}/data -m fast -w stop > /dev/null`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
process.exit(status);
