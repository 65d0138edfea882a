import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ErrorBody, ErrorCode, FieldErrorEntry, Language } from "@orvel/contract";
import { databaseUnavailable } from "../db/connect";
import { fieldMessages, messages, type FieldMessageCode, type MessageCode } from "./messages";

/** A refusal that reaches the client as the error body. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly fields: Record<string, FieldMessageCode | { fr: string; ar: string }> = {},
    readonly headers: Record<string, string> = {},
    /** The text to give, when it is not the code's own. */
    readonly textCode: MessageCode = code,
    /** A message of its own instead of the code's. */
    readonly text?: Record<Language, string>,
  ) {
    super(code);
  }
}

export const notFound = () => new ApiFailure(404, "NOT_FOUND");
export const invalidFields = (fields: ApiFailure["fields"]) =>
  new ApiFailure(400, "VALIDATION_ERROR", fields);

const REQUEST_ID = /^[\x21-\x7e]{1,64}$/;

/** The client's X-Request-Id when it is sane, otherwise a fresh one. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers["x-request-id"];
  return typeof given === "string" && REQUEST_ID.test(given) ? given : randomUUID();
}

// A client sends the same Accept-Language on every request: its reading is kept, for short headers.
const languageByHeader = new Map<string, Language>();
const LANGUAGE_CACHE_SIZE = 256;
const LANGUAGE_CACHE_HEADER_LENGTH = 100;

/** "ar" or "fr" from Accept-Language, by quality; French when neither is asked. */
export function languageOf(header: string | undefined): Language {
  if (!header) return "fr";
  const known = languageByHeader.get(header);
  if (known) return known;
  const language = readLanguage(header);
  if (header.length <= LANGUAGE_CACHE_HEADER_LENGTH) {
    if (languageByHeader.size >= LANGUAGE_CACHE_SIZE) languageByHeader.clear();
    languageByHeader.set(header, language);
  }
  return language;
}

function readLanguage(header: string): Language {
  let best: Language = "fr";
  let bestQ = -1;
  for (const part of header.split(",")) {
    const [tag = "", ...params] = part.trim().toLowerCase().split(";");
    const base = tag.split("-")[0];
    if (base !== "ar" && base !== "fr") continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (Number.isFinite(q) && q > bestQ) {
      best = base;
      bestQ = q;
    }
  }
  return best;
}

declare module "fastify" {
  interface FastifyRequest {
    language: Language;
  }
}

export function errorBody(
  req: FastifyRequest,
  code: ErrorCode,
  textCode: MessageCode,
  fields: ApiFailure["fields"] = {},
  text?: Record<Language, string>,
): ErrorBody {
  const lang = req.language ?? "fr";
  const body: ErrorBody = {
    code,
    message: (text ?? messages[textCode])[lang],
    request_id: req.id,
    errors: {},
  };
  const errors: Record<string, FieldErrorEntry[]> = {};
  for (const [name, text] of Object.entries(fields)) {
    const t = typeof text === "string" ? fieldMessages[text] : text;
    errors[name] = [{ message: t[lang], code: typeof text === "string" ? text : "invalid" }];
  }
  body.errors = errors;
  return body;
}

/** The validator's keyword for a text that holds U+0000 or half of a surrogate pair. */
export const TEXT_KEYWORD = "text";
/** The error code of a JSON body nested deeper than the parser accepts. */
export const JSON_TOO_DEEP = "ORVEL_JSON_TOO_DEEP";
const UNAVAILABLE_RETRY_SECONDS = 2;

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** Field errors out of the schema validator's report. */
function validationFields(issues: ValidationIssue[]): ApiFailure["fields"] {
  const fields: ApiFailure["fields"] = {};
  for (const issue of issues) {
    let name = (issue.instancePath ?? "").replace(/^\//, "").split("/")[0] ?? "";
    const params = issue.params ?? {};
    if (issue.keyword === "required") {
      const missing = params.requiredProperties ?? params.missingProperty;
      name = Array.isArray(missing) ? String(missing[0] ?? "") : String(missing ?? name);
    }
    if (!name) name = "non_field_errors";
    if (fields[name]) continue;
    if (name === "page" || name === "page_size") fields[name] = name;
    else if (issue.keyword === "required") fields[name] = "required";
    else if (issue.keyword === "maxLength") fields[name] = "tooLong";
    else fields[name] = "invalid";
  }
  return fields;
}

function send(reply: FastifyReply, status: number, body: ErrorBody, headers: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(headers)) reply.header(k, v);
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

/** Every failure becomes the error body: no stack, no internal message. */
export function registerErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | ApiFailure, req, reply) => {
    if (err instanceof ApiFailure) {
      return send(
        reply,
        err.status,
        errorBody(req, err.code, err.textCode, err.fields, err.text),
        err.headers,
      );
    }
    const e = err as FastifyError & { validation?: ValidationIssue[] };
    if (e.validation) {
      const unreadable = e.validation.some((issue) => issue.keyword === TEXT_KEYWORD);
      // An id that is not one of ours is a missing record; a text no database can hold is a bad request.
      if (e.validationContext === "params" && !unreadable)
        return send(reply, 404, errorBody(req, "NOT_FOUND", "NOT_FOUND"));
      const fields = validationFields(e.validation);
      return send(reply, 400, errorBody(req, "VALIDATION_ERROR", "VALIDATION_ERROR", fields));
    }
    if (databaseUnavailable(e)) {
      req.log.warn({ err: { type: e.name, code: e.code } }, "database unavailable");
      return send(reply, 503, errorBody(req, "SERVICE_UNAVAILABLE", "SERVICE_UNAVAILABLE"), {
        "Retry-After": String(UNAVAILABLE_RETRY_SECONDS),
      });
    }
    switch (e.code) {
      case "FST_ERR_CTP_INVALID_JSON_BODY":
      case JSON_TOO_DEEP:
      case "FST_ERR_CTP_EMPTY_JSON_BODY":
      case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
        return send(reply, 400, errorBody(req, "MALFORMED_JSON", "MALFORMED_JSON"));
      case "FST_ERR_CTP_BODY_TOO_LARGE":
        return send(reply, 413, errorBody(req, "PAYLOAD_TOO_LARGE", "PAYLOAD_TOO_LARGE"));
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      case "FST_ERR_CTP_INVALID_TYPE":
        return send(reply, 415, errorBody(req, "UNSUPPORTED_MEDIA_TYPE", "UNSUPPORTED_MEDIA_TYPE"));
    }
    if (e instanceof SyntaxError) return send(reply, 400, errorBody(req, "MALFORMED_JSON", "MALFORMED_JSON"));
    const status = typeof e.statusCode === "number" ? e.statusCode : 500;
    if (status >= 400 && status < 500) {
      return send(
        reply,
        status,
        errorBody(
          req,
          status === 404 ? "NOT_FOUND" : "BAD_REQUEST",
          status === 404 ? "NOT_FOUND" : "BAD_REQUEST",
        ),
      );
    }
    req.log.error({ err: { type: e.name, code: e.code, stack: e.stack } }, "request failed");
    return send(reply, 500, errorBody(req, "SERVER_ERROR", "SERVER_ERROR"));
  });

  app.setNotFoundHandler((req, reply) => send(reply, 404, errorBody(req, "NOT_FOUND", "NOT_FOUND")));
}

/**
 * Refusals the router makes before any hook runs (a parameter over its length, a path that does
 * not decode), in the API's error body.
 */
export function frameworkErrorHandler(addHeaders: (req: FastifyRequest, reply: FastifyReply) => void) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    req.language = languageOf(req.headers["accept-language"]);
    reply.header("X-Request-Id", req.id);
    reply.header("Cache-Control", "no-store");
    addHeaders(req, reply);
    if (err.code === "FST_ERR_MAX_PARAM_LENGTH")
      return send(reply, 414, errorBody(req, "URI_TOO_LONG", "URI_TOO_LONG"));
    if (err.code === "FST_ERR_BAD_URL") return send(reply, 400, errorBody(req, "BAD_REQUEST", "BAD_REQUEST"));
    req.log.error({ err: { type: err.name, code: err.code } }, "request failed in the router");
    return send(reply, 500, errorBody(req, "SERVER_ERROR", "SERVER_ERROR"));
  };
}

/** The header lines read out of the bytes of a request that Node's parser refused. */
function rawHeader(raw: Buffer | undefined, name: string): string | undefined {
  if (!raw) return undefined;
  // The head alone, and not all of it when it overflowed: enough for the two short headers read here.
  const head = raw.subarray(0, 64 * 1024).toString("latin1");
  const m = new RegExp(`\r\n${name}:[ \t]*([^\r\n]*)`, "i").exec(head);
  return m?.[1]?.trim();
}

/**
 * The answer to a request that never became one (headers over the limit, broken HTTP, a timeout),
 * written on the socket: the same error body, with the request id and language it asked for.
 */
export function clientErrorAnswer(err: { code?: string; rawPacket?: unknown }): string {
  // Node hands the bytes it read as a Buffer (the typings say otherwise).
  const packet = Buffer.isBuffer(err.rawPacket) ? err.rawPacket : undefined;
  const [status, code]: [number, ErrorCode] =
    err.code === "HPE_HEADER_OVERFLOW"
      ? [431, "HEADERS_TOO_LARGE"]
      : err.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "BAD_REQUEST"]
        : [400, "BAD_REQUEST"];
  const given = rawHeader(packet, "x-request-id");
  const id = given !== undefined && REQUEST_ID.test(given) ? given : randomUUID();
  const lang = languageOf(rawHeader(packet, "accept-language"));
  const body = JSON.stringify({
    code,
    message: messages[code][lang],
    request_id: id,
    errors: {},
  } satisfies ErrorBody);
  const reason = { 400: "Bad Request", 408: "Request Timeout", 431: "Request Header Fields Too Large" }[
    status as 400 | 408 | 431
  ];
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Request-Id: ${id}\r\nCache-Control: no-store\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

export function clientErrorHandler(err: ConnectionError, socket: Socket) {
  // A reset connection has nobody left to answer.
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  if (socket.writable) socket.write(clientErrorAnswer(err));
  socket.destroy();
}

/** 204 without body. */
export function noContent(reply: { code(status: number): unknown }): void {
  (reply as FastifyReply).code(204).send();
}
