/*
 * Runs the real command line in child processes and checks it from outside, through its printed
 * lines, its HTTP answers and its exit. Each test makes a temporary data folder, gets a port from
 * `childPort` and removes the folder in a `finally` block. `serve` returns the child with a
 * `ready` promise, which has to resolve before the first request is sent. The tests differ in what
 * shares the state: one process restarted, two workers, two instances on one database, or two
 * servers competing for one folder.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { people } from "../src/demo/texts";
import { childPort, createPgDatabase } from "./helpers";

/** Starts `serve` as the demo does, on ports of its own; resolves with its printed lines once it listens. */
function serve(env: Record<string, string>, args: string[] = []) {
  // The path `src/main.ts` is relative, so it needs the working directory set to the server's
  // root. In the environment later entries win: a test's values replace inherited ones, and the
  // log level stays `warn` whatever the test passes.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "serve", ...args], {
    cwd: join(import.meta.dirname, ".."),
    env: { ...process.env, ...env, ORVEL_LOG_LEVEL: "warn" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let errors = "";
  // Kept for the rejection message below; the SQLite folder test reads the reason for the refusal
  // from there.
  child.stderr.on("data", (d: Buffer) => (errors += d.toString()));
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      // Output comes in chunks that may end mid-line, so the test is made on all the text so far.
      // The marker alone is not enough, since the sign-in lines may still be on their way; eight
      // lines are required too. Later chunks call `resolve` again, which has no effect.
      if (out.includes("Demo sign-ins:") && out.trimEnd().split("\n").length >= 8) resolve(out);
    });
    // A child that dies while starting fails the test at once, with its output, instead of leaving
    // it waiting. Once `ready` has resolved this rejection does nothing, so stopping the child
    // later is harmless.
    child.on("exit", (code) => reject(new Error(`serve exited with ${code}: ${out}${errors}`)));
  });
  return { child, ready };
}

test("serve: creates, seeds and keeps the demo; sign-in then the overview over real HTTP", async () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-serve-"));
  const port = childPort();
  const env = {
    ORVEL_DATA_DIR: dir,
    LOCAL_API_PORT: String(port),
    LOCAL_OBJECT_STORE_PORT: String(port + 1),
  };
  const base = `http://127.0.0.1:${port}/owners/v1`;
  try {
    const first = serve(env);
    const printed = await first.ready;
    assert.match(printed, new RegExp(`Owners API: http://127.0.0.1:${port}/owners/v1/`));
    assert.ok(printed.includes(people.salma.email));
    assert.doesNotMatch(printed, /Workers:/, "the demo runs in one process");
    // The origin names another port than the API's, which makes this a cross-origin request; the
    // answer has to name that same origin.
    const signIn = await fetch(`${base}/auth/sign-in/`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "http://127.0.0.1:8081" },
      body: JSON.stringify({
        email: people.salma.email,
        password: "Jardins-Anfa-2026",
        client_kind: "MOBILE",
      }),
    });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.headers.get("access-control-allow-origin"), "http://127.0.0.1:8081");
    const tokens = (await signIn.json()) as { access_token: string; refresh_token: string };
    const overview = await fetch(`${base}/overview/`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    assert.equal(overview.status, 200);
    const body = (await overview.json()) as { unit_count: number };
    assert.equal(body.unit_count, 3);
    first.child.kill("SIGTERM");
    // The second start uses the same ports and the same folder, so the first process must be gone
    // before it.
    await new Promise((r) => first.child.once("exit", r));

    // A second start keeps the data (and its signing key): the refresh token still works.
    const second = serve(env);
    await second.ready;
    const refreshed = await fetch(`${base}/auth/mobile/refresh/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refresh_token: tokens.refresh_token }),
    });
    assert.equal(refreshed.status, 200);
    second.child.kill("SIGTERM");
    await new Promise((r) => second.child.once("exit", r));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled. `process.kill`
 * throws when there is no such process, which reads here as not alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test("serve --workers 2: two processes on one port, password failures counted across them, all stopped together", async () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-workers-"));
  const port = childPort();
  const base = `http://127.0.0.1:${port}/owners/v1`;
  const started = serve(
    {
      ORVEL_DATA_DIR: dir,
      LOCAL_API_PORT: String(port),
      LOCAL_OBJECT_STORE_PORT: String(port + 1),
    },
    ["--workers", "2"],
  );
  try {
    const printed = await started.ready;
    assert.match(printed, /Workers: 2/);
    // The empty headings in `pid=,args=` drop the header line. A line such as "  4242 node …
    // main.ts serve --workers 2" is trimmed, split on blanks and gives 4242. The pids are taken
    // while the primary runs, because its children can't be looked up by parent once it has
    // exited.
    const workers = execFileSync("ps", ["--ppid", String(started.child.pid), "-o", "pid=,args="], {
      encoding: "utf8",
    })
      .split("\n")
      .filter((line) => line.includes("main.ts serve"))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
    assert.equal(workers.length, 2, "worker processes");

    assert.equal((await fetch(`${base}/health/`)).status, 200);
    const signIn = (password: string) =>
      fetch(`${base}/auth/sign-in/`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: people.karim.email, password, client_kind: "MOBILE" }),
      });
    // Handed out in turn, each worker sees half of them: only a shared count reaches the limit.
    for (let i = 0; i < 6; i++) assert.equal((await signIn(`guess-${i}`)).status, 401);
    // The password is now the right one, so the refusal can come only from the count of failures.
    const held = await signIn("Jardins-Anfa-2026");
    assert.equal(held.status, 429, await held.text());

    started.child.kill("SIGTERM");
    await new Promise((r) => started.child.once("exit", r));
    assert.deepEqual(
      workers.filter((pid) => alive(pid)),
      [],
      "no worker outlives the primary",
    );
  } finally {
    // `exitCode` is still null if the test failed before the primary was stopped.
    if (started.child.exitCode === null) started.child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  }
});

// With the variable unset, `skip` is the reason text and the test is skipped; with it set, `skip`
// is `false` and the test runs.
test(
  "two instances of serve --workers 2 on one PostgreSQL database: one schema, one demo, failures counted across all four workers",
  { skip: !process.env.ORVEL_TEST_DATABASE_URL && "needs the PostgreSQL cluster of test:postgres" },
  async () => {
    const pg = await createPgDatabase(process.env.ORVEL_TEST_DATABASE_URL!);
    const dir = mkdtempSync(join(tmpdir(), "orvel-instances-"));
    const port = childPort();
    // The instances differ in their ports only. Each takes two, p and p + 1, which is why the
    // second starts at `port + 2`.
    const env = (p: number) => ({
      ORVEL_DATA_DIR: dir,
      DATABASE_URL: pg.url,
      ORVEL_TOKEN_SECRET: "instances-secret-of-at-least-thirty-two-characters",
      ORVEL_DEMO: "1",
      LOCAL_API_PORT: String(p),
      LOCAL_OBJECT_STORE_PORT: String(p + 1),
    });
    const first = serve(env(port), ["--workers", "2"]);
    let second: ReturnType<typeof serve> | null = null;
    try {
      await first.ready;
      // The second finds the schema and the demo made by the first.
      second = serve(env(port + 2), ["--workers", "2"]);
      await second.ready;
      const bases = [port, port + 2].map((p) => `http://127.0.0.1:${p}/owners/v1`);
      for (const base of bases) assert.equal((await fetch(`${base}/health/`)).status, 200);
      const signIn = (base: string, password: string) =>
        fetch(`${base}/auth/sign-in/`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: people.salma.email, password, client_kind: "MOBILE" }),
        });
      // `i % 2` sends guesses 0, 2 and 4 to the first instance and 1, 3 and 5 to the second.
      // Neither sees more than three, yet both must refuse the right password afterwards.
      for (let i = 0; i < 6; i++) assert.equal((await signIn(bases[i % 2]!, `guess-${i}`)).status, 401);
      for (const base of bases) assert.equal((await signIn(base, "Jardins-Anfa-2026")).status, 429);
    } finally {
      for (const started of [first, second]) {
        // An exited child emits no second `exit` event, so waiting for one would hang the cleanup.
        if (!started || started.child.exitCode !== null) continue;
        started.child.kill("SIGTERM");
        await new Promise((r) => started.child.once("exit", r));
      }
      // Dropped only after both instances have exited, as they hold connections to it.
      await pg.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

test("serve twice on one SQLite folder: the second refuses to start; a crashed server leaves no lock", async () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-lock-"));
  const port = childPort();
  const env = (p: number) => ({
    ORVEL_DATA_DIR: dir,
    LOCAL_API_PORT: String(p),
    LOCAL_OBJECT_STORE_PORT: String(p + 1),
  });
  const started: ReturnType<typeof serve>[] = [];
  const start = (p: number) => {
    const s = serve(env(p));
    started.push(s);
    return s;
  };
  try {
    const first = start(port);
    await first.ready;
    const second = start(port + 2);
    // Both handlers go into one `then`, so the failure thrown by the first is not caught by the
    // second and still fails the test.
    const refused = await second.ready.then(
      () => assert.fail("a second server started on the same database file"),
      (err: Error) => err.message,
    );
    assert.match(refused, /serve exited with 1/);
    assert.match(refused, /Another Orvel server already serves .*orvel\.sqlite/);
    assert.match(refused, /PostgreSQL \(DATABASE_URL\)/);
    assert.equal(
      (await fetch(`http://127.0.0.1:${port}/owners/v1/health/`)).status,
      200,
      "the first serves on",
    );

    // Killed without a chance to clean up, the first leaves the folder free.
    first.child.kill("SIGKILL");
    await new Promise((r) => first.child.once("exit", r));
    const third = start(port + 4);
    await third.ready;
    assert.equal((await fetch(`http://127.0.0.1:${port + 4}/owners/v1/health/`)).status, 200);
  } finally {
    for (const s of started) {
      // A child killed by a signal keeps a null `exitCode` and has its `signalCode` set. The first
      // server ends that way, so checking the exit code alone would wait for an exit that has
      // already happened.
      if (s.child.exitCode !== null || s.child.signalCode !== null) continue;
      s.child.kill("SIGTERM");
      await new Promise((r) => s.child.once("exit", r));
    }
    rmSync(dir, { recursive: true, force: true });
  }
});
