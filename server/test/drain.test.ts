import { test } from "node:test";
import assert from "node:assert/strict";
import http from "node:http";
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { people } from "../src/demo/texts";
import { childPort } from "./helpers";
import { serveChild } from "./child";

type Outcome = "answered" | "failed" | "refused" | "idle-closed";

interface Answer {
  outcome: Outcome;
  status?: number;
  body?: string;
  /** Reset on a new connection before a byte of an answer came. */
  resetUnanswered?: boolean;
  detail?: string;
}

/**
 * One request on a kept-alive connection of `agent`. Complete means every byte the answer announced.
 * A kept-alive connection that the server closed, idle, as the request left carried no request the
 * server took (HTTP lets a client send it again on a new connection): counted apart from failures.
 */
function send(
  agent: http.Agent,
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; slow?: boolean } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    let answered = false;
    const at = new URL(url);
    const target = { host: at.hostname, port: at.port, path: at.pathname + at.search };
    const req = http.request(
      { ...target, method: opts.method ?? "GET", headers: opts.headers, agent },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (!opts.slow) chunks.push(chunk);
          else {
            // A reader on a slow line: the server is still writing this answer when it is told to stop.
            res.pause();
            setTimeout(() => res.resume(), 3);
          }
        });
        res.on("error", (err) => resolve({ outcome: "failed", detail: `answer cut: ${err.message}` }));
        res.on("end", () => {
          const status = res.statusCode ?? 0;
          const announced = res.headers["content-length"];
          const whole = res.complete && (announced === undefined || Number(announced) === size);
          const body = Buffer.concat(chunks).toString();
          if (!whole) resolve({ outcome: "failed", status, detail: `answer cut at ${size} of ${announced}` });
          else if (status < 200 || status >= 300) resolve({ outcome: "failed", status, body });
          else resolve({ outcome: "answered", status, body });
        });
      },
    );
    req.on("error", (err: NodeJS.ErrnoException) => {
      if (answered) return;
      // Refused, or reset in the listener's queue before the server took it: never a connection of its.
      if (err.code === "ECONNREFUSED" || (err.code === "ECONNRESET" && err.syscall === "connect"))
        resolve({ outcome: "refused" });
      else if (req.reusedSocket) resolve({ outcome: "idle-closed" });
      else
        resolve({
          outcome: "failed",
          detail: `${err.code ?? ""} ${err.message}`,
          resetUnanswered: err.code === "ECONNRESET",
        });
    });
    req.end(opts.body);
  });
}

/** Salma signed in, with a photo large enough that its download is still being written when the server is told to stop. */
async function salmaWithLargePhoto(api: string) {
  const signIn = await fetch(`${api}/auth/sign-in/`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: people.salma.email,
      password: "Jardins-Anfa-2026",
      client_kind: "MOBILE",
    }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const auth = { authorization: `Bearer ${token}` };
  // A large photo, so that its download is still being written when the server is told to stop.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(6 * 1024 * 1024)]);
  const form = new FormData();
  form.append("file", new Blob([photo], { type: "image/jpeg" }), "moi.jpg");
  const put = await fetch(`${api}/me/photo/`, {
    method: "PUT",
    headers: { ...auth, "idempotency-key": randomUUID() },
    body: form,
  });
  assert.equal(put.status, 204, await put.text());
  const me = (await (await fetch(`${api}/me/contact/`, { headers: auth })).json()) as {
    photo_url: string;
  };
  return { auth, me };
}

for (const workers of ["1", "2"])
  test(`SIGTERM under load (${workers} serving process(es)): the requests taken are answered whole, new connections are refused, exit 0`, async () => {
    const dir = mkdtempSync(join(tmpdir(), "orvel-drain-"));
    const port = childPort();
    const drainSeconds = 20;
    const server = serveChild(
      {
        ORVEL_DATA_DIR: dir,
        LOCAL_API_PORT: String(port),
        LOCAL_OBJECT_STORE_PORT: String(port + 1),
        ORVEL_PASSWORD_HASH: "test",
        ORVEL_RATE_ADDRESS_PER_MINUTE: "100000",
        ORVEL_DRAIN_SECONDS: String(drainSeconds),
      },
      ["--workers", workers],
    );
    const api = `http://127.0.0.1:${port}/owners/v1`;
    try {
      await server.ready;
      const { auth, me } = await salmaWithLargePhoto(api);
      const receipts = (await (await fetch(`${api}/receipts/?page_size=100`, { headers: auth })).json()) as {
        results: { id: string; unit: { id: string } }[];
      };
      assert.ok(receipts.results.length > 0);
      // Two processes making the same first PDFs at once contend for SQLite's write lock and may
      // answer 503 by design; that is not the drain's to prove, so the papers exist before the load.
      if (workers !== "1")
        for (const r of receipts.results)
          for (const lang of ["fr", "ar"])
            assert.equal(
              (
                await fetch(`${api}/units/${r.unit.id}/receipts/${r.id}/document/?language=${lang}`, {
                  headers: auth,
                })
              ).status,
              200,
            );

      let stopAt = 0;
      const deadline = Date.now() + 60_000;
      const tally: Record<Outcome, number> = { answered: 0, failed: 0, refused: 0, "idle-closed": 0 };
      /** What failed, by kind of request and of failure. */
      const failures: Record<string, number> = {};
      let inFlightAtStop = 0;
      let downloadsAtStop = 0;
      let finishedAfterStop = 0;
      let resetInQueue = 0;
      const count = (a: Answer, startedAt: number, what: string): Answer => {
        // A connection opened after the signal that the system completed while the listener was
        // closing sat in its queue, never taken: the system resets it before any byte, as a refusal.
        // Under a busy machine (and with two processes handing connections over) a few land there.
        if (a.resetUnanswered && stopAt && startedAt >= stopAt) {
          a = { outcome: "refused" };
          resetInQueue++;
        }
        tally[a.outcome]++;
        if (a.outcome === "failed") {
          const why = `${what}: ${a.status ?? ""} ${a.detail ?? a.body?.slice(0, 120) ?? ""}`;
          failures[why] = (failures[why] ?? 0) + 1;
        }
        if (stopAt && startedAt < stopAt && a.outcome === "answered") finishedAfterStop++;
        return a;
      };
      /** Requests under way: those still in it when the signal goes were taken before it. */
      const live = new Set<{ what: string; atStop: boolean }>();
      /** How the requests under way at the signal ended (a refused one had not reached the server yet). */
      const atStop: Record<string, number> = {};
      const timed = async (what: string, run: () => Promise<Answer>) => {
        const startedAt = Date.now();
        const entry = { what, atStop: false };
        live.add(entry);
        const a = await run();
        live.delete(entry);
        if (entry.atStop) atStop[`${what} ${a.outcome}`] = (atStop[`${what} ${a.outcome}`] ?? 0) + 1;
        return count(a, startedAt, what);
      };

      let warmed = 0;
      // 200 connections to the API (and the downloads' to the object store), each looping until refused.
      const loops = Array.from({ length: 200 }, async (_, i) => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        const files = new http.Agent({ keepAlive: true, maxSockets: 1 });
        let n = 0;
        try {
          while (Date.now() < deadline) {
            n++;
            let a: Answer;
            if (i % 10 < 6) {
              a = await timed("overview", () => send(agent, `${api}/overview/`, { headers: auth }));
            } else if (i % 10 < 8) {
              // A paper: the PDF made on first demand, its address, its bytes.
              const r = receipts.results[(i + n) % receipts.results.length]!;
              const lang = n % 2 ? "fr" : "ar";
              a = await timed("receipt", () =>
                send(agent, `${api}/units/${r.unit.id}/receipts/${r.id}/document/?language=${lang}`, {
                  headers: auth,
                }),
              );
              if (a.outcome === "answered") {
                const { id } = JSON.parse(a.body!) as { id: string };
                a = await timed("address", () =>
                  send(agent, `${api}/files/${id}/download/`, { headers: auth }),
                );
                if (a.outcome === "answered") {
                  const { url } = JSON.parse(a.body!) as { url: string };
                  const got = await timed("pdf", () => send(files, url));
                  if (got.outcome === "refused") break;
                }
              }
            } else {
              a = await timed("download", () => send(files, me.photo_url, { slow: true }));
            }
            if (a.outcome === "refused") break;
            if (n === 1) warmed++;
          }
        } finally {
          agent.destroy();
          files.destroy();
        }
      });

      // Once every connection is open (those the system holds for a busy process when the listener closes
      // are reset by the system: they were never taken), under load a while longer.
      while (warmed < 200 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 500));
      stopAt = Date.now();
      inFlightAtStop = live.size;
      downloadsAtStop = [...live].filter((e) => e.what === "download").length;
      for (const entry of live) entry.atStop = true;
      server.child.kill("SIGTERM");
      const code = await server.exited;
      const exitSeconds = (Date.now() - stopAt) / 1000;
      await Promise.all(loops);

      const afterwards = await Promise.all([
        send(new http.Agent(), `${api}/health/`),
        send(new http.Agent(), me.photo_url),
      ]);
      console.log(
        `drain (${workers}): ${JSON.stringify(tally)}, in flight at SIGTERM ${inFlightAtStop} (downloads ${downloadsAtStop}), ` +
          `answered after it ${finishedAfterStop} (of those under way at it: ${JSON.stringify(atStop)}), ` +
          `reset in the listener's queue after it ${resetInQueue}, exit ${code} after ${exitSeconds.toFixed(2)} s`,
      );
      assert.deepEqual(failures, {}, "every request taken gets its whole answer");
      assert.equal(tally.failed, 0);
      assert.ok(downloadsAtStop > 0 && inFlightAtStop > downloadsAtStop, "the signal came mid-load");
      assert.equal(atStop["download answered"], downloadsAtStop, "the downloads under way were finished");
      assert.ok(tally.refused >= 200, "every connection ends refused");
      assert.deepEqual(
        afterwards.map((a) => a.outcome),
        ["refused", "refused"],
      );
      assert.equal(code, 0, server.output().errors);
      assert.ok(exitSeconds < drainSeconds, `exited ${exitSeconds} s after SIGTERM`);
    } finally {
      server.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });

test("SIGTERM with a reader that never reads and an idle kept-alive connection: the idle one closes after its grace, the other is cut at ORVEL_DRAIN_SECONDS, exit 1", async () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-drain-late-"));
  const port = childPort();
  const server = serveChild({
    ORVEL_DATA_DIR: dir,
    LOCAL_API_PORT: String(port),
    LOCAL_OBJECT_STORE_PORT: String(port + 1),
    ORVEL_PASSWORD_HASH: "test",
    ORVEL_DRAIN_SECONDS: "3",
  });
  const api = `http://127.0.0.1:${port}/owners/v1`;
  const kept = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const stuck = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await server.ready;
    const { me } = await salmaWithLargePhoto(api);
    assert.equal((await send(kept, `${api}/health/`)).outcome, "answered");
    const idle = Object.values(kept.freeSockets).flat()[0]!;
    const idleClosed = new Promise<number>((resolve) => idle.once("close", () => resolve(Date.now())));
    // Its answer starts, and is never read.
    const started = new Promise<void>((resolve) => {
      const u = new URL(me.photo_url);
      http
        .get({ host: u.hostname, port: u.port, path: u.pathname + u.search, agent: stuck }, (res) => {
          res.pause();
          resolve();
        })
        .on("error", () => {});
    });
    await started;
    const stopAt = Date.now();
    server.child.kill("SIGTERM");
    const code = await server.exited;
    const exitSeconds = (Date.now() - stopAt) / 1000;
    const idleSeconds = ((await idleClosed) - stopAt) / 1000;
    console.log(
      `drain with a stuck reader: idle connection closed after ${idleSeconds} s, exit ${code} after ${exitSeconds} s`,
    );
    assert.ok(idleSeconds >= 0.9 && idleSeconds < 2.5, `the idle connection closed after ${idleSeconds} s`);
    assert.equal(code, 1, "a drain cut short is not a clean stop");
    assert.ok(exitSeconds >= 3 && exitSeconds < 8, `exited ${exitSeconds} s after SIGTERM`);
  } finally {
    kept.destroy();
    stuck.destroy();
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
