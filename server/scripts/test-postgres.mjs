#!/usr/bin/env node
// Runs the server's test suite against PostgreSQL: a private cluster in a temporary folder on
// 127.0.0.1, or the server named by ORVEL_TEST_DATABASE_URL when it is set.
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const run = (cmd, args, opts = {}) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed (${r.status})`);
};

/** Debian keeps the server's programs out of PATH, under /usr/lib/postgresql/<version>/bin. */
function pgBin(name) {
  const onPath = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  if (onPath.status === 0 && onPath.stdout.trim()) return onPath.stdout.trim();
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(root, v, "bin", name))) return join(root, v, "bin", name);
  throw new Error(`${name} not found: install Debian's postgresql`);
}

let url = process.env.ORVEL_TEST_DATABASE_URL;
let stop = () => {};
if (!url) {
  const port = Number(process.env.ORVEL_TEST_PG_PORT ?? 55439);
  const dir = mkdtempSync(join(tmpdir(), "orvel-pg-"));
  chmodSync(dir, 0o777);
  const asRoot = process.getuid?.() === 0;
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const pg = (line) => (asRoot ? run("su", ["postgres", "-c", line]) : run("sh", ["-c", line]));
  const initdb = pgBin("initdb");
  const pgCtl = pgBin("pg_ctl");
  pg(`${initdb} -D ${dir}/data --auth=trust -U postgres > ${dir}/init.log`);
  pg(
    `${pgCtl} -D ${dir}/data -o "-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off" -l ${dir}/log -w start > /dev/null`,
  );
  url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  stop = () => {
    try {
      pg(`${pgCtl} -D ${dir}/data -m fast -w stop > /dev/null`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}
let status = 1;
try {
  const r = spawnSync(process.execPath, ["../scripts/node-test.mjs", "test", "--test-concurrency=4"], {
    stdio: "inherit",
    env: { ...process.env, ORVEL_TEST_DATABASE_URL: url },
  });
  status = r.status ?? 1;
} finally {
  stop();
}
process.exit(status);
