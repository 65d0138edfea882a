/*
 * Drives a session from createSession through start, sign-in, sign-out, expiry and residence
 * switch, with fakes for the network, the vault, plain storage and the folders. Each test builds
 * its own session with setup, scripts the server's answers with `api.on`, calls the session, then
 * compares the published state, the requests sent, the token in the vault and the tokens in
 * memory. The fake folders and plain storage are shared by the whole module, so they are reset
 * before each test. Where the identity changes, data of the previous one is planted first, to show
 * that none of it survives.
 */
import { QueryClient } from "@tanstack/react-query";
import { fakeFolders } from "@/test/fakePapersStorage";
import { fakeTransport } from "@/test/fakeTransport";
import { fakeVault } from "@/test/fakeVault";
import { failures, keyValue, resetKeyValue, stored } from "@/test/fakeKeyValue";
import { clearPapers, PAPER_MAX_AGE_MS, PAPERS_FOLDER } from "@/papers/papersFolder";
import { createSession, INITIAL_SESSION, isResidenceClosed } from "./createSession";
import { ApiError } from "./errors";
import { INSTALLED_KEY, installMarker } from "./installMarker";

/**
 * The second residence has neither an Arabic name nor a logo, so the comparisons also cover an
 * entry without those fields.
 */
const residences = [
  { syndic_id: 1, name: "Les Jardins", name_ar: "الحدائق", logo_url: null, city: "Rabat" },
  { syndic_id: 2, name: "Atlas", city: "Fès" },
];

/**
 * A stored token comes with the installation marker, because a start without the marker empties
 * the vault before reading it. Without a token no marker is written, so the first start of such a
 * test is also the first of the installation.
 */
function setup(storedToken?: string) {
  if (storedToken !== undefined && !stored.has(INSTALLED_KEY)) stored.set(INSTALLED_KEY, "1");
  const api = fakeTransport();
  const { vault, state: vaultState } = fakeVault(storedToken);
  // No garbage-collection timers left behind when a test ends.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const session = createSession({
    origin: "http://127.0.0.1:8000",
    userAgent: "Orvel-Mobile/1.0.0 (Android 34)",
    getLocale: () => "fr",
    vault,
    installMarker: installMarker(keyValue),
    queryClient,
    clearPapers,
    paperMaxAgeMs: PAPER_MAX_AGE_MS,
    transport: api.transport,
  });
  // Reads the store anew at each call; a snapshot kept from earlier would not show later changes.
  const state = () => session.useSession.getState();
  // Something cached and a paper downloaded by the previous identity.
  const dirty = () => {
    queryClient.setQueryData(["me"], { name: "Ancien" });
    // Dated now, so the sweep by age would leave this paper alone: if it disappears, the papers
    // were cleared.
    fakeFolders.set(PAPERS_FOLDER, new Map([["Reçu.pdf", { isFile: true, modifiedMs: Date.now() }]]));
  };
  // The folder itself has to be gone, not just emptied.
  const isClean = () => queryClient.getQueryCache().getAll().length === 0 && !fakeFolders.has(PAPERS_FOLDER);
  return { api, vaultState, queryClient, session, state, dirty, isClean };
}

/**
 * Says nothing of must_choose_password, so a session restored with it is not held to choosing one.
 */
const refreshed = (access: string, refresh: string) => ({
  status: 200,
  body: { access_token: access, refresh_token: refresh },
});

beforeEach(() => {
  fakeFolders.clear();
  resetKeyValue();
});

describe("startSession", () => {
  test("without a stored token: no request, signed out, no expiry notice", async () => {
    const { api, session, state } = setup();
    expect(state()).toEqual(INITIAL_SESSION);
    await session.startSession();
    // With no token there is nothing to ask the server, and a start must not produce an expiry
    // notice for a session that never was.
    expect(api.sent).toEqual([]);
    expect(state()).toMatchObject({ status: "signedOut", expiredNotice: false });
  });

  test("an accepted token signs in, rotates the stored token and keeps the access token in memory", async () => {
    const { api, session, state, vaultState } = setup("refresh-1");
    api.on("POST", "/auth/mobile/refresh/", refreshed("access-1", "refresh-2"));
    await session.startSession();
    expect(state()).toMatchObject({ status: "signedIn", mustChoosePassword: false, saveFailed: false });
    expect(api.calls("POST", "/auth/mobile/refresh/")[0]!.json).toEqual({ refresh_token: "refresh-1" });
    expect(api.sent[0]!.withCredentials).toBe(true);
    // The token sent was refresh-1 and the one kept is refresh-2: had the old one stayed, the next
    // start would present a token already exchanged.
    expect(vaultState.token).toBe("refresh-2");
    expect(session.memory.getAccessToken()).toBe("access-1");
  });

  // An absent field counts as false, so an owner is not stopped by a server that does not send it.
  // If a choice is needed after all, a later PASSWORD_CHANGE_REQUIRED refusal sets the flag.
  test.each([
    ["still provisional", true, true],
    ["chosen", false, false],
    ["not said (an older server)", undefined, false],
  ])("a restored session whose password is %s", async (_, carried, expected) => {
    const { api, session, state } = setup("refresh-1");
    api.on("POST", "/auth/mobile/refresh/", {
      status: 200,
      body: { access_token: "access-1", refresh_token: "refresh-2", must_choose_password: carried },
    });
    await session.startSession();
    expect(state()).toMatchObject({ status: "signedIn", mustChoosePassword: expected });
  });

  test("a refused token is deleted: signed out without the expiry notice", async () => {
    const { api, session, state, vaultState } = setup("refresh-1");
    // A 401 is the server's verdict on the token itself, so keeping it would only repeat the
    // refusal. The failures in the tests below say nothing about the token, and there it is kept.
    api.on("POST", "/auth/mobile/refresh/", { status: 401, body: { code: "INVALID_TOKEN" } });
    await session.startSession();
    expect(state()).toMatchObject({ status: "signedOut", expiredNotice: false });
    expect(vaultState.token).toBeUndefined();
  });

  test("no network keeps the token and says unreachable; a retry with network signs in", async () => {
    const { api, session, state, vaultState } = setup("refresh-1");
    api.on("POST", "/auth/mobile/refresh/", { offline: true });
    await session.startSession();
    expect(state().status).toBe("unreachable");
    expect(vaultState.token).toBe("refresh-1");

    api.on("POST", "/auth/mobile/refresh/", refreshed("access-1", "refresh-2"));
    // Not awaited yet, so that the state can be read while the request is still running.
    const retry = session.startSession();
    expect(state().status).toBe("unreachable"); // no flash of "starting" while it runs
    await retry;
    expect(state().status).toBe("signedIn");
  });

  // The code decides, not the status: both first rows are a 503, yet just the residence's own code
  // gives "closed". No row is a verdict on the token, so refresh-1 has to survive each of them for
  // a later retry.
  test.each([
    ["a closed residence", { status: 503, body: { code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE" } }, "closed"],
    ["maintenance", { status: 503, body: { code: "MAINTENANCE_MODE" } }, "unreachable"],
    ["a server error", { status: 500, body: {} }, "unreachable"],
    ["a time-out", { timeout: true as const }, "unreachable"],
  ])("a refresh failing with %s gives %s and keeps the token", async (_, answer, status) => {
    const { api, session, state, vaultState } = setup("refresh-1");
    api.on("POST", "/auth/mobile/refresh/", answer);
    await session.startSession();
    expect(state().status).toBe(status);
    expect(vaultState.token).toBe("refresh-1");
  });

  test("an unreadable secure store counts as no token", async () => {
    const { api, session, state, vaultState } = setup("refresh-1");
    // The vault does hold a token here; the failed read must end in a normal signed-out state, not
    // in an error or a request.
    vaultState.unreadable = true;
    await session.startSession();
    expect(api.sent).toEqual([]);
    expect(state().status).toBe("signedOut");
  });

  test("sweeps papers older than a day, and only those", async () => {
    // No token is stored, which shows that the sweep does not depend on having a session.
    const { session } = setup();
    const now = Date.now();
    fakeFolders.set(
      PAPERS_FOLDER,
      new Map([
        ["old.pdf", { isFile: true, modifiedMs: now - PAPER_MAX_AGE_MS - 60_000 }],
        ["new.pdf", { isFile: true, modifiedMs: now }],
      ]),
    );
    await session.startSession();
    expect([...fakeFolders.get(PAPERS_FOLDER)!.keys()]).toEqual(["new.pdf"]);
  });

  test("a stored token that cannot be saved after rotation sets saveFailed but stays signed in", async () => {
    const { api, session, state, vaultState } = setup("refresh-1");
    vaultState.refuseWrites = true;
    api.on("POST", "/auth/mobile/refresh/", refreshed("access-1", "refresh-2"));
    await session.startSession();
    expect(state()).toMatchObject({ status: "signedIn", saveFailed: true });
    // The server has already handed out refresh-2, but the vault still holds refresh-1. This run
    // can go on with its access token; `saveFailed` tells that the stored token is not the current
    // one.
    expect(vaultState.token).toBe("refresh-1");
  });
});

describe("the first start of an installation", () => {
  // A phone that removed the app and installed it again: plain storage is new, the keychain is not.
  function reinstalled() {
    const ctx = setup("refresh-old");
    // setup wrote the marker along with the token, so plain storage has to be emptied after it,
    // not before.
    stored.clear();
    // The server would accept the old token. When a test then finds no request sent, it is because
    // the token was dropped, not because it was refused.
    ctx.api.on("POST", "/auth/mobile/refresh/", refreshed("access-old", "refresh-old-2"));
    return ctx;
  }

  test("without the marker the vault is emptied before it is read: no old session resumes", async () => {
    const { api, session, state, vaultState } = reinstalled();
    await session.startSession();
    expect(api.sent).toEqual([]);
    expect(vaultState.token).toBeUndefined();
    expect(state()).toMatchObject({ status: "signedOut", expiredNotice: false });
    // Written during this first start; without it the next start would empty the vault again and
    // lose the session signed in below.
    expect(stored.get(INSTALLED_KEY)).toBeDefined();

    // The owner signs in again; the next start resumes that session.
    await session.takeSignInStep({ step: "DONE", access_token: "access-1", refresh_token: "refresh-1" });
    api.on("POST", "/auth/mobile/refresh/", refreshed("access-2", "refresh-2"));
    await session.startSession();
    // Index 0 is the first refresh of the whole test, since the first start sent nothing.
    expect(api.calls("POST", "/auth/mobile/refresh/")[0]!.json).toEqual({ refresh_token: "refresh-1" });
    expect(state().status).toBe("signedIn");
  });

  test("with the marker the stored session resumes", async () => {
    const { api, session, state } = setup("refresh-1");
    api.on("POST", "/auth/mobile/refresh/", refreshed("access-1", "refresh-2"));
    await session.startSession();
    expect(state().status).toBe("signedIn");
  });

  test("unreadable plain storage leaves the vault alone, start after start", async () => {
    const { api, session, state, vaultState } = setup("refresh-1");
    // A failed read is not the same as an absent marker. Taking it for a new installation would
    // delete a valid token whenever plain storage fails.
    failures.read = true;
    // Offline first, so the token stays in the vault and can be checked; the second start, with
    // storage still unreadable, then uses it.
    api.on("POST", "/auth/mobile/refresh/", { offline: true });
    await session.startSession();
    expect(state().status).toBe("unreachable");
    expect(vaultState.token).toBe("refresh-1");
    api.on("POST", "/auth/mobile/refresh/", refreshed("access-1", "refresh-2"));
    await session.startSession();
    expect(state().status).toBe("signedIn");
  });

  test("a vault that cannot be emptied is not read, and the marker waits for the next start", async () => {
    const { api, session, state, vaultState } = reinstalled();
    vaultState.refuseClear = true;
    await session.startSession();
    // The old token must not even be read, because a token that was read could resume the old
    // session.
    expect(vaultState.reads).toBe(0);
    expect(api.sent).toEqual([]);
    expect(state().status).toBe("signedOut");
    // A marker written now would make the next start take the old token for one of this
    // installation. Its absence makes that start try the emptying again, as the lines below show.
    expect(stored.has(INSTALLED_KEY)).toBe(false);

    vaultState.refuseClear = false;
    await session.startSession();
    expect(vaultState.token).toBeUndefined();
    expect(api.sent).toEqual([]);
    expect(stored.has(INSTALLED_KEY)).toBe(true);
  });

  test("a marker that cannot be written costs a sign-in at the next start, never a stale session", async () => {
    const { api, session, state, vaultState } = reinstalled();
    failures.write = true;
    await session.startSession();
    expect(state().status).toBe("signedOut");
    expect(vaultState.token).toBeUndefined();
    expect(stored.has(INSTALLED_KEY)).toBe(false);
    // Within this run the owner's new session is not emptied again (a retry of the start keeps it).
    await session.takeSignInStep({ step: "DONE", access_token: "access-1", refresh_token: "refresh-1" });
    await session.startSession();
    // The first start sent no refresh, so the one request comes from the second, and it carries
    // the owner's new token, not refresh-old. The answer scripted in `reinstalled` serves it.
    expect(api.calls("POST", "/auth/mobile/refresh/").map((c) => c.json)).toEqual([
      { refresh_token: "refresh-1" },
    ]);
    expect(state().status).toBe("signedIn");
  });
});

describe("takeSignInStep", () => {
  test("a residence choice keeps the status and holds the challenge and residences", async () => {
    const { api, session, state } = setup();
    // Moves the status from its initial value to "signedOut"; the step that follows must leave it
    // there.
    await session.startSession();
    await session.takeSignInStep({ step: "CHOOSE_RESIDENCE", challenge_token: "challenge-1", residences });
    expect(state()).toMatchObject({ status: "signedOut", residences });
    // The challenge token is read from the session's memory, apart from the published state that
    // holds the residences.
    expect(session.memory.getChallengeToken()).toBe("challenge-1");
    expect(api.sent).toEqual([]);
  });

  test('a "DONE" without access token is an unfinished step', async () => {
    const { session, state } = setup();
    await session.startSession();
    // The access token decides, not the name of the step. With "DONE" but no access token, the
    // challenge and the residences are kept just as for a residence choice, and the status does
    // not change.
    await session.takeSignInStep({ step: "DONE", refresh_token: "r", challenge_token: "c", residences });
    expect(state()).toMatchObject({ status: "signedOut", residences });
    expect(session.memory.getChallengeToken()).toBe("c");
    expect(session.memory.getAccessToken()).toBeUndefined();
  });

  // Only the boolean true sets the flag: the string "true" does not, which is why the value is
  // cast when it is passed below.
  test.each([
    [true, true],
    ["true", false],
    [undefined, false],
  ])('"DONE" with must_choose_password %j sets the flag to %p', async (flag, expected) => {
    const { session, state, vaultState, dirty, isClean } = setup();
    await session.startSession();
    // An earlier choice leaves a challenge and residences behind, so the checks below can show
    // that a finished sign-in removes them.
    await session.takeSignInStep({ step: "CHOOSE_RESIDENCE", challenge_token: "c", residences });
    dirty();
    await session.takeSignInStep({
      step: "DONE",
      access_token: "access-1",
      refresh_token: "refresh-1",
      must_choose_password: flag as boolean,
    });
    // Compares the whole state, so a residence or a notice left over from before would fail the
    // test.
    expect(state()).toEqual({
      status: "signedIn",
      mustChoosePassword: expected,
      residences: [],
      expiredNotice: false,
      saveFailed: false,
    });
    expect(vaultState.token).toBe("refresh-1");
    expect(session.memory.getChallengeToken()).toBeUndefined();
    expect(session.memory.getAccessToken()).toBe("access-1");
    // Signing in counts as a change of identity too: what the previous owner cached or downloaded
    // must not be shown to the next one.
    expect(isClean()).toBe(true);
  });

  test('"DONE" whose refresh token is missing or cannot be stored sets saveFailed', async () => {
    const { session, state, vaultState } = setup();
    // No startSession comes first: a step can be taken on a session that was never started.
    // Without a refresh token there is nothing to store, which is reported like a refused write.
    await session.takeSignInStep({ step: "DONE", access_token: "a" });
    expect(state().saveFailed).toBe(true);
    vaultState.refuseWrites = true;
    await session.takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" });
    expect(state()).toMatchObject({ status: "signedIn", saveFailed: true });
  });
});

describe("leaving a session", () => {
  // Signs in with a provisional password, so the tests can show that leaving or switching resets
  // that flag. The old data is planted after the sign-in, which would otherwise have cleared it.
  async function signedIn() {
    const ctx = setup();
    await ctx.session.takeSignInStep({
      step: "DONE",
      access_token: "access-1",
      refresh_token: "refresh-1",
      must_choose_password: true,
    });
    ctx.dirty();
    return ctx;
  }

  test("signOut tells the server, forgets everything and signs out", async () => {
    const { api, session, state, vaultState, isClean } = await signedIn();
    api.on("POST", "/auth/mobile/sign-out/", { status: 204 });
    await session.signOut();
    const [call] = api.calls("POST", "/auth/mobile/sign-out/");
    expect(call!.json).toEqual({ refresh_token: "refresh-1" });
    // The request needs both tokens, the refresh token in its body and the access token in its
    // header, so it has to be built before the session forgets them.
    expect(call!.headers.Authorization).toBe("Bearer access-1");
    expect(state()).toMatchObject({
      status: "signedOut",
      mustChoosePassword: false,
      residences: [],
      expiredNotice: false,
    });
    expect(vaultState.token).toBeUndefined();
    expect(session.memory.getAccessToken()).toBeUndefined();
    expect(isClean()).toBe(true);
  });

  test("signOut signs out all the same when its request fails", async () => {
    const { api, session, state, vaultState } = await signedIn();
    // Leaving must work without a network: the failure is swallowed and the token still goes from
    // the phone.
    api.on("POST", "/auth/mobile/sign-out/", { offline: true });
    await session.signOut();
    expect(state().status).toBe("signedOut");
    expect(vaultState.token).toBeUndefined();
  });

  test("a 401 whose renewal is refused expires the session with the notice", async () => {
    const { api, session, state, vaultState, isClean } = await signedIn();
    api.on("GET", "/me/", { status: 401, body: { code: "TOKEN_EXPIRED" } });
    api.on("GET", "/overview/", { status: 401, body: { code: "TOKEN_EXPIRED" } });
    api.on("POST", "/auth/mobile/refresh/", { status: 401, body: { code: "INVALID_TOKEN" } });
    // `allSettled`, because both calls are expected to fail and both outcomes are checked. They
    // share one renewal, so its refusal rejects the two of them after a single refresh request.
    const results = await Promise.allSettled([session.api.get("/me/"), session.api.get("/overview/")]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(api.calls("POST", "/auth/mobile/refresh/")).toHaveLength(1);
    // The calls may reject before the session has finished clearing itself, so one turn of the
    // event loop passes before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(state()).toMatchObject({ status: "signedOut", residences: [], expiredNotice: true });
    expect(vaultState.token).toBeUndefined();
    expect(isClean()).toBe(true);
    // The server has just refused this refresh token, so there is no session left to end there.
    expect(api.calls("POST", "/auth/mobile/sign-out/")).toHaveLength(0);
  });

  test("a refusal that asks for the password to be chosen first brings the choice back", async () => {
    const { api, session, state } = setup("refresh-1");
    api.on("POST", "/auth/mobile/refresh/", refreshed("access-1", "refresh-2"));
    await session.startSession();
    expect(state().mustChoosePassword).toBe(false);
    api.on("GET", "/overview/", {
      status: 403,
      body: { code: "PASSWORD_CHANGE_REQUIRED", message: "Choisissez d’abord votre propre mot de passe." },
    });
    // Another refusal with the same 403 status, to show that the code sets the flag and not the
    // status.
    api.on("GET", "/residence/", { status: 403, body: { code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE" } });
    await session.api.get("/residence/").catch(() => undefined);
    expect(state().mustChoosePassword).toBe(false);
    // The caller still gets the error; changing the state does not hide the refusal from the
    // screen that asked.
    await expect(session.api.get("/overview/")).rejects.toMatchObject({ code: "PASSWORD_CHANGE_REQUIRED" });
    expect(state()).toMatchObject({ status: "signedIn", mustChoosePassword: true });
  });

  test("two 401s at the same moment make a single refresh, then both repeat", async () => {
    const { api, session, vaultState } = await signedIn();
    for (const path of ["/me/", "/overview/"]) {
      // Answers by the token it receives: access-1 gets a 401, access-2 the data. The calls can
      // resolve only if each was repeated with the renewed token.
      api.on("GET", path, (req) =>
        req.headers.Authorization === "Bearer access-2"
          ? { status: 200, body: { path } }
          : { status: 401, body: {} },
      );
    }
    api.on("POST", "/auth/mobile/refresh/", refreshed("access-2", "refresh-2"));
    await expect(Promise.all([session.api.get("/me/"), session.api.get("/overview/")])).resolves.toEqual([
      { path: "/me/" },
      { path: "/overview/" },
    ]);
    // Renewal replaces the refresh token, so a second request at the same moment would present
    // refresh-1 after it had been exchanged.
    expect(api.calls("POST", "/auth/mobile/refresh/")).toHaveLength(1);
    expect(vaultState.token).toBe("refresh-2");
  });

  test("a residence switch is a new identity; a failed one changes nothing", async () => {
    const { api, session, state, vaultState, dirty, isClean } = await signedIn();
    api.on("POST", "/me/residences/switch/", {
      status: 503,
      body: { code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE" },
    });
    // Turns the rejection into a value, so that its type and its code can both be examined.
    const failure = await session.switchResidence(2).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(isResidenceClosed(failure)).toBe(true);
    expect(state().status).toBe("signedIn");
    expect(vaultState.token).toBe("refresh-1");

    api.on("POST", "/me/residences/switch/", {
      status: 200,
      body: { step: "DONE", access_token: "access-9", refresh_token: "refresh-9" },
    });
    // Planted again just before the switch that succeeds, so the clean state at the end is the
    // work of that switch.
    dirty();
    await session.switchResidence(2);
    // Index 1, because the failed attempt above was call 0.
    expect(api.calls("POST", "/me/residences/switch/")[1]!.json).toEqual({ syndic_id: 2 });
    // The sign-in had set the flag to true; the answer to the switch does not carry it, so it
    // falls to false and does not pass to the new residence.
    expect(state()).toMatchObject({ status: "signedIn", mustChoosePassword: false });
    expect(session.memory.getAccessToken()).toBe("access-9");
    expect(vaultState.token).toBe("refresh-9");
    expect(isClean()).toBe(true);
  });
});

test("isResidenceClosed holds only for an ApiError with the closed code", () => {
  const closed = new ApiError({
    status: 503,
    code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE",
    message: "",
    requestId: "r",
  });
  expect(isResidenceClosed(closed)).toBe(true);
  // Having the right code is not enough: the value must be an ApiError. The next line shows that
  // the code in an error's message does not count either.
  expect(isResidenceClosed({ code: "SERVICE_UNAVAILABLE_FOR_RESIDENCE" })).toBe(false);
  expect(isResidenceClosed(new Error("SERVICE_UNAVAILABLE_FOR_RESIDENCE"))).toBe(false);
});

test("a switch empties the data of the screens on show and fetches it again for the new residence", async () => {
  const { api, session, queryClient } = setup();
  await session.takeSignInStep({ step: "DONE", access_token: "access-1", refresh_token: "refresh-1" });
  let residence = "Les Jardins";
  // A function, so `residence` is read at each request and changing the variable later changes the
  // answer.
  api.on("GET", "/me/", () => ({ status: 200, body: { name: "Karim", syndic: { name: residence } } }));
  const { QueryObserver } = jest.requireActual("@tanstack/react-query");
  // A subscribed observer stands for a screen on show. Emptying the cache alone would leave it
  // with the old residence's data, so the switch must also make it fetch again.
  const shown = new QueryObserver(queryClient, { queryKey: ["me"], queryFn: () => session.api.get("/me/") });
  const seen: unknown[] = [];
  const stop = shown.subscribe((result: { data?: { syndic: { name: string } } }) =>
    seen.push(result.data?.syndic.name),
  );
  await new Promise((r) => setTimeout(r, 20));
  expect(seen.at(-1)).toBe("Les Jardins");

  // Changed before the switch, because the new fetch can start while switchResidence is still
  // running.
  residence = "Les Orangers";
  api.on("POST", "/me/residences/switch/", {
    status: 200,
    body: { step: "DONE", access_token: "access-2", refresh_token: "r2" },
  });
  await session.switchResidence(2);
  await new Promise((r) => setTimeout(r, 20));
  expect(seen.at(-1)).toBe("Les Orangers");
  // The new access token has to be in place before the refetch starts; sent with access-1, the
  // request would still speak for the old residence.
  expect(api.calls("GET", "/me/").at(-1)!.headers.Authorization).toBe("Bearer access-2");
  // Ends the subscription, so that no query stays active after the test.
  stop();
});
