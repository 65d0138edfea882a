/*
 * Tests the announcement helpers, the list row, the list screen and the detail screen with its
 * seen tracking. A screen test registers answers with server.on, adjusts the shared route where
 * needed, renders, and then checks the text on screen, the recorded requests, the router's push or
 * the state of the query cache. The route and the cache outlive a single test, so hooks reset the
 * one before each test and clear the other after it.
 */
import type { Announcement, AnnouncementSummary } from "@orvel/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { page } from "@/money/testing/fixtures";
import { renderScreen } from "@/money/testing/renderScreen";
import { mockedRouter, route } from "@/money/testing/router";
import { rowOf, tileColour } from "@/money/testing/rows";
import { server } from "@/test/appTransport";
import { ICONS, phoneColors, toneTint } from "@/ui";
import { AnnouncementLine } from "./AnnouncementLine";
import { AnnouncementScreen } from "./AnnouncementScreen";
import { AnnouncementsScreen } from "./AnnouncementsScreen";
import {
  announcementKey,
  announcementListKey,
  languagesOf,
  shownLanguage,
  titleOf,
  unseenCountKey,
} from "./announcements";

// Jest lifts this call above the imports, so the factory loads the router helper itself instead of
// using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/money/testing/router").routerMock());

const light = phoneColors("light");
/**
 * Takes the expected tile colour from the same toneTint the row uses, so a palette change does not
 * break the tests.
 */
const tint = (tone: Parameters<typeof toneTint>[1]) => toneTint(light, tone).iconGround;
/**
 * An icon is drawn as a character of an icon font, so a test can find it as text by its code
 * point.
 */
const glyph = (name: keyof typeof ICONS) => String.fromCodePoint(ICONS[name].codepoint);
/**
 * Lets a query match elements hidden from accessibility as well; the icon checks need it.
 */
const hidden = { includeHiddenElements: true };

/**
 * Seen and not important by default, so a test states only the flags it is about.
 */
const summary = (over: Partial<AnnouncementSummary> = {}): AnnouncementSummary => ({
  id: "a1",
  title_fr: "Coupure d’eau",
  title_ar: "انقطاع الماء",
  published_at: "2024-03-02T10:00:00+01:00",
  show_until: null,
  is_important: false,
  is_seen: true,
  ...over,
});

/**
 * The overrides are spread last, so they also replace the fields that come from summary.
 */
const record = (over: Partial<Announcement> = {}): Announcement => ({
  ...summary(),
  body_fr: "L’eau sera coupée jeudi matin.",
  body_ar: "سيتم قطع الماء صباح الخميس.",
  content_updated_at: null,
  ...over,
});

const ARABIC_ONLY = record({
  id: "a2",
  title_fr: "",
  body_fr: "",
  title_ar: "صيانة المصعد",
  body_ar: "ستتم صيانة المصعد يوم الإثنين.",
});

beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
beforeEach(() => {
  // Some tests assign other params or segments to this shared object; without the reset the next
  // test would open the wrong record or tab.
  route.params = { id: "a1" };
  route.segments = ["(tabs)", "residence", "announcement", "[id]"];
  mockedRouter().push.mockClear();
});
// Most detail tests load the same id, "a1", so a record left in the cache could be shown in place
// of the next test's answer.
afterEach(() => queryClient.clear());

describe("the languages of a record and the one it is shown in", () => {
  test.each([
    ["both", record(), { fr: true, ar: true }],
    ["Arabic only", ARABIC_ONLY, { fr: false, ar: true }],
    [
      "a French body under no title",
      record({ title_fr: "", title_ar: "", body_ar: "" }),
      { fr: true, ar: false },
    ],
    [
      "an Arabic title over no body",
      record({ title_fr: "", body_fr: "", body_ar: "" }),
      { fr: false, ar: true },
    ],
    ["nothing", record({ title_fr: "", title_ar: "", body_fr: "", body_ar: "" }), { fr: false, ar: false }],
  ])("%s", (_, r, expected) => {
    // A title or a body alone is enough for a language to count as present.
    expect(languagesOf(r)).toEqual(expected);
  });

  test.each([
    ["fr", { fr: true, ar: true }, "fr"],
    ["ar", { fr: true, ar: true }, "ar"],
    ["fr", { fr: false, ar: true }, "ar"],
    ["ar", { fr: true, ar: false }, "fr"],
    ["ar", { fr: false, ar: false }, "fr"],
    ["fr", { fr: false, ar: false }, "ar"],
  ] as const)("reading %s with %j shows %s", (reading, has, expected) => {
    // The reading language is shown when the record has it, otherwise the other one. The last two
    // rows follow the same rule: with neither present, "ar" gives "fr" and "fr" gives "ar".
    expect(shownLanguage(reading, has)).toBe(expected);
  });

  test("an Arabic-only record is titled in Arabic in French", () => {
    expect(titleOf(ARABIC_ONLY, "fr")).toBe("صيانة المصعد");
  });
});

describe("AnnouncementLine", () => {
  test.each([
    ["important and unseen", true, true, "urgent", "destructive", "Important · le 2", true],
    ["important and seen", true, false, "urgent", "destructive", "Important · le 2", false],
    ["unseen", false, true, "megaphone", "violet", "le 2", true],
    ["seen", false, false, "megaphone", "neutral", "le 2", false],
  ] as const)("%s", (_, important, fresh, icon, tone, subtitle, pill) => {
    renderScreen(<AnnouncementLine title="Eau" subtitle="le 2" important={important} fresh={fresh} />);
    const row = rowOf(screen.getByText("Eau"));
    expect(tileColour(row)).toBe(tint(tone));
    expect(within(row).getByText(glyph(icon), hidden)).toBeTruthy();
    expect(within(row).getByText(subtitle)).toBeTruthy();
    // The pill follows the unseen flag alone, so an important row that was seen has none.
    expect(within(row).queryByText("Nouveau") !== null).toBe(pill);
  });
});

describe("the list", () => {
  test("rows with their dates, in the order received, open in the current tab; the note below", async () => {
    // Replaces the residence tab set by the hook, which is why the push expected below starts with
    // /home.
    route.segments = ["(tabs)", "home", "announcements"];
    server.on("GET", "/announcements/", {
      status: 200,
      body: page([
        summary({ id: "a1", show_until: "2024-03-09", is_important: true, is_seen: false }),
        summary({ id: "a2", title_fr: "", title_ar: "", published_at: "2024-02-20T09:00:00+01:00" }),
      ]),
    });
    renderScreen(<AnnouncementsScreen />);
    expect(screen.getByTestId("header-title")).toHaveTextContent("Annonces");
    expect(await screen.findByText("Important · Publiée le 02/03/2024 · Jusqu’au 09/03/2024")).toBeTruthy();
    // getByText throws on a second match, so this also proves that the seen row carries no pill.
    expect(screen.getByText("Nouveau")).toBeTruthy();
    // The second summary has no title in either language, and the dash stands in its place.
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("Publiée le 20/02/2024")).toBeTruthy();
    // Takes the latest request, the one this render caused.
    const url = new URL(server.calls("GET", "/announcements/").at(-1)!.url);
    expect(url.searchParams.get("page_size")).toBe("25");
    fireEvent.press(screen.getByText("—"));
    expect(mockedRouter().push).toHaveBeenLastCalledWith("/home/announcement/a2");
    expect(screen.getByText(/les annonces de votre résidence sont ici et sur le panneau/)).toBeTruthy();
  });

  test.each([
    ["empty", { status: 200, body: page([]) }],
    ["failed", { status: 500, body: {} }],
  ])("%s: the empty state", async (_, answer) => {
    server.on("GET", "/announcements/", answer);
    // Both answers must end in the same text: a failed list is shown as an empty one, not as an
    // error.
    renderScreen(<AnnouncementsScreen />);
    // a failure is retried once before it shows
    expect(await screen.findByText("Aucune annonce en ce moment.", {}, { timeout: 4000 })).toBeTruthy();
    expect(
      screen.getByText("Les annonces de votre syndic apparaissent ici dès leur publication."),
    ).toBeTruthy();
  });
});

describe("the detail", () => {
  // Flattens the style first, because a style prop may be a nested array in which later entries
  // win.
  const direction = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  test("both languages: the control switches title and body, each laid out in its own direction", async () => {
    server.on("GET", "/announcements/a1/", {
      status: 200,
      body: record({ content_updated_at: "2024-03-03T16:20:00+01:00", show_until: "2024-03-09" }),
    });
    renderScreen(<AnnouncementScreen />);
    expect(await screen.findByText("Coupure d’eau")).toBeTruthy();
    expect(
      screen.getByText("Publiée le 02/03/2024 · Modifiée le 03/03/2024 · Jusqu’au 09/03/2024"),
    ).toBeTruthy();
    // The interface is French and the record has both languages, so French is shown until the
    // control is pressed.
    expect(direction("announcement-title").writingDirection).toBe("ltr");
    expect(screen.queryByText("Important")).toBeNull();

    fireEvent.press(screen.getByText("العربية"));
    expect(screen.getByText("انقطاع الماء")).toBeTruthy();
    expect(screen.getByText("سيتم قطع الماء صباح الخميس.")).toBeTruthy();
    expect(direction("announcement-title")).toMatchObject({ writingDirection: "rtl", textAlign: "right" });
    expect(direction("announcement-body")).toMatchObject({ writingDirection: "rtl", textAlign: "right" });
    // The control changes the record's language only: this note is still in the interface's
    // French.
    expect(screen.getByText(/les annonces de votre résidence sont ici/)).toBeTruthy();
  });

  test("Arabic only, read in French: Arabic, right to left, and no language control", async () => {
    route.params = { id: "a2" };
    server.on("GET", "/announcements/a2/", { status: 200, body: ARABIC_ONLY });
    server.on("POST", "/announcements/a2/seen/", { status: 204 });
    renderScreen(<AnnouncementScreen />);
    expect(await screen.findByText("صيانة المصعد")).toBeTruthy();
    expect(direction("announcement-body")).toMatchObject({ writingDirection: "rtl", textAlign: "right" });
    // Neither label may appear, since there is no second language to switch to.
    expect(screen.queryByText("Français")).toBeNull();
    expect(screen.queryByText("العربية")).toBeNull();
    expect(screen.getByText("Publiée le 02/03/2024")).toBeTruthy();
  });

  test("French text in the Arabic interface stays left to right; important shows, no title gives a dash", async () => {
    // Only the French body has text, so French counts as the record's one language and is shown in
    // the Arabic interface too.
    server.on("GET", "/announcements/a1/", {
      status: 200,
      body: record({ title_fr: "", title_ar: "", body_ar: "", is_important: true }),
    });
    renderScreen(<AnnouncementScreen />, { language: "ar" });
    expect(await screen.findByText("L’eau sera coupée jeudi matin.")).toBeTruthy();
    expect(screen.getByTestId("announcement-title")).toHaveTextContent("—");
    expect(screen.getByText("مهم")).toBeTruthy();
    // left in a right-to-left layout is asked for as "right" where the platform swaps the two
    expect(direction("announcement-body").writingDirection).toBe("ltr");
  });

  // A missing record offers the way back, while a server error offers another try.
  test.each([
    [404, "Cette page n’existe pas.", "Retour"],
    [500, "Orvel n’a pas pu charger cette page.", "Réessayer"],
  ])("a record failing with %s shows %s", async (status, title, action) => {
    server.on("GET", "/announcements/a1/", {
      status,
      body: { code: status === 404 ? "NOT_FOUND" : "SERVER_ERROR" },
    });
    renderScreen(<AnnouncementScreen />);
    // The longer timeout leaves room for a retry before the error is shown.
    expect(await screen.findByText(title, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText(action)).toBeTruthy();
    // No record was shown, so none may be reported as seen.
    expect(server.calls("POST", "/announcements/a1/seen/")).toHaveLength(0);
  });
});

describe("seen tracking", () => {
  // Gives the running total of posts; the tests subtract a baseline taken before they render.
  const seenPosts = () => server.calls("POST", "/announcements/a1/seen/").length;

  test("an unseen record is posted once per opening, then the count and the lists are refetched", async () => {
    server.on("GET", "/announcements/a1/", { status: 200, body: record({ is_seen: false }) });
    server.on("POST", "/announcements/a1/seen/", { status: 204 });
    // The count and a list as the tab bar and the home dashboard hold them.
    server.on("GET", "/announcements/unseen-count/", { status: 200, body: { count: 0 } });
    // Both entries must be in the cache beforehand: getQueryState gives undefined for an unknown
    // key, and the checks below would have no flag to read.
    queryClient.setQueryData(unseenCountKey(), { count: 1 });
    // Lists are cached as infinite queries, hence the pages and pageParams shape.
    queryClient.setQueryData(announcementListKey(3), {
      pages: [page([summary({ is_seen: false })])],
      pageParams: [1],
    });
    const before = seenPosts();

    const first = renderScreen(<AnnouncementScreen />);
    await screen.findByText("Coupure d’eau");
    // The post follows the record's arrival, so it may not have left yet when the title appears.
    await waitFor(() => expect(seenPosts() - before).toBe(1));
    await waitFor(() => expect(queryClient.getQueryState(unseenCountKey())?.isInvalidated).toBe(true));
    // Both seeded keys begin with "announcements" and the record's with "announcement", so a
    // prefix can reach the first two and pass over the record.
    expect(queryClient.getQueryState(announcementListKey(3))?.isInvalidated).toBe(true);
    // the record itself stays as fetched
    expect(queryClient.getQueryState(announcementKey("a1"))?.isInvalidated).toBe(false);
    // the refetches that follow post nothing more on this opening
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // waitFor above stops as soon as the count is 1, so only this later check would catch a second
    // post.
    expect(seenPosts() - before).toBe(1);
    // Ends the first opening but leaves the cache filled, which the second one depends on.
    first.unmount();

    // The cached record still says unseen: a new opening posts again.
    renderScreen(<AnnouncementScreen />);
    await screen.findByText("Coupure d’eau");
    // Still measured from the first baseline: one post for each of the two openings.
    await waitFor(() => expect(seenPosts() - before).toBe(2));
  });

  test("a seen record posts nothing; a failed post is silent and not retried", async () => {
    server.on("GET", "/announcements/a1/", { status: 200, body: record({ is_seen: true }) });
    const before = seenPosts();
    const seen = renderScreen(<AnnouncementScreen />);
    await screen.findByText("Coupure d’eau");
    // Lets pending effects and promises run, so that an unwanted post would be counted by the next
    // line.
    await act(async () => undefined);
    expect(seenPosts()).toBe(before);
    seen.unmount();
    // The hook clears the cache only after the test; here the seen record must go before the same
    // id is served as unseen.
    queryClient.clear();

    server.on("GET", "/announcements/a1/", { status: 200, body: record({ is_seen: false }) });
    server.on("POST", "/announcements/a1/seen/", { status: 500, body: {} });
    queryClient.setQueryData(unseenCountKey(), { count: 1 });
    renderScreen(<AnnouncementScreen />);
    await screen.findByText("Coupure d’eau");
    await waitFor(() => expect(seenPosts() - before).toBe(1));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(seenPosts() - before).toBe(1);
    // The count is refetched only after a successful post, so a failed one leaves the cached
    // number as it was.
    expect(queryClient.getQueryState(unseenCountKey())?.isInvalidated).toBe(false);
    // The failure must not replace the announcement with an error.
    expect(screen.getByText("Coupure d’eau")).toBeTruthy();
  });
});
