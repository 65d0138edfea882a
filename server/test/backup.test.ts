/*
 * Runs the backup command in child processes and judges it by exit code, output and files left on
 * disk. The first test serves a live data folder, copies its files, backs up its database while
 * owners keep writing, then starts a second server on the restored copy and compares answers.
 * Order matters there: the first reads precede the writes, and the count of confirmed changes is
 * taken before the backup starts, as it bounds what the copy must hold. The second test covers the
 * refusals: a PostgreSQL address, an in-memory database and a missing file argument.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { people } from "../src/demo/texts";
import { childPort } from "./helpers";
import { runChild, serveChild } from "./child";

const PASSWORD = "Jardins-Anfa-2026";

/** Runs a one-shot command of main.ts to its end. */
async function command(args: string[], env: Record<string, string>) {
  // The output is collected only once the exit code is in, so it holds what the command printed up
  // to its end.
  const run = runChild(args, env);
  const code = await run.exited;
  return { code, ...run.output() };
}

/**
 * A small client bound to one server's port. It keeps no session: each call takes its token, so
 * two servers and two owners can be used side by side.
 */
function api(port: number) {
  const base = `http://127.0.0.1:${port}/owners/v1`;
  return {
    async signIn(email: string) {
      const res = await fetch(`${base}/auth/sign-in/`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: PASSWORD, client_kind: "MOBILE" }),
      });
      assert.equal(res.status, 200);
      return ((await res.json()) as { access_token: string }).access_token;
    },
    async get(path: string, token: string) {
      const res = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(res.status, 200, `${path}: ${res.status}`);
      return res.json() as Promise<unknown>;
    },
    // A fresh idempotency key goes with each call, so that repeated changes count as new ones and
    // not as retries of the first.
    async setAddress(token: string, address: string) {
      const res = await fetch(`${base}/me/contact/`, {
        method: "PATCH",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "idempotency-key": randomUUID(),
        },
        body: JSON.stringify({ address }),
      });
      assert.ok(res.status < 300, `contact change: ${res.status} ${await res.text()}`);
    },
    /** The bytes of a stored file, through its download address. */
    async bytes(fileId: string, token: string) {
      // Two steps: the route, asked with the token, answers an address, and the bytes are then
      // fetched from that address without any authorization header.
      const { url } = (await this.get(`/files/${fileId}/download/`, token)) as { url: string };
      const res = await fetch(url);
      assert.equal(res.status, 200);
      return Buffer.from(await res.arrayBuffer());
    },
  };
}

/** Owner routes whose answers hold no address signed for a moment (those differ from server to server). */
const READS = [
  "/overview/",
  "/units/",
  "/receipts/?page_size=100",
  "/notices/",
  "/payments/",
  "/announcements/",
];

test("backup while serving and writing; the copy with the files, served again, answers the same", async () => {
  const root = mkdtempSync(join(tmpdir(), "orvel-backup-"));
  const live = join(root, "live");
  const saved = join(root, "saved");
  const restored = join(root, "restored");
  // The object store takes the port just after this one, so both must be free.
  const port = childPort();
  // The backup command is given this same environment, which is how it finds the folder the server
  // is using. The high address limit leaves room for the write loop, which sends requests without
  // pause.
  const env = { ORVEL_DATA_DIR: live, ORVEL_PASSWORD_HASH: "test", ORVEL_RATE_ADDRESS_PER_MINUTE: "100000" };
  const original = serveChild({
    ...env,
    LOCAL_API_PORT: String(port),
    LOCAL_OBJECT_STORE_PORT: String(port + 1),
  });
  let again: ReturnType<typeof serveChild> | null = null;
  try {
    await original.ready;
    const a = api(port);
    const salma = await a.signIn(people.salma.email);
    // Read before any contact change and compared whole at the end, so none of these answers may
    // depend on the address that the writes alter.
    const before = await Promise.all(READS.map((path) => a.get(path, salma)));
    const notice = ((await a.get("/notices/", salma)) as { results: { file: { id: string } }[] }).results[0]!;
    const paper = await a.bytes(notice.file.id, salma);

    // The files first (their bytes never change, and each is written before any row names it)...
    cpSync(join(live, "files"), join(saved, "files"), { recursive: true });
    // ...the database while owners sign in and change their contact...
    // A change made before the backup starts is in it, whichever of those made during it are.
    await a.setAddress(salma, "0 rue des Orangers, Casablanca");
    // Shared with the loop below, which looks at it once per round: clearing it lets the round
    // under way finish.
    let writing = true;
    let committed = 0;
    // Started without being awaited, so it runs alongside the backup. The counter rises only after
    // a change is confirmed, so while it stands at 4 the address numbered 5 may already be stored.
    const writes = (async () => {
      while (writing) {
        await a.setAddress(salma, `${committed + 1} rue des Orangers, Casablanca`);
        committed++;
        await a.signIn(people.karim.email);
      }
      return committed;
    })();
    await new Promise((r) => setTimeout(r, 200));
    // The lower bound, read before the command is started: this many numbered changes were
    // confirmed by then, so the copy may not be older.
    const committedBefore = committed;
    const target = join(saved, "orvel.sqlite");
    const done = await command(["backup", target], env);
    writing = false;
    // Gives the upper bound once the last round ends, and also brings out any assertion that
    // failed inside the loop.
    const written = await writes;
    assert.equal(done.code, 0, done.errors);
    assert.match(done.out, /Backed up .* \(\d+ bytes\)/);
    assert.ok(written > 0, "writes ran during the backup");
    // ...then the files again, for any written meanwhile.
    cpSync(join(live, "files"), join(saved, "files"), { recursive: true });
    assert.deepEqual(
      readdirSync(saved).filter((f) => f !== "files"),
      ["orvel.sqlite"],
      "one file, no temporary name or journal left beside it",
    );

    // An existing backup is kept unless asked.
    const kept = readFileSync(target);
    const refused = await command(["backup", target], env);
    assert.equal(refused.code, 1);
    assert.match(refused.errors, /already exists: give another name, or --force/);
    assert.ok(readFileSync(target).equals(kept));
    assert.equal((await command(["backup", target, "--force"], env)).code, 0);
    // The same path as target: a forced run does not lift the refusal for the next one.
    assert.equal((await command(["backup", join(saved, "orvel.sqlite")], env)).code, 1);

    // Restored: the database and the files in a new folder (with the demo's signing key; a release
    // server is given its ORVEL_TOKEN_SECRET).
    mkdirSync(restored);
    copyFileSync(target, join(restored, "orvel.sqlite"));
    cpSync(join(saved, "files"), join(restored, "files"), { recursive: true });
    copyFileSync(join(live, "token-secret"), join(restored, "token-secret"));
    // The first server is still running, so the second needs ports of its own.
    const port2 = childPort();
    again = serveChild({
      ORVEL_DATA_DIR: restored,
      ORVEL_PASSWORD_HASH: "test",
      LOCAL_API_PORT: String(port2),
      LOCAL_OBJECT_STORE_PORT: String(port2 + 1),
    });
    const printed = await again.ready;
    assert.ok(existsSync(join(restored, "orvel.sqlite")));
    assert.match(printed, /Demo sign-ins:/);
    const b = api(port2);
    const salmaAgain = await b.signIn(people.salma.email);
    assert.deepEqual(await Promise.all(READS.map((path) => b.get(path, salmaAgain))), before);
    // The contact as one of the changes left it, no older than the last one made before the backup began.
    const contact = (await b.get("/me/contact/", salmaAgain)) as { address: string | null };
    // An address that is null or of another form gives NaN, which fails both comparisons on the
    // next line.
    const n = Number(/^(\d+) rue des Orangers, Casablanca$/.exec(contact.address ?? "")?.[1]);
    assert.ok(n >= committedBefore && n <= written, `${contact.address}: ${committedBefore}..${written}`);
    assert.ok((await b.bytes(notice.file.id, salmaAgain)).equals(paper), "the paper's bytes came back");
  } finally {
    for (const s of [original, again]) {
      // Skips a server that was never started or has already exited. The others are stopped and
      // waited for before the folder they use is removed.
      if (!s || s.child.exitCode !== null) continue;
      s.child.kill("SIGTERM");
      await s.exited;
    }
    rmSync(root, { recursive: true, force: true });
  }
});

test("backup refuses on PostgreSQL, pointing to the guide, and without a database file", async () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-backup-pg-"));
  try {
    const pg = await command(["backup", join(dir, "copy.sqlite")], {
      ORVEL_DATA_DIR: dir,
      // Never reached: the command refuses before it connects.
      DATABASE_URL: "postgres://nobody@127.0.0.1:1/none",
      ORVEL_DEMO: "1",
      ORVEL_TOKEN_SECRET: "backup-test-secret-of-at-least-thirty-two-characters",
    });
    assert.equal(pg.code, 1);
    assert.match(pg.errors, /pg_dump -Fc .*"Backups" in server\/README\.md/);
    // SQLite's :memory: database lives in the process alone, so there is nothing on disk to copy.
    const memory = await command(["backup", join(dir, "copy.sqlite")], {
      ORVEL_DATA_DIR: dir,
      ORVEL_SQLITE_FILE: ":memory:",
    });
    assert.equal(memory.code, 1);
    assert.match(memory.errors, /no database file/);
    // Both refusals above named this path, and neither may leave a file there.
    assert.equal(existsSync(join(dir, "copy.sqlite")), false);
    const usage = await command(["backup"], { ORVEL_DATA_DIR: dir });
    assert.equal(usage.code, 1);
    assert.match(usage.errors, /backup <file> \[--force\]/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
