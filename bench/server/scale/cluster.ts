// A private PostgreSQL cluster in a folder of its own, on 127.0.0.1, without fsync: for data sets
// that are made to be measured and thrown away.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync } from "node:fs";
import { pgProgram } from "../../../server/test/pgPrograms";
import { join } from "node:path";

function pgBin(name: string): string {
  const path = pgProgram(name);
  if (!path) throw new Error(`${name} not found: install Debian's postgresql`);
  return path;
}

export interface Cluster {
  url: string;
  stop(): void;
}

/**
 * Starts the cluster of `dir` (made on first use) on `port`; `stop` shuts it down and keeps its
 * files, so that a data set made once serves later runs. One already running is used as it is.
 */
export function startCluster(dir: string, port: number): Cluster {
  mkdirSync(dir, { recursive: true });
  chmodSync(dir, 0o777);
  const asRoot = process.getuid?.() === 0;
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const sh = (line: string) =>
    asRoot
      ? execFileSync("su", ["postgres", "-c", line], { stdio: "inherit" })
      : execFileSync("sh", ["-c", line], { stdio: "inherit" });
  const data = join(dir, "data");
  if (!existsSync(join(data, "PG_VERSION")))
    sh(`${pgBin("initdb")} -D ${data} --auth=trust -U postgres > ${dir}/init.log`);
  const options = [
    "-c listen_addresses=127.0.0.1",
    `-p ${port}`,
    `-k ${dir}`,
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
    "-c shared_buffers=1GB",
    "-c max_wal_size=8GB",
    "-c maintenance_work_mem=512MB",
  ].join(" ");
  // Left running by an earlier run that did not stop it: used as it is.
  const status = `${pgBin("pg_ctl")} -D ${data} status`;
  const running =
    (asRoot ? spawnSync("su", ["postgres", "-c", status]) : spawnSync("sh", ["-c", status])).status === 0;
  if (!running) sh(`${pgBin("pg_ctl")} -D ${data} -o "${options}" -l ${dir}/log -w start > /dev/null`);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // A cluster another run started is left to that run.
    stop: () => {
      if (!running) sh(`${pgBin("pg_ctl")} -D ${data} -m fast -w stop > /dev/null`);
    },
  };
}
