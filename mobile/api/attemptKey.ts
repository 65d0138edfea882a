import { isApiError } from "./errors";
import { newIdempotencyKey } from "./ids";

/**
 * The idempotency key of one attempt of a write. An attempt that got no answer (no network, time
 * limit) may have been done all the same: sent again unchanged, it is the same attempt and keeps
 * its key, so that the server answers what it did. Any answer, or a change of what is sent, makes
 * the next sending a new attempt.
 */
export interface AttemptKey {
  send<T>(body: object, request: (idempotencyKey: string) => Promise<T>): Promise<T>;
}

/** No answer, or the same attempt still running on the server: the outcome is not known yet. */
function outcomeUnknown(failure: unknown): boolean {
  return isApiError(failure) && (failure.status === 0 || failure.code === "IDEMPOTENCY_KEY_IN_USE");
}

export function createAttemptKey(newKey: () => string = newIdempotencyKey): AttemptKey {
  let held: { key: string; sent: string } | undefined;
  return {
    async send(body, request) {
      const sent = JSON.stringify(body);
      if (!held || held.sent !== sent) held = { key: newKey(), sent };
      const key = held.key;
      try {
        const answer = await request(key);
        held = undefined;
        return answer;
      } catch (failure) {
        if (!outcomeUnknown(failure) && held?.key === key) held = undefined;
        throw failure;
      }
    },
  };
}
