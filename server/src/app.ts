import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import { FileStore } from "./files/store";
import { fileRoutes } from "./resources/files";
import { collectOpenApi } from "./http/openapi";
import { loggerOptions } from "./http/logging";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { registerInputRules, validatorCompiler } from "./http/input";
import type { Config } from "./config";
import { openDatabase, type Db } from "./db/connect";
import { migrateToLatest } from "./db/migrations";
import { Passwords } from "./auth/passwords";
import { Sessions } from "./auth/sessions";
import { Switches } from "./switches";
import { languageOf, registerErrorHandling, requestIdOf } from "./http/errors";
import { makeGuard } from "./http/guard";
import { authRoutes } from "./resources/auth";
import { meRoutes } from "./resources/me";
import { unitRoutes } from "./resources/units";
import { paperRoutes } from "./resources/papers";
import { residenceRoutes } from "./resources/residence";
import { accountRoutes } from "./resources/account";
import { MemoryRateLimitStore, RateLimiter, type RateLimitStore } from "./http/rateLimits";

export const BASE_PATH = "/owners/v1";

export interface Services {
  config: Config;
  db: Db;
  passwords: Passwords;
  sessions: Sessions;
  switches: Switches;
  guard: ReturnType<typeof makeGuard>;
  limiter: RateLimiter;
  files: FileStore;
}

export type App = FastifyInstance & { services: Services };

declare module "fastify" {
  interface FastifyInstance {
    services: Services;
  }
}

export interface BuildOptions {
  /** An open database to use instead of opening the configured one (closed with the app when owned). */
  db?: Db;
  /** Migrate the database before serving. */
  migrate?: boolean;
  logger?: FastifyServerOptions["logger"];
  /** Where rate-limit hits are counted; memory by default (one instance). */
  rateLimitStore?: RateLimitStore;
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<App> {
  const ownsDb = !opts.db;
  const db = opts.db ?? openDatabase(config);
  if (opts.migrate) await migrateToLatest(db);

  const app = Fastify({
    logger: opts.logger ?? loggerOptions(config.logLevel),
    genReqId: requestIdOf,
    requestIdHeader: false,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  // JSON only (multipart where a route says so): a text body is refused as such, not half-read.
  app.removeContentTypeParser("text/plain");
  registerInputRules(app);

  app.addHook("onRequest", async (req, reply) => {
    req.language = languageOf(req.headers["accept-language"]);
    req.caller = null;
    reply.header("X-Request-Id", req.id);
    reply.header("Cache-Control", "no-store");
  });

  registerErrorHandling(app);
  await app.register(cors, {
    origin: config.corsOrigins,
    credentials: true,
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept-Language", "X-Request-Id", "Idempotency-Key"],
    exposedHeaders: ["X-Request-Id", "Retry-After", "Content-Disposition"],
    maxAge: 600,
  });

  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 5, parts: 6 } });

  const passwords = new Passwords(config.passwordHash);
  await passwords.prime();
  const sessions = new Sessions(db, config);
  const switches = new Switches(db, config.switchCacheMs);
  const limiter = new RateLimiter(
    opts.rateLimitStore ?? new MemoryRateLimitStore(),
    config.now,
    config.rateLimits,
  );
  const files = new FileStore(
    db,
    {
      dir: config.filesDir,
      secret: config.tokenSecret,
      urlSeconds: config.downloadUrlSeconds,
      publicOrigin: config.fileStoreOrigin,
      devPort: config.objectStorePort,
    },
    config.now,
  );
  const services: Services = {
    config,
    db,
    passwords,
    sessions,
    switches,
    limiter,
    files,
    guard: makeGuard(sessions, switches),
  };
  app.decorate("services", services);

  const openApi = collectOpenApi(app, BASE_PATH, { title: "Orvel Owners API", version: "1" });
  await app.register(
    async (api) => {
      await api.register(authRoutes(services));
      await api.register(meRoutes(services));
      await api.register(unitRoutes(services));
      await api.register(paperRoutes(services));
      await api.register(residenceRoutes(services));
      await api.register(accountRoutes(services));
      await api.register(fileRoutes(services));
      let cached: unknown = null;
      api.get("/openapi.json", async () => (cached ??= openApi()));
    },
    { prefix: BASE_PATH },
  );

  if (ownsDb) app.addHook("onClose", async () => db.destroy());
  await app.ready();
  return app as unknown as App;
}
