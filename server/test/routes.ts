import type { TestServer } from "./helpers";

interface Parameter {
  name: string;
  in: "path" | "query";
  required: boolean;
  schema: { anyOf?: { const?: unknown }[]; enum?: unknown[]; const?: unknown };
}

/** One operation of the app's OpenAPI document: the registered routes, so none is forgotten. */
export interface Route {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** As documented: "/units/{unit_id}/". */
  path: string;
  name: string;
  pathParams: string[];
  /** A value for every required query parameter. */
  query: string;
  /** Every query parameter it takes. */
  queryNames: string[];
  hasBody: boolean;
  secured: boolean;
}

const sample = (p: Parameter): string => {
  const first = p.schema.const ?? p.schema.enum?.[0] ?? p.schema.anyOf?.find((x) => "const" in x)?.const;
  return first === undefined ? "1" : String(first);
};

/**
 * A body that passes each write route's schema (and no more), so that what answers is what
 * comes after validation: the guard, or the route itself.
 */
export const sampleBodies: Record<string, unknown> = {
  "PATCH /me/": { language: "fr" },
  "PATCH /me/contact/": { name: "Nadia Tazi" },
  "PUT /me/avatar-key/": { avatar_key: "a-01" },
  "POST /me/residences/switch/": { syndic_id: "x" },
  "POST /auth/change-password/": { current_password: "Provisoire-4821", new_password: "Autre-2027-x" },
  "POST /auth/choose-password/": { new_password: "Autre-2027-x" },
};

export async function routesOf(s: TestServer): Promise<Route[]> {
  const doc = (await s.get("/openapi.json")).json() as {
    paths: Record<
      string,
      Record<string, { security?: unknown; requestBody?: unknown; parameters: Parameter[] }>
    >;
  };
  const out: Route[] = [];
  for (const [path, ops] of Object.entries(doc.paths))
    for (const [method, op] of Object.entries(ops)) {
      const required = op.parameters.filter((p) => p.in === "query" && p.required);
      out.push({
        method: method.toUpperCase() as Route["method"],
        path,
        name: `${method.toUpperCase()} ${path}`,
        pathParams: op.parameters.filter((p) => p.in === "path").map((p) => p.name),
        query: required.length
          ? `?${required.map((p) => `${p.name}=${encodeURIComponent(sample(p))}`).join("&")}`
          : "",
        queryNames: op.parameters.filter((p) => p.in === "query").map((p) => p.name),
        hasBody: Boolean(op.requestBody),
        secured: Boolean(op.security),
      });
    }
  return out;
}

/** The route's address with its parameters filled in. */
export function urlOf(route: Route, values: Record<string, string>): string {
  return (
    route.path.replace(/\{([a-z_]+)\}/g, (_, name: string) => {
      const v = values[name];
      if (v === undefined) throw new Error(`no value for ${name} in ${route.name}`);
      return encodeURIComponent(v);
    }) + route.query
  );
}
