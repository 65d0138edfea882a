/*
 * Mounts the unit screen in a real expo-router tree and checks that a unit record with an
 * unreadable amount leads to the failure state, and that retrying recovers. Root supplies the
 * providers and the tab stack around the route, while the fake transport answers the three
 * requests made for the unit, its account and the residence. Signing in comes first because the
 * unit queries stay disabled until then. The cases share the app's own query client, so its cache
 * is emptied between them.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { renderRouter, screen } from "expo-router/testing-library";
import { fireEvent } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { I18nProvider } from "@/i18n/I18nProvider";
import { account, residence, unit } from "@/money/testing/fixtures";
import { UnitScreen } from "@/money/UnitScreen";
import { server } from "@/test/appTransport";
import { LayoutDirectionProvider, ThemeProvider } from "@/ui";
import { TabStack } from "@/shell/TabStack";

// Jest hoists these calls above the imports, so each factory loads its fake with requireActual
// instead of using an imported name.
jest.mock("@/api/transport", () => jest.requireActual("@/test/appTransport").appTransportMock());
jest.mock("@/platform/papersStorage", () => jest.requireActual("@/test/fakePapersStorage"));
jest.mock("@/platform/keyValue", () => jest.requireActual("@/test/fakeKeyValue"));
jest.mock("@/platform/secureStore", () => ({
  secureStore: { get: async () => null, set: async () => undefined, remove: async () => undefined },
}));
jest.mock("@/platform/reachability", () => ({ watchReachability: () => () => undefined }));
jest.mock("@/platform/reduceMotion", () => ({ watchReduceMotion: () => () => undefined }));

function Root() {
  return (
    <QueryClientProvider client={queryClient}>
      <I18nProvider language="fr">
        <ThemeProvider appearance="light" language="fr">
          <LayoutDirectionProvider rtl={false}>
            <TabStack tab="units" />
          </LayoutDirectionProvider>
        </ThemeProvider>
      </I18nProvider>
    </QueryClientProvider>
  );
}

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
// Both cases read unit u1 under the same cache key; without the clear, the second would start from
// the first one's good record.
afterEach(() => queryClient.clear());

test.each([
  ["a balance written with a comma", { balance: "12,5" }],
  ["a yearly amount that is not a number", { yearly_amount: "mille" }],
])("a unit answered with %s shows the record's failure state, and its retry the unit", async (_, bad) => {
  // React reports the caught failure on the console; the test reads the screen instead.
  const quiet = jest.spyOn(console, "error").mockImplementation(() => undefined);
  // The status is 200 in both cases, so the failure comes from the content of the record and not
  // from the request.
  server.on("GET", "/units/u1/", { status: 200, body: unit(bad) });
  server.on("GET", "/units/u1/account/", { status: 200, body: account() });
  server.on("GET", "/residence/", { status: 200, body: residence() });
  renderRouter({ _layout: Root, index: () => null, "unit/[id]": UnitScreen }, { initialUrl: "/unit/u1" });

  expect(await screen.findByText("Orvel n’a pas pu charger cette page.")).toBeTruthy();
  // Counted after the failure appears, so the last check measures the retry alone, however many
  // requests the first load took.
  const asked = server.calls("GET", "/units/u1/").length;

  // The good answer has to be in place before the press, or the retry would receive the unreadable
  // record again.
  server.on("GET", "/units/u1/", { status: 200, body: unit() });
  fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
  expect(await screen.findByText("Vous devez")).toBeTruthy();
  expect(screen.getByTestId("hero-amount")).toHaveTextContent("350,00");
  expect(screen.queryByText("Orvel n’a pas pu charger cette page.")).toBeNull();
  expect(server.calls("GET", "/units/u1/").length).toBe(asked + 1);
  quiet.mockRestore();
});
