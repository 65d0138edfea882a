/*
 * Covers the version policy in three layers: comparing version texts, fetching the document from a
 * real local HTTP server, and spacing the checks in time. The spacing tests replace both the clock
 * and the fetcher, so six hours pass without waiting and no request leaves the process.
 */
import { json, startTestServer, type TestServer } from "@/test/httpServer";
import {
  compareVersions,
  createPolicyCheck,
  fetchPolicy,
  isBelowMinimum,
  POLICY_INTERVAL_MS,
  type Policy,
} from "./versionPolicy";

test.each([
  ["1.2", "1.2.0", 0],
  ["1.2.3-beta", "1.2.3", 0],
  ["2.0.0+7", "2.0.0", 0],
  ["1.3.9", "1.4.0", -1],
  ["1.10.0", "1.9.9", 1],
  [" 1.4rc.2", "1.4.2", 0],
  ["x.y", "0.0.0", 0],
  ["1.4.0.9", "1.4.0", 0],
])("compareVersions(%j, %j) has the sign %p", (a, b, sign) => {
  // The result is a difference of parts, so only its sign is compared.
  expect(Math.sign(compareVersions(a, b))).toBe(sign);
});

/**
 * The high ios value would make every version tested here outdated if the wrong platform were
 * read. `android` is unknown so that a number can be passed too.
 */
const policy = (android: unknown): Policy => ({ minimum_version: { android, ios: "9.9.9" } });

test.each<[Policy | undefined, string, boolean]>([
  [policy("1.4.0"), "1.3.9", true],
  [policy("1.4.0"), "1.4", false],
  [policy("1.4.0"), "1.4.0-rc1", false],
  [policy(140), "0.0.1", false],
  [{ minimum_version: "1.4.0" }, "0.0.1", false],
  [{}, "0.0.1", false],
  [undefined, "0.0.1", false],
])("isBelowMinimum(%j, %s) is %p", (p, version, expected) => {
  expect(isBelowMinimum(p, "android", version)).toBe(expected);
});

describe("fetchPolicy over HTTP", () => {
  let server: TestServer;
  const nodeFetch = (globalThis as unknown as { nodeFetch: Parameters<typeof fetchPolicy>[1] }).nodeFetch;
  beforeAll(async () => {
    server = await startTestServer();
    server.on("GET", "/policy.json", (_, res) => json(res, 200, policy("1.4.0")));
    server.on("GET", "/list.json", (_, res) => json(res, 200, [1]));
    server.on("GET", "/null.json", (_, res) => json(res, 200, null));
    server.on("GET", "/html", (_, res) => res.writeHead(200).end("<html>"));
    // The body is a valid policy, so only the status check can turn this answer down.
    server.on("GET", "/gone", (_, res) => json(res, 500, policy("1.4.0")));
  });
  afterAll(() => server.close());

  test("a policy object arrives, asked for as JSON only", async () => {
    await expect(fetchPolicy(`${server.origin}/policy.json`, nodeFetch)).resolves.toEqual(policy("1.4.0"));
    const seen = server.seen.at(-1)!;
    expect(seen.headers.accept).toBe("application/json");
    // The request bears neither a session token nor a request id, since `fetchPolicy` sets no
    // header but Accept.
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers["x-request-id"]).toBeUndefined();
  });

  test.each(["/list.json", "/null.json", "/html", "/gone"])("%s gives none", async (path) => {
    await expect(fetchPolicy(`${server.origin}${path}`, nodeFetch)).resolves.toBeUndefined();
  });

  test("an unreachable address gives none", async () => {
    await expect(fetchPolicy("http://127.0.0.1:9/policy.json", nodeFetch)).resolves.toBeUndefined();
  });
});

describe("the spaced check", () => {
  function setup(policyUrl = "https://orvel.ma/policy.json") {
    // The start must lie at least one interval above 0, the initial `lastCheck`, or the first
    // check would be skipped.
    let now = 1_800_000_000_000;
    const outcomes: boolean[] = [];
    const answers: (Policy | undefined)[] = [];
    const fetcher = jest.fn(async () => answers.shift());
    const check = createPolicyCheck({
      policyUrl,
      appVersion: "1.3.0",
      now: () => now,
      fetchPolicy: fetcher,
      onOutcome: (o) => outcomes.push(o),
    });
    return { check, fetcher, outcomes, answers, advance: (ms: number) => (now += ms) };
  }
  // The outcome is reported from a promise callback; a zero timer lets the pending callbacks run
  // before the assertions.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test("checks at most every six hours; an unreachable policy later lifts the outdated screen", async () => {
    const { check, fetcher, outcomes, answers, advance } = setup();
    answers.push(policy("1.4.0"), undefined);
    check();
    await settle();
    expect(outcomes).toEqual([true]);
    // One millisecond short of the interval is still too early; the next advance reaches it
    // exactly, and that is enough.
    advance(POLICY_INTERVAL_MS - 1);
    check();
    expect(fetcher).toHaveBeenCalledTimes(1);
    advance(1);
    check();
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(2);
    // A missing policy counts as not outdated, so the second outcome is false rather than a repeat
    // of the first.
    expect(outcomes).toEqual([true, false]);
  });

  test("without a policy address nothing is ever fetched", () => {
    const { check, fetcher } = setup("");
    check();
    expect(fetcher).not.toHaveBeenCalled();
  });
});
