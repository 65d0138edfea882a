/*
 * Drives the whole UnitScreen against registered server answers and reads the outcome from mock
 * calls and rendered rows. Before each test the route points at unit u1, and the unit, account,
 * residence, certificate, 2023 statement and both downloads get an answer. A test presses a paper
 * row, which raises a menu through showAlert, and choose then presses one of that menu's buttons
 * to start the request and the share. The sign-in step is taken once for the file, while the query
 * cache is emptied after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { showAlert } from "@/platform/alert";
import { openAddress } from "@/platform/links";
import { shareFile } from "@/platform/share";
import { server } from "@/test/appTransport";
import { account, residence, unit } from "./testing/fixtures";
import { renderScreen } from "./testing/renderScreen";
import { route } from "./testing/router";
import { rowOf } from "./testing/rows";
import { statementYears, verificationAddress } from "./ProofSection";
import { UnitScreen } from "./UnitScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());
jest.mock("@/platform/links", () => ({ openAddress: jest.fn(async () => undefined) }));

const CODE = "7KQ2-M9XD-4F1A-ZZ3B-0C9H";

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  route.params = { id: "u1" };
  route.segments = ["(tabs)", "units", "unit", "[id]"];
  server.on("GET", "/units/u1/", { status: 200, body: unit() });
  server.on("GET", "/units/u1/account/", { status: 200, body: account() });
  server.on("GET", "/residence/", { status: 200, body: residence() });
  server.on("GET", "/units/u1/certificate/", {
    status: 200,
    body: {
      id: "c-1",
      code: CODE,
      issued_at: "2024-03-05T10:00:00+01:00",
      as_of: "2024-03-05",
      is_clear: false,
    },
  });
  server.on("GET", "/units/u1/statements/2023/", { status: 200, body: { id: "s-23" } });
  // The ids match those in the certificate and statement bodies above, since a paper is downloaded
  // by the id its request returned.
  for (const id of ["c-1", "s-23"])
    server.on("GET", `/files/${id}/download/`, {
      status: 200,
      body: { url: `http://127.0.0.1:9000/files/${id}?s=1` },
    });
  // The tests read the latest alert and check that nothing was shared, so calls left over from an
  // earlier test would mislead both.
  jest.mocked(showAlert).mockClear();
  jest.mocked(shareFile).mockClear();
});
afterEach(() => queryClient.clear());

/** Chooses an entry of the paper menu last shown. */
function choose(label: string) {
  // The buttons are the third argument of showAlert. The row must be pressed first: with no alert
  // shown, the assertion lets undefined through and the destructuring throws.
  const [, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  // The label must equal the button text exactly. Only the synchronous part of the press runs
  // inside act, so callers wait for the share or the next alert themselves.
  act(() => buttons.find((b) => b.text === label)!.onPress?.());
}

test("the years a statement can be asked for: the account's and this one, newest first", () => {
  expect(statementYears(undefined)).toEqual([]);
  const a = account();
  // The fixture's lines cover 2023 and 2024, and the later as_of adds 2025 although no line falls
  // in that year.
  expect(statementYears({ ...a, as_of: "2025-01-02" })).toEqual([2025, 2024, 2023]);
  expect(statementYears({ ...a, lines: [] })).toEqual([2024]);
});

test("the certificate is asked in the chosen language, shared, and its code opens the verification page", async () => {
  renderScreen(<UnitScreen />);
  // The language is picked before the row is pressed, because the paper source keeps the language
  // of the render that created it.
  fireEvent.press(await screen.findByText("العربية"));
  fireEvent.press(await screen.findByText("Attestation de situation"));
  // The title stays French after Arabic is chosen: the selector changes the language of the paper,
  // not that of the interface.
  expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toMatch(
    /^Attestation de situation .*A-12.* 2024-03-05$/,
  );
  choose("Partager");
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  expect(server.calls("GET", "/units/u1/certificate/").at(-1)!.url).toMatch(/language=ar/);
  const code = rowOf(await screen.findByText("Code de vérification"));
  expect(within(code).getByText(new RegExp(CODE))).toBeTruthy();
  fireEvent.press(screen.getByText("Code de vérification"));
  expect(openAddress).toHaveBeenCalledWith(verificationAddress(CODE));
  expect(verificationAddress(CODE)).toMatch(/\/verify\/7KQ2-M9XD-4F1A-ZZ3B-0C9H$/);
});

test("each year of the account has its statement, shared through the paper action", async () => {
  renderScreen(<UnitScreen />);
  expect(await screen.findByText("Relevé 2024")).toBeTruthy();
  fireEvent.press(screen.getByText("Relevé 2023"));
  const [title, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(title).toMatch(/^Relevé de compte 2023 .*A-12/);
  expect(buttons.map((b) => b.text)).toEqual(["Partager", "Imprimer", "Annuler"]);
  choose("Partager");
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  expect(server.calls("GET", "/units/u1/statements/2023/").at(-1)!.url).toMatch(/language=fr/);
});

test("a refused certificate says so and shows no code", async () => {
  server.on("GET", "/units/u1/certificate/", {
    status: 404,
    body: { code: "NOT_FOUND", message: "x", errors: {} },
  });
  renderScreen(<UnitScreen />);
  fireEvent.press(await screen.findByText("Attestation de situation"));
  choose("Partager");
  // The menu itself is the first alert, so a second one is the sign that the failure was reported.
  // The two absence checks below mean something only after that.
  await waitFor(() => expect(jest.mocked(showAlert).mock.calls.length).toBeGreaterThan(1));
  expect(shareFile).not.toHaveBeenCalled();
  expect(screen.queryByText("Code de vérification")).toBeNull();
});
