/*
 * Checks what the metrics count, what they must not reveal and where they can be read. Scrapes are
 * parsed as Prometheus text by two small helpers, so the assertions work on labels and values
 * whichever way the text was obtained. One group shares a single in-process server whose counters
 * carry over from test to test, so a test there either reads a figure before and after or looks at
 * labels no earlier test has touched. Other tests start real serve and import processes, because
 * ports, workers and the written metrics file can be seen only from outside.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildObjectStore } from "../src/files/objectStore";
import { ensureBytes } from "../src/files/makers";
import { driverOf } from "../src/db/connect";
import { loadConfig } from "../src/config";
import { childPort, people, startServer, testLogger, type TestServer } from "./helpers";
import { runChild, serveChild, type ChildServer } from "./child";

/** The samples of one metric in a scrape: its labels and value. */
function samples(scrape: string, name: string): { labels: Record<string, string>; value: number }[] {
  // Gives an empty list when the metric is absent, so a length of 0 means it was not exposed at
  // all.
  const out: { labels: Record<string, string>; value: number }[] = [];
  for (const line of scrape.split("\n")) {
    // Reads a name, optional labels in braces, then a value. Lines starting with # do not match
    // and are skipped. The name must be equal as a whole, so a histogram's _count series is asked
    // for by its full name.
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const labels: Record<string, string> = {};
    // A label value may hold escaped quotes, which do not end it. The escapes are kept as written,
    // not decoded.
    for (const l of (m[2] ?? "").matchAll(/([a-z_]+)="((?:[^"\\]|\\.)*)"/g)) labels[l[1]!] = l[2]!;
    out.push({ labels, value: Number(m[3]) });
  }
  return out;
}

/**
 * Adds up the samples that carry at least the given labels, so {} sums the whole metric. No match
 * gives 0 as well, so a 0 from here does not prove that the metric exists.
 */
const valueOf = (scrape: string, name: string, labels: Record<string, string>) =>
  samples(scrape, name)
    .filter((s) => Object.entries(labels).every(([k, v]) => s.labels[k] === v))
    .reduce((sum, s) => sum + s.value, 0);

describe("metrics of one app", () => {
  let s: TestServer;
  const scrape = () => s.app.metrics!.registry.metrics();

  before(async () => {
    // The metrics setting is what makes s.app.metrics non-null, which scrape relies on; a server
    // started without it has null there.
    s = await startServer({ metrics: { host: "127.0.0.1", port: 0 } });
  });
  after(() => s.close());

  test("requests are counted by route pattern and status; no label carries an id or an address", async () => {
    const { access_token: token } = await s.signIn(people.salma.email);
    const units = (await s.get("/units/", token)).json().results as { id: string }[];
    const ids = units.map((u) => u.id);
    for (const id of ids) assert.equal((await s.get(`/units/${id}/account/`, token)).statusCode, 200);
    // Has the shape of an id but belongs to no unit: the route still matches, so this 404 is
    // counted under the account pattern and not as unmatched.
    const stranger = "0".repeat(26);
    assert.equal((await s.get(`/units/${stranger}/account/`, token)).statusCode, 404);
    // The query string must neither split the count into a new route nor show up in the scrape.
    assert.equal((await s.get(`/units/${ids[0]}/account/?secret=abc`, token)).statusCode, 200);
    assert.equal((await s.call({ method: "GET", url: `/nowhere/${ids[0]}` })).statusCode, 404);

    const text = await scrape();
    const account = { route: "/owners/v1/units/:unit_id/account/", method: "GET" };
    // One request for each unit in the loop, plus the one with a query string: with 3 units the
    // count is 4.
    assert.equal(valueOf(text, "orvel_http_requests_total", { ...account, status: "200" }), ids.length + 1);
    assert.equal(valueOf(text, "orvel_http_requests_total", { ...account, status: "404" }), 1);
    assert.equal(
      valueOf(text, "orvel_http_request_duration_seconds_count", { ...account, status: "200" }),
      ids.length + 1,
    );
    assert.equal(valueOf(text, "orvel_http_requests_total", { route: "unmatched", status: "404" }), 1);
    // Every route label is a pattern the app registered (or "unmatched"): nothing a caller typed.
    for (const { labels } of samples(text, "orvel_http_requests_total"))
      assert.ok(
        labels.route === "unmatched" ||
          s.app.hasRoute({ method: labels.method as "GET", url: labels.route! }),
        labels.route,
      );
    // Searches the whole scrape, not just the route labels, so an id leaking through some other
    // metric fails too.
    for (const secret of [...ids, stranger, "secret=abc", "nowhere"])
      assert.ok(!text.includes(secret), `${secret} is in the metrics`);
  });

  test("a refused sign-in counts a refusal of the limit that refused it; password work is timed", async () => {
    // Earlier tests have used the same server, so the totals are compared with a reading taken
    // first. Inside this test the names before and after are scrapes and hide the hooks of
    // node:test.
    const before = await scrape();
    const refusedBefore = valueOf(before, "orvel_rate_limit_refusals_total", {});
    const waitsBefore = valueOf(before, "orvel_password_queue_wait_seconds_count", {});
    const signIn = (password: string) =>
      s.post("/auth/sign-in/", { email: people.karim.email, password, client_kind: "MOBILE" });
    // The free failures of one client on one account, then a wait.
    let status = 401;
    let tries = 0;
    // Stops at the first answer that is not 401. The cap of 20 ends the loop if no limit ever
    // applies, and the 429 check below then fails.
    while (status === 401 && tries < 20) status = (await signIn(`guess-${tries++}`)).statusCode;
    assert.equal(status, 429);
    const after = await scrape();
    // Exactly one more, because the loop ends on the first refusal.
    assert.equal(valueOf(after, "orvel_rate_limit_refusals_total", {}), refusedBefore + 1);
    assert.equal(valueOf(after, "orvel_rate_limit_refusals_total", { limit: "password:client" }), 1);
    // The number of guesses allowed before the wait is not fixed here, so the test asks for growth
    // and not for an exact count.
    assert.ok(valueOf(after, "orvel_password_queue_wait_seconds_count", {}) > waitsBefore);
    assert.equal(samples(after, "orvel_password_queue_length").length, 1);
  });

  test("files sent by the local object store are counted with their bytes, by content type", async () => {
    // A store built by hand over the app's own database and files, with its last callback feeding
    // the app's metrics; that callback is how the served file reaches the scrape below.
    const store = await buildObjectStore(
      s.app.services.files,
      s.config.corsOrigins,
      testLogger(),
      (id) => ensureBytes(s.app.services.db, s.app.services.files, id),
      (kind, bytes) => s.app.metrics!.fileServed(kind, bytes),
    );
    try {
      const { access_token: token } = await s.signIn(people.salma.email);
      const notice = (await s.get("/notices/", token)).json().results[0];
      const { url } = (await s.get(`/files/${notice.file.id}/download/`, token)).json() as { url: string };
      const at = new URL(url);
      // The store is called in process, so the host of the download link is dropped, but its query
      // string must go along with the path.
      const got = await store.inject({ method: "GET", url: at.pathname + at.search });
      assert.equal(got.statusCode, 200);
      const text = await scrape();
      assert.equal(valueOf(text, "orvel_files_served_total", { kind: "application/pdf" }), 1);
      // Compared with the length of the body actually received, not with a size recorded in the
      // database.
      assert.equal(
        valueOf(text, "orvel_files_served_bytes_total", { kind: "application/pdf" }),
        got.rawPayload.length,
      );
    } finally {
      await store.close();
    }
  });

  test("the database pool is watched where there is one (PostgreSQL), and nothing is made up for SQLite", async () => {
    const text = await scrape();
    // The same test runs on both databases: PostgreSQL must give two connection samples and one
    // for waiting, SQLite none of either.
    const pg = driverOf(s.app.services.db)?.kind === "pg";
    assert.equal(samples(text, "orvel_db_pool_connections").length, pg ? 2 : 0);
    assert.equal(samples(text, "orvel_db_pool_waiting").length, pg ? 1 : 0);
    // The process's own, as every Prometheus client gives them.
    assert.equal(samples(text, "process_resident_memory_bytes").length, 1);
  });
});

test("metrics are off unless set, and never on a public port", async () => {
  const apps = await startServer();
  try {
    assert.equal(apps.app.metrics, null);
  } finally {
    await apps.close();
  }
  // Each env sets the metrics port alone, so the first two cases clash with the default ports of
  // the other listeners. 70000 is above 65535, the highest TCP port.
  for (const [env, error] of [
    [{ ORVEL_METRICS_PORT: "8000" }, /must differ from LOCAL_API_PORT/],
    [{ ORVEL_METRICS_PORT: "9000" }, /must differ from LOCAL_API_PORT and LOCAL_OBJECT_STORE_PORT/],
    [{ ORVEL_METRICS_PORT: "70000" }, /ORVEL_METRICS_PORT must be a whole number/],
  ] as const)
    assert.throws(() => loadConfig(env), error);
});

/** The TCP ports a process listens on, as host:port. */
function listening(pid: number): string[] {
  // The flags ask for listening TCP sockets with numeric addresses, the owning process and no
  // header line. It needs the ss command, so these tests run on Linux.
  const out = execFileSync("ss", ["-ltnpH"], { encoding: "utf8" });
  return out
    .split("\n")
    .filter((line) => line.includes(`pid=${pid},`))
    .map((line) => line.trim().split(/\s+/)[3]!)
    .sort();
}

describe("the metrics listener of serve", () => {
  const dirs: string[] = [];
  const started: ChildServer[] = [];
  // Gives each process a data directory of its own and records both, so the hook below can clean
  // up even when a test fails halfway.
  const serve = (env: Record<string, string>, args: string[] = []) => {
    const dir = mkdtempSync(join(tmpdir(), "orvel-metrics-"));
    dirs.push(dir);
    const child = serveChild({ ORVEL_DATA_DIR: dir, ...env }, args);
    started.push(child);
    return child;
  };
  after(async () => {
    // Every process is awaited before any directory is removed, so none is still writing to a
    // folder being deleted.
    for (const c of started) {
      if (c.child.exitCode === null) c.child.kill("SIGTERM");
      await c.exited;
    }
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test("off by default: the API and the object store listen, nothing else", async () => {
    const port = childPort();
    const off = serve({ LOCAL_API_PORT: String(port), LOCAL_OBJECT_STORE_PORT: String(port + 1) });
    await off.ready;
    // Both sides are sorted as text, which puts port 10000 before 9999; sorting just one of them
    // would fail on such a pair.
    assert.deepEqual(listening(off.child.pid!), [`127.0.0.1:${port}`, `127.0.0.1:${port + 1}`].sort());
    assert.equal((await fetch(`http://127.0.0.1:${port}/metrics`)).status, 404);
  });

  test("on with ORVEL_METRICS_PORT: on 127.0.0.1 only; one process, then the sum of two workers", async () => {
    for (const workers of ["1", "2"]) {
      const port = childPort();
      const on = serve(
        {
          LOCAL_API_PORT: String(port),
          LOCAL_OBJECT_STORE_PORT: String(port + 1),
          ORVEL_METRICS_PORT: String(port + 2),
          ORVEL_PASSWORD_HASH: "test",
        },
        ["--workers", workers],
      );
      await on.ready;
      // With workers, the primary listens for the metrics and the workers share the API's port.
      assert.ok(listening(on.child.pid!).includes(`127.0.0.1:${port + 2}`), listening(on.child.pid!).join());
      // With two workers these six requests may be answered by either one, so a scrape showing one
      // worker's share could fall short of 6.
      for (let i = 0; i < 6; i++)
        assert.equal((await fetch(`http://127.0.0.1:${port}/owners/v1/health/`)).status, 200);
      const res = await fetch(`http://127.0.0.1:${port + 2}/metrics`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get("content-type") ?? "", /^text\/plain; version=0\.0\.4/);
      const text = await res.text();
      assert.equal(
        valueOf(text, "orvel_http_requests_total", { route: "/owners/v1/health/", status: "200" }),
        6,
        `workers ${workers}`,
      );
      // The two listeners stay apart: the metrics port does not answer the API's routes, and the
      // API port does not answer /metrics.
      assert.equal((await fetch(`http://127.0.0.1:${port + 2}/owners/v1/health/`)).status, 404);
      assert.equal((await fetch(`http://127.0.0.1:${port}/metrics`)).status, 404);
      on.child.kill("SIGTERM");
      // Exit code 0 shows that serve shut down by itself on SIGTERM; a process killed by the
      // signal would have no exit code.
      assert.equal(await on.exited, 0);
    }
  });
});

test("the import command writes the figures of its run for a textfile collector, when asked", async () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-import-metrics-"));
  const file = join(dir, "orvel_import.prom");
  const example = join(import.meta.dirname, "../examples/import");
  // Made inside dir, so removing dir at the end takes it away too.
  const empty = mkdtempSync(join(dir, "empty-"));
  try {
    // Both runs write to the same file, so the second must replace the first run's figures, not
    // add to them.
    for (const [folder, args, code, outcome] of [
      [example, ["--dry-run"], 0, "checked"],
      [empty, [], 1, "refused"],
    ] as const) {
      const run = runChild(["import", folder, ...args], {
        ORVEL_DATA_DIR: dir,
        ORVEL_IMPORT_METRICS_FILE: file,
      });
      assert.equal(await run.exited, code, run.output().errors);
      const text = readFileSync(file, "utf8");
      // All four outcomes are present after each run, with 1 for the one that happened: a dry run
      // gives written 0, checked 1, refused 0, failed 0.
      assert.deepEqual(
        samples(text, "orvel_import_last_run_outcome").map((s) => [s.labels.outcome, s.value]),
        ["written", "checked", "refused", "failed"].map((o) => [o, o === outcome ? 1 : 0]),
      );
      assert.ok(valueOf(text, "orvel_import_last_run_duration_seconds", {}) > 0);
      // The metric is in seconds and Date.now() in milliseconds, hence the division; 120 seconds
      // leave room for a slow run.
      const at = valueOf(text, "orvel_import_last_run_timestamp_seconds", {});
      assert.ok(Math.abs(at - Date.now() / 1000) < 120, String(at));
    }
    // A leftover .part file beside the target would mean that a write was not carried through to
    // its final name.
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.endsWith(".part")),
      [],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
