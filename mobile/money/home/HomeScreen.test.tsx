/*
 * Draws the whole dashboard against a fake server, then checks what the owner reads, where presses
 * lead and which requests go out. `serveHome` turns a short description into one answer for each
 * path and runs before the screen is rendered; a test may then override a single path. Navigation
 * goes to a mocked router, so it is checked through `push` and `navigate`. The server, the query
 * cache and the preferences are shared by the tests, which is why the cache is cleared after each
 * one and request counts are compared with an earlier count.
 */
import type { AnnouncementSummary, Assembly, DeviceSession, Me, Overview, Payment } from "@orvel/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { RefreshControl } from "react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { SessionsScreen } from "@/account/SessionsScreen";
import { formatDate, todayIn } from "@/i18n/format";
import { DEFAULT_PREFERENCES, PREFERENCES_KEY, usePreferences } from "@/shell/preferences";
import { server } from "@/test/appTransport";
import type { Answer } from "@/test/fakeTransport";
import { resetKeyValue, stored } from "@/test/fakeKeyValue";
import { phoneColors } from "@/ui";
import { FIRST_DRAW_WAIT_MS } from "./firstDraw";
import { HomeScreen } from "./HomeScreen";
import { overview, page, payment, residence, unitSummary } from "../testing/fixtures";
import { amountInText, isolated, renderScreen } from "../testing/renderScreen";
import { mockedRouter, route } from "../testing/router";
import { colourOf, rowOf } from "../testing/rows";

// Jest lifts this call above the imports, so the factory loads the mock itself with
// `requireActual` instead of using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

const light = phoneColors("light");

const me: Me = {
  name: "Salma Idrissi",
  language: "fr",
  syndic: {
    syndic_id: 1,
    name: "Les Jardins d’Anfa",
    name_ar: "حدائق أنفا",
    logo_url: null,
    city: "Casablanca",
  },
};
/**
 * Seen and not important by default. Overrides are spread last, so they win over these values.
 */
const announcement = (over: Partial<AnnouncementSummary> = {}): AnnouncementSummary => ({
  id: "a1",
  title_fr: "Coupure d’eau",
  title_ar: "انقطاع الماء",
  published_at: "2024-03-02T08:00:00Z",
  show_until: null,
  is_important: false,
  is_seen: true,
  ...over,
});
/**
 * The time carries seconds, as `AssemblySection` expects when it cuts it to "18:30".
 */
const assembly = (over: Partial<Assembly> = {}): Assembly => ({
  date: "2024-06-15",
  time: "18:30:00",
  title: "Assemblée générale ordinaire 2024",
  place: "Salle des fêtes",
  units: ["A-12"],
  agenda: [
    { position: 1, text: "Comptes 2023" },
    { position: 2, text: "Budget 2024" },
  ],
  papers: [],
  year_shown: 2023,
  ...over,
});

const thisPhone: DeviceSession = {
  id: "s-phone",
  client_kind: "MOBILE",
  device_label: "Pixel 8",
  is_current: true,
  last_used_at: "2026-12-22T09:00:00+01:00",
  ip_address: "192.0.2.10",
  created_at: "2026-12-01T10:00:00+01:00",
};
/**
 * Created later than `thisPhone`, on 22 December against 1 December, and not the current device:
 * that is what lets it count as new.
 */
const secondSignIn: DeviceSession = {
  id: "s-web",
  client_kind: "WEB",
  device_label: "Firefox 128",
  is_current: false,
  last_used_at: "2026-12-22T18:05:00+01:00",
  ip_address: "203.0.113.7",
  created_at: "2026-12-22T18:00:00+01:00",
};

/**
 * For `overview`, null and undefined differ: null makes the server answer 500, while leaving it
 * out gives the default fixture. For `assembly`, both mean that none is called.
 */
interface Home {
  overview?: Overview | null;
  payments?: Payment[];
  announcements?: AnnouncementSummary[];
  unseen?: number;
  assembly?: Assembly | null;
  sessions?: DeviceSession[];
}

/** What the fake API answers on each of the dashboard's paths. */
function homeAnswers(home: Home = {}): Record<string, Answer> {
  // The unseen count and the announcements list are independent answers, so a test can give a
  // count of 4 with a shorter list. The sessions hold only this phone by default, which keeps the
  // new device row out of the other tests.
  return {
    "/me/": { status: 200, body: me },
    "/me/residences/": { status: 200, body: { results: [me.syndic] } },
    "/me/contact/": { status: 200, body: {} },
    "/overview/":
      home.overview === null ? { status: 500, body: {} } : { status: 200, body: home.overview ?? overview() },
    "/units/": { status: 200, body: page([unitSummary()]) },
    "/payments/": { status: 200, body: page(home.payments ?? []) },
    "/announcements/": { status: 200, body: page(home.announcements ?? []) },
    "/announcements/unseen-count/": { status: 200, body: { count: home.unseen ?? 0 } },
    "/assemblies/next/": { status: 200, body: { assembly: home.assembly ?? null } },
    "/residence/": { status: 200, body: residence() },
    "/auth/sessions/": { status: 200, body: { results: home.sessions ?? [thisPhone] } },
  };
}

function serveHome(home: Home = {}) {
  // Calling this again replaces the answers, which is how a test changes what the server says
  // between two refreshes.
  for (const [path, answer] of Object.entries(homeAnswers(home))) server.on("GET", path, answer);
}

/**
 * Looks the to-do up afresh at each call and throws when it isn't drawn; use `shownTodo` when it
 * may still be on its way.
 */
const todo = () => screen.getByTestId("home-todo");
// The to-do draws with the rest of the dashboard, once every source has answered.
const shownTodo = () => screen.findByTestId("home-todo");

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  // The expected links start with "/home" because these segments place the screen in the home tab.
  route.segments = ["(tabs)", "home"];
  // Past calls are wiped so that a "last called with" check can't be met by a press from an
  // earlier test.
  mockedRouter().push.mockClear();
  mockedRouter().navigate.mockClear();
});
// Without this, answers cached by one test would be drawn at once in the next, and its loading
// state would never show.
afterEach(() => queryClient.clear());

test("greeting, today, the balance hero and its context", async () => {
  serveHome();
  renderScreen(<HomeScreen />);
  // No greeting of no one while the account is on its way: the name comes with it.
  expect(screen.queryByText(/^Bonjour/)).toBeNull();
  expect(await screen.findByText("Bonjour, Salma")).toBeTruthy();
  // Today's date is worked out in the Casablanca time zone, so the check holds whatever day or
  // zone the test runs in.
  expect(screen.getByText(formatDate(todayIn("Africa/Casablanca"), "fr", "weekday"))).toBeTruthy();
  expect(await screen.findByText("Vous devez")).toBeTruthy();
  // The hero shows the figure without its sign. That the owner owes is told by the words above it
  // and by the destructive colour.
  expect(screen.getByTestId("hero-amount")).toHaveTextContent("350,00");
  expect(colourOf(screen.getByTestId("hero-amount"))).toBe(light.destructive);
  expect(screen.getByTestId("hero-currency")).toHaveTextContent("DH");
  expect(screen.getByText("3 lots · 1 doit · Situation au 05/03/2024")).toBeTruthy();
  expect(
    within(screen.getByTestId("header-left")).getByLabelText("Les Jardins d’Anfa, changer de résidence"),
  ).toBeTruthy();
});

test.each([
  "/overview/",
  "/units/",
  "/payments/",
  "/announcements/",
  "/announcements/unseen-count/",
  "/assemblies/next/",
  "/residence/",
  "/auth/sessions/",
])(
  "while %s is on its way, the dashboard waits whole under the greeting, then draws at once",
  async (path) => {
    // One waiting cheque, one payment and one unseen announcement give the sections something to
    // draw once the held path answers.
    const home = { overview: overview({ waiting_cheques: 1 }), payments: [payment()], unseen: 1 };
    serveHome(home);
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // held request waits on it. The empty function before it only gives the variable a first
    // value.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Requests made by earlier tests may still be counted, so the check below looks for one more
    // than this number rather than for exactly one.
    const answered = server.calls("GET", path).length;
    // Must come after `serveHome`, whose answer for this path it replaces. The request goes out
    // and is counted, but its body is held back until `answer` is called.
    server.on("GET", path, async () => {
      await held;
      return homeAnswers(home)[path]!;
    });
    renderScreen(<HomeScreen />);
    await screen.findByText("Bonjour, Salma");
    // Makes sure the held request has really left; otherwise the placeholder could be there only
    // because nothing had been asked yet.
    await waitFor(() => expect(server.calls("GET", path).length).toBe(answered + 1));
    // A short pause lets the other answers land, so what still holds the dashboard back is this
    // one path.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByTestId("home-arriving")).toBeTruthy();
    // The placeholder must hold no text at all, not merely lack the sentences listed below.
    expect(within(screen.getByTestId("home-arriving")).queryAllByText(/.+/)).toEqual([]);
    // Nothing that is not known yet: no balance, no calm row, no empty section.
    for (const text of ["Vous devez", "Mes reçus", "Rien à faire", "Aucun paiement pour le moment."])
      expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId("home-todo")).toBeNull();

    await act(async () => answer());
    expect(await screen.findByText("Vous devez")).toBeTruthy();
    expect(screen.queryByTestId("home-arriving")).toBeNull();
    expect(screen.getByText("Mes reçus")).toBeTruthy();
    expect(within(todo()).getByText("1 nouvelle annonce à lire")).toBeTruthy();
    // The reference is expected with a word joiner (U+2060) after its hyphen, which stops a line
    // from breaking inside "A-12".
    expect(screen.getByText(`Lot ${isolated("A-\u206012")}`)).toBeTruthy();
    expect(screen.getByText("Contacter le syndic")).toBeTruthy();
  },
);

test("a source slower than the first draw's wait comes in on its own: the rest draws meanwhile", async () => {
  const home = { overview: overview({ waiting_cheques: 1 }), payments: [payment()], unseen: 1 };
  serveHome(home);
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Only the units are held. The dashboard has to give up waiting after `FIRST_DRAW_WAIT_MS`, and
  // the find below allows two seconds beyond that.
  server.on("GET", "/units/", async () => {
    await held;
    return homeAnswers(home)["/units/"]!;
  });
  renderScreen(<HomeScreen />);
  await screen.findByTestId("home-arriving");
  // The units still on their way: their section's own loading rows, and everything else drawn.
  expect(await screen.findByText("Vous devez", {}, { timeout: FIRST_DRAW_WAIT_MS + 2000 })).toBeTruthy();
  expect(screen.queryByTestId("home-arriving")).toBeNull();
  expect(within(todo()).getByText("1 nouvelle annonce à lire")).toBeTruthy();
  // The units' title stays away until their answer comes, even though the sections around it are
  // drawn.
  expect(screen.queryByText("Mes lots")).toBeNull();

  await act(async () => answer());
  expect(await screen.findByText("Mes lots")).toBeTruthy();
});

test("the to-do rows in their order, each with its place to go", async () => {
  // The count of 4 comes from the unseen count, while the subtitle comes from the list, where only
  // "a2" is unread. "a1" is listed first but already seen, so its title must not be picked.
  serveHome({
    overview: overview({ waiting_cheques: 2 }),
    unseen: 4,
    announcements: [
      announcement({ id: "a1" }),
      announcement({ id: "a2", is_seen: false, title_fr: "Ascenseur en panne" }),
    ],
    assembly: assembly(),
  });
  renderScreen(<HomeScreen />);
  // These three finds wait for rows fed by different answers, so the order is read only once they
  // are all in place.
  const pay = await screen.findByText(`Régler ${amountInText("350,00")} auprès de votre syndic`);
  await within(todo()).findByText("Ascenseur en panne");
  await screen.findByText(`Assemblée générale le 15 juin 2024 à ${isolated("18:30")} · Salle des fêtes`);
  const inTodo = within(todo());
  // Collects the texts in the order they are drawn, each title followed by its subtitle, so one
  // comparison checks both the order and the absence of extra rows.
  const texts = inTodo.getAllByText(/.+/).map((n) => n.props.children as string);
  expect(texts).toEqual([
    "À faire",
    `Régler ${amountInText("350,00")} auprès de votre syndic`,
    "Par virement ou auprès de votre syndic",
    "2 chèques en attente d’encaissement",
    "Votre solde baissera à leur encaissement",
    "4 nouvelles annonces à lire",
    "Ascenseur en panne",
    "Prochaine assemblée",
    `Assemblée générale le 15 juin 2024 à ${isolated("18:30")} · Salle des fêtes`,
  ]);
  expect(inTodo.getByText("Par virement ou auprès de votre syndic")).toBeTruthy();
  expect(inTodo.getByText("Votre solde baissera à leur encaissement")).toBeTruthy();
  // The waiting cheques are told a second time outside the to-do, as a single sentence in the
  // banner under the balance.
  expect(screen.getByText(/2 chèques en attente d’encaissement — votre solde baissera/)).toBeTruthy();

  // Places in another tab are reached with `navigate`, while pages inside the home tab are pushed
  // onto it. The checks keep the two apart.
  fireEvent.press(pay);
  expect(mockedRouter().navigate).toHaveBeenLastCalledWith("/residence");
  fireEvent.press(inTodo.getByText("2 chèques en attente d’encaissement"));
  expect(mockedRouter().navigate).toHaveBeenLastCalledWith("/papers");
  fireEvent.press(inTodo.getByText("4 nouvelles annonces à lire"));
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/announcements");
  fireEvent.press(inTodo.getByText("Prochaine assemblée"));
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/assembly");
});

test("nothing to do: one row that says so", async () => {
  serveHome({ overview: overview({ balance: "0.00" }) });
  renderScreen(<HomeScreen />);
  expect(await screen.findByText("À jour")).toBeTruthy();
  expect(within(todo()).getByText("Rien à faire")).toBeTruthy();
  expect(within(todo()).getByText("Tout est à jour.")).toBeTruthy();
  expect(within(todo()).queryByText(/Régler/)).toBeNull();
});

test("four unseen while the latest three are seen: the row has no subtitle", async () => {
  // The count says 4 but the three listed announcements are seen, so the list has no unread title
  // to offer as a subtitle.
  serveHome({
    overview: overview({ balance: "0.00" }),
    unseen: 4,
    announcements: [announcement(), announcement({ id: "a2" }), announcement({ id: "a3" })],
  });
  renderScreen(<HomeScreen />);
  const row = rowOf(await screen.findByText("4 nouvelles annonces à lire"));
  expect(within(row).queryByText("Coupure d’eau")).toBeNull();
  // The three titles are drawn in the announcements section, which shows that the list had arrived
  // when the subtitle was found missing.
  expect(screen.getAllByText("Coupure d’eau")).toHaveLength(3);
});

// Each case gives the year's figures, whether nothing is due, the amount left with its colour, and
// whether the paid pill shows. Nothing owed still shows 0,00 in the secondary colour; 1200 paid
// out of 1200 replaces the amount with the pill; 850 out of 1200 leaves 350 in the destructive
// colour.
test.each([
  [
    { year_owed: "0.00", year_paid: "0.00", year_left: "0.00" },
    true,
    amountInText("0,00"),
    light.textSecondary,
    false,
  ],
  [{ year_owed: "1200.00", year_paid: "1200.00", year_left: "0.00" }, false, null, null, true],
  [
    { year_owed: "1200.00", year_paid: "850.00", year_left: "350.00" },
    false,
    amountInText("350,00"),
    light.destructive,
    false,
  ],
])("year figures %j", async (figures, nothingDue, left, leftColour, paidPill) => {
  // The balance is zero in all three cases, so the year's figures alone decide what is checked.
  serveHome({ overview: overview({ ...figures, balance: "0.00" }) });
  renderScreen(<HomeScreen />);
  await screen.findByText("Année 2024");
  expect(screen.queryByText("Rien n’est dû pour 2024.") !== null).toBe(nothingDue);
  expect(screen.queryByText("L’année est payée") !== null).toBe(paidPill);
  // The search is limited to the amount left, because the same figure can also stand elsewhere on
  // the screen.
  const reste = within(screen.getByTestId("home-year-left"));
  if (left) expect(colourOf(reste.getByText(left))).toBe(leftColour);
  else expect(reste.queryByText(/DH/)).toBeNull();
  expect(
    screen.getByText(
      `${amountInText(figures.year_paid === "850.00" ? "850,00" : figures.year_paid === "0.00" ? "0,00" : "1 200,00")} payés sur ${amountInText(figures.year_owed === "0.00" ? "0,00" : "1 200,00")}`,
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText("Montant annuel de mes lots"));
  expect(mockedRouter().navigate).toHaveBeenLastCalledWith("/units");
});

test("latest payments: pills, notes and where each one leads", async () => {
  // Three payments, each with a receipt, differ in status. The cancelled one leads to its unit
  // instead of its receipt; the waiting cheque leads to its receipt but doesn't show the number;
  // the last one shows it.
  serveHome({
    payments: [
      payment({ id: "c", status: "CANCELLED", receipt: { id: "r9", number: "R-9", is_cancelled: true } }),
      payment({
        id: "w",
        status: "WAITING",
        method: "CHEQUE",
        receipt: { id: "r5", number: "R-5", is_cancelled: false },
        unit: { id: "u2", reference: "B-03" },
      }),
      payment({
        id: "ok",
        receipt: { id: "r1", number: "R-1", is_cancelled: false },
        unit: { id: "u3", reference: "C-07" },
      }),
    ],
  });
  renderScreen(<HomeScreen />);
  const cancelled = await screen.findByText(`Lot ${isolated("A-\u206012")}`);
  expect(screen.getByText("Annulé")).toBeTruthy();
  fireEvent.press(cancelled);
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/unit/u1");

  const waiting = screen.getByText(`Lot ${isolated("B-\u206003")}`);
  expect(screen.getByText("En attente")).toBeTruthy();
  expect(screen.queryByText(`Reçu ${isolated("R-\u20605")}`)).toBeNull();
  expect(screen.getByText("Chèque · 14/02/2024")).toBeTruthy();
  fireEvent.press(waiting);
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/receipt/u2/r5");

  expect(screen.getByText(`Reçu ${isolated("R-\u20601")}`)).toBeTruthy();
  fireEvent.press(screen.getByText("Voir tous les reçus"));
  expect(mockedRouter().navigate).toHaveBeenLastCalledWith("/papers");
});

test("assembly with an empty agenda; latest announcements open in the home tab", async () => {
  // With no agenda the row says it is still to come, and with no place the line ends at the time.
  // No unseen count is given, so the to-do doesn't repeat the announcement's title and a single
  // match is found.
  serveHome({
    assembly: assembly({ agenda: [], place: "" }),
    announcements: [announcement({ id: "a7", is_important: true, is_seen: false })],
  });
  renderScreen(<HomeScreen />);
  expect(await screen.findByText("Ordre du jour à venir")).toBeTruthy();
  expect(screen.getByText(`samedi 15 juin 2024 à ${isolated("18:30")}`)).toBeTruthy();
  fireEvent.press(screen.getByText("Assemblée générale ordinaire 2024"));
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/assembly");
  expect(await screen.findByText("Important · Publiée le 02/03/2024")).toBeTruthy();
  expect(screen.getByText("Nouveau")).toBeTruthy();
  fireEvent.press(screen.getByText("Coupure d’eau"));
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/announcement/a7");
  // the units section's link comes first, the announcements' last
  fireEvent.press(screen.getAllByText("Tout voir").at(-1)!);
  expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/announcements");
});

test("a failed overview fails alone; empty sections fall back to their footers", async () => {
  serveHome({ overview: null });
  // Replaces the good units answer that `serveHome` has just set, so two sources fail in the same
  // run.
  server.on("GET", "/units/", { status: 500, body: {} });
  renderScreen(<HomeScreen />);
  expect(await screen.findByText("Orvel n’a pas pu charger cette page.", {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText("Réessayer")).toBeTruthy();
  expect(
    await screen.findByText(
      "Aucun lot n’est rattaché à votre compte pour le moment. Contactez votre syndic.",
      {},
      { timeout: 4000 },
    ),
  ).toBeTruthy();
  expect(screen.getByText("Aucun paiement pour le moment.")).toBeTruthy();
  expect(screen.getByText("Aucune annonce en ce moment.")).toBeTruthy();
  expect(screen.getByText("Aucune assemblée générale prévue pour le moment.")).toBeTruthy();
  expect(screen.queryByText(/Année 2024/)).toBeNull();
  expect(within(todo()).getByText("Rien à faire")).toBeTruthy();
  expect(screen.getByText("Contacter le syndic")).toBeTruthy();
});

test("pulling down asks every source again, the residences list too", async () => {
  serveHome();
  renderScreen(<HomeScreen />);
  await screen.findByText("Vous devez");
  await screen.findByText("Contacter le syndic");
  const paths = [
    "/me/",
    "/me/residences/",
    "/me/contact/",
    "/overview/",
    "/units/",
    "/payments/",
    "/announcements/",
    "/announcements/unseen-count/",
    "/assemblies/next/",
    "/residence/",
    "/auth/sessions/",
  ];
  // Counts are taken once the first load is over, so the later comparison measures the refresh
  // alone.
  const before = paths.map((p) => server.calls("GET", p).length);
  expect(before.every((n) => n >= 1)).toBe(true);
  // Calls the refresh handler directly instead of imitating the pull gesture.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  // Exactly one more request for each path: a source left out fails this, and so does one asked
  // twice.
  expect(paths.map((p, i) => server.calls("GET", p).length - before[i]!)).toEqual(paths.map(() => 1));
  const payments = new URL(server.calls("GET", "/payments/").at(-1)!.url).searchParams;
  expect([payments.get("page"), payments.get("page_size")]).toEqual(["1", "5"]);
  const latest = new URL(server.calls("GET", "/announcements/").at(-1)!.url).searchParams;
  expect(latest.get("page_size")).toBe("3");
});

// The language and appearance are set at render. Titles and the residence name must then come from
// their Arabic fields, and the hero colour from the dark palette.
test("in Arabic and dark, every section still draws, with figures kept left to right", async () => {
  serveHome({
    overview: overview({ waiting_cheques: 1, units_in_advance: 1 }),
    unseen: 2,
    announcements: [announcement({ is_seen: false })],
    assembly: assembly(),
    payments: [payment()],
  });
  renderScreen(<HomeScreen />, { language: "ar", appearance: "dark" });
  expect(await screen.findByText("مرحبًا، Salma")).toBeTruthy();
  // Only the figure is isolated: the currency reads with the Arabic words around it.
  expect(await screen.findByText(`أدِّ ${isolated("350,00")}\u00A0درهم لدى السانديك`)).toBeTruthy();
  expect(await within(todo()).findByText("انقطاع الماء")).toBeTruthy();
  expect(within(screen.getByTestId("header-left")).getByText("حدائق أنفا")).toBeTruthy();
  expect(colourOf(screen.getByTestId("hero-amount"))).toBe(phoneColors("dark").destructive);
});

describe("a device that signed in since this phone last looked", () => {
  // The device name stands between U+2068 and U+2069, which isolate its direction from the
  // sentence around it. The day is that of `secondSignIn.created_at`.
  const newDeviceTitle = `Nouvel appareil connecté : \u2068Firefox 128\u2069, le 22 décembre 2026`;
  const refresh = async () => {
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => new Promise((r) => setTimeout(r, 30)));
  };
  // Reads the fake storage anew at each call. While nothing is stored it gives undefined, so a
  // waiting check can simply try again.
  const storedSeen = () => JSON.parse(stored.get(PREFERENCES_KEY) ?? "{}").devicesSeen;

  // The storage and the preferences store are separate, so both are reset. `loaded` is set to true
  // because these tests start with preferences already in place.
  beforeEach(() => {
    resetKeyValue();
    usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: true });
  });

  test("a second sign-in shows one row on this phone, once: seen on the devices screen, it stays seen after a restart", async () => {
    // A fresh install: the devices already there are taken as seen, nothing is told.
    serveHome({ overview: overview({ balance: "0.00" }), sessions: [thisPhone] });
    const first = renderScreen(<HomeScreen />);
    await waitFor(() => expect(storedSeen()).toEqual({ at: thisPhone.created_at, ids: ["s-phone"] }));
    expect(within(await shownTodo()).getByText("Rien à faire")).toBeTruthy();

    // The screen stays mounted, so the second device is discovered by a refresh and compared with
    // what was just stored.
    serveHome({ overview: overview({ balance: "0.00" }), sessions: [thisPhone, secondSignIn] });
    await refresh();
    const row = rowOf(await within(todo()).findByText(newDeviceTitle));
    expect(within(row).getByText("Si ce n’est pas vous, déconnectez-le.")).toBeTruthy();
    expect(within(todo()).queryByText("Rien à faire")).toBeNull();
    expect(within(todo()).getAllByText(/Nouvel appareil/)).toHaveLength(1);
    fireEvent.press(row);
    expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/sessions");
    // Home is unmounted before the devices screen is drawn, so the change in storage checked next
    // comes from that screen.
    first.unmount();

    // The devices screen lists it: from now on this phone has seen it.
    const devices = renderScreen(<SessionsScreen />);
    await screen.findByText("Firefox 128");
    // The stored time moves forward to the newer sign-in and both ids are kept, this phone's
    // included.
    await waitFor(() =>
      expect(storedSeen()).toEqual({ at: secondSignIn.created_at, ids: ["s-phone", "s-web"] }),
    );
    devices.unmount();

    // A restart: the preferences come back from storage, and the row does not.
    usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: false });
    await act(async () => void (await usePreferences.getState().load()));
    // The sessions are asked for again and still list both devices, so the missing row is due to
    // what was remembered, not to a shorter list.
    queryClient.clear();
    renderScreen(<HomeScreen />);
    await within(await shownTodo()).findByText("Rien à faire");
    // A row that came in late would have time to appear before its absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(within(todo()).queryByText(/Nouvel appareil/)).toBeNull();
  });

  test("the row goes with the device once it is signed out elsewhere, and sits after the other rows", async () => {
    // Starts with only this phone known, so the other device is new at the very first draw,
    // without a refresh.
    usePreferences.setState({ devicesSeen: { at: thisPhone.created_at!, ids: ["s-phone"] } });
    // The device has no label, so the expected title names it with the Arabic words for an unknown
    // device.
    serveHome({ unseen: 1, sessions: [thisPhone, { ...secondSignIn, device_label: "" }] });
    renderScreen(<HomeScreen />, { language: "ar" });
    const title = `جهاز جديد متصل: \u2068جهاز غير معروف\u2069، بتاريخ 22 دجنبر 2026`;
    await within(await shownTodo()).findByText(title);
    const texts = within(todo())
      .getAllByText(/.+/)
      .map((n) => n.props.children as string);
    // The row's own subtitle is the last text, so its title standing second to last means the row
    // comes after the others.
    expect(texts.at(-2)).toBe(title);

    // Nothing was marked as seen here: the row leaves because the refreshed list no longer holds
    // the device.
    serveHome({ unseen: 1, sessions: [thisPhone] });
    await refresh();
    expect(within(todo()).queryByText(title)).toBeNull();
  });
});
