import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadConfig, type Config } from "./config";
import { buildApp, BASE_PATH } from "./app";
import { openDatabase } from "./db/connect";
import { migrateToLatest } from "./db/migrations";
import { Passwords } from "./auth/passwords";
import { Switches } from "./switches";
import { seedDemo } from "./demo/seed";
import { buildObjectStore } from "./files/objectStore";
import { loggerOptions } from "./http/logging";
import { purgeExpired } from "./housekeeping";
import { ensureBytes } from "./files/makers";
import { demoSignIns, type DemoSignIn } from "./demo/signins";
import { importCommand } from "./import/command";
import { provisionalCommand } from "./import/provisional";

const USAGE = `Usage: tsx src/main.ts <command>
  serve                      the Owners API with the demo residence (created on first start)
  migrate                    bring the database schema up to date
  seed                       rebuild the demo data (erases the database's data)
  residences                 list the residences with their ids and owners' access
  maintenance on|off         put the owners' space in maintenance, or back
  residence-access <id> open|closed   open or close a residence to its owners
  import <folder> [--dry-run] [--lang fr|en]   load a residence from the syndic's CSV files
  owners provisional <residence> [--owner <id>] [--out <folder>]   provisional passwords and their letters`;

/** The demo keeps its signing key beside its database, so tokens outlive a restart. */
function demoSecret(config: Config): Config {
  if (process.env.ORVEL_TOKEN_SECRET || config.databaseUrl) return config;
  mkdirSync(config.dataDir, { recursive: true });
  const path = join(config.dataDir, "token-secret");
  if (!existsSync(path)) writeFileSync(path, config.tokenSecret.toString("base64"), { mode: 0o600 });
  return { ...config, tokenSecret: Buffer.from(readFileSync(path, "utf8"), "base64") };
}

function printSignIns(signIns: DemoSignIn[]) {
  console.log("Demo sign-ins:");
  for (const s of signIns) console.log(`  ${s.email}  ${s.password}  (${s.what})`);
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  const config = demoSecret(loadConfig());
  // An operator command may wait for the serving process to finish a write; the server may not.
  const db = openDatabase(config, command === "serve" ? {} : { busyWaitMs: 5000 });
  const passwords = new Passwords(config.passwordHash);
  try {
    switch (command) {
      case "migrate": {
        const applied = await migrateToLatest(db);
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
      case "import": {
        process.exitCode = await importCommand(db, config, args);
        return;
      }
      case "owners": {
        if (args[0] !== "provisional") throw new Error(USAGE);
        process.exitCode = await provisionalCommand(db, config, passwords, args.slice(1));
        return;
      }
      case "serve": {
        await migrateToLatest(db);
        const seeded = await db.selectFrom("residences").select("id").limit(1).executeTakeFirst();
        const signIns = seeded ? null : await seedDemo(db, passwords, config);
        const app = await buildApp(config, { db });
        const store = await buildObjectStore(
          app.services.files,
          config.corsOrigins,
          loggerOptions(config.logLevel),
          (id) => ensureBytes(db, app.services.files, id),
        );
        const close = async () => {
          await store.close();
          await app.close();
          await db.destroy();
          process.exit(0);
        };
        process.on("SIGINT", close);
        process.on("SIGTERM", close);
        await app.listen({ host: config.host, port: config.port });
        await store.listen({ host: config.host, port: config.objectStorePort });
        const purge = () =>
          purgeExpired(db, config.now()).catch((err: unknown) => app.log.warn({ err }, "purge failed"));
        await purge();
        setInterval(purge, 3600_000).unref();
        console.log(`Owners API: http://${config.host}:${config.port}${BASE_PATH}/`);
        console.log(`Local object store: http://${config.host}:${config.objectStorePort}/`);
        if (signIns) printSignIns(signIns);
        else printSignIns(demoSignIns(config));
        return new Promise(() => {});
      }
      default:
        console.error(USAGE);
        process.exitCode = 2;
    }
  } finally {
    if (command !== "serve") await db.destroy();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
