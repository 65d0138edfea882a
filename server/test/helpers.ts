import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after } from "node:test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp, type App } from "../src/app";
import { loggerOptions } from "../src/http/logging";
import { loadConfig, type Config } from "../src/config";
import { openDatabase, type Db } from "../src/db/connect";
import { migrateToLatest } from "../src/db/migrations";
import { seedDemo } from "../src/demo/seed";
import { people } from "../src/demo/texts";

export const BASE = "/owners/v1";
export { people };

/** A clock that tests move by hand. */
export class Clock {
  /**
   * A fixed starting instant keeps results independent of the day the tests run.
   */
  constructor(public t = new Date("2026-12-22T10:00:00Z")) {}
  /**
   * An arrow property, so that `clock.now` can be handed over as a bare function and still find
   * its clock. It returns a new Date each time, so a caller that changes the result does not move
   * the clock.
   */
  now = () => new Date(this.t);
  advance(seconds: number) {
    this.t = new Date(this.t.getTime() + seconds * 1000);
  }
}

/** Every log line written by every app of this test process. */
export const logLines: string[] = [];
/**
 * Calling `done` is required: without it the stream would hold back the chunks that follow.
 */
const logStream = new Writable({
  write(chunk, _enc, done) {
    logLines.push(String(chunk));
    done();
  },
});

/** Every secret the servers of this process handed out or were given: none may reach the log. */
export const secretsSeen = new Set<string>();

/**
 * Looks at top-level members only. Lists, empty bodies and binary answers are skipped by their
 * first character, and a `url` that cannot be parsed ends in the same catch as broken JSON.
 */
function noteSecrets(body: string) {
  if (!body.startsWith("{")) return;
  try {
    const json = JSON.parse(body) as Record<string, unknown>;
    for (const k of ["access_token", "refresh_token", "challenge_token"])
      if (typeof json[k] === "string") secretsSeen.add(json[k] as string);
    if (typeof json.url === "string") {
      // A url ending in ?signature=abc adds abc, in its decoded form.
      const sig = new URL(json.url).searchParams.get("signature");
      if (sig) secretsSeen.add(sig);
    }
  } catch {
    // not JSON: nothing to note
  }
}

// Searches the joined text, so a secret split over two chunks is found too. The failure message
// shows up to 120 characters before the match and a placeholder for the secret itself.
after(() => {
  const log = logLines.join("");
  for (const secret of secretsSeen) {
    const at = log.indexOf(secret);
    assert.ok(
      at < 0,
      `a password, token or signature reached the log: …${log.slice(Math.max(0, at - 120), at).replace(secret, "<secret>")}<secret>`,
    );
  }
});

/** A logger that writes every line, at every level, into `logLines`. */
export const testLogger = () => loggerOptions("trace", logStream);

export interface TestServer {
  app: App;
  config: Config;
  clock: Clock;
  password: string;
  provisional: string;
  call(opts: InjectOptions & { token?: string; lang?: string }): Promise<LightMyRequestResponse>;
  get(path: string, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(
    path: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** A write with a fresh Idempotency-Key unless one is given. */
  write(
    method: "POST" | "PATCH" | "PUT" | "DELETE",
    path: string,
    body: unknown,
    token: string,
    key?: string,
    lang?: string,
  ): Promise<LightMyRequestResponse>;
  signIn(email: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
  close(): Promise<void>;
}

export async function startServer(
  overrides: Partial<Config> = {},
  env: Record<string, string> = {},
  /** `seed: false` starts on an empty database. */
  opts: { seed?: boolean } = {},
): Promise<TestServer> {
  const clock = new Clock();
  // One directory per server, so that servers running side by side share no files; `close` removes
  // it.
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-test-"));
  // With ORVEL_TEST_DATABASE_URL (a PostgreSQL server), every test server gets a database of its own.
  const pg = process.env.ORVEL_TEST_DATABASE_URL
    ? await createPgDatabase(process.env.ORVEL_TEST_DATABASE_URL)
    : null;
  // Later entries win: `env` comes last, so a test can replace any default above it, as with a
  // rate limit of 100000 instead of 1000. An override called `now` would likewise displace the
  // test clock.
  const config = loadConfig(
    {
      ORVEL_DATA_DIR: dataDir,
      ORVEL_PASSWORD_HASH: "test",
      ORVEL_SQLITE_FILE: ":memory:",
      ORVEL_SWITCH_CACHE_MS: "0",
      ORVEL_RATE_ADDRESS_PER_MINUTE: "1000",
      // The demo's local object store, also over PostgreSQL.
      ORVEL_DEMO: "1",
      ...(pg
        ? { DATABASE_URL: pg.url, ORVEL_TOKEN_SECRET: "test-secret-of-at-least-thirty-two-characters" }
        : {}),
      ...env,
    },
    { now: clock.now, ...overrides },
  );
  const db = openDatabase(config);
  // The tables must exist before the seeding below writes to them.
  await migrateToLatest(db);
  const { Passwords } = await import("../src/auth/passwords");
  if (opts.seed !== false) await seedDemo(db, new Passwords(config.passwordHash), config);
  const app = await buildApp(config, {
    db,
    logger: testLogger(),
  });
  // The two demo passwords appear in no answer, so they are added by hand, before the first
  // request.
  secretsSeen.add(config.demo.password);
  secretsSeen.add(config.demo.provisionalPassword);
  // Prefixes a path that lacks the base: "/me/" becomes "/owners/v1/me/", while one that already
  // starts with it is kept. The caller's headers are spread last and so replace the default
  // language or authorization.
  const call: TestServer["call"] = async ({ token, lang, headers, ...rest }) => {
    const res = await app.inject({
      ...rest,
      url:
        rest.url?.toString().startsWith("/") && !rest.url.toString().startsWith(BASE)
          ? BASE + rest.url
          : rest.url,
      headers: {
        "accept-language": lang ?? "fr",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
    });
    // Done here, on the one way to the app, so that tokens are noted even when a test ignores the
    // answer.
    noteSecrets(res.body);
    return res;
  };
  const server: TestServer = {
    app,
    config,
    clock,
    password: config.demo.password,
    provisional: config.demo.provisionalPassword,
    call,
    get: (path, token, headers) => call({ method: "GET", url: path, token, headers }),
    post: (path, body, token, headers) =>
      call({ method: "POST", url: path, payload: body as object, token, headers }),
    // An undefined body sends no payload at all, which differs from an empty object. Passing the
    // same `key` twice lets a test repeat a write.
    write: (method, path, body, token, key, lang) =>
      call({
        method,
        url: path,
        ...(body === undefined ? {} : { payload: body as object }),
        token,
        lang,
        headers: { "idempotency-key": key ?? randomUUID() },
      }),
    // Throws unless the sign-in is complete, so an account that needs a further step cannot be
    // signed in with this.
    async signIn(email, password = config.demo.password) {
      const res = await server.post("/auth/sign-in/", { email, password, client_kind: "MOBILE" });
      const body = res.json();
      if (body.step !== "DONE") throw new Error(`sign-in of ${email} gave ${res.statusCode} ${res.body}`);
      return body;
    },
    // The order matters: the app stops before its database connection goes, and the connection is
    // closed before the PostgreSQL database is dropped. With SQLite there is nothing to drop.
    async close() {
      await app.close();
      await db.destroy();
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export async function createPgDatabase(adminUrl: string) {
  const { default: pgLib } = await import("pg");
  // A database name cannot be a bound parameter, so it goes into the SQL text. It consists of the
  // prefix and 16 lower-case hex digits, which is valid without quotes.
  const name = `orvel_test_${randomUUID().replace(/-/g, "").slice(0, 16)}`;
  const admin = new pgLib.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connects through the admin URL because PostgreSQL cannot drop the database a client is
    // connected to. `force` ends connections that are still open.
    async drop() {
      const c = new pgLib.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

const dropLater: (() => Promise<void>)[] = [];
after(async () => {
  // splice(0) empties the list while handing over its entries, so no database is dropped twice.
  // They are dropped one after the other.
  for (const drop of dropLater.splice(0)) await drop();
});

/** A database of its own, SQLite or (with ORVEL_TEST_DATABASE_URL) PostgreSQL, dropped after the file's tests. */
export async function freshDatabase(): Promise<Db> {
  const admin = process.env.ORVEL_TEST_DATABASE_URL;
  if (!admin) return openDatabase({ databaseUrl: null, sqliteFile: ":memory:" });
  const pg = await createPgDatabase(admin);
  const db = openDatabase({ databaseUrl: pg.url, sqliteFile: ":memory:" });
  dropLater.push(async () => {
    await db.destroy();
    await pg.drop();
  });
  return db;
}

/** The owner's new photo, sent as the app sends it: one multipart part named "file". */
export function putPhoto(
  s: TestServer,
  token: string,
  bytes: Buffer,
  { name = "moi.jpg", type = "image/jpeg", key = randomUUID() } = {},
): Promise<LightMyRequestResponse> {
  const boundary = `----orvel${randomUUID()}`;
  return s.call({
    method: "PUT",
    url: "/me/photo/",
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    token,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}`, "idempotency-key": key },
  });
}

/**
 * A port for a server started as a child process (it and the next four are used): below 32768, where the
 * kernel picks the local ports of outgoing connections, so that a busy machine cannot hold it already.
 */
export const childPort = (): number => 20000 + Math.floor(Math.random() * 12000);
