/*
 * Runs the `usePaper` hook against a fake transport, with alerts, sharing and printing mocked. One
 * sign-in serves all tests. Before each test the download route is set to answer with an address
 * the file rule accepts, and the mocks are put back to success. The tests then follow a paper from
 * its id through the download to the share sheet or print dialog, make single steps fail, and
 * check the buttons that the menu offers.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { I18nProvider } from "@/i18n/I18nProvider";
import { showAlert } from "@/platform/alert";
import { printFile } from "@/platform/print";
import { shareFile } from "@/platform/share";
import { server } from "@/test/appTransport";
import { downloads } from "@/test/fakePapersStorage";
import { FILE_RULE } from "./papersFolder";
import { usePaper } from "./usePaper";

/**
 * The host comes from `FILE_RULE` itself, so the address passes the check that the "refused
 * address" row below must fail.
 */
const STORE = `http://${FILE_RULE.apiHost}:9000/files/abc?sig=1`;
/**
 * The language is fixed to French because the tests compare labels and messages as literal text.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <I18nProvider language="fr">{children}</I18nProvider>
);
/**
 * Called without a type, this stands for a PDF, since `contentTypeOf` falls back to it.
 */
const source = (contentType?: string) => ({ fileId: () => "f-7", contentType });

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  server.on("GET", "/files/f-7/download/", { status: 200, body: { url: STORE } });
  // `mockClear` forgets the recorded calls only. The two mocks below also lose their behaviour,
  // because a test may leave them rejecting, and so need a new resolved value.
  jest.mocked(showAlert).mockClear();
  jest.mocked(shareFile).mockReset().mockResolvedValue(undefined);
  jest.mocked(printFile).mockReset().mockResolvedValue(undefined);
});
afterEach(() => queryClient.clear());

test("share downloads the file under its title and hands it to the share sheet", async () => {
  const { result } = renderHook(() => usePaper(), { wrapper });
  let done: Promise<boolean> | undefined;
  // The promise is kept instead of awaited, so that `busy` can be observed while the share is
  // still running.
  act(() => {
    done = result.current.share(source(), "Reçu R-2024-0042");
  });
  await waitFor(() => expect(result.current.busy).toBe("share"));
  // Awaiting inside `act` lets the closing `setBusy(null)` take effect before `busy` is read on
  // the next line.
  await act(async () => expect(await done).toBe(true));
  expect(result.current.busy).toBeNull();
  expect(downloads).toContain(STORE);
  expect(shareFile).toHaveBeenCalledWith(
    { uri: "file:///cache/papers/Reçu R-2024-0042.pdf", name: "Reçu R-2024-0042.pdf" },
    { mimeType: "application/pdf", typeIdentifier: "com.adobe.pdf", title: "Reçu R-2024-0042" },
  );
});

test("a dismissed print dialog still counts as done and shows nothing", async () => {
  // The rejection lands in the inner catch of `run`, which ignores it; only failures up to the
  // download reach the dialog.
  jest.mocked(printFile).mockRejectedValue(new Error("cancelled"));
  const { result } = renderHook(() => usePaper(), { wrapper });
  await act(async () => expect(await result.current.print(source(), "Avis A-12 2024-03-01")).toBe(true));
  expect(printFile).toHaveBeenCalledTimes(1);
  expect(showAlert).not.toHaveBeenCalled();
});

/**
 * A plain `Error` is neither a paper error nor an API error, so it takes the last, general
 * message.
 */
const failing = { fileId: () => Promise.reject(new Error("broke")) };
test.each([
  [
    "a refused address",
    source(),
    (): void =>
      server.on("GET", "/files/f-7/download/", { status: 200, body: { url: "https://evil.example/x.pdf" } }),
    "Ce téléphone n’accepte pas l’adresse du fichier. Réessayez dans un instant.",
  ],
  [
    "an API failure",
    source(),
    (): void => server.on("GET", "/files/f-7/download/", { offline: true }),
    "Problème de connexion. Vérifiez votre réseau et réessayez.",
  ],
  ["any other failure", failing, (): void => undefined, "Réessayez dans un instant."],
])("%s is reported in the one dialog", async (_, from, arrange, message) => {
  // Runs after `beforeEach`, so the route a row sets here replaces the successful one.
  arrange();
  const { result } = renderHook(() => usePaper(), { wrapper });
  await act(async () => expect(await result.current.share(from, "Reçu 1")).toBe(false));
  expect(showAlert).toHaveBeenCalledWith("Le document n’a pas pu être préparé", message, [
    { text: "D’accord" },
  ]);
  expect(shareFile).not.toHaveBeenCalled();
  expect(result.current.busy).toBeNull();
});

// Printing is offered for PDFs only, and a paper without a type counts as one.
test.each([
  [undefined, ["Partager", "Imprimer", "Annuler"]],
  ["application/pdf", ["Partager", "Imprimer", "Annuler"]],
  ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", ["Partager", "Annuler"]],
  ["image/png", ["Partager", "Annuler"]],
])("the menu of a paper of type %s offers %j", (contentType, labels) => {
  const { result } = renderHook(() => usePaper(), { wrapper });
  result.current.menu(source(contentType), "Budget 2024");
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
  expect(title).toBe("Budget 2024");
  expect(message).toBeUndefined();
  expect(buttons.map((b) => b.text)).toEqual(labels);
});

test("the menu's share entry runs the share with the file's own extension", async () => {
  const { result } = renderHook(() => usePaper(), { wrapper });
  result.current.menu(source("image/png"), "Plan du parking");
  // Index 2 is the button list and index 0 its first entry, which is always the share.
  const share = jest.mocked(showAlert).mock.calls[0]![2][0]!;
  act(() => share.onPress?.());
  // The menu entry drops the promise of the share, so there is nothing to await but its effect.
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  expect(jest.mocked(shareFile).mock.calls[0]![0].name).toBe("Plan du parking.png");
  expect(jest.mocked(shareFile).mock.calls[0]![1].mimeType).toBe("image/png");
});
