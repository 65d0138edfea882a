/*
 * Renders PrivacyScreen against scripted replies and checks which texts it picks in French and in
 * Arabic, and what it shows when there is no notice to read. Each test registers its reply before
 * rendering, and the query cache is cleared afterwards so that no notice carries over to the next
 * one.
 */
import type { PrivacyNotice } from "@orvel/contract";
import { screen } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { server } from "@/test/appTransport";
import { PrivacyScreen } from "./PrivacyScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

/**
 * Both languages are filled in by default, so a text from the wrong language would be there to
 * leak through and be caught.
 */
const notice = (over: Partial<PrivacyNotice> = {}): PrivacyNotice => ({
  title_fr: "Vos données chez Orvel",
  title_ar: "بياناتك لدى أورفل",
  body_fr: "Nous gardons vos paiements.",
  body_ar: "نحتفظ بمدفوعاتك.",
  effective_on: "2024-01-15",
  version: "2.1",
  ...over,
});

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
afterEach(() => queryClient.clear());

test("a notice shows its French title, its date and version, and its French body", async () => {
  server.on("GET", "/legal/privacy/", { status: 200, body: notice() });
  renderScreen(<PrivacyScreen />);
  expect(await screen.findByText("Vos données chez Orvel")).toBeTruthy();
  expect(screen.getByTestId("header-title")).toHaveTextContent("Protection de vos données");
  expect(screen.getByText(`En vigueur depuis le 15/01/2024 · version ${isolated("2.1")}`)).toBeTruthy();
  // The body can be selected, so that a reader can copy from it.
  expect(screen.getByText("Nous gardons vos paiements.").props.selectable).toBe(true);
  expect(screen.queryByText("نحتفظ بمدفوعاتك.")).toBeNull();
});

test("in Arabic, an empty Arabic title reads the screen's title and the body is the Arabic one", async () => {
  // Only the Arabic title is emptied. The French one stays filled, which shows that the fallback
  // is the screen's own title and not the other language.
  server.on("GET", "/legal/privacy/", { status: 200, body: notice({ title_ar: "" }) });
  renderScreen(<PrivacyScreen />, { language: "ar" });
  expect(await screen.findByText("نحتفظ بمدفوعاتك.")).toBeTruthy();
  // Read from the navigation header instead of being written out, then looked up as the heading of
  // the notice: the two must be the same text.
  const title = screen.getByTestId("header-title").props.children as string;
  expect(screen.getByRole("header", { name: title })).toBeTruthy();
  expect(screen.queryByText("Vos données chez Orvel")).toBeNull();
  expect(screen.queryByText("Nous gardons vos paiements.")).toBeNull();
});

test("an empty body in the interface language is not replaced by the other language's", async () => {
  // A notice without a body still counts as a notice: its title is shown, and the "none published"
  // state is not.
  server.on("GET", "/legal/privacy/", { status: 200, body: notice({ body_fr: "" }) });
  renderScreen(<PrivacyScreen />);
  expect(await screen.findByText("Vos données chez Orvel")).toBeTruthy();
  expect(screen.queryByText("نحتفظ بمدفوعاتك.")).toBeNull();
});

// An empty success, two error statuses and a lost connection end in one state, so they share one
// table.
test.each([
  ["none published (204)", { status: 204 }],
  ["a missing notice (404)", { status: 404, body: { code: "NOT_FOUND" } }],
  ["a server failure", { status: 500, body: {} }],
  ["no connection", { offline: true as const }],
])("%s shows that no notice is published", async (_, reply) => {
  server.on("GET", "/legal/privacy/", reply);
  renderScreen(<PrivacyScreen />);
  expect(await screen.findByText("Aucune notice publiée", {}, { timeout: 5000 })).toBeTruthy();
  expect(
    screen.getByText("La notice de protection des données n’est pas encore publiée. Revenez plus tard."),
  ).toBeTruthy();
  // The state offers no retry, not even after a failure.
  expect(screen.queryByText("Réessayer")).toBeNull();
});
