import type { FieldErrorEntry } from "@orvel/contract";

export const NETWORK_ERROR = "NETWORK_ERROR";
export const TIMEOUT = "TIMEOUT";
export const UNEXPECTED = "UNEXPECTED";
/** The owners' access to the residence is closed. */
export const RESIDENCE_CLOSED = "SERVICE_UNAVAILABLE_FOR_RESIDENCE";
export const MAINTENANCE_MODE = "MAINTENANCE_MODE";
export const INVALID_CREDENTIALS = "INVALID_CREDENTIALS";

export type FieldErrors = Record<string, FieldErrorEntry[]>;

export interface ApiErrorFields {
  message: string;
  status: number;
  code: string;
  requestId: string;
  errors?: FieldErrors;
  extra?: Record<string, unknown>;
  retryAfterSeconds?: number;
}

/** The one error record of a failed request to the Owners API. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  readonly code: string;
  readonly requestId: string;
  readonly errors: FieldErrors;
  readonly extra: Record<string, unknown>;
  readonly retryAfterSeconds: number | undefined;

  constructor(fields: ApiErrorFields) {
    super(fields.message);
    this.status = fields.status;
    this.code = fields.code;
    this.requestId = fields.requestId;
    this.errors = fields.errors ?? {};
    this.extra = fields.extra ?? {};
    this.retryAfterSeconds = fields.retryAfterSeconds;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** A failure of the transport itself: no HTTP answer arrived. */
export class TransportError extends Error {
  override readonly name = "TransportError";
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Retry-After in its seconds form, digits only; an empty header counts as 0. A date, a sign, "0x10"
 * or "1e3" (which Number() would take) count as none.
 */
export function retryAfterOf(header: string | null | undefined): number | undefined {
  if (header == null) return undefined;
  const text = header.trim();
  if (text === "") return 0;
  return /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

/** Turns a refusal (an HTTP answer outside 2xx) into the error record. */
export function refusalError(
  status: number,
  body: unknown,
  requestId: string,
  retryAfterHeader: string | null | undefined,
): ApiError {
  const { code, message, request_id, errors, ...extra } = isRecord(body) ? body : {};
  return new ApiError({
    status,
    code: typeof code === "string" ? code : UNEXPECTED,
    message: typeof message === "string" ? message : "",
    requestId: typeof request_id === "string" ? request_id : requestId,
    errors: isRecord(errors) ? (errors as FieldErrors) : {},
    extra,
    retryAfterSeconds: retryAfterOf(retryAfterHeader),
  });
}

/** Any failure of a call, as the error record; an ApiError passes unchanged. */
export function toApiError(failure: unknown, requestId: string): ApiError {
  if (isApiError(failure)) return failure;
  const timedOut = failure instanceof TransportError && failure.timedOut;
  const message =
    failure instanceof Error
      ? failure.message
      : typeof failure === "string"
        ? failure
        : String(failure ?? "");
  return new ApiError({
    status: 0,
    code: timedOut ? TIMEOUT : NETWORK_ERROR,
    message,
    requestId,
  });
}

/** A JSON text as a value; anything that does not decode counts as an empty object. */
export function decodeJson(text: string): unknown {
  if (text === "") return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}
