/*
 * Follows PrivacyScreen from an opening without a connection to the return of the network. The
 * reachability module is replaced by a set of listeners that the test calls by hand, and the query
 * cache is subscribed to it once for the file.
 */
import { act, screen } from "@testing-library/react-native";
import { followReachability, queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { renderScreen } from "@/money/testing/renderScreen";
import type { Reachability } from "@/platform/reachability";
import { server } from "@/test/appTransport";
import { PrivacyScreen } from "./PrivacyScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock".
 */
const mockNet = { listeners: new Set<(s: Reachability) => void>() };
jest.mock("@/platform/reachability", () => ({
  isOnline: jest.requireActual("@/platform/reachability").isOnline,
  watchReachability: (l: (s: Reachability) => void) => {
    mockNet.listeners.add(l);
    return () => mockNet.listeners.delete(l);
  },
}));
/**
 * Listeners can change what is rendered, so they run inside act.
 */
const connected = (isConnected: boolean) =>
  act(() => mockNet.listeners.forEach((l) => l({ isConnected, isInternetReachable: null })));
const OFFLINE = /^Pas de connexion/;

const notice = {
  title_fr: "Vos données chez Orvel",
  title_ar: "",
  body_fr: "Nous gardons vos paiements.",
  body_ar: "نحتفظ بمدفوعاتك.",
  effective_on: "2024-01-15",
  version: "2.1",
};

beforeAll(() => {
  takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" });
  // The cache follows the phone's reachability, as the root frame makes it.
  followReachability();
});
afterEach(() => queryClient.clear());

test("opened without a connection: the offline banner above the no-notice state, and the notice once back online", async () => {
  // The phone goes offline before the render, so the screen meets the lost connection on its first
  // load.
  connected(false);
  server.on("GET", "/legal/privacy/", { offline: true });
  renderScreen(<PrivacyScreen />);
  expect(await screen.findByText("Aucune notice publiée", {}, { timeout: 5000 })).toBeTruthy();
  expect(await screen.findByText(OFFLINE)).toBeTruthy();
  // The good reply must be in place before the connection returns, because coming back online is
  // what fetches again: no button is pressed.
  server.on("GET", "/legal/privacy/", { status: 200, body: notice });
  connected(true);
  expect(await screen.findByText("Vos données chez Orvel")).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
});
