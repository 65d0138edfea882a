import { randomBytes } from "node:crypto";
import { renameSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type pg from "pg";
import type { FastifyInstance } from "fastify";
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";

const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * What an operator watches, in one registry per app (tests build many apps in one process). Labels
 * take only names of this code (route patterns, limit names, content types), never what a caller sent.
 */
export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: "orvel_http_requests_total",
    help: "Requests answered, by method, route pattern and status.",
    labelNames: ["method", "route", "status"] as const,
    registers: [this.registry],
  });
  readonly duration = new Histogram({
    name: "orvel_http_request_duration_seconds",
    help: "Time from the request's arrival to its answer, by method, route pattern and status.",
    labelNames: ["method", "route", "status"] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly passwordWait = new Histogram({
    name: "orvel_password_queue_wait_seconds",
    help: "Time a password hash or verification waited for a free hasher.",
    buckets: [0.001, ...SECONDS],
    registers: [this.registry],
  });
  readonly rateLimited = new Counter({
    name: "orvel_rate_limit_refusals_total",
    help: "Attempts refused with 429, by the limit that refused them.",
    labelNames: ["limit"] as const,
    registers: [this.registry],
  });
  readonly filesServed = new Counter({
    name: "orvel_files_served_total",
    help: "Stored files sent by the local object store, by content type.",
    labelNames: ["kind"] as const,
    registers: [this.registry],
  });
  readonly fileBytes = new Counter({
    name: "orvel_files_served_bytes_total",
    help: "Bytes of stored files sent by the local object store, by content type.",
    labelNames: ["kind"] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  /** The password work waiting for a hasher, read at each scrape. */
  watchPasswordQueue(waiting: () => number) {
    new Gauge({
      name: "orvel_password_queue_length",
      help: "Password hashes and verifications waiting for a free hasher.",
      registers: [this.registry],
      collect() {
        this.set(waiting());
      },
    });
  }

  /**
   * PostgreSQL connections of this process's pool, read at each scrape. (SQLite has no pool: one
   * connection, whose statements run one after another on the event loop.)
   */
  watchPool(pool: pg.Pool) {
    new Gauge({
      name: "orvel_db_pool_connections",
      help: "PostgreSQL connections of the pool, by state (in_use, idle).",
      labelNames: ["state"] as const,
      registers: [this.registry],
      collect() {
        this.set({ state: "in_use" }, pool.totalCount - pool.idleCount);
        this.set({ state: "idle" }, pool.idleCount);
      },
    });
    new Gauge({
      name: "orvel_db_pool_waiting",
      help: "Queries waiting for a PostgreSQL connection of the pool.",
      registers: [this.registry],
      collect() {
        this.set(pool.waitingCount);
      },
    });
  }

  /** Counts every answer of `app` under its route pattern: an address holds ids, its pattern does not. */
  countRequests(app: FastifyInstance) {
    app.addHook("onResponse", (req, reply, done) => {
      const labels = {
        method: req.method,
        route: req.routeOptions.url ?? "unmatched",
        status: String(reply.statusCode),
      };
      this.requests.inc(labels);
      this.duration.observe(labels, reply.elapsedTime / 1000);
      done();
    });
  }

  /** A served file, as the object store hands it over. */
  fileServed(contentType: string, bytes: number) {
    this.filesServed.inc({ kind: contentType });
    this.fileBytes.inc({ kind: contentType }, bytes);
  }
}

/** The scrape listener: `GET /metrics` and nothing else. */
export function metricsListener(read: () => Promise<string>, contentType: string): Server {
  return createServer((req, res) => {
    if (req.method !== "GET" || (req.url ?? "").split("?")[0] !== "/metrics") {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found\n");
      return;
    }
    read().then(
      (text) => res.writeHead(200, { "Content-Type": contentType }).end(text),
      () => res.writeHead(503, { "Content-Type": "text/plain" }).end("Metrics unavailable\n"),
    );
  });
}

/** Listens on `host:port`; resolves once listening. */
export function listen(server: Server, host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/** Serves this process's own registry. */
export const singleProcessMetrics = (metrics: Metrics) =>
  metricsListener(() => metrics.registry.metrics(), metrics.registry.contentType);

/**
 * With several workers, the primary serves the sum of theirs (each worker answers the primary with its
 * registry): a scrape of a port shared between workers would read a different one each time.
 */
export function clusterMetrics(): Server {
  const aggregator = new AggregatorRegistry();
  return metricsListener(() => aggregator.clusterMetrics(), aggregator.contentType);
}

/** In a worker: the registry the primary reads. */
export function shareWithPrimary(metrics: Metrics) {
  // Constructed for its listeners, which answer the primary's requests.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([metrics.registry]);
}

export const IMPORT_OUTCOMES = ["written", "checked", "refused", "failed"] as const;
export type ImportRunOutcome = (typeof IMPORT_OUTCOMES)[number];

/**
 * The figures of one run of the import command, written where a node exporter's textfile collector
 * reads them (to a temporary name, then renamed: a scrape never reads half a file). A one-shot
 * command has no listener to be scraped and pushes nothing.
 */
export async function writeImportMetrics(
  file: string,
  run: { outcome: ImportRunOutcome; seconds: number; endedAt: Date },
) {
  const registry = new Registry();
  const gauge = (name: string, help: string, labelNames: string[] = []) =>
    new Gauge({ name, help, labelNames, registers: [registry] });
  gauge("orvel_import_last_run_timestamp_seconds", "When the last import run ended.").set(
    run.endedAt.getTime() / 1000,
  );
  gauge("orvel_import_last_run_duration_seconds", "How long the last import run took.").set(run.seconds);
  const outcome = gauge(
    "orvel_import_last_run_outcome",
    "1 for the outcome of the last import run: written, checked (a dry run), refused (errors in the folder, nothing written), failed.",
    ["outcome"],
  );
  for (const o of IMPORT_OUTCOMES) outcome.set({ outcome: o }, o === run.outcome ? 1 : 0);
  const temp = `${file}.${randomBytes(6).toString("hex")}.part`;
  writeFileSync(temp, await registry.metrics());
  renameSync(temp, file);
}
