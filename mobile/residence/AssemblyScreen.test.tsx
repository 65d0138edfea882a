/*
 * Checks the next-assembly screen from the server's answer to what the reader sees and presses. A
 * test registers an answer, renders the screen and waits for a first text before reading the rest,
 * since the answer arrives asynchronously. The route, the query cache and the mocks for alerts,
 * sharing and navigation are shared between tests, so they are set again before or cleared after
 * each one. The expected texts are French.
 */
import type { Assembly, NextAssembly } from "@orvel/contract";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { isolated, renderScreen } from "@/money/testing/renderScreen";
import { mockedRouter, route } from "@/money/testing/router";
import { FILE_RULE } from "@/papers/papersFolder";
import { showAlert } from "@/platform/alert";
import { shareFile } from "@/platform/share";
import { server } from "@/test/appTransport";
import { AssemblyScreen } from "./AssemblyScreen";

// Jest lifts this call above the imports, so the factory fetches its helper through requireActual
// and not through an imported name, which would not be ready yet.
jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

/**
 * The production date and content type are fixed, so papers differ by kind, language and file id
 * alone.
 */
const paper = (kind: string, language: string, id: string) => ({
  kind,
  language,
  produced_at: "2024-05-02T09:15:00Z",
  file: { id, content_type: "application/pdf" },
});

/**
 * Complete by default, with the overrides spread last, so a test names just the fields it is
 * about. The papers are deliberately out of display order: the plan comes first here and last on
 * screen.
 */
const assembly = (over: Partial<Assembly> = {}): Assembly => ({
  date: "2024-06-15",
  time: "18:30:00",
  title: "Assemblée générale ordinaire 2024",
  place: "Salle des fêtes",
  units: ["A-12", "P-04"],
  agenda: [
    { position: 1, text: "Approbation des comptes" },
    { position: 2, text: "Budget de l’année" },
  ],
  papers: [
    paper("YEAR_PLAN", "fr", "f-plan"),
    paper("MONEY_IN", "ar", "f-in-ar"),
    paper("MONEY_IN", "fr", "f-in"),
  ],
  year_shown: 2024,
  ...over,
});

/**
 * No planned assembly is still a 200 answer whose assembly is null, which the screen treats
 * differently from a failure.
 */
const answer = (next: NextAssembly) => server.on("GET", "/assemblies/next/", { status: 200, body: next });

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
// mockReset drops implementations as well as recorded calls, so shareFile is given a resolving
// promise again. The segments put the screen in the residence tab unless a test replaces them.
beforeEach(() => {
  route.params = {};
  route.segments = ["(tabs)", "residence", "assembly"];
  jest.mocked(showAlert).mockReset();
  jest.mocked(shareFile).mockReset().mockResolvedValue(undefined);
  mockedRouter().push.mockReset();
});
// The query client outlives a test; without this, a cached assembly could be shown in place of the
// next test's answer.
afterEach(() => queryClient.clear());

test("an assembly shows its head, its facts, its agenda and its papers in order", async () => {
  answer({ assembly: assembly() });
  renderScreen(<AssemblyScreen />);
  expect(await screen.findByText("15 juin 2024")).toBeTruthy();
  expect(screen.getByTestId("header-title")).toHaveTextContent("Assemblée générale");
  expect(screen.getByText("Prochaine assemblée")).toBeTruthy();
  expect(screen.getByText("Assemblée générale ordinaire 2024")).toBeTruthy();
  expect(screen.getByText("samedi 15 juin 2024")).toBeTruthy();
  // a time sent with seconds shows hours and minutes only
  expect(screen.getByText("18:30")).toBeTruthy();
  expect(screen.getByText("Salle des fêtes")).toBeTruthy();
  expect(screen.getByText("Vos lots concernés")).toBeTruthy();
  expect(screen.getByText("A-12, P-04")).toBeTruthy();
  // The number is wrapped by the isolated helper, so a plain "1. Approbation des comptes" is not
  // the text expected here.
  expect(screen.getByText(`${isolated("1.")} Approbation des comptes`)).toBeTruthy();
  expect(screen.getByText(`${isolated("2.")} Budget de l’année`)).toBeTruthy();
  expect(screen.queryByText("L’ordre du jour n’est pas encore publié.")).toBeNull();
  const titles = screen
    .getAllByText(/^(L’argent entré|Le plan de l’année prochaine)$/)
    .map((t) => t.props.children);
  // Sent as plan, money in (Arabic), money in (French); shown with both money-in papers ahead of
  // the plan. The titles alone cannot tell the two apart, hence the check on the subtitles, where
  // Arabic stays before French as sent.
  expect(titles).toEqual(["L’argent entré", "L’argent entré", "Le plan de l’année prochaine"]);
  const subtitles = screen.getAllByText(/ · Préparé le /).map((t) => t.props.children);
  expect(subtitles).toEqual([
    "Arabe · Préparé le 02/05/2024",
    "Français · Préparé le 02/05/2024",
    "Français · Préparé le 02/05/2024",
  ]);
  expect(
    screen.getByText("Les totaux de la résidence pour 2024, tels que votre syndic les a préparés."),
  ).toBeTruthy();
  expect(screen.getByText("Assemblées passées")).toBeTruthy();
});

test("an empty agenda keeps its section with the not-yet footer; no units, no units row; no papers, their footer", async () => {
  answer({ assembly: assembly({ agenda: [], units: [], papers: [] }) });
  renderScreen(<AssemblyScreen />);
  expect(await screen.findByText("Ordre du jour")).toBeTruthy();
  expect(screen.getByText("L’ordre du jour n’est pas encore publié.")).toBeTruthy();
  // Looks for digits followed by a full stop, the form of an agenda number. The year in the title
  // has no full stop after it and does not match.
  expect(screen.queryByText(/\d+\./)).toBeNull();
  expect(screen.queryByText("Vos lots concernés")).toBeNull();
  expect(screen.getByText("Les papiers")).toBeTruthy();
  expect(screen.getByText("Les papiers ne sont pas encore prêts.")).toBeTruthy();
  expect(screen.queryByText(/Les totaux de la résidence/)).toBeNull();
});

// The unknown kind is sent second and expected first, so merely keeping the server's order would
// fail the test.
test("a paper of another kind shows its code and comes first", async () => {
  answer({
    assembly: assembly({ papers: [paper("MONEY_OUT", "fr", "f-out"), paper("BUDGET_NOTE", "fr", "f-x")] }),
  });
  renderScreen(<AssemblyScreen />);
  const rows = await screen.findAllByText(/^(BUDGET_NOTE|L’argent dépensé)$/);
  expect(rows.map((t) => t.props.children)).toEqual(["BUDGET_NOTE", "L’argent dépensé"]);
});

// The year shown is 2023 while the assembly's date is in 2024, so the expected name proves that
// the year comes from year_shown and not from the date.
test("a paper opens its menu under its name and year, and is shared as that name with the PDF extension", async () => {
  answer({ assembly: assembly({ papers: [paper("MONEY_IN", "fr", "f-in")], year_shown: 2023 }) });
  server.on("GET", "/files/f-in/download/", {
    status: 200,
    body: { url: `http://${FILE_RULE.apiHost}:9000/f-in.pdf` },
  });
  renderScreen(<AssemblyScreen />);
  fireEvent.press(await screen.findByText("L’argent entré"));
  // The mocked alert draws nothing: the menu is read from the arguments of its first call, and a
  // button is pressed by running its handler. The second argument is skipped.
  const [title, , buttons] = jest.mocked(showAlert).mock.calls[0]!;
  expect(title).toBe("L’argent entré 2023");
  expect(buttons.map((b) => b.text)).toEqual(["Partager", "Imprimer", "Annuler"]);
  act(() => buttons[0]!.onPress?.());
  // Sharing follows asynchronous work after the press, so the call is awaited before its file name
  // is read.
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  expect(jest.mocked(shareFile).mock.calls[0]![0].name).toBe("L’argent entré 2023.pdf");
});

test.each([
  ["residence", "/residence/documents?category=MINUTES"],
  ["home", "/home/documents?category=MINUTES"],
])(
  "with no assembly planned, the minutes link still opens the %s tab's documents on the minutes",
  async (tab, href) => {
    // The second segment names the tab, and the expected link starts with it: "home" leads to
    // /home/documents.
    route.segments = ["(tabs)", tab, "assembly"];
    answer({ assembly: null });
    renderScreen(<AssemblyScreen />);
    expect(await screen.findByText("Aucune assemblée générale prévue pour le moment")).toBeTruthy();
    expect(screen.getByText("Votre syndic vous remettra la convocation.")).toBeTruthy();
    expect(
      screen.getByText("Les procès-verbaux signés des assemblées passées sont dans vos documents."),
    ).toBeTruthy();
    fireEvent.press(screen.getByText("Voir les procès-verbaux"));
    expect(mockedRouter().push).toHaveBeenCalledWith(href);
  },
);

test("a failed answer offers a retry that fetches again", async () => {
  server.on("GET", "/assemblies/next/", { status: 500, body: {} });
  renderScreen(<AssemblyScreen />);
  // The wait is raised to five seconds, above the testing library's default of one, to leave the
  // failure time to surface.
  expect(await screen.findByText("Orvel n’a pas pu charger cette page.", {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText("Voir les procès-verbaux")).toBeTruthy();
  // The good answer has to be registered before the press, so that the new request meets it and
  // not the 500.
  answer({ assembly: assembly() });
  fireEvent.press(screen.getByText("Réessayer"));
  expect(await screen.findByText("15 juin 2024")).toBeTruthy();
});
