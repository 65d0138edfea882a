import { randomBytes } from "node:crypto";
import { existsSync, linkSync, mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { driverOf, type Db, type DbTarget } from "./db/connect";

/** A backup that cannot be made as asked; nothing was written. */
export class BackupRefused extends Error {}

/**
 * Copies the SQLite database into `file` while the server goes on serving and writing, with SQLite's
 * online backup (a consistent copy of one moment, whatever is written meanwhile). The copy is written
 * under a temporary name beside `file` and moved into place once checked, so that `file` is never a
 * half-written database; an existing `file` is kept unless `overwrite`.
 */
export async function backupDatabase(
  db: Db,
  target: DbTarget,
  file: string,
  opts: { overwrite: boolean },
): Promise<{ path: string; bytes: number }> {
  if (target.databaseUrl)
    throw new BackupRefused(
      "backup copies the embedded SQLite database. On PostgreSQL use pg_dump -Fc (or base backups): " +
        'see "Backups" in server/README.md.',
    );
  const driver = driverOf(db);
  if (target.sqliteFile === ":memory:" || driver?.kind !== "sqlite")
    throw new BackupRefused("There is no database file to back up (ORVEL_SQLITE_FILE is :memory:).");
  const path = resolve(file);
  if (path === resolve(target.sqliteFile))
    throw new BackupRefused("The backup cannot be written over the database itself.");
  if (!opts.overwrite && existsSync(path))
    throw new BackupRefused(`${path} already exists: give another name, or --force to replace it.`);
  mkdirSync(dirname(path), { recursive: true });
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString("hex")}.part`);
  try {
    await driver.sqlite.backup(temp);
    // One self-contained file (no write-ahead log beside it), checked before it takes the name.
    const copy = new SQLite(temp);
    try {
      copy.pragma("journal_mode = DELETE");
      const check = copy.pragma("integrity_check", { simple: true });
      if (check !== "ok") throw new Error(`The copy does not check out: ${String(check)}`);
    } finally {
      copy.close();
    }
    if (opts.overwrite) renameSync(temp, path);
    else {
      // A link fails when the name was taken meanwhile: an existing file is never replaced.
      try {
        linkSync(temp, path);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "EEXIST")
          throw new BackupRefused(`${path} already exists: give another name, or --force to replace it.`);
        throw err;
      }
      rmSync(temp);
    }
    return { path, bytes: statSync(path).size };
  } finally {
    rmSync(temp, { force: true });
  }
}
