// The server under load: the Owners API over a seeded SQLite file, and a bare Fastify route
// beside it in the same process, so both are measured under the same conditions.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { openDatabase } from "../../server/src/db/connect";
import { migrateToLatest } from "../../server/src/db/migrations";
import { Passwords } from "../../server/src/auth/passwords";
import { seedDemo } from "../../server/src/demo/seed";
import { people } from "../../server/src/demo/texts";

const port = Number(process.env.BENCH_PORT ?? 8790);
const dir = mkdtempSync(join(tmpdir(), "orvel-bench-"));
// BENCH_DATABASE_URL measures the same routes over PostgreSQL.
const pgUrl = process.env.BENCH_DATABASE_URL;
// A database made beforehand (BENCH_SQLITE_FILE, or BENCH_EXISTING=1 with BENCH_DATABASE_URL) is
// served as it is, signed in to as BENCH_SIGNIN_EMAIL with BENCH_SIGNIN_PASSWORD.
const existing = Boolean(process.env.BENCH_SQLITE_FILE) || process.env.BENCH_EXISTING === "1";
const config = loadConfig({
  ORVEL_SQLITE_FILE: process.env.BENCH_SQLITE_FILE ?? join(dir, "bench.sqlite"),
  ORVEL_LOG_LEVEL: "warn",
  ORVEL_DATA_DIR: dir,
  // The demo residence on either database, with its local object store.
  ORVEL_DEMO: "1",
  ...(pgUrl
    ? { DATABASE_URL: pgUrl, ORVEL_TOKEN_SECRET: "bench-secret-of-at-least-thirty-two-characters" }
    : {}),
  // Settings of one benchmark (a JSON object of variables), for example a higher sign-in limit.
  ...(JSON.parse(process.env.BENCH_TARGET_ENV ?? "{}") as Record<string, string>),
});
const db = openDatabase(config);
await migrateToLatest(db);
if (!existing) await seedDemo(db, new Passwords(config.passwordHash), config);
const app = await buildApp(config, { db, logger: false });
await app.listen({ host: "127.0.0.1", port });

const bare = Fastify({ logger: false });
const row = {
  id: "8xCuBFLTmMC4YYj8",
  reference: "A-03",
  unit_type: "Appartement",
  balance: "-2415.00",
  as_of: "2026-12-22",
};
bare.get("/bare/", async () => row);
await bare.listen({ host: "127.0.0.1", port: port + 1 });

const signIn = await app.inject({
  method: "POST",
  url: "/owners/v1/auth/sign-in/",
  payload: {
    email: process.env.BENCH_SIGNIN_EMAIL ?? people.salma.email,
    password: process.env.BENCH_SIGNIN_PASSWORD ?? config.demo.password,
    client_kind: "MOBILE",
  },
});
if (signIn.statusCode !== 200) throw new Error(`sign-in: ${signIn.statusCode} ${signIn.body}`);
const { access_token } = signIn.json() as { access_token: string };
const units = await app.inject({
  method: "GET",
  url: "/owners/v1/units/",
  headers: { authorization: `Bearer ${access_token}` },
});
const unitId = (units.json() as { results: { id: string }[] }).results[0]!.id;

process.send?.({
  ready: true,
  api: `http://127.0.0.1:${port}/owners/v1`,
  bare: `http://127.0.0.1:${port + 1}/bare/`,
  token: access_token,
  unitId,
});
process.on("SIGTERM", async () => {
  await app.close();
  await bare.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
