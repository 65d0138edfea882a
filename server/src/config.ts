import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { wallClockInstant } from "./clock";

export interface PasswordHashSettings {
  /** Memory in KiB. */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
  /** Hashes computed at the same time, at most; the rest wait. */
  concurrency: number;
  /**
   * Worker threads that hash, so that a burst of sign-ins leaves the request thread and Node's
   * own thread pool free; 0 hashes on Node's thread pool.
   */
  workers?: number;
}

export interface S3Settings {
  bucket: string;
  /** Where the server reaches the store; null for the provider's own address of the region. */
  endpoint: string | null;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses name the bucket in the path (origin/bucket/key), not in the host. */
  forcePathStyle: boolean;
}

export interface Config {
  /**
   * A release server: given its own secret or a PostgreSQL database, and not asked to be the demo
   * (ORVEL_DEMO=1). It hands out only https addresses of the production file store.
   */
  release: boolean;
  host: string;
  port: number;
  /** SQLite file, or ":memory:"; ignored when databaseUrl is set. */
  sqliteFile: string;
  databaseUrl: string | null;
  /** PostgreSQL connections of each process: workers × instances × this must fit the server's limit. */
  pgPoolSize: number;
  dataDir: string;
  /** Where stored files' bytes live. */
  filesDir: string;
  /** Public origin of the file store in production; null in development (the local object store). */
  fileStoreOrigin: string | null;
  objectStorePort: number;
  /** Blobs in an S3-compatible bucket instead of the data folder; null for the local store. */
  s3: S3Settings | null;
  downloadUrlSeconds: number;
  /** Origins of the web app allowed by CORS. */
  corsOrigins: string[];
  /** Signs access tokens and derives refresh tokens. Generated per process when not set. */
  tokenSecret: Buffer;
  accessTokenSeconds: number;
  /** A refresh token lives this long from its last use... */
  refreshIdleSeconds: number;
  /** ...and a device session at most this long in all. */
  sessionMaxSeconds: number;
  /**
   * A spent refresh token presented again this soon gets the same successor (a lost answer), as
   * long as nothing the rotation issued has been used.
   */
  refreshGraceSeconds: number;
  /** A provisional password handed over by letter lasts this many days (its last day included). */
  provisionalPasswordDays: number;
  challengeSeconds: number;
  passwordHash: PasswordHashSettings;
  /** How long the operator switches (maintenance, closed residences) may be cached. */
  switchCacheMs: number;
  /** last_used_at of a device session is written at most this often. */
  sessionTouchSeconds: number;
  /** How many answers of each of the money reads a process keeps serialized (0: none). */
  keptAnswers: number;
  bodyLimitBytes: number;
  timeZone: string;
  logLevel: string;
  /** Where Prometheus reads the metrics (its own listener, never the API's); null: no metrics. */
  metrics: { host: string; port: number } | null;
  /**
   * Where the import command writes the figures of its run (Prometheus text, for a node exporter's
   * textfile collector); null: nowhere. The import runs as its own command, never in the server.
   */
  importMetricsFile: string | null;
  /** On SIGTERM, how long the requests taken may take to be answered before their connections are cut. */
  drainSeconds: number;
  demo: { password: string; provisionalPassword: string };
  rateLimits: {
    addressPerMinute: number;
    clientFreeFailures: number;
    clientFirstDelaySeconds: number;
    clientMaxDelaySeconds: number;
    accountCap: number;
    failureMemorySeconds: number;
  };
  /** Injected clock, for tests. */
  now: () => Date;
}

/** How long a provisional password lasts unless set otherwise. */
export const PROVISIONAL_PASSWORD_DAYS = 30;

const OWASP_ARGON2ID: PasswordHashSettings = {
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
  concurrency: 4,
  workers: 4,
};
/** Cheap parameters: for tests only, never for stored owner passwords. */
export const TEST_PASSWORD_HASH: PasswordHashSettings = {
  memoryCost: 1024,
  timeCost: 1,
  parallelism: 1,
  concurrency: 4,
};

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * The production file store's origin. A release app accepts only https addresses on that host,
 * so a release server without one would hand out addresses that every share refuses.
 */
function fileStoreOrigin(raw: string | null, release: boolean): string | null {
  if (raw === null) {
    if (release) throw new Error("Setting FILE_STORE_ORIGIN (https://host) is required on a release server");
    return null;
  }
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const bare = url && url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  const https = url?.protocol === "https:";
  if (!url || !bare || (release && !https) || (!https && url.protocol !== "http:"))
    throw new Error(
      `Setting FILE_STORE_ORIGIN must be an origin such as https://files.example${release ? " (https on a release server)" : ""}`,
    );
  return url.origin;
}

function s3Settings(env: Env): S3Settings | null {
  const kind = env.FILE_STORE || "local";
  if (kind === "local") return null;
  if (kind !== "s3") throw new Error("Setting FILE_STORE must be local or s3");
  const need = (name: string) => {
    const v = env[name];
    if (!v) throw new Error(`Setting ${name} is required with FILE_STORE=s3`);
    return v;
  };
  const endpoint = env.S3_ENDPOINT || null;
  if (endpoint !== null && !/^https?:\/\/[^/?#]+\/?$/.test(endpoint))
    throw new Error("Setting S3_ENDPOINT must be an origin such as https://s3.example");
  const pathStyle = env.S3_FORCE_PATH_STYLE;
  if (pathStyle !== undefined && pathStyle !== "" && pathStyle !== "0" && pathStyle !== "1")
    throw new Error("Setting S3_FORCE_PATH_STYLE must be 0 or 1");
  return {
    bucket: need("S3_BUCKET"),
    endpoint,
    region: env.S3_REGION || "us-east-1",
    accessKeyId: need("S3_ACCESS_KEY_ID"),
    secretAccessKey: need("S3_SECRET_ACCESS_KEY"),
    forcePathStyle: pathStyle ? pathStyle === "1" : true,
  };
}

/**
 * The clock: the system's, or on a demo or test server one that starts at a chosen moment of the owners'
 * wall clock (`ORVEL_TODAY`) and runs on from there, so that the product can be tried on any day.
 */
function clockSetting(raw: string | undefined, release: boolean): () => Date {
  if (raw === undefined || raw === "") return () => new Date();
  if (release) throw new Error("Setting ORVEL_TODAY is for demo and test servers only");
  const start = wallClockInstant(raw);
  if (!start)
    throw new Error("Setting ORVEL_TODAY must be a day (2027-01-01) or a day and time (2027-01-01T00:30)");
  const shift = start.getTime() - Date.now();
  return () => new Date(Date.now() + shift);
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const dataDir = env.ORVEL_DATA_DIR || join(process.cwd(), "data");
  const secret = env.ORVEL_TOKEN_SECRET;
  if (secret !== undefined && secret.length < 32)
    throw new Error("Setting ORVEL_TOKEN_SECRET must hold at least 32 characters");
  const testHashing = env.ORVEL_PASSWORD_HASH === "test";
  const release = env.ORVEL_DEMO !== "1" && Boolean(secret || env.DATABASE_URL);
  const config: Config = {
    release,
    host: env.ORVEL_HOST || "127.0.0.1",
    port: int(env, "LOCAL_API_PORT", 8000, 0, 65535),
    sqliteFile: env.ORVEL_SQLITE_FILE || join(dataDir, "orvel.sqlite"),
    databaseUrl: env.DATABASE_URL || null,
    pgPoolSize: int(env, "ORVEL_PG_POOL_SIZE", 10, 1, 1000),
    dataDir,
    filesDir: env.ORVEL_FILES_DIR || join(dataDir, "files"),
    fileStoreOrigin: fileStoreOrigin(env.FILE_STORE_ORIGIN || null, release),
    objectStorePort: int(env, "LOCAL_OBJECT_STORE_PORT", 9000, 0, 65535),
    s3: s3Settings(env),
    downloadUrlSeconds: int(env, "ORVEL_DOWNLOAD_URL_SECONDS", 300, 10, 3600),
    corsOrigins: (env.ORVEL_CORS_ORIGINS || "http://127.0.0.1:8081,http://localhost:8081")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    tokenSecret: secret ? Buffer.from(secret, "utf8") : randomBytes(32),
    accessTokenSeconds: int(env, "ORVEL_ACCESS_TOKEN_SECONDS", 600, 10),
    refreshIdleSeconds: int(env, "ORVEL_REFRESH_IDLE_SECONDS", 14 * 24 * 3600, 60),
    sessionMaxSeconds: int(env, "ORVEL_SESSION_MAX_SECONDS", 90 * 24 * 3600, 60),
    // Longer than the app's 30-s time limit: a refresh answer lost on the way shows up on the phone
    // only as a time-out, and the phone asks again after that. Short, since a copy of the token
    // replayed in it is forgiven too (while the phone has not used what the rotation gave).
    refreshGraceSeconds: int(env, "ORVEL_REFRESH_GRACE_SECONDS", 60, 0, 60),
    provisionalPasswordDays: int(env, "ORVEL_PROVISIONAL_PASSWORD_DAYS", PROVISIONAL_PASSWORD_DAYS, 1, 365),
    challengeSeconds: int(env, "ORVEL_CHALLENGE_SECONDS", 300, 10, 3600),
    passwordHash: {
      ...(testHashing ? TEST_PASSWORD_HASH : OWASP_ARGON2ID),
      ...(env.ORVEL_PASSWORD_WORKERS ? { workers: int(env, "ORVEL_PASSWORD_WORKERS", 0, 0, 64) } : {}),
    },
    switchCacheMs: int(env, "ORVEL_SWITCH_CACHE_MS", 3000),
    sessionTouchSeconds: int(env, "ORVEL_SESSION_TOUCH_SECONDS", 60),
    keptAnswers: int(env, "ORVEL_KEPT_ANSWERS", 1000, 0, 1_000_000),
    bodyLimitBytes: int(env, "ORVEL_BODY_LIMIT_BYTES", 256 * 1024, 1024),
    timeZone: "Africa/Casablanca",
    logLevel: env.ORVEL_LOG_LEVEL || "info",
    metrics: env.ORVEL_METRICS_PORT
      ? {
          host: env.ORVEL_METRICS_HOST || "127.0.0.1",
          port: int(env, "ORVEL_METRICS_PORT", 0, 0, 65535),
        }
      : null,
    drainSeconds: int(env, "ORVEL_DRAIN_SECONDS", 25, 1, 3600),
    importMetricsFile: env.ORVEL_IMPORT_METRICS_FILE || null,
    demo: {
      password: env.ORVEL_DEMO_PASSWORD || "Jardins-Anfa-2026",
      provisionalPassword: env.ORVEL_DEMO_PROVISIONAL_PASSWORD || "Provisoire-4821",
    },
    rateLimits: {
      addressPerMinute: int(env, "ORVEL_RATE_ADDRESS_PER_MINUTE", 30, 1),
      clientFreeFailures: int(env, "ORVEL_RATE_CLIENT_FREE_FAILURES", 5, 0),
      clientFirstDelaySeconds: int(env, "ORVEL_RATE_CLIENT_FIRST_DELAY_SECONDS", 1, 1),
      clientMaxDelaySeconds: int(env, "ORVEL_RATE_CLIENT_MAX_DELAY_SECONDS", 15 * 60, 1),
      // At most 100 consecutive failures of one account (NIST SP 800-63B).
      accountCap: int(env, "ORVEL_RATE_ACCOUNT_CAP", 100, 1, 100),
      failureMemorySeconds: int(env, "ORVEL_RATE_FAILURE_MEMORY_SECONDS", 24 * 3600, 60, 24 * 3600),
    },
    now: clockSetting(env.ORVEL_TODAY, release),
    ...overrides,
  };
  if (config.s3 && config.fileStoreOrigin && !config.s3.forcePathStyle)
    // Virtual-hosted addresses put the bucket in the host: never the files host the app accepts.
    throw new Error(
      "Setting S3_FORCE_PATH_STYLE=0 cannot go with FILE_STORE_ORIGIN: addresses must stay on its host",
    );
  if (
    config.metrics &&
    config.metrics.port !== 0 &&
    (config.metrics.port === config.port || config.metrics.port === config.objectStorePort)
  )
    // Those ports are public: the metrics say too much about the server to be served there.
    throw new Error("Setting ORVEL_METRICS_PORT must differ from LOCAL_API_PORT and LOCAL_OBJECT_STORE_PORT");
  if (!secret && config.databaseUrl && !overrides.tokenSecret) {
    // Several instances over one database must agree on the signing key.
    throw new Error("Setting ORVEL_TOKEN_SECRET is required with DATABASE_URL");
  }
  return config;
}
