// The app's one session and its one API client.
import { Platform } from "react-native";
import { clearPapers, PAPER_MAX_AGE_MS } from "@/papers/papersFolder";
import { API_HOST, API_ORIGIN, locale, queryClient, USER_AGENT } from "./config";
import { createSession } from "./createSession";
import { earlyReads, type EarlyRead } from "./earlyReads";
import { deviceIdOf } from "./deviceId";
import { installMarker } from "./installMarker";
import { secureVault } from "./vault";
import { webSessionMark } from "./webSessionMark";

export { INITIAL_SESSION, isResidenceClosed } from "./createSession";
export type { SessionState, SessionStatus } from "./createSession";
export { RESIDENCE_CLOSED } from "./errors";

const session = createSession({
  origin: API_ORIGIN,
  userAgent: USER_AGENT,
  getLocale: locale.get,
  vault: secureVault("owners", API_HOST),
  installMarker: installMarker(),
  queryClient,
  clearPapers,
  paperMaxAgeMs: PAPER_MAX_AGE_MS,
  web: Platform.OS === "web",
  ...(Platform.OS === "web" ? { webMark: webSessionMark() } : {}),
});

/** How this build signs in: a browser's refresh token stays in a cookie the page cannot read. */
export const CLIENT_KIND: "MOBILE" | "WEB" = Platform.OS === "web" ? "WEB" : "MOBILE";

export const {
  memory,
  useSession,
  renewSession,
  onSessionEnded,
  startSession,
  takeSignInStep,
  signOut,
  expire,
  forget,
  switchResidence,
} = session;

// The client's reads go through the early reads: a start may ask for its first screen's data before
// that screen is drawn. Each is taken once, and none outlives the session or residence it was asked in.
// The table types each route of the client's read; the early reads see every route as one.
type Read = Parameters<typeof earlyReads>[0];
const early = earlyReads(session.api.get.bind(session.api) as unknown as Read);
export const api: typeof session.api = {
  ...session.api,
  get: early.get as unknown as typeof session.api.get,
};
session.useSession.subscribe((next, before) => {
  if (next.status !== before.status || next.residences !== before.residences) early.clear();
});

/** Starts the reads of the first screen, for a start already signed in. */
export function startEarlyReads(reads: readonly EarlyRead[]): void {
  const { status, mustChoosePassword } = session.useSession.getState();
  if (status === "signedIn" && !mustChoosePassword) early.start(reads);
}

/** This installation's id, sent with every sign-in. */
export const deviceId = deviceIdOf();

/** Whether server data may be asked for: the session is signed in (also while a password is chosen). */
export function useSignedIn(): boolean {
  return useSession((s) => s.status === "signedIn");
}
