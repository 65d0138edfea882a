import type { ResidenceAccounts } from "@orvel/contract";
import { act, screen } from "@testing-library/react-native";
import { followReachability, queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { renderScreen } from "@/money/testing/renderScreen";
import type { Reachability } from "@/platform/reachability";
import { server } from "@/test/appTransport";
import { AccountsScreen } from "./AccountsScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so this prefix has to stay.
 */
const mockNet = { listeners: new Set<(s: Reachability) => void>() };
jest.mock("@/platform/reachability", () => ({
  isOnline: jest.requireActual("@/platform/reachability").isOnline,
  // Only the source of network events is replaced; isOnline stays the real one, so the app's own
  // rule decides what counts as online. Like the real watcher, it returns its unsubscribe.
  watchReachability: (l: (s: Reachability) => void) => {
    mockNet.listeners.add(l);
    return () => mockNet.listeners.delete(l);
  },
}));
/**
 * Wrapped in act so that the redraws caused by the listeners are done before the next check. A
 * null isInternetReachable means not yet known, leaving isConnected to tell the two states apart.
 */
const connected = (isConnected: boolean) =>
  act(() => mockNet.listeners.forEach((l) => l({ isConnected, isInternetReachable: null })));
const OFFLINE = /^Pas de connexion/;

const accounts: ResidenceAccounts = {
  years: [2026],
  year: 2026,
  books: {
    money_in: "1000.00",
    money_out: "400.00",
    left: "600.00",
    budget: null,
    categories: [],
    plan: null,
    share: null,
  },
};

// followReachability has to come before connected(): with no listener in the set, a network change
// would go unnoticed.
beforeAll(() => {
  takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" });
  followReachability();
});
afterEach(() => queryClient.clear());

test("opened without a connection: the offline banner above the failed state, and the books once back online", async () => {
  connected(false);
  server.on("GET", "/residence/accounts/", { offline: true });
  renderScreen(<AccountsScreen />);
  // The wait is longer than the library's default of one second, leaving time for the failed state
  // to appear.
  expect(await screen.findByText("Orvel n’a pas pu charger cette page.", {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  // The good answer is put in place before the connection returns, because the return itself sets
  // off the new fetch.
  server.on("GET", "/residence/accounts/", { status: 200, body: accounts });
  connected(true);
  expect(await screen.findByText("Ce qui reste en 2026")).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
  expect(screen.getByText("Aucune dépense enregistrée pour 2026.")).toBeTruthy();
});
