import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";

export class AlreadyServed extends Error {}

// Held here for the life of the process: a lock nobody refers to could be closed with its handle.
const held: SQLite.Database[] = [];

/**
 * Holds an exclusive lock beside the SQLite file for as long as this process lives. The lock is
 * SQLite's own, an OS file lock: it goes with the process, so a server that crashed leaves none.
 * Rate limits and kept answers live in one process's memory; a second server on the same file
 * would not see them.
 */
export function lockSqliteFile(sqliteFile: string): { release(): void } {
  const path = `${sqliteFile}.serving`;
  mkdirSync(dirname(path), { recursive: true });
  const lock = new SQLite(path, { timeout: 0 });
  try {
    // Written, so that the lock is a write lock from the first start on.
    lock.exec("CREATE TABLE IF NOT EXISTS serving (pid INTEGER)");
    lock.exec("BEGIN EXCLUSIVE");
    lock.prepare("DELETE FROM serving").run();
    lock.prepare("INSERT INTO serving (pid) VALUES (?)").run(process.pid);
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code?.startsWith("SQLITE_BUSY"))
      throw new AlreadyServed(
        `Another Orvel server already serves ${sqliteFile}. An SQLite database is served by one ` +
          "server only (its workers included): stop the other one first, or run several instances on " +
          "PostgreSQL (DATABASE_URL).",
      );
    throw err;
  }
  held.push(lock);
  return {
    release() {
      held.splice(held.indexOf(lock), 1);
      lock.close();
    },
  };
}
