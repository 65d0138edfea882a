import type {
  AnswerOf,
  BodyOf,
  HttpVerb,
  Multipart,
  Page,
  ParamsOf,
  PathOf,
  QueryOf,
  RouteKey,
} from "@orvel/contract";
import { WEB_SESSION_HEADER, WEB_SESSION_PATH } from "@orvel/contract";
import { decodeJson, refusalError, toApiError, type ApiError } from "./errors";
import { randomUuid } from "./ids";
import {
  createPlatformTransport,
  type HttpMethod,
  type Transport,
  type TransportResponse,
} from "./transport";

export const REQUEST_TIMEOUT_MS = 30_000;
/** Items per page of the app's paged lists: the server's own page size. */
export { PAGE_SIZE } from "@orvel/contract";

export interface SessionHooks {
  getAccessToken(): string | null | undefined;
  setAccessToken(token: string | null | undefined): void;
  /** The session must end: its renewal was refused. */
  end(): void;
  /** A new access token, or none when the renewal is refused. */
  renew(): Promise<string | null | undefined>;
  /** Told of every refusal the server answered (the session acts on a few codes). */
  refused?(error: ApiError): void;
}

export interface ClientConfig {
  origin: string;
  headers?: () => Record<string, string>;
  getLocale: () => "ar" | "fr";
  session: SessionHooks;
  /** The platform's HTTP transport unless given (tests give a real one over Node). */
  transport?: Transport;
  /** Time limit of one request; REQUEST_TIMEOUT_MS unless given. */
  timeoutMs?: number;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  path?: Record<string, string | number>;
  query?: Record<string, QueryValue | readonly QueryValue[]>;
  body?: object | FormData;
  idempotencyKey?: string;
  signal?: AbortSignal;
  onUploadProgress?: (fraction: number) => void;
}

export interface Download {
  bytes: Uint8Array;
  fileName: string | undefined;
}

export interface Client {
  get<T = unknown>(template: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(template: string, options?: RequestOptions): Promise<T>;
  patch<T = unknown>(template: string, options?: RequestOptions): Promise<T>;
  put<T = unknown>(template: string, options?: RequestOptions): Promise<T>;
  delete<T = unknown>(template: string, options?: RequestOptions): Promise<T>;
  download(template: string, options?: RequestOptions): Promise<Download>;
  /** Runs the shared renewal; whether a new access token was obtained. */
  refresh(): Promise<boolean>;
}

/** The options of one route of the Owners API, as its entry in the route table types them. */
export type RouteOptions<K extends RouteKey> = (ParamsOf<K> extends undefined
  ? { path?: never }
  : { path: ParamsOf<K> }) &
  (QueryOf<K> extends undefined
    ? { query?: never }
    : object extends QueryOf<K>
      ? { query?: QueryOf<K> }
      : { query: QueryOf<K> }) &
  (BodyOf<K> extends undefined
    ? { body?: never }
    : { body: BodyOf<K> extends Multipart ? FormData : BodyOf<K> }) &
  Pick<RequestOptions, "idempotencyKey" | "signal" | "onUploadProgress">;

/** The options argument, left out when the route needs none. */
type OptionsArg<K extends RouteKey> =
  object extends RouteOptions<K> ? [options?: RouteOptions<K>] : [options: RouteOptions<K>];

type Verb<M extends HttpVerb> = <P extends PathOf<M>>(
  path: P,
  ...options: OptionsArg<Extract<`${M} ${P}`, RouteKey>>
) => Promise<AnswerOf<Extract<`${M} ${P}`, RouteKey>>>;

/** The Owners API's client: each call is typed by its route in the contract's table. */
export interface OwnersApi {
  get: Verb<"GET">;
  post: Verb<"POST">;
  patch: Verb<"PATCH">;
  put: Verb<"PUT">;
  delete: Verb<"DELETE">;
  /** The bytes of a GET route's answer, with the file name the server gives them. */
  download<P extends PathOf<"GET">>(
    path: P,
    ...options: OptionsArg<Extract<`GET ${P}`, RouteKey>>
  ): Promise<Download>;
  /** Runs the shared renewal; whether a new access token was obtained. */
  refresh(): Promise<boolean>;
}

const CREDENTIAL_PREFIX = "/auth/";
/** Renewals remembered for requests still in flight (each lasts 30 s at most). */
const SUCCESSORS_KEPT = 16;
const SWITCH_PATH = "/me/residences/switch/";

export function baseAddress(origin: string, segment: string): string {
  return `${origin.endsWith("/") ? origin.slice(0, -1) : origin}/${segment}/v1`;
}

/** Fills `{name}` placeholders, each value percent-encoded as one path segment. */
export function fillPath(template: string, values: RequestOptions["path"] = {}): string {
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (_, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (value === undefined || value === null) throw new Error(`Missing path value: ${name}`);
    return encodeURIComponent(String(value));
  });
}

export function encodeQuery(query: RequestOptions["query"] = {}): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const one of values as QueryValue[]) {
      if (one === undefined || one === null) continue;
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(one))}`);
    }
  }
  return parts.length ? `?${parts.join("&")}` : "";
}

export function isCredentialPath(filledPath: string): boolean {
  return filledPath.startsWith(CREDENTIAL_PREFIX) || filledPath === SWITCH_PATH;
}

/**
 * The value of the first `filename` parameter of a Content-Disposition header. Parameters are read
 * one by one, so that "filename=" inside another parameter's name or quoted value is not taken.
 */
export function fileNameOf(disposition: string | null | undefined): string | undefined {
  if (!disposition) return undefined;
  const text = disposition;
  // The disposition type is read like a parameter without value.
  let at = -1;
  while (at < text.length) {
    at++; // past the ";"
    const equals = text.indexOf("=", at);
    const semicolon = text.indexOf(";", at);
    if (equals < 0) return undefined;
    if (semicolon >= 0 && semicolon < equals) {
      at = semicolon; // a parameter without value
      continue;
    }
    const name = text.slice(at, equals).trim().toLowerCase();
    let value = "";
    let next = equals + 1;
    while (next < text.length && (text[next] === " " || text[next] === "\t")) next++;
    if (text[next] === '"') {
      next++;
      while (next < text.length && text[next] !== '"') {
        if (text[next] === "\\" && next + 1 < text.length) next++;
        value += text[next];
        next++;
      }
      at = text.indexOf(";", next);
    } else {
      const end = text.indexOf(";", next);
      value = text
        .slice(next, end < 0 ? undefined : end)
        .split('"')[0]!
        .trim();
      at = end;
    }
    if (name === "filename") return value === "" ? undefined : value;
    if (at < 0) return undefined;
  }
  return undefined;
}

export function nextPage(envelope: Pick<Page<unknown>, "page" | "total_pages">): number | undefined {
  return envelope.page < envelope.total_pages ? envelope.page + 1 : undefined;
}

/** Header names are compared without case; a later one replaces an earlier one. */
function mergeHeaders(...sets: (Record<string, string | undefined> | undefined)[]): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      if (value === undefined) continue;
      byLowerName.delete(name.toLowerCase());
      byLowerName.set(name.toLowerCase(), [name, value]);
    }
  }
  return Object.fromEntries(byLowerName.values());
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

/** One pending outcome shared by every caller while it runs. */
export function shared<T>(work: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= work().finally(() => {
      pending = undefined;
    });
    return pending;
  };
}

export function createClient(segment: string, config: ClientConfig): Client {
  const base = baseAddress(config.origin, segment);
  const transport = config.transport ?? createPlatformTransport();
  const { session } = config;

  // Tokens that this client's renewals replaced, each with its successor: a 401 earned by a token
  // that has since been renewed is repeated with the current one, without another renewal.
  const successors = new Map<string, string>();
  const replacedBy = (older: string, newer: string) => {
    successors.set(older, newer);
    while (successors.size > SUCCESSORS_KEPT) successors.delete(successors.keys().next().value!);
  };
  const renewedInto = (sent: string, current: string): boolean => {
    let token: string | undefined = sent;
    for (let step = 0; token !== undefined && step <= SUCCESSORS_KEPT; step++) {
      token = successors.get(token);
      if (token === current) return true;
    }
    return false;
  };

  const renewal = shared(async () => {
    const before = session.getAccessToken() ?? undefined;
    const token = await session.renew();
    session.setAccessToken(token ?? undefined);
    if (before && token) replacedBy(before, token);
    return Boolean(token);
  });

  // A refusal ends the session once, however many requests were waiting for that renewal.
  const renewalAfter401 = shared(async () => {
    const renewed = await renewal();
    if (!renewed) session.end();
    return renewed;
  });

  async function call(method: HttpMethod, template: string, options: RequestOptions, read: "text" | "bytes") {
    const path = fillPath(template, options.path);
    const url = base + path + encodeQuery(options.query);
    const credential = isCredentialPath(path);
    const requestId = randomUuid();
    const idempotencyKey = method === "GET" ? undefined : (options.idempotencyKey ?? randomUuid());
    let body: string | FormData | undefined;
    let contentType: string | undefined;
    if (isFormData(options.body)) body = options.body;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      contentType = "application/json";
    }

    let sentToken: string | undefined;
    const attempt = async (): Promise<TransportResponse> => {
      const token = session.getAccessToken() ?? undefined;
      sentToken = token;
      const headers = mergeHeaders(
        config.headers?.(),
        { "Accept-Language": config.getLocale(), "X-Request-Id": requestId },
        { Authorization: token ? `Bearer ${token}` : undefined, "Idempotency-Key": idempotencyKey },
        { [WEB_SESSION_HEADER]: path.startsWith(WEB_SESSION_PATH) ? "1" : undefined },
        { "Content-Type": contentType },
      );
      let answer: TransportResponse;
      try {
        answer = await transport({
          method,
          url,
          headers,
          body,
          withCredentials: credential,
          timeoutMs: config.timeoutMs ?? REQUEST_TIMEOUT_MS,
          signal: options.signal,
          onUploadProgress: options.onUploadProgress,
          read,
        });
      } catch (failure) {
        throw toApiError(failure, requestId);
      }
      if (answer.status < 200 || answer.status > 299) {
        const refusal = refusalError(
          answer.status,
          decodeJson(answer.text),
          requestId,
          answer.header("Retry-After"),
        );
        session.refused?.(refusal);
        throw refusal;
      }
      return answer;
    };

    const decoded = async () => {
      const answer = await attempt();
      if (read === "bytes" || answer.status === 204 || answer.text === "")
        return { answer, value: undefined };
      try {
        return { answer, value: JSON.parse(answer.text) as unknown };
      } catch (failure) {
        // An answer that claims success but cannot be read is no success.
        throw toApiError(failure, requestId);
      }
    };

    try {
      return await decoded();
    } catch (failure) {
      const error = toApiError(failure, requestId);
      const sent = sentToken;
      const current = session.getAccessToken() ?? undefined;
      if (error.status !== 401 || credential || !sent || !current) throw error;
      if (sent !== current) {
        // Renewed meanwhile: repeat with the successor. A token of another identity (a new sign-in,
        // a residence switch) is never lent to a request made for the former one.
        if (renewedInto(sent, current)) return await decoded();
        throw error;
      }
      let renewed: boolean;
      try {
        renewed = await renewalAfter401();
      } catch (renewalFailure) {
        throw toApiError(renewalFailure, requestId);
      }
      if (!renewed) throw error;
      return await decoded();
    }
  }

  const verb =
    (method: HttpMethod) =>
    async <T>(template: string, options: RequestOptions = {}): Promise<T> =>
      (await call(method, template, options, "text")).value as T;

  return {
    get: verb("GET"),
    post: verb("POST"),
    patch: verb("PATCH"),
    put: verb("PUT"),
    delete: verb("DELETE"),
    async download(template, options = {}) {
      const { answer } = await call("GET", template, options, "bytes");
      return {
        bytes: answer.bytes ?? new Uint8Array(),
        fileName: fileNameOf(answer.header("Content-Disposition")),
      };
    },
    refresh: renewal,
  };
}

export function createOwnersApi(config: ClientConfig): OwnersApi {
  // The same calls, their template, values and answer checked by the compiler against the table.
  return createClient("owners", config) as OwnersApi;
}
