// The codes of the Owners API's refusals (the `code` of the error body), shared by the server,
// which must give each its French and Arabic text, and the app, which acts on a few by name.

export type ErrorCode =
  | "VALIDATION_ERROR"
  | "MALFORMED_JSON"
  | "BAD_REQUEST"
  | "UNSUPPORTED_MEDIA_TYPE"
  | "PAYLOAD_TOO_LARGE"
  | "URI_TOO_LONG"
  | "HEADERS_TOO_LARGE"
  | "NOT_FOUND"
  | "METHOD_NOT_ALLOWED"
  | "NOT_AUTHENTICATED"
  | "INVALID_CREDENTIALS"
  | "REFRESH_REFUSED"
  | "SERVICE_UNAVAILABLE_FOR_RESIDENCE"
  | "MAINTENANCE_MODE"
  | "SERVICE_UNAVAILABLE"
  | "RATE_LIMITED"
  | "IDEMPOTENCY_KEY_REQUIRED"
  | "IDEMPOTENCY_KEY_REUSED"
  | "IDEMPOTENCY_KEY_IN_USE"
  | "PASSWORD_ALREADY_CHOSEN"
  | "PASSWORD_CHANGE_REQUIRED"
  | "RECEIPT_CANCELLED"
  | "FILE_TOO_LARGE"
  | "UNSUPPORTED_FILE_TYPE"
  | "SERVER_ERROR";
