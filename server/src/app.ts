import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { Config } from "./config";
import { driverOf, openDatabase, type Db } from "./db/connect";
import { migrateToLatest } from "./db/migrations";
import {
  clientErrorHandler,
  frameworkErrorHandler,
  languageOf,
  registerErrorHandling,
  requestIdOf,
} from "./http/errors";
import { corsHeadersOf, registerCors } from "./http/cors";
import { closeAfterAnswer } from "./http/drain";
import { Metrics } from "./http/metrics";
import { registerInputRules, validatorCompiler } from "./http/input";
import { loggerOptions, OneLinePerRequest } from "./http/logging";
import { collectOpenApi } from "./http/openapi";
import type { RateLimitStore } from "./http/rateLimits";
import { signInRoutes } from "./resources/auth";
import { healthRoutes } from "./resources/health";
import { ownerResources } from "./resources/owner";
import { verifyRoutes } from "./resources/verify";
import { makeServices, type Services } from "./services";

export const BASE_PATH = "/owners/v1";

export type App = FastifyInstance & {
  services: Services;
  /** What the metrics listener serves; null unless metrics are on. */
  metrics: Metrics | null;
};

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

  const addCorsHeaders = corsHeadersOf(config.corsOrigins, BASE_PATH);
  const app = Fastify({
    logger: opts.logger ?? loggerOptions(config.logLevel),
    genReqId: requestIdOf,
    logController: new OneLinePerRequest(),
    requestIdHeader: false,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
    frameworkErrors: frameworkErrorHandler(addCorsHeaders),
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  // JSON only (multipart where a route says so): a text body is refused as such, not half-read.
  app.removeContentTypeParser("text/plain");
  registerInputRules(app);

  // One callback hook, not an async one: it runs on every request and never waits.
  app.addHook("onRequest", (req, reply, done) => {
    req.language = languageOf(req.headers["accept-language"]);
    req.caller = null;
    reply.header("X-Request-Id", req.id);
    reply.header("Cache-Control", "no-store");
    addCorsHeaders(req, reply);
    done();
  });

  // On every answer, errors included: nothing of ours is read as another type, and no address of
  // ours (a signed download's, say) leaves in a Referer. A release server is reached over https only.
  const hsts = config.release ? "max-age=31536000" : null;
  app.addHook("onSend", (_req, reply, payload, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    if (hsts) reply.header("Strict-Transport-Security", hsts);
    done(null, payload);
  });

  closeAfterAnswer(app);
  const metrics = config.metrics ? new Metrics() : null;
  metrics?.countRequests(app);
  registerErrorHandling(app);
  await registerCors(app, config.corsOrigins, BASE_PATH);

  // The one route that reads a multipart body registers the multipart plugin in its own scope,
  // so its per-request hooks stay off every other route; elsewhere such a body is taken as none.
  app.addContentTypeParser("multipart/form-data", (_req, _payload, done) => done(null, undefined));

  const services = await makeServices(config, db, { rateLimitStore: opts.rateLimitStore });
  app.decorate("services", services);
  app.decorate("metrics", metrics);
  if (metrics) {
    services.passwords.onWait = (seconds) => metrics.passwordWait.observe(seconds);
    metrics.watchPasswordQueue(() => services.passwords.waiting);
    services.limiter.onRefusal = (limit) => metrics.rateLimited.inc({ limit });
    const driver = driverOf(db);
    if (driver?.kind === "pg") metrics.watchPool(driver.pool);
  }

  const openApi = collectOpenApi(app, BASE_PATH, { title: "Orvel Owners API", version: "1" });
  await app.register(
    async (api) => {
      // Outside the owners' scope: what a caller without a session may reach.
      await api.register(signInRoutes);
      await api.register(healthRoutes);
      await api.register(ownerResources);
      let cached: unknown = null;
      api.get("/openapi.json", async () => (cached ??= openApi()));
    },
    { prefix: BASE_PATH },
  );

  app.addHook("onClose", async () => app.services.files.close());
  // The public check of a certificate of account, where a notary types the address it prints.
  await app.register(verifyRoutes);

  app.addHook("onClose", async () => app.services.passwords.close());
  if (ownsDb) app.addHook("onClose", async () => db.destroy());
  await app.ready();
  return app as unknown as App;
}
