// The remote version policy: a small JSON document that can declare this build outdated at any time.

export const POLICY_INTERVAL_MS = 21_600_000;
/**
 * Bounds the whole exchange, reading the body included.
 */
export const POLICY_TIMEOUT_MS = 5_000;
export const POLICY_PLATFORM = "android";

export type Policy = Record<string, unknown>;

type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * `globalThis.fetch` is looked up at each call, so a fetch installed after this module loads is
 * the one used.
 */
const globalFetch: FetchLike = (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);

/** The policy document, or none for every kind of failure. */
export async function fetchPolicy(
  url: string,
  fetchImpl: FetchLike = globalFetch,
): Promise<Policy | undefined> {
  const controller = new AbortController();
  // Aborting makes the pending request or body read reject, and the catch below turns that into
  // undefined. The timer is cleared only once the body has been read or the attempt has failed.
  const timer = setTimeout(() => controller.abort(), POLICY_TIMEOUT_MS);
  try {
    const answer = await fetchImpl(url, {
      headers: { Accept: "application/json" },
      signal: controller.signal,
    });
    if (answer.status < 200 || answer.status > 299) return undefined;
    const value: unknown = JSON.parse(await answer.text());
    // `typeof` also says "object" for null and for lists, hence the two further tests.
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Policy)
      : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Takes the first three pieces as numbers, a missing or non-numeric one as 0: "1.4" gives 1, 4, 0.
 * A pre-release suffix has no weight, so "1.4.0-rc1" equals "1.4.0".
 */
function versionParts(version: string): [number, number, number] {
  const pieces = version.split(/[.+-]/);
  const part = (i: number) => {
    const n = Number.parseInt(pieces[i] ?? "", 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return [part(0), part(1), part(2)];
}

export function compareVersions(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  // The first differing part decides: for "1.3.9" and "1.4.0" it returns 3 - 4 = -1 and never
  // looks at the 9. Comparing numbers puts 1.10 above 1.9.
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return 0;
}

/**
 * Only a text minimum for this platform can declare the app outdated; a missing policy or a value
 * of another type gives false, and so does a version equal to the minimum.
 */
export function isBelowMinimum(policy: Policy | undefined, platform: string, appVersion: string): boolean {
  const minimum = policy?.minimum_version;
  if (typeof minimum !== "object" || minimum === null) return false;
  const required = (minimum as Record<string, unknown>)[platform];
  return typeof required === "string" && compareVersions(appVersion, required) < 0;
}

/** The spaced check: at most one start every six hours; its outcome goes to `onOutcome`. */
export function createPolicyCheck(options: {
  policyUrl: string;
  appVersion: string;
  onOutcome: (outdated: boolean) => void;
  now?: () => number;
  fetchPolicy?: (url: string) => Promise<Policy | undefined>;
}): () => void {
  const now = options.now ?? Date.now;
  const fetcher = options.fetchPolicy ?? ((url: string) => fetchPolicy(url));
  // Lives in the closure, so each check made here keeps its own spacing, starting over with every
  // run of the app.
  let lastCheck = 0;
  return () => {
    if (options.policyUrl === "") return;
    const at = now();
    if (at - lastCheck < POLICY_INTERVAL_MS) return;
    // Set before the answer arrives, so calls made meanwhile start no second request, and a failed
    // fetch also waits out the interval.
    lastCheck = at;
    void fetcher(options.policyUrl).then((policy) =>
      options.onOutcome(isBelowMinimum(policy, POLICY_PLATFORM, options.appVersion)),
    );
  };
}
