// The browser's session: the refresh token is the cookie's, which the page never sees.
import { QueryClient } from "@tanstack/react-query";
import { fakeTransport } from "@/test/fakeTransport";
import { fakeVault } from "@/test/fakeVault";
import { keyValue, resetKeyValue, stored } from "@/test/fakeKeyValue";
import { clearPapers, PAPER_MAX_AGE_MS } from "@/papers/papersFolder";
import { createSession } from "./createSession";
import { installMarker } from "./installMarker";
import { WEB_SESSION_KEY, webSessionMark } from "./webSessionMark";

/**
 * Each call gives a new session in web mode with its own fake transport and vault, but the
 * key-value storage behind the install marker and the web mark is shared by the whole module.
 * `leftByOlderBuild` seeds the vault with a token. `state` is a function so that each call reads
 * the session as it is then, not as it was at setup.
 */
function setup(leftByOlderBuild?: string) {
  const api = fakeTransport();
  const { vault, state: vaultState } = fakeVault(leftByOlderBuild);
  // An infinite `gcTime` keeps the query cache from scheduling collection timers that could
  // outlast a test.
  const session = createSession({
    origin: "http://127.0.0.1:8000",
    userAgent: "Mozilla/5.0",
    getLocale: () => "fr",
    vault,
    installMarker: installMarker(keyValue),
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
    clearPapers,
    paperMaxAgeMs: PAPER_MAX_AGE_MS,
    transport: api.transport,
    web: true,
    webMark: webSessionMark(keyValue),
  });
  return { api, vaultState, session, state: () => session.useSession.getState() };
}

// Without this, a mark left by one test would make the next test's start try a refresh.
beforeEach(() => resetKeyValue());

describe("a web session", () => {
  test("a start with no session left open asks nothing of the server", async () => {
    // Storage holds no mark, so the start ends signed out without a request; the seeded vault
    // token shows that it is deleted on this path too.
    const { api, session, state, vaultState } = setup("left-by-an-older-build");
    await session.startSession();
    expect(api.sent).toEqual([]);
    expect(state().status).toBe("signedOut");
    expect(vaultState.token).toBeUndefined();
  });

  test("a start restores the session through the cookie and deletes an older build's stored token", async () => {
    // The mark must be there before the start: `held()` answers true for any stored value, and
    // only then is the cookie tried.
    stored.set(WEB_SESSION_KEY, "1");
    const { api, session, state, vaultState } = setup("left-by-an-older-build");
    api.on("POST", "/auth/web/refresh/", {
      status: 200,
      body: { access_token: "access-1", must_choose_password: true },
    });
    await session.startSession();
    expect(vaultState.token).toBeUndefined();
    // The answer carries no refresh token, and that must not count as a failed save.
    expect(state()).toMatchObject({ status: "signedIn", mustChoosePassword: true, saveFailed: false });
    expect(session.memory.getAccessToken()).toBe("access-1");
    const [sent] = api.calls("POST", "/auth/web/refresh/");
    // The cookie travels only with credentials on, and the request has no JSON body because the
    // page holds no token to put in it.
    expect(sent!.withCredentials).toBe(true);
    expect(sent!.headers["X-Orvel-Web"]).toBe("1");
    expect(sent!.json).toBeUndefined();
    expect(api.calls("POST", "/auth/mobile/refresh/")).toEqual([]);
  });

  test.each([
    ["refused (no cookie, or a spent one)", { status: 401, body: { code: "REFRESH_REFUSED" } }, "signedOut"],
    ["unreachable", { offline: true } as const, "unreachable"],
    ["closed", { status: 403, body: { code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE" } }, "closed"],
  ])("a start whose refresh is %s", async (_, answer, status) => {
    // Without the mark every row would end signed out before the prepared answer was ever asked
    // for.
    stored.set(WEB_SESSION_KEY, "1");
    const { api, session, state } = setup();
    api.on("POST", "/auth/web/refresh/", answer);
    await session.startSession();
    expect(state().status).toBe(status);
    expect(session.memory.getAccessToken()).toBeUndefined();
    // Only a refusal says the session is gone; a failed try leaves the mark for the next start.
    expect(stored.has(WEB_SESSION_KEY)).toBe(status !== "signedOut");
  });

  test("a sign-in keeps only the access token, in memory; nothing is written to storage", async () => {
    const { session, state, vaultState } = setup();
    await session.takeSignInStep({ step: "DONE", access_token: "access-1", must_choose_password: false });
    expect(state()).toMatchObject({ status: "signedIn", saveFailed: false });
    expect(vaultState.token).toBeUndefined();
    expect(stored.get(WEB_SESSION_KEY)).toBe("1");
    // Even a body that carried one (a misconfigured server) is not stored where scripts read.
    await session.takeSignInStep({ step: "DONE", access_token: "access-2", refresh_token: "r" });
    expect(vaultState.token).toBeUndefined();
  });

  test("an expired access token is renewed through the cookie and the request repeated", async () => {
    const { api, session } = setup();
    await session.takeSignInStep({ step: "DONE", access_token: "old" });
    // The answer depends on the token sent: "old" gets a 401 and "new" gets the record, so the
    // read resolves only if its repeat carries the renewed token.
    api.on("GET", "/me/", (r) =>
      r.headers.Authorization === "Bearer new"
        ? { status: 200, body: { id: 1 } }
        : { status: 401, body: { code: "NOT_AUTHENTICATED" } },
    );
    api.on("POST", "/auth/web/refresh/", { status: 200, body: { access_token: "new" } });
    await expect(session.api.get("/me/")).resolves.toEqual({ id: 1 });
    expect(api.calls("POST", "/auth/web/refresh/")).toHaveLength(1);
  });

  test("sign-out goes to the web route, with the header, and signs out even when it fails", async () => {
    // Storage is not reset between the two passes; the sign-in in each pass sets the mark again,
    // so the last check starts from a held mark both times.
    for (const answer of [{ status: 204 }, { offline: true } as const]) {
      const { api, session, state } = setup();
      await session.takeSignInStep({ step: "DONE", access_token: "access-1" });
      api.on("POST", "/auth/web/sign-out/", answer);
      await session.signOut();
      const [sent] = api.calls("POST", "/auth/web/sign-out/");
      expect(sent!.headers["X-Orvel-Web"]).toBe("1");
      expect(sent!.withCredentials).toBe(true);
      expect(api.calls("POST", "/auth/mobile/sign-out/")).toEqual([]);
      expect(state().status).toBe("signedOut");
      expect(session.memory.getAccessToken()).toBeUndefined();
      // With the mark gone the next start asks for no refresh, even if the server never heard the
      // sign-out and the cookie is still there.
      expect(stored.has(WEB_SESSION_KEY)).toBe(false);
    }
  });
});
