import type { QueryClient } from "@tanstack/react-query";
import type { ResidenceSummary, SignInStep } from "@orvel/contract";
import { create } from "zustand";
import { createOwnersApi, shared, type OwnersApi } from "./client";
import { isApiError, RESIDENCE_CLOSED } from "./errors";
import type { InstallMarker } from "./installMarker";
import { createMemory, type Memory } from "./memory";
import { createRenewer, type Exchange } from "./renewal";
import type { Transport } from "./transport";
import type { Vault } from "./vault";
import type { WebSessionMark } from "./webSessionMark";

/** The code of a refusal to a session whose provisional password is not replaced yet. */
export const PASSWORD_CHANGE_REQUIRED = "PASSWORD_CHANGE_REQUIRED";

export type SessionStatus = "starting" | "signedIn" | "signedOut" | "closed" | "unreachable";

export interface SessionState {
  status: SessionStatus;
  mustChoosePassword: boolean;
  residences: ResidenceSummary[];
  expiredNotice: boolean;
  saveFailed: boolean;
}

export const INITIAL_SESSION: SessionState = {
  status: "starting",
  mustChoosePassword: false,
  residences: [],
  expiredNotice: false,
  saveFailed: false,
};

export function isResidenceClosed(value: unknown): boolean {
  return isApiError(value) && value.code === RESIDENCE_CLOSED;
}

export interface SessionDeps {
  origin: string;
  userAgent: string;
  getLocale: () => "ar" | "fr";
  vault: Vault;
  /** The first-start marker in plain storage, which removing the app deletes. */
  installMarker: InstallMarker;
  queryClient: QueryClient;
  /** Empties the papers folder (no age) or sweeps the papers older than the age. */
  clearPapers: (maxAgeMs?: number) => Promise<void>;
  paperMaxAgeMs: number;
  transport?: Transport;
  memory?: Memory;
  /**
   * A browser: the refresh token lives in an HttpOnly cookie that the page never reads, set and sent
   * by the browser on the web session's routes. `vault` is then only emptied of an older build's token,
   * and `webMark` tells whether a session was left open.
   */
  web?: boolean;
  webMark?: WebSessionMark;
}

interface EndedHandlers {
  ended: () => void;
  saveFailed: () => void;
}

/** The session with its tokens, and the API client that it configures. */
export function createSession(deps: SessionDeps) {
  const memory = deps.memory ?? createMemory();
  const useSession = create<SessionState>()(() => ({ ...INITIAL_SESSION }));
  const handlers: EndedHandlers = { ended: () => undefined, saveFailed: () => undefined };

  function onSessionEnded(next: EndedHandlers): void {
    handlers.ended = next.ended;
    handlers.saveFailed = next.saveFailed;
  }

  // The client and the renewal need each other: the renewal's exchange goes through the client.
  let renewSession: () => Promise<string | undefined> = async () => undefined;

  const api: OwnersApi = createOwnersApi({
    origin: deps.origin,
    headers: () => ({ "User-Agent": deps.userAgent }),
    getLocale: deps.getLocale,
    transport: deps.transport,
    session: {
      getAccessToken: memory.getAccessToken,
      setAccessToken: memory.setAccessToken,
      end: () => handlers.ended(),
      renew: () => renewSession(),
      // However the session was restored, a server that still wants the provisional password
      // replaced is heard: the choice of password is shown, with its way out (sign-out).
      refused: (error) => {
        if (error.code === PASSWORD_CHANGE_REQUIRED && useSession.getState().status === "signedIn")
          useSession.setState({ mustChoosePassword: true });
      },
    },
  });

  const exchange: Exchange = async (refreshToken) => {
    try {
      const answer = await api.post("/auth/mobile/refresh/", {
        body: { refresh_token: refreshToken },
      });
      // A session restored at start learns here whether its password is still provisional.
      if (typeof answer.must_choose_password === "boolean")
        useSession.setState({ mustChoosePassword: answer.must_choose_password });
      return { accessToken: answer.access_token, refreshToken: answer.refresh_token };
    } catch (failure) {
      if (isApiError(failure) && failure.status === 401) return undefined;
      throw failure;
    }
  };
  // The web's renewal: the browser sends the cookie and keeps the rotated one; a 401 means no session.
  const webRenewal = shared(async () => {
    if (deps.webMark && !(await deps.webMark.held())) return undefined;
    try {
      const answer = await api.post("/auth/web/refresh/");
      if (typeof answer.must_choose_password === "boolean")
        useSession.setState({ mustChoosePassword: answer.must_choose_password });
      return answer.access_token;
    } catch (failure) {
      if (isApiError(failure) && failure.status === 401) {
        await deps.webMark?.set(false);
        return undefined;
      }
      throw failure;
    }
  });
  renewSession = deps.web ? webRenewal : createRenewer(deps.vault, exchange, () => handlers.saveFailed());

  async function forget(): Promise<void> {
    memory.clear();
    deps.queryClient.clear();
    await deps.clearPapers();
  }

  // Before the vault is first read: a refresh token left by a removed installation (an iPhone's
  // keychain outlives the app) must not resume that session. Unreadable plain storage leaves the
  // vault alone, or a phone whose storage fails would be signed out at every start. The marker is
  // written only once the vault is emptied; while it cannot be emptied, it is not read.
  let installationKnown = false;
  let checking: Promise<boolean> | undefined;
  function vaultBelongsToThisInstallation(): Promise<boolean> {
    if (installationKnown) return Promise.resolve(true);
    // A browser keeps no refresh token: one left by an older build is deleted, whatever the marker.
    if (deps.web)
      return deps.vault.clear().then(() => {
        installationKnown = true;
        return true;
      });
    checking ??= (async () => {
      const marker = await deps.installMarker.check();
      if (marker === "unknown") return true;
      if (marker === "absent") {
        if (!(await deps.vault.clear())) return false;
        await deps.installMarker.write();
      }
      installationKnown = true;
      return true;
    })().finally(() => (checking = undefined));
    return checking;
  }

  async function startSession(): Promise<void> {
    const vaultUsable = await vaultBelongsToThisInstallation();
    await deps.clearPapers(deps.paperMaxAgeMs);
    if (!vaultUsable) {
      useSession.setState({ status: "signedOut" });
      return;
    }
    try {
      const token = await renewSession();
      memory.setAccessToken(token);
      // The renewal's answer set `mustChoosePassword`; nothing else restores it.
      useSession.setState(
        token ? { status: "signedIn" } : { status: "signedOut", mustChoosePassword: false },
      );
    } catch (failure) {
      useSession.setState({ status: isResidenceClosed(failure) ? "closed" : "unreachable" });
    }
  }

  /**
   * A new identity: nothing of the former one may be shown. Screens already on show (under the
   * residence switch sheet) keep their queries, emptied and fetched anew; everything else goes.
   */
  function dropForNewIdentity(): void {
    const cache = deps.queryClient;
    void cache.cancelQueries();
    cache.removeQueries({ type: "inactive" });
    void cache.resetQueries({ type: "active" });
    cache.getMutationCache().clear();
  }

  async function takeSignInStep(record: SignInStep): Promise<void> {
    if (record.step !== "DONE" || !record.access_token) {
      memory.setChallengeToken(record.challenge_token);
      useSession.setState({ residences: record.residences ?? [] });
      return;
    }
    memory.setChallengeToken(undefined);
    // In a browser the answer set the cookie; a refresh token in the body is never kept there.
    const stored = deps.web
      ? true
      : record.refresh_token
        ? await deps.vault.write(record.refresh_token)
        : false;
    memory.setAccessToken(record.access_token);
    if (deps.web) await deps.webMark?.set(true);
    dropForNewIdentity();
    await deps.clearPapers();
    useSession.setState({
      status: "signedIn",
      residences: [],
      expiredNotice: false,
      mustChoosePassword: record.must_choose_password === true,
      saveFailed: !stored,
    });
  }

  async function signOut(): Promise<void> {
    const refreshToken = deps.web ? undefined : await deps.vault.read();
    if (deps.web) {
      try {
        await api.post("/auth/web/sign-out/");
      } catch {
        // The browser signs out all the same; the server ends the session when it next hears of it.
      }
    } else if (refreshToken) {
      try {
        await api.post("/auth/mobile/sign-out/", { body: { refresh_token: refreshToken } });
      } catch {
        // The phone signs out all the same.
      }
    }
    await deps.vault.clear();
    if (deps.web) await deps.webMark?.set(false);
    await forget();
    useSession.setState({
      status: "signedOut",
      mustChoosePassword: false,
      residences: [],
      expiredNotice: false,
    });
  }

  async function expire(): Promise<void> {
    await deps.vault.clear();
    if (deps.web) await deps.webMark?.set(false);
    await forget();
    useSession.setState({ status: "signedOut", residences: [], expiredNotice: true });
  }

  async function switchResidence(syndicId: ResidenceSummary["syndic_id"]): Promise<void> {
    const record = await api.post("/me/residences/switch/", { body: { syndic_id: syndicId } });
    await takeSignInStep(record);
  }

  onSessionEnded({
    ended: () => void expire(),
    saveFailed: () => useSession.setState({ saveFailed: true }),
  });

  return {
    api,
    memory,
    useSession,
    renewSession: () => renewSession(),
    onSessionEnded,
    startSession,
    takeSignInStep,
    signOut,
    expire,
    forget,
    switchResidence,
  };
}

export type Session = ReturnType<typeof createSession>;
