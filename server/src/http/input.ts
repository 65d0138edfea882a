// What every request must be before any route sees it: JSON of a bounded depth, no member that a
// body schema does not name, no body where a route takes none, and texts that every database holds.
import type { FastifyInstance, FastifySchemaCompiler, RouteOptions } from "fastify";
import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { ApiFailure, JSON_TOO_DEEP, TEXT_KEYWORD } from "./errors";

/** Deepest nesting of arrays and objects a JSON body may have; the API's own bodies use 2. */
export const MAX_JSON_DEPTH = 32;

/** Embeddings, overrides and isolates: invisible, they reorder the text around them wherever it is shown. */
export const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
export const withoutBidiControls = (text: string) => text.replace(BIDI_CONTROLS, "");

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** Whether a JSON text nests deeper than `max`, found by one pass over the characters (no parsing). */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

// Half of a surrogate pair: not a character, and refused by PostgreSQL as by any UTF-8 encoder.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text that PostgreSQL cannot store (U+0000) or that is not Unicode (a lone surrogate). */
export function unreadableText(text: string): boolean {
  return text.includes("\u0000") || LONE_SURROGATE.test(text);
}

/** Whether `value` holds an unreadable text anywhere (a value or a member's name). */
function holdsUnreadableText(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === "string") {
      if (unreadableText(v)) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === "object") {
      for (const k in v) {
        if (!Object.hasOwn(v, k)) continue;
        if (unreadableText(k)) return true;
        stack.push((v as Record<string, unknown>)[k]);
      }
    }
  }
  return false;
}

/**
 * The JSON pointer of the first unreadable text (a value or a member's name) inside `value`,
 * or null. Walked with a stack, not recursion: the depth of the value does not matter.
 */
export function unreadableTextAt(value: unknown): string | null {
  // Almost every value holds none: looked for first without building any pointer.
  if (!holdsUnreadableText(value)) return null;
  const stack: [unknown, string][] = [[value, ""]];
  while (stack.length > 0) {
    const [v, at] = stack.pop()!;
    if (typeof v === "string") {
      if (unreadableText(v)) return at;
    } else if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) stack.push([v[i], `${at}/${i}`]);
    } else if (v !== null && typeof v === "object") {
      for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
        const here = `${at}/${k.replace(/~/g, "~0").replace(/\//g, "~1")}`;
        if (unreadableText(k)) return here;
        stack.push([item, here]);
      }
    }
  }
  return null;
}

type Schema = Record<string, unknown>;

/**
 * A copy of a body schema in which every object that does not say otherwise refuses members it
 * does not name. Objects that list their members by pattern (records) are left as they are.
 */
export function strictBodySchema<T>(schema: T): T {
  const copy = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(copy);
    if (node === null || typeof node !== "object") return node;
    const out: Schema = {};
    for (const [k, v] of Object.entries(node as Schema)) out[k] = copy(v);
    const isObject = out.type === "object" || (out.properties !== undefined && out.type === undefined);
    if (isObject && out.additionalProperties === undefined && out.patternProperties === undefined)
      out.additionalProperties = false;
    return out;
  };
  return copy(schema) as T;
}

/** The schema validator, which first refuses texts that no database of ours can hold. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = TypeBoxValidatorCompiler(route);
  // Parts other than the body are converted (texts to numbers) before their check; a value that
  // already passes is taken as it is, since the conversion costs more than the rest of a request.
  const takenAsIs = route.httpPart === "body" ? null : Compile(route.schema);
  return (value: unknown) => {
    const at = unreadableTextAt(value);
    if (at !== null) {
      return {
        error: [
          {
            keyword: TEXT_KEYWORD,
            instancePath: at,
            schemaPath: "#",
            params: {},
            message: "must not hold U+0000 or a lone surrogate",
          },
        ],
      };
    }
    if (takenAsIs?.Check(value)) return { value };
    return check(value);
  };
};

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route reads a multipart body itself (and declares no body schema). */
    multipart?: boolean;
  }
}

const bodyNotTaken = () => new ApiFailure(400, "VALIDATION_ERROR", { non_field_errors: "invalid" });

function isEmptyObject(value: unknown): boolean {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && Object.keys(value).length === 0
  );
}

/** Registers the JSON parser and the route rules; call before any route is added. */
export function registerInputRules(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const text = body as string;
    if (jsonTooDeep(text)) {
      const err = Object.assign(new Error("JSON nested too deep"), { code: JSON_TOO_DEEP, statusCode: 400 });
      done(err, undefined);
      return;
    }
    parseJson(req, text, done);
  });

  app.addHook("onRoute", (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => WRITES.has(m))) return;
    const body = route.schema?.body;
    if (body) {
      route.schema = { ...route.schema, body: strictBodySchema(body) };
      return;
    }
    if ((route.config as { multipart?: boolean } | undefined)?.multipart) return;
    // A write without a body schema takes no body; an empty object is read as none.
    const refuseBody = async (req: { body: unknown }) => {
      if (req.body !== undefined && !isEmptyObject(req.body)) throw bodyNotTaken();
    };
    const existing = route.preValidation;
    route.preValidation = existing
      ? [refuseBody, ...(Array.isArray(existing) ? existing : [existing])]
      : refuseBody;
  });
}
