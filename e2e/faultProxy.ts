// A small proxy between the app and the Owners API that misbehaves on command, as phone networks do:
// latency with jitter, slow bodies, reset connections, bodies cut in the middle, no answer at all, and
// answers lost after the server has done the request. Each test scripts it with rules.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

export type Fault =
  /** Waits `ms` (± `jitterMs`) before passing the request on. */
  | { kind: "latency"; ms: number; jitterMs?: number }
  /** Passes the answer on in pieces of `bytes`, one every `everyMs`. */
  | { kind: "slowBody"; bytes: number; everyMs: number }
  /** Resets the connection before the server sees the request. */
  | { kind: "reset" }
  /** Lets the server answer, sends its status, headers and half of its body, then resets. */
  | { kind: "cutBody" }
  /** Never answers (the connection stays open until the proxy closes). */
  | { kind: "silence" }
  /**
   * Lets the server do the request, then resets the connection instead of answering; with `hold`,
   * keeps it silent instead, so that the app meets its own time limit.
   */
  | { kind: "dropAnswer"; hold?: boolean }
  /** Answers itself, without the server. */
  | { kind: "answer"; status: number; headers?: Record<string, string>; body?: unknown };

/** One request as the proxy saw it. */
export interface Seen {
  seq: number;
  method: string;
  /** The address without origin, query included: "/owners/v1/me/". */
  path: string;
  requestId: string | undefined;
  idempotencyKey: string | undefined;
  /** The bearer token, without "Bearer ". */
  token: string | undefined;
  /** What happened to it: "passed" or the kind of fault applied. */
  fate: Fault["kind"] | "passed";
  /** The status the server gave (also when the answer was then lost); none when it never reached it. */
  serverStatus?: number;
  at: number;
}

export interface Rule {
  /** Which requests the rule takes; preflights are never given to rules. */
  match: (seen: Seen) => boolean;
  fault: Fault;
  /** How many requests it takes before it is used up; without limit unless given. */
  times?: number;
}

export interface FaultProxy {
  origin: string;
  /** Every request so far, oldest first. */
  readonly log: Seen[];
  /** Adds a rule; the first rule that matches a request applies. Returns a remover. */
  add(rule: Rule): () => void;
  /** Drops every rule; the requests held by a "silence" are let go (their connections reset). */
  clear(): void;
  /** Empties the log. */
  forget(): void;
  /** Resolves when `count` requests matching `match` have been logged. */
  until(match: (seen: Seen) => boolean, count?: number, timeoutMs?: number): Promise<Seen[]>;
  close(): Promise<void>;
}

/** Matches the Owners API path after "/owners/v1" (query left out), for one method or any. */
export function on(method: string | undefined, path: string | RegExp): (seen: Seen) => boolean {
  return (seen) => {
    if (method && seen.method !== method) return false;
    const bare = seen.path.replace(/^\/owners\/v1/, "").split("?")[0]!;
    return typeof path === "string" ? bare === path : path.test(bare);
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** CORS headers for an answer of the proxy's own, as the server would give them. */
function corsOf(req: IncomingMessage): Record<string, string> {
  const origin = header(req, "origin");
  return origin
    ? {
        "access-control-allow-origin": origin,
        "access-control-allow-credentials": "true",
        "access-control-expose-headers": "X-Request-Id, Retry-After, Content-Disposition",
        vary: "Origin",
      }
    : {};
}

interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export async function startFaultProxy(options: {
  /** Where the proxy listens; a free port unless told. */
  port?: number;
  /** The real server. */
  target: string;
}): Promise<FaultProxy> {
  const target = new URL(options.target);
  const rules: (Rule & { used: number })[] = [];
  const log: Seen[] = [];
  const sockets = new Set<Socket>();
  const held = new Set<ServerResponse>();
  const waiters: (() => void)[] = [];
  let seq = 0;

  const upstream = (req: IncomingMessage, body: Buffer) =>
    new Promise<Upstream>((resolve, reject) => {
      const headers = { ...req.headers, host: target.host };
      const out = forward(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
        (res) => {
          const parts: Buffer[] = [];
          res.on("data", (c: Buffer) => parts.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(parts) }),
          );
          res.on("error", reject);
        },
      );
      out.on("error", reject);
      out.end(body);
    });

  // Answers are sent with "Connection: close": the browser then never repeats a request on its own
  // after a reset (it does so on a reused connection), so every fault reaches the app.
  const headersOf = (answer: Upstream) => {
    const copy: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (
        value === undefined ||
        name === "connection" ||
        name === "keep-alive" ||
        name === "transfer-encoding"
      )
        continue;
      copy[name] = value;
    }
    copy["content-length"] = String(answer.body.length);
    copy.connection = "close";
    return copy;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const parts: Buffer[] = [];
    for await (const chunk of req) parts.push(chunk as Buffer);
    const body = Buffer.concat(parts);
    const authorization = header(req, "authorization");
    const seen: Seen = {
      seq: ++seq,
      method: req.method ?? "GET",
      path: req.url ?? "/",
      requestId: header(req, "x-request-id"),
      idempotencyKey: header(req, "idempotency-key"),
      token: authorization?.startsWith("Bearer ") ? authorization.slice(7) : undefined,
      fate: "passed",
      at: Date.now(),
    };
    const preflight = req.method === "OPTIONS";
    const rule = preflight
      ? undefined
      : rules.find((r) => (r.times === undefined || r.used < r.times) && r.match(seen));
    if (rule) rule.used++;
    const fault = rule?.fault;
    if (fault) seen.fate = fault.kind;
    if (!preflight) {
      log.push(seen);
      for (const wake of waiters.splice(0)) wake();
    }

    const pass = async () => {
      const answer = await upstream(req, body);
      seen.serverStatus = answer.status;
      return answer;
    };

    switch (fault?.kind) {
      case undefined:
      case "latency": {
        if (fault) await sleep(Math.max(0, fault.ms + (Math.random() * 2 - 1) * (fault.jitterMs ?? 0)));
        const answer = await pass();
        res.writeHead(answer.status, headersOf(answer)).end(answer.body);
        return;
      }
      case "slowBody": {
        const answer = await pass();
        res.writeHead(answer.status, headersOf(answer));
        for (let at = 0; at < answer.body.length; at += fault.bytes) {
          if (res.destroyed) return;
          res.write(answer.body.subarray(at, at + fault.bytes));
          await sleep(fault.everyMs);
        }
        res.end();
        return;
      }
      case "reset":
        req.socket.resetAndDestroy();
        return;
      case "cutBody": {
        const answer = await pass();
        res.writeHead(answer.status, headersOf(answer));
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
        await sleep(20);
        req.socket.resetAndDestroy();
        return;
      }
      case "silence":
        held.add(res);
        res.on("close", () => held.delete(res));
        return;
      case "dropAnswer":
        await pass();
        if (fault.hold) {
          held.add(res);
          res.on("close", () => held.delete(res));
        } else req.socket.resetAndDestroy();
        return;
      case "answer": {
        const text = fault.body === undefined ? "" : JSON.stringify(fault.body);
        res
          .writeHead(fault.status, {
            ...corsOf(req),
            ...(text ? { "content-type": "application/json; charset=utf-8" } : {}),
            "content-length": String(Buffer.byteLength(text)),
            connection: "close",
            ...fault.headers,
          })
          .end(text);
        return;
      }
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502, { ...corsOf(req), connection: "close" }).end();
      else req.socket.destroy();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", resolve);
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;

  const releaseHeld = () => {
    for (const res of held) res.socket?.resetAndDestroy();
    held.clear();
  };

  return {
    origin: `http://127.0.0.1:${port}`,
    log,
    add(rule) {
      const entry = { ...rule, used: 0 };
      rules.push(entry);
      return () => {
        const at = rules.indexOf(entry);
        if (at >= 0) rules.splice(at, 1);
      };
    },
    clear() {
      rules.length = 0;
      releaseHeld();
    },
    forget() {
      log.length = 0;
    },
    async until(match, count = 1, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = log.filter(match);
        if (found.length >= count) return found;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`The proxy saw ${found.length} of ${count} awaited requests`);
        await Promise.race([new Promise<void>((r) => waiters.push(r)), sleep(Math.min(left, 250))]);
      }
    },
    async close() {
      rules.length = 0;
      releaseHeld();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
