import { mkdirSync } from "node:fs";
import type { Socket } from "node:net";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from "kysely";
import type { Database } from "./schema";

export type Db = Kysely<Database>;
/** A transaction on the database: repository functions run on it when a write gives one. */
export type Trx = Transaction<Database>;

export interface DbTarget {
  databaseUrl: string | null;
  sqliteFile: string;
  /** PostgreSQL connections this process may hold at once. */
  pgPoolSize?: number;
}

/** The embedded SQLite file by default; PostgreSQL when a database address is given. */
export function openDatabase(target: DbTarget, opts: { busyWaitMs?: number } = {}): Db {
  if (target.databaseUrl) {
    // Counts and sums come back as numbers rather than texts.
    pg.types.setTypeParser(20, (v) => Number(v));
    pg.types.setTypeParser(1700, (v) => Number(v));
    const size = target.pgPoolSize ?? 10;
    const shared = sharedReadConnections(size);
    const pool = new pg.Pool({
      connectionString: target.databaseUrl,
      max: size - shared,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // A connection cut by the server (a restart, a failover) emits "error": on an idle client the
    // pool hears it, on a checked-out one only the client does. Unheard, it would stop the process;
    // heard, the query in flight fails (503) and the pool drops the broken client.
    pool.on("error", () => {});
    pool.on("connect", (client) => client.on("error", () => {}));
    const reads = shared > 0 ? new SharedReads(target.databaseUrl, shared) : null;
    const dialectPool = {
      connect: () => pool.connect(),
      end: async () => {
        await reads?.end();
        await pool.end();
      },
    };
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: dialectPool }) });
    drivers.set(db, {
      kind: "pg",
      pool,
      read: reads
        ? (name, text, values) => reads.query(name, text, values)
        : async (name, text, values) => (await pool.query({ name, text, values })).rows,
    });
    return db;
  }
  if (target.sqliteFile !== ":memory:") mkdirSync(dirname(target.sqliteFile), { recursive: true });
  const sqlite = new SQLite(target.sqliteFile);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  // The wait blocks the event loop: a server keeps it short and answers 503 rather than stall
  // every request; a one-shot command may wait longer.
  sqlite.pragma(`busy_timeout = ${opts.busyWaitMs ?? SQLITE_BUSY_WAIT_MS}`);
  cachePreparedStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  drivers.set(db, { kind: "sqlite", sqlite });
  return db;
}

/** The driver under a database opened here: the hottest reads run on it without the query builder. */
export type Driver =
  | { kind: "sqlite"; sqlite: SQLite.Database }
  | {
      kind: "pg";
      pool: pg.Pool;
      /** Runs a read built once as the named statement `name` (parsed and planned once per connection). */
      read(name: string, text: string, values: unknown[]): Promise<unknown[]>;
    };

const drivers = new WeakMap<Db, Driver>();

export function driverOf(db: Db): Driver | undefined {
  return drivers.get(db);
}

const SQLITE_BUSY_WAIT_MS = 50;
// While the database is unreachable a request waits this long at most for a connection.
const CONNECT_TIMEOUT_MS = 3000;

/** Connections of the pool size kept for the shared reads: none in a pool too small to spare them. */
function sharedReadConnections(poolSize: number): number {
  return Math.min(2, Math.floor(poolSize / 4));
}

interface SharedConnection {
  client: pg.Client | null;
  ready: Promise<pg.Client> | null;
  /** Reads sent on it and not answered yet. */
  waiting: number;
  /** Whether the writes of this turn of the event loop are being gathered into one. */
  gathering: boolean;
}

/**
 * The reads built once (each request's session read among them) on a few connections of their
 * own, each shared by all requests at once: a read is sent behind those still waiting for their
 * answers (pipelined), and the reads of one turn of the event loop leave in one write. Through the
 * pool, each read would hold a connection for its round trip, and pay a write and a wake-up of
 * its own. Only single statements outside transactions come here: each sees what was committed
 * when it runs, as on any pooled connection.
 */
class SharedReads {
  private readonly connections: SharedConnection[];
  private ended = false;

  constructor(
    private readonly connectionString: string,
    count: number,
  ) {
    this.connections = Array.from({ length: count }, () => ({
      client: null,
      ready: null,
      waiting: 0,
      gathering: false,
    }));
  }

  async query(name: string, text: string, values: unknown[]): Promise<unknown[]> {
    let c = this.connections[0]!;
    for (const other of this.connections) if (other.waiting < c.waiting) c = other;
    c.waiting++;
    try {
      const client = await (c.ready ??= this.connect(c));
      this.gather(c, client);
      return (await client.query({ name, text, values })).rows;
    } finally {
      c.waiting--;
    }
  }

  private async connect(c: SharedConnection): Promise<pg.Client> {
    if (this.ended) throw new Error("Client was closed and is not queryable");
    const client = new pg.Client({
      connectionString: this.connectionString,
      pipeline: true,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // A broken connection fails the reads sent on it (503); the next read opens another.
    const drop = () => {
      if (c.client !== client) return;
      c.client = null;
      c.ready = null;
    };
    client.on("error", drop);
    client.on("end", drop);
    c.client = client;
    try {
      await client.connect();
    } catch (err) {
      drop();
      throw err;
    }
    return client;
  }

  /** Holds the connection's writes until the end of this turn of the event loop, then sends them at once. */
  private gather(c: SharedConnection, client: pg.Client) {
    if (c.gathering) return;
    const socket = (client as unknown as { connection: { stream: Socket } }).connection.stream;
    c.gathering = true;
    socket.cork();
    setImmediate(() => {
      c.gathering = false;
      socket.uncork();
    });
  }

  async end(): Promise<void> {
    this.ended = true;
    await Promise.all(
      this.connections.map(async (c) => {
        const client = c.client;
        c.client = null;
        c.ready = null;
        await client?.end().catch(() => {});
      }),
    );
  }
}

const CONNECTION_ERRORS = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
]);
// SQLSTATE: the server is shutting down, starting, or out of connections.
const UNAVAILABLE_STATES = new Set(["57P01", "57P02", "57P03", "53300"]);
const CONNECTION_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

/** Whether a failure means the database cannot be reached now (busy, locked, down), not a fault of ours. */
export function databaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string") {
    if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return true;
    if (CONNECTION_ERRORS.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith("08")) return true;
  }
  return CONNECTION_MESSAGES.test(err.message);
}

export function isPostgres(target: DbTarget): boolean {
  return Boolean(target.databaseUrl);
}

/**
 * The query builder prepares every statement anew; preparing costs more than running a small
 * indexed query, so statements are kept by their text (a bounded cache: lists of ids vary in length).
 */
function cachePreparedStatements(sqlite: SQLite.Database, limit = 1000) {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      if (cache.size >= limit) cache.clear();
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
}
