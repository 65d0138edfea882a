/*
 * Runs the server's command line: main reads the command, opens the database and hands both to one
 * branch of the switch. One-shot commands return and let the finally block close the database,
 * while serve stays up until a signal ends it. In serve, the first process prepares the schema,
 * the summaries and the demo data, then serves the API itself or supervises workers, which enter
 * main again and call serveApi. Shutdown keeps one order: drain the connections, close the
 * listeners, destroy the database, exit with 0 when the drain finished in time and 1 otherwise.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { loadConfig, type Config } from "./config";
import { buildApp, BASE_PATH } from "./app";
import { openDatabase, type Db } from "./db/connect";
import { migrateToLatest } from "./db/migrations";
import { Passwords } from "./auth/passwords";
import { Switches } from "./switches";
import { seedDemo } from "./demo/seed";
import { buildObjectStore } from "./files/objectStore";
import { loggerOptions } from "./http/logging";
import { purgeExpired } from "./housekeeping";
import { bringSummariesUpToDate, rewriteDueSummaries } from "./repositories/unitSummaries";
import { dayIn } from "./clock";
import { ensureBytes } from "./files/makers";
import { demoSignIns, type DemoSignIn } from "./demo/signins";
import { importCommand } from "./import/command";
import { provisionalCommand } from "./import/provisional";
import { DatabaseRateLimitStore } from "./http/databaseRateLimits";
import { isWorker, reportReady, superviseWorkers, workerCount } from "./workers";
import { lockSqliteFile } from "./serveLock";
import { closeAfterAnswer, drain } from "./http/drain";
import { backupDatabase } from "./backup";
import {
  clusterMetrics,
  listen,
  shareWithPrimary,
  singleProcessMetrics,
  writeImportMetrics,
  type ImportRunOutcome,
} from "./http/metrics";

const USAGE = `Usage: tsx src/main.ts <command>
  serve [--workers N]        the Owners API with the demo residence (created on first start),
                             in N processes sharing the port (default: one per core on a release server, one for the demo)
  migrate                    bring the database schema up to date
  backup <file> [--force]    copy the SQLite database while it serves (--force: replace an existing file)
  seed                       rebuild the demo data (erases the database's data)
  residences                 list the residences with their ids and owners' access
  maintenance on|off         put the owners' space in maintenance, or back
  residence-access <id> open|closed   open or close a residence to its owners
  import <folder> [--dry-run] [--lang fr|en]   load a residence from the syndic's CSV files
  owners provisional <residence> [--owner <id>] [--out <folder>]   provisional passwords and their letters`;

/** The demo keeps its signing key beside its database, so tokens outlive a restart. */
function demoSecret(config: Config): Config {
  // A secret from the environment or a configured database URL leaves the config as loaded, and
  // nothing is written to the data directory.
  if (process.env.ORVEL_TOKEN_SECRET || config.databaseUrl) return config;
  mkdirSync(config.dataDir, { recursive: true });
  const path = join(config.dataDir, "token-secret");
  // Written on the first start only; later starts keep the file's key, whatever config.tokenSecret
  // holds by then. The mode lets only the file's owner read or write it.
  if (!existsSync(path)) writeFileSync(path, config.tokenSecret.toString("base64"), { mode: 0o600 });
  return { ...config, tokenSecret: Buffer.from(readFileSync(path, "utf8"), "base64") };
}

function printSignIns(signIns: DemoSignIn[]) {
  console.log("Demo sign-ins:");
  for (const s of signIns) console.log(`  ${s.email}  ${s.password}  (${s.what})`);
}

/** One serving process: the API and the local object store on their ports (shared between workers). */
async function serveApi(config: Config, db: Db, workers: number) {
  // Workers count rate-limit hits where all of them see them.
  const app = await buildApp(config, {
    db,
    ...(workers > 1 ? { rateLimitStore: new DatabaseRateLimitStore(db) } : {}),
  });
  // With a bucket, downloads go to the bucket: no local object store.
  const store = config.s3
    ? null
    : await buildObjectStore(
        app.services.files,
        config.corsOrigins,
        loggerOptions(config.logLevel),
        (id) => ensureBytes(db, app.services.files, id),
        app.metrics ? (kind, bytes) => app.metrics?.fileServed(kind, bytes) : undefined,
      );
  if (store) closeAfterAnswer(store);
  /** Answers what was taken, then closes; false when the drain time ran out first. */
  const close = async () => {
    // Both servers drain together under one time limit, and only then are they closed.
    const servers = store ? [app.server, store.server] : [app.server];
    const drained = await drain(servers, config.drainSeconds * 1000);
    if (!drained) app.log.warn(`connections still open after ${config.drainSeconds} s were cut`);
    await store?.close();
    await app.close();
    return drained;
  };
  // Only a worker handles signals here and destroys its own database handle. A single process
  // leaves both to main, through the close function returned below.
  if (isWorker()) {
    // A repeated SIGTERM must not start a second drain or destroy the database twice.
    let quitting = false;
    const quit = async () => {
      if (quitting) return;
      quitting = true;
      const drained = await close();
      await db.destroy();
      process.exit(drained ? 0 : 1);
    };
    // Ctrl-C in a terminal reaches the workers as well as the primary. Without this empty handler
    // Node would end a worker at once, cutting its open requests; it leaves on SIGTERM instead.
    process.on("SIGINT", () => {});
    process.on("SIGTERM", quit);
  }
  // The metrics have a listener of their own, never the API's: one per process here, or, with several
  // workers, the primary's (which reads theirs).
  if (app.metrics && workers > 1) shareWithPrimary(app.metrics);
  const scrape =
    app.metrics && workers === 1 && config.metrics
      ? await listen(singleProcessMetrics(app.metrics), config.metrics.host, config.metrics.port)
      : null;
  await app.listen({ host: config.host, port: config.port });
  await store?.listen({ host: config.host, port: config.objectStorePort });
  return {
    app,
    close: async () => {
      // The metrics listener closes after the drain, so it can still be read while connections
      // finish.
      const drained = await close();
      scrape?.close();
      return drained;
    },
  };
}

async function main() {
  // Drops the node and script paths: "import books --dry-run" gives the command "import" and the
  // args ["books", "--dry-run"].
  const [command, ...args] = process.argv.slice(2);
  const config = demoSecret(loadConfig());
  // An operator command may wait for the serving process to finish a write; the server may not.
  const db = openDatabase(config, command === "serve" ? {} : { busyWaitMs: 5000 });
  const passwords = new Passwords(config.passwordHash);
  try {
    switch (command) {
      case "migrate": {
        const applied = await migrateToLatest(db);
        // Runs even when no migration was applied, because the summaries also depend on the day.
        await bringSummariesUpToDate(db, dayIn(config.timeZone, config.now()));
        console.log(applied.length ? `Applied: ${applied.join(", ")}` : "The schema is up to date.");
        return;
      }
      case "seed": {
        await migrateToLatest(db);
        printSignIns(await seedDemo(db, passwords, config));
        return;
      }
      case "residences": {
        await migrateToLatest(db);
        const rows = await db
          .selectFrom("residences")
          .select(["id", "name", "city", "owners_access_open"])
          .orderBy("name")
          .execute();
        for (const r of rows)
          console.log(
            `${r.id}  ${r.name} (${r.city})  owners' access ${r.owners_access_open ? "open" : "closed"}`,
          );
        return;
      }
      case "maintenance": {
        // A wrong argument throws, so the usage is printed by the catch at the end and the exit
        // code is 1; an unknown command ends with 2.
        if (args[0] !== "on" && args[0] !== "off") throw new Error(USAGE);
        await new Switches(db, 0, config.now).setMaintenance(args[0] === "on");
        console.log(`Maintenance ${args[0]}.`);
        return;
      }
      case "residence-access": {
        const [id, state] = args;
        if (!id || (state !== "open" && state !== "closed")) throw new Error(USAGE);
        const found = await new Switches(db, 0, config.now).setResidenceOpen(id, state === "open");
        console.log(found ? `Residence ${id}: owners' access ${state}.` : `No residence ${id}.`);
        return;
      }
      case "backup": {
        // The first argument without leading dashes is the file, so --force may stand before or
        // after it.
        const file = args.find((a) => !a.startsWith("--"));
        if (!file) throw new Error(USAGE);
        // Through npm the command runs in the workspace; a relative name is the caller's.
        const done = await backupDatabase(db, config, resolve(process.env.INIT_CWD ?? process.cwd(), file), {
          overwrite: args.includes("--force"),
        });
        console.log(`Backed up ${config.sqliteFile} to ${done.path} (${done.bytes} bytes).`);
        return;
      }
      case "import": {
        const started = performance.now();
        // Stays "failed" when importCommand throws or answers a code other than 0 or 1. The
        // finally block below still writes the metrics after a throw, since the exit code is then
        // not 2.
        let outcome: ImportRunOutcome = "failed";
        try {
          process.exitCode = await importCommand(db, config, args);
          if (process.exitCode === 0) outcome = args.includes("--dry-run") ? "checked" : "written";
          else if (process.exitCode === 1) outcome = "refused";
        } finally {
          // A wrong command line is no run.
          if (config.importMetricsFile && process.exitCode !== 2)
            await writeImportMetrics(config.importMetricsFile, {
              outcome,
              seconds: (performance.now() - started) / 1000,
              endedAt: new Date(),
            });
        }
        return;
      }
      case "owners": {
        if (args[0] !== "provisional") throw new Error(USAGE);
        process.exitCode = await provisionalCommand(db, config, passwords, args.slice(1));
        return;
      }
      case "serve": {
        const workers = workerCount(args, process.env, config.release);
        // Each process that opens ":memory:" gets a database of its own, so workers would not see
        // each other's rows.
        if (workers > 1 && !config.databaseUrl && config.sqliteFile === ":memory:")
          throw new Error("Several workers need a database file or DATABASE_URL");
        // A worker branches off before the lock, the migrations, the seeding and the timers: the
        // primary has done or will do these once for all of them.
        if (isWorker()) {
          await serveApi(config, db, workers);
          reportReady();
          // Never settles, so main does not go on to its finally block; the open listeners keep
          // the process alive.
          return new Promise(() => {});
        }
        // SQLite is for one server on one host: a second one on the same file would not share its limits.
        if (!config.databaseUrl && config.sqliteFile !== ":memory:") lockSqliteFile(config.sqliteFile);
        // Once, before any worker: the schema, the demo data, and later the hourly purge.
        await migrateToLatest(db);
        await bringSummariesUpToDate(db, dayIn(config.timeZone, config.now()));
        // One residence of any kind is enough to count as data, so the demo is seeded only into an
        // empty table.
        const seeded = await db.selectFrom("residences").select("id").limit(1).executeTakeFirst();
        const signIns = seeded ? null : await seedDemo(db, passwords, config);
        // Each branch below sets stop and log, so the shutdown and the timers work the same with
        // one process or several.
        let stop: () => Promise<boolean>;
        let log: (err: unknown) => void;
        if (workers === 1) {
          const served = await serveApi(config, db, 1);
          stop = served.close;
          log = (err) => served.app.log.warn({ err }, "purge failed");
        } else {
          // Here the primary serves no API requests itself: it supervises the workers and, if
          // configured, opens the metrics listener for them all.
          const supervised = await superviseWorkers(workers, (line) => console.error(line));
          const scrape = config.metrics
            ? await listen(clusterMetrics(), config.metrics.host, config.metrics.port)
            : null;
          stop = async () => {
            const drained = await supervised.stop();
            scrape?.close();
            return drained;
          };
          // The primary has no app in this branch, hence no app logger to write to.
          log = (err) => console.error(`purge failed: ${err instanceof Error ? err.message : String(err)}`);
        }
        let stopping = false;
        const close = async () => {
          // A second signal while draining changes nothing: the drain time bounds the wait.
          if (stopping) return;
          stopping = true;
          const drained = await stop();
          // Only after the drain, as requests still being answered may need the database.
          await db.destroy();
          process.exit(drained ? 0 : 1);
        };
        process.on("SIGINT", close);
        process.on("SIGTERM", close);
        // The catch turns a failed purge into a log line, so it neither stops the start below nor
        // becomes an unhandled rejection in the timer.
        const purge = () => purgeExpired(db, config.now()).catch(log);
        await purge();
        // Every 3,600,000 ms is once an hour. Unref keeps the timer from holding the process open
        // by itself.
        setInterval(purge, 3600_000).unref();
        // A ledger line dated after the day its unit's summary was written joins it on its day (the
        // summaries were brought up to today above).
        const countDue = () => rewriteDueSummaries(db, dayIn(config.timeZone, config.now())).catch(log);
        // The day is worked out anew at each run, so a line dated tomorrow is picked up within
        // about a minute of midnight in the configured time zone.
        setInterval(countDue, 60_000).unref();
        console.log(`Owners API: http://${config.host}:${config.port}${BASE_PATH}/`);
        if (!config.s3) console.log(`Local object store: http://${config.host}:${config.objectStorePort}/`);
        else console.log(`Files: bucket ${config.s3.bucket}`);
        if (workers > 1) console.log(`Workers: ${workers}`);
        if (config.metrics)
          console.log(`Metrics: http://${config.metrics.host}:${config.metrics.port}/metrics`);
        // Freshly seeded data prints the sign-ins the seeding returned; otherwise they are derived
        // from the config.
        if (signIns) printSignIns(signIns);
        else printSignIns(demoSignIns(config));
        return new Promise(() => {});
      }
      default:
        console.error(USAGE);
        // Sets the code without exiting, so the finally block can still close the database.
        process.exitCode = 2;
    }
  } finally {
    // For serve the signal handler destroys the database after the drain. If its start throws,
    // this is skipped and the catch below ends the process.
    if (command !== "serve") await db.destroy();
  }
}

// Also catches a failure in loadConfig or openDatabase, which run before the try block.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
