/*
 * Builds the set of objects the routes work with, all over the same database handle and
 * configuration. `makeServices` waits for the passwords to be primed and the file store to be
 * opened before it returns, so no route gets a half-built set. The result is reached as
 * `app.services`, typed by the declaration merged into Fastify.
 */
import type { Config } from "./config";
import type { Db } from "./db/connect";
import { Passwords } from "./auth/passwords";
import { Sessions } from "./auth/sessions";
import { openFileStore, type FileStore } from "./files/store";
import { ensureBytes } from "./files/makers";
import { MemoryRateLimitStore, RateLimiter, type RateLimitStore } from "./http/rateLimits";
import { DatabaseRateLimitStore } from "./http/databaseRateLimits";
import { Switches } from "./switches";
import { accountRepository } from "./repositories/accounts";
import { fileRepository } from "./repositories/files";
import { ownerRepository } from "./repositories/owners";
import { paperRepository } from "./repositories/papers";
import { proofRepository } from "./repositories/proofs";
import { residenceRepository } from "./repositories/residence";
import { signInRepository } from "./repositories/signIn";
import { unitRepository } from "./repositories/units";

/** The SQL of each resource, built once per app (the hot queries are compiled once). */
export function makeRepositories(db: Db) {
  return {
    units: unitRepository(db),
    papers: paperRepository(db),
    residence: residenceRepository(db),
    owners: ownerRepository(db),
    signIn: signInRepository(db),
    files: fileRepository(db),
    proofs: proofRepository(db),
    accounts: accountRepository(db),
  };
}

/**
 * Derived from the function, so a repository added there is typed everywhere without a second
 * list.
 */
export type Repositories = ReturnType<typeof makeRepositories>;

/** What the routes are served by: one set per app, decorated on it as `services`. */
export interface Services {
  config: Config;
  db: Db;
  passwords: Passwords;
  sessions: Sessions;
  switches: Switches;
  limiter: RateLimiter;
  files: FileStore;
  repositories: Repositories;
}

/**
 * Types only: this puts nothing on the app at run time, which still has to be decorated with
 * `services`.
 */
declare module "fastify" {
  interface FastifyInstance {
    services: Services;
  }
}

export async function makeServices(
  config: Config,
  db: Db,
  opts: { rateLimitStore?: RateLimitStore } = {},
): Promise<Services> {
  const passwords = new Passwords(config.passwordHash);
  // Awaited, so a failure rejects `makeServices` before anything else is built.
  await passwords.prime();
  // A store given in `opts` wins over the choice made from the configuration. The switches and the
  // limiter share `config.now`, so a replaced clock moves both.
  const services: Services = {
    config,
    db,
    passwords,
    sessions: new Sessions(db, config),
    switches: new Switches(db, config.switchCacheMs, config.now),
    limiter: new RateLimiter(
      // Several instances share one PostgreSQL database, and so its counts; one process keeps them in memory.
      opts.rateLimitStore ??
        (config.databaseUrl ? new DatabaseRateLimitStore(db) : new MemoryRateLimitStore()),
      config.now,
      config.rateLimits,
    ),
    files: await openFileStore(db, config),
    repositories: makeRepositories(db),
  };
  // Set last because the maker needs the store it is attached to: `services.files` exists only
  // once the object above is complete.
  services.files.maker = (id) => ensureBytes(db, services.files, id);
  return services;
}
