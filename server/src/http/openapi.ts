/*
 * Builds an OpenAPI document from the routes registered on a Fastify app. A hook copies the routes
 * under the base path into an array, and the returned function turns that array into paths,
 * parameters, responses and security on each call. Fastify fires the hook only for routes added
 * after it, so collectOpenApi has to run before the routes are registered, and document() after
 * them.
 */
import type { FastifyInstance, RouteOptions } from "fastify";
import { KEYED_ROUTES } from "@orvel/contract";
import { isGuarded } from "./guard";
import { KEY_FORMAT } from "./idempotency";

const KEYED = new Set<string>(KEYED_ROUTES);

/** The Idempotency-Key of a write that runs once per key (see idempotent()). */
const IDEMPOTENCY_KEY = {
  name: "Idempotency-Key",
  in: "header",
  required: true,
  description: "The same key and request within 24 hours answer the first answer again.",
  schema: KEY_FORMAT,
};

interface Collected {
  method: string;
  url: string;
  schema: Record<string, unknown>;
  secured: boolean;
}

type JsonObject = Record<string, unknown>;

/**
 * Gathers every route's schemas as the routes are added, and serves them as an OpenAPI 3.1
 * document (whose schema dialect is the JSON Schema the routes are written in).
 */
export function collectOpenApi(
  app: FastifyInstance,
  basePath: string,
  info: { title: string; version: string },
) {
  const routes: Collected[] = [];
  // A function, not an arrow: Fastify calls it on the instance that adds the route.
  app.addHook("onRoute", function (this: FastifyInstance, route: RouteOptions) {
    if (!route.url.startsWith(basePath) || route.method === "HEAD" || route.method === "OPTIONS") return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // HEAD or OPTIONS can also sit in an array beside other methods, which the test above does
      // not see.
      if (method === "HEAD" || method === "OPTIONS") continue;
      routes.push({
        method: method.toLowerCase(),
        url: route.url,
        schema: (route.schema ?? {}) as JsonObject,
        secured: isGuarded(this),
      });
    }
  });

  return function document() {
    const paths: Record<string, Record<string, unknown>> = {};
    for (const r of routes) {
      // With basePath "/api", "/api/owners/:id" becomes "/owners/{id}"; the prefix is given once,
      // in servers.
      const path = r.url.slice(basePath.length).replace(/:([A-Za-z0-9_]+)/g, "{$1}");
      const parameters: JsonObject[] = [];
      for (const [where, key] of [
        ["path", "params"],
        ["query", "querystring"],
      ] as const) {
        const s = r.schema[key] as { properties?: Record<string, unknown>; required?: string[] } | undefined;
        for (const [name, schema] of Object.entries(s?.properties ?? {})) {
          // OpenAPI wants path parameters marked as required, so the schema's own list decides
          // only for the query.
          parameters.push({
            name,
            in: where,
            required: where === "path" || (s?.required ?? []).includes(name),
            schema,
          });
        }
      }
      // KEYED_ROUTES must spell a route as it reads here, as in "POST /owners/{id}"; another
      // spelling finds no match and the header is left out.
      if (KEYED.has(`${r.method.toUpperCase()} ${path}`)) parameters.push(IDEMPOTENCY_KEY);
      const responses: Record<string, unknown> = {};
      for (const [status, schema] of Object.entries((r.schema.response ?? {}) as JsonObject)) {
        // A range written "2xx" in a route's schema has to read "2XX" in OpenAPI.
        const code = status.toUpperCase();
        responses[code] = {
          description: code.startsWith("2") ? "Success" : "Refusal (error body)",
          content: { "application/json": { schema } },
        };
      }
      if (!Object.keys(responses).some((c) => c.startsWith("2")))
        responses["204"] = { description: "Success without body" };
      const operation: JsonObject = { parameters, responses };
      if (r.schema.body)
        operation.requestBody = {
          required: true,
          content: { "application/json": { schema: r.schema.body } },
        };
      if (r.secured) operation.security = [{ bearer: [] }];
      // Spreads what the path already holds, so that a POST does not displace the GET collected
      // before it.
      paths[path] = { ...paths[path], [r.method]: operation };
    }
    return {
      openapi: "3.1.0",
      info,
      servers: [{ url: basePath }],
      components: { securitySchemes: { bearer: { type: "http", scheme: "bearer" } } },
      paths,
    };
  };
}
