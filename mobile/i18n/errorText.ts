import { isApiError } from "@/api/errors";

import type { Translate, Tree } from "./catalog/types";
import { MISSING } from "./locales";

// Spaces and the invisible marks (zero-width, direction) draw nothing: such a text is no message.
const BLANK = /^[\s\u200b-\u200f\u2060-\u2069\ufeff]*$/;

function shown(message: unknown): message is string {
  return typeof message === "string" && !BLANK.test(message);
}

/** The one text shown for a failed request, in the language of `t`. */
export function errorText(error: unknown, t: Translate<Tree["errors"]>): string {
  if (!isApiError(error)) return t("_unexpected", { requestId: MISSING });
  if (error.status === 0) return error.code === "TIMEOUT" ? t("_timeout") : t("_network");
  const delay = error.retryAfterSeconds;
  // A negative or broken delay says nothing useful: the server's own text is shown instead.
  if (error.status === 429 && typeof delay === "number" && Number.isFinite(delay) && delay > 0) {
    return t("RATE_LIMITED", { seconds: Math.ceil(delay) });
  }
  if (shown(error.message)) return error.message;
  return t("_unexpected", { requestId: error.requestId || MISSING });
}

/** The server's first message for one field of a refused form, if any. */
export function fieldError(error: unknown, field: string): string | undefined {
  if (!isApiError(error)) return undefined;
  const entries = error.errors?.[field];
  const message = Array.isArray(entries) ? entries[0]?.message : undefined;
  return shown(message) ? message : undefined;
}
