/*
 * Checks the single-document screen for a PDF, a picture, a record without a file and a missing
 * document. The tests vary one base record, serve it under a fixed id and wait for a text before
 * reading the page. Sharing and printing go through the real paper action down to the mocked
 * platform calls, whose arguments show the file name and type. The cache is emptied after each
 * test, because they all ask for the same document.
 */
import type { DocumentRecord } from "@orvel/contract";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { route } from "@/money/testing/router";
import { FILE_RULE } from "@/papers/papersFolder";
import { printFile } from "@/platform/print";
import { shareFile } from "@/platform/share";
import { server } from "@/test/appTransport";
import { DocumentScreen } from "./DocumentScreen";

jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

/**
 * The title and the file's original name differ on purpose, which lets a test tell which of the
 * two a shared file is named after.
 */
const record = (over: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: "d1",
  source: "UNIT",
  title: "PV AG 2023",
  category: "MINUTES",
  unit: "A-12",
  document_date: "2023-06-15",
  description: "Signé par le bureau.",
  file: { id: "f-9", content_type: "application/pdf", original_name: "pv-2023.pdf" },
  ...over,
});
/**
 * Answers for d1 alone, the id that beforeEach puts in the route; the two have to stay the same.
 */
const show = (answer: DocumentRecord) => server.on("GET", "/documents/d1/", { status: 200, body: answer });

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  route.params = { id: "d1" };
  route.segments = ["(tabs)", "residence", "document", "[id]"];
  // Sharing and printing first ask for a download address, so it is registered for every test. Its
  // host comes from FILE_RULE and is not repeated here.
  server.on("GET", "/files/f-9/download/", {
    status: 200,
    body: { url: `http://${FILE_RULE.apiHost}:9000/files/f-9?sig=1` },
  });
  // mockClear forgets earlier calls but keeps the implementations, so a call made in one test
  // cannot satisfy the next.
  jest.mocked(shareFile).mockClear();
  jest.mocked(printFile).mockClear();
});
afterEach(() => queryClient.clear());

test("a PDF: facts, share and print through the paper action", async () => {
  show(record());
  renderScreen(<DocumentScreen />);
  expect(await screen.findByText("PV AG 2023")).toBeTruthy();
  expect(screen.getByText("Signé par le bureau.")).toBeTruthy();
  expect(screen.getByTestId("header-title").props.children).toBe("Documents");
  for (const text of [
    "Catégorie",
    "Procès-verbal",
    "Concerne",
    `Lot ${isolated("A-12")}`,
    "Date du document",
  ])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText("15/06/2023")).toBeTruthy();
  expect(screen.getByText("Fichier")).toBeTruthy();
  expect(screen.getByText("pv-2023.pdf")).toBeTruthy();
  // The asynchronous act lets the work started by the press settle before the expectation reads
  // the mock.
  await act(async () => fireEvent.press(screen.getByText("Imprimer")));
  // The name is built from the title and the PDF extension, "PV AG 2023.pdf", and not from the
  // original name pv-2023.pdf, which is shown in the file row.
  expect(printFile).toHaveBeenCalledWith(expect.objectContaining({ name: "PV AG 2023.pdf" }));
  await act(async () => fireEvent.press(screen.getByText("Partager")));
  expect(shareFile).toHaveBeenCalledWith(
    expect.objectContaining({ name: "PV AG 2023.pdf" }),
    expect.objectContaining({ mimeType: "application/pdf", title: "PV AG 2023" }),
  );
});

// The same title now gives "PV AG 2023.png": the extension follows the content type. Clearing the
// unit and the date also covers the text for the whole residence and the dropped date row.
test("a picture is shared as png and never printed", async () => {
  show(
    record({
      category: "PLAN",
      unit: null,
      document_date: null,
      description: "",
      file: { id: "f-9", content_type: "image/png", original_name: "plan.png" },
    }),
  );
  renderScreen(<DocumentScreen />);
  await screen.findByText("PV AG 2023");
  expect(screen.queryByText("Imprimer")).toBeNull();
  expect(screen.queryByText(/^Date du document/)).toBeNull();
  expect(screen.getByText("Résidence")).toBeTruthy();
  expect(screen.getByText("Plan")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText("Partager")));
  expect(shareFile).toHaveBeenCalledWith(
    expect.objectContaining({ name: "PV AG 2023.png" }),
    expect.objectContaining({ mimeType: "image/png" }),
  );
});

// The no-file text replaces the buttons, while the facts section stays and loses just its file
// row.
test("without a file: the no-file state, no buttons and no file row", async () => {
  show(record({ file: null }));
  renderScreen(<DocumentScreen />);
  expect(await screen.findByText("Aucun fichier joint")).toBeTruthy();
  expect(screen.getByText("Ce document n’a pas de fichier à afficher.")).toBeTruthy();
  expect(screen.queryByText("Partager")).toBeNull();
  expect(screen.queryByText("Imprimer")).toBeNull();
  expect(screen.queryByText("Fichier")).toBeNull();
});

test("a document of another owner answers 404: the missing page", async () => {
  server.on("GET", "/documents/d1/", { status: 404, body: { code: "NOT_FOUND" } });
  renderScreen(<DocumentScreen />);
  // Matches the text of a missing page, so a general failure message would not pass. The wait goes
  // beyond the default second.
  expect(await screen.findByText("Cette page n’existe pas.", {}, { timeout: 5000 })).toBeTruthy();
});
