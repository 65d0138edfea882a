/*
 * Checks when an attempt keeps its key and when it takes a new one. The key source is a counter
 * and each send records the key it was given, so key-1 twice means kept, and key-1 then key-2
 * means renewed.
 */
import { createAttemptKey } from "./attemptKey";
import { ApiError } from "./errors";

const noAnswer = () => new ApiError({ status: 0, code: "TIMEOUT", message: "", requestId: "r" });
const refusal = (code: string, status = 400) => new ApiError({ status, code, message: "", requestId: "r" });

function setup() {
  let n = 0;
  const attempt = createAttemptKey(() => `key-${++n}`);
  const keys: string[] = [];
  // An Error is thrown as the request's failure, and its rejection is swallowed so that the test
  // can send again.
  const send = (body: object, outcome: unknown) =>
    attempt
      .send(body, async (key) => {
        keys.push(key);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      })
      .catch(() => undefined);
  return { send, keys };
}

describe("the key of an attempt", () => {
  test.each([
    ["no answer", noAnswer(), "key-1"],
    ["the same attempt still running", refusal("IDEMPOTENCY_KEY_IN_USE", 409), "key-1"],
    ["a refusal", refusal("VALIDATION_ERROR"), "key-2"],
    ["a server error", refusal("SERVER_ERROR", 500), "key-2"],
    ["a success", "ok", "key-2"],
  ])("after %s, the same body is sent with %s", async (_, outcome, next) => {
    const { send, keys } = setup();
    const body = { current_password: "a", new_password: "b" };
    await send(body, outcome);
    // A copy of the body: equal contents count as the same attempt, not the same object.
    await send({ ...body }, "ok");
    expect(keys).toEqual(["key-1", next]);
  });

  test("a changed body after no answer is a new attempt", async () => {
    const { send, keys } = setup();
    await send({ new_password: "b" }, noAnswer());
    await send({ new_password: "c" }, noAnswer());
    await send({ new_password: "c" }, "ok");
    expect(keys).toEqual(["key-1", "key-2", "key-2"]);
  });
});
