/*
 * Takes three account sheets through a lost connection. The mocked reachability module collects
 * the listeners, and connected() pushes a state to them as the platform would. Each case opens a
 * sheet, finds the offline banner, types, saves, then checks that the failure shows and that the
 * typed text is still in the fields.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { type Href, router } from "expo-router";
import { followReachability, queryClient } from "@/api/config";
import type { Reachability } from "@/platform/reachability";
import { resetApp, signedInState } from "@/signin/testing/resetApp";
import { server } from "@/test/appTransport";
import { contactKey } from "./contact";
import { renderSheetTree } from "./testing/sheetTree";

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables only when they
 * start with "mock".
 */
const mockNet = { listeners: new Set<(s: Reachability) => void>() };
jest.mock("@/platform/reachability", () => ({
  isOnline: jest.requireActual("@/platform/reachability").isOnline,
  watchReachability: (l: (s: Reachability) => void) => {
    mockNet.listeners.add(l);
    return () => mockNet.listeners.delete(l);
  },
}));
const connected = (isConnected: boolean) =>
  act(() => mockNet.listeners.forEach((l) => l({ isConnected, isInternetReachable: null })));

const OFFLINE = "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.";
const NETWORK = "Problème de connexion. Vérifiez votre réseau et réessayez.";

beforeAll(() => followReachability());
beforeEach(() => {
  resetApp();
  signedInState();
});
// The listeners are registered once for the file, so a lost connection would carry over into the
// next case.
afterEach(() => connected(true));

// The two e-mail addresses differ only in case: the sheet accepts them as equal, while
// getByDisplayValue still finds a single field for each.
test.each<[Href, Record<string, string>, string]>([
  ["/name", { Nom: "Salma El Bennani" }, "Enregistrer"],
  ["/contact", { Adresse: "Rue des Orangers" }, "Enregistrer mes coordonnées"],
  [
    "/email",
    {
      "Mot de passe actuel": "secret",
      "Nouvelle adresse e-mail": "n@orvel.example",
      "Confirmez la nouvelle adresse": "N@orvel.example",
    },
    "Enregistrer",
  ],
])(
  "without a connection %s shows the banner; a save fails and keeps what was typed",
  async (path, typed, button) => {
    // The record the home tab keeps loaded.
    queryClient.setQueryData(contactKey(), {
      name: "Salma Bennani",
      kind: "PERSON",
      contact_person: null,
      email: "salma@orvel.example",
      phone: null,
      second_phone: null,
      address: null,
      photo_url: null,
      avatar_key: null,
    });
    // The banner follows the reachability state and the failed save follows the transport, so each
    // is set on its own.
    server.on("PATCH", "/me/contact/", { offline: true });
    renderSheetTree("/account");
    connected(false);
    await act(async () => router.push(path));
    expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
    for (const [label, text] of Object.entries(typed))
      fireEvent.changeText(screen.getByLabelText(label), text);
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: button }));
    });
    expect(await screen.findByText(NETWORK)).toBeOnTheScreen();
    for (const text of Object.values(typed)) expect(screen.getByDisplayValue(text)).toBeOnTheScreen();
    // Being offline does not hold the save back, and the failed one is not repeated by itself.
    expect(server.calls("PATCH", "/me/contact/")).toHaveLength(1);
  },
);
