#!/usr/bin/env node
// Runs the server's test suite against PostgreSQL: a private cluster in a temporary folder on
// 127.0.0.1, or the server named by ORVEL_TEST_DATABASE_URL when it is set.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const run = (cmd, args, opts = {}) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed (${r.status})`);
};

let url = process.env.ORVEL_TEST_DATABASE_URL;
let stop = () => {};
if (!url) {
  const port = Number(process.env.ORVEL_TEST_PG_PORT ?? 55439);
  const dir = mkdtempSync(join(tmpdir(), "orvel-pg-"));
  chmodSync(dir, 0o777);
  const asRoot = process.getuid?.() === 0;
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const pg = (line) => (asRoot ? run("su", ["postgres", "-c", line]) : run("sh", ["-c", line]));
  pg(`initdb -D ${dir}/data --auth=trust -U postgres > ${dir}/init.log`);
  pg(
    `pg_ctl -D ${dir}/data -o "-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off" -l ${dir}/log -w start > /dev/null`,
  );
  url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  stop = () => {
    try {
      pg(`pg_ctl -D ${dir}/data -m fast -w stop > /dev/null`);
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
