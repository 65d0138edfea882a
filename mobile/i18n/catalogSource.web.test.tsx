// The browser's catalogues come on demand, one language per page and in two parts: the texts drawn
// before sign-in, then the owner's. The provider draws nothing until the first part is there; a text
// of the owner's part asked for before that part waits for it; a failed fetch is asked for again.
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Suspense } from "react";
import { Text } from "react-native";
import { useAllTexts, useT } from "./accessors";
import { arOwner } from "./catalog/arOwner";
import { arStart } from "./catalog/arStart";
import { frOwner } from "./catalog/frOwner";
import { frStart } from "./catalog/frStart";
import type { TextTree } from "./catalog/joinTexts";
import { CATALOG_RETRY_MS, I18nProvider, translatorFor } from "./I18nProvider";
import { catalogSource, type CatalogSource } from "./catalogSource.web";

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer to outer variables only under such names. The wrappers read the variable at each call, so
 * a provider test can assign a fresh source before it draws.
 */
let mockSource: CatalogSource;
jest.mock("./catalogSource", () => ({
  loadedCatalog: (l: "fr" | "ar") => mockSource.loadedCatalog(l),
  loadCatalog: (l: "fr" | "ar") => mockSource.loadCatalog(l),
  pendingTexts: (l: "fr" | "ar") => mockSource.pendingTexts(l),
}));

/** A text of the start part (the sign-in screen's) and one of the owner's part (the account's). */
function SignInTitle() {
  const t = useT("owners.auth.signIn");
  return <Text>{t("title")}</Text>;
}
function SignOut() {
  const t = useT("mobile.account");
  return <Text>{t("signOut")}</Text>;
}
function OwnerScreen() {
  useAllTexts();
  return <Text>drawn</Text>;
}

/**
 * The fallback sits inside the provider, which lets the tests tell two waits apart: an empty tree
 * means the provider drew nothing, "waiting" means a child suspended.
 */
const drawn = (children: React.ReactNode) =>
  render(
    <I18nProvider language="ar">
      <Suspense fallback={<Text>waiting</Text>}>{children}</Suspense>
    </I18nProvider>,
  );

type Outcome = "fail" | "ok";
/**
 * Each call takes one outcome off the list, in order. Once the list is empty, shift gives
 * undefined and the fetch succeeds, so ["fail", "ok"] fails on the first call only.
 */
const fetchOf = (texts: TextTree, outcomes: Outcome[]) =>
  jest.fn(async () => {
    if (outcomes.shift() === "fail") throw new Error("offline");
    return texts;
  });

/** Fetches that end when the test says so. */
function held(texts: TextTree) {
  const waiting: ((ok: boolean) => void)[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<TextTree>((resolve, reject) =>
        waiting.push((ok) => (ok ? resolve(texts) : reject(new Error("offline")))),
      ),
  );
  // Settles the oldest fetch still open. The assertion makes a call with no open fetch throw, so a
  // test must have caused the fetch before it ends it.
  return { fetch, end: (ok: boolean) => waiting.shift()!(ok) };
}

describe("the source", () => {
  test("the start part is fetched once, at its first demand; a failed fetch is tried again", async () => {
    const startAr = fetchOf(arStart, ["fail", "ok"]);
    const ownerAr = fetchOf(arOwner, ["ok"]);
    const startFr = fetchOf(frStart, ["ok"]);
    const s = catalogSource({
      fr: { start: startFr, owner: jest.fn() },
      ar: { start: startAr, owner: ownerAr },
    });
    expect(s.loadedCatalog("ar")).toBeUndefined();
    await expect(s.loadCatalog("ar")).rejects.toThrow("offline");
    // Both demands come before the fetch settles, so they share one promise. With the failed fetch
    // before them that makes two calls, not three.
    await expect(Promise.all([s.loadCatalog("ar"), s.loadCatalog("ar")])).resolves.toEqual([
      arStart,
      arStart,
    ]);
    expect(s.loadedCatalog("ar")).toEqual(arStart);
    expect(s.loadedCatalog("fr")).toBeUndefined();
    expect(startAr).toHaveBeenCalledTimes(2);
    expect(startFr).not.toHaveBeenCalled();
    // Nothing of the owner's part until it is asked for.
    expect(ownerAr).not.toHaveBeenCalled();
  });

  test("the owner's part joins the start part; asked for twice, it is fetched once", async () => {
    const ownerAr = fetchOf(arOwner, ["ok"]);
    const s = catalogSource({
      fr: { start: jest.fn(), owner: jest.fn() },
      ar: { start: fetchOf(arStart, ["ok"]), owner: ownerAr },
    });
    await s.loadCatalog("ar");
    const pending = s.pendingTexts("ar");
    expect(pending).toBeDefined();
    // Compared by identity: while the fetch runs, a second demand must get the same promise and
    // not start another fetch.
    expect(s.pendingTexts("ar")).toBe(pending);
    await pending;
    expect(s.pendingTexts("ar")).toBeUndefined();
    expect(ownerAr).toHaveBeenCalledTimes(1);
    // Both parts have texts under "owners" and "mobile", so the checks below take one namespace of
    // each part from both: a shallow merge would lose those of the start part.
    const whole = s.loadedCatalog("ar") as typeof arStart & typeof arOwner;
    expect(whole.owners.auth).toEqual(arStart.owners.auth);
    expect(whole.owners.home).toEqual(arOwner.owners.home);
    expect(whole.mobile.states).toEqual(arStart.mobile.states);
    expect(whole.mobile.account).toEqual(arOwner.mobile.account);
  });

  test("a failed fetch of the owner's part is tried again after a pause, and its wait is kept", async () => {
    // The retry is set with setTimeout, so the test moves the clock itself. The finally block
    // gives back real timers even when an expectation fails, or the later tests would run on a
    // stopped clock.
    jest.useFakeTimers();
    try {
      const owner = held(arOwner);
      const s = catalogSource({
        fr: { start: jest.fn(), owner: jest.fn() },
        ar: { start: fetchOf(arStart, ["ok"]), owner: owner.fetch },
      });
      await s.loadCatalog("ar");
      let arrived = false;
      // This wait is taken before the failure and never asked for again, so the flag proves that
      // the same promise outlives the failed fetch and resolves after the second.
      void s.pendingTexts("ar")!.then(() => (arrived = true));
      await act(async () => owner.end(false));
      expect(arrived).toBe(false);
      expect(owner.fetch).toHaveBeenCalledTimes(1);
      // The async form also lets promise callbacks run between timers. The clock has not moved
      // since the failure, which is why the count was still 1 above.
      await act(() => jest.advanceTimersByTimeAsync(CATALOG_RETRY_MS));
      expect(owner.fetch).toHaveBeenCalledTimes(2);
      await act(async () => owner.end(true));
      expect(arrived).toBe(true);
      expect(s.pendingTexts("ar")).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the provider", () => {
  test("draws nothing until the start part is there, then draws it without the owner's part", async () => {
    // Assigned only when the provider calls the start fetcher, so arrive can be used only after
    // the drawing has asked for the part.
    let arrive!: (texts: TextTree) => void;
    const ownerAr = fetchOf(arOwner, ["ok"]);
    mockSource = catalogSource({
      fr: { start: fetchOf(frStart, ["ok"]), owner: fetchOf(frOwner, ["ok"]) },
      ar: { start: () => new Promise((resolve) => (arrive = resolve)), owner: ownerAr },
    });
    drawn(<SignInTitle />);
    // Null and not "waiting": the Suspense boundary itself is not drawn yet.
    expect(screen.toJSON()).toBeNull();
    arrive(arStart);
    await waitFor(() => expect(screen.getByText(arStart.owners.auth.signIn.title)).toBeTruthy());
    expect(ownerAr).not.toHaveBeenCalled();
  });

  test("a start part that could not be fetched is asked for again, and the page then draws", async () => {
    jest.useFakeTimers();
    try {
      const startAr = fetchOf(arStart, ["fail", "ok"]);
      mockSource = catalogSource({
        fr: { start: fetchOf(frStart, ["ok"]), owner: fetchOf(frOwner, ["ok"]) },
        ar: { start: startAr, owner: fetchOf(arOwner, ["ok"]) },
      });
      drawn(<SignInTitle />);
      // The source does not retry the start part by itself: it forgets the failed promise and
      // rejects. The second fetch needs a new demand, which must come within this pause.
      await act(() => jest.advanceTimersByTimeAsync(CATALOG_RETRY_MS));
      await waitFor(() => expect(screen.getByText(arStart.owners.auth.signIn.title)).toBeTruthy());
      expect(startAr).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test("a text of the owner's part asked for before that part is there waits for it: no key is shown", async () => {
    const owner = held(arOwner);
    mockSource = catalogSource({
      fr: { start: fetchOf(frStart, ["ok"]), owner: fetchOf(frOwner, ["ok"]) },
      ar: { start: fetchOf(arStart, ["ok"]), owner: owner.fetch },
    });
    drawn(
      <>
        <SignInTitle />
        <SignOut />
      </>,
    );
    // Both texts share one boundary, so the sign-in title is hidden too, although its own texts
    // are at hand.
    await waitFor(() => expect(screen.getByText("waiting")).toBeTruthy());
    // The pattern would match the bare key as well as its full dotted path.
    expect(screen.queryByText(/signOut/)).toBeNull();
    expect(owner.fetch).toHaveBeenCalledTimes(1);
    await act(async () => owner.end(true));
    await waitFor(() => expect(screen.getByText(arOwner.mobile.account.signOut)).toBeTruthy());
    expect(screen.getByText(arStart.owners.auth.signIn.title)).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  test("a failed fetch of the owner's part keeps the wait, then draws once a new fetch succeeds", async () => {
    jest.useFakeTimers();
    try {
      const owner = held(arOwner);
      mockSource = catalogSource({
        fr: { start: fetchOf(frStart, ["ok"]), owner: fetchOf(frOwner, ["ok"]) },
        ar: { start: fetchOf(arStart, ["ok"]), owner: owner.fetch },
      });
      // The text of this screen comes from no catalogue, so only useAllTexts can hold it back.
      drawn(<OwnerScreen />);
      await waitFor(() => expect(screen.getByText("waiting")).toBeTruthy());
      await act(async () => owner.end(false));
      // The failure reaches neither the screen nor an error boundary: the pending promise stays
      // open until the retry.
      expect(screen.getByText("waiting")).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(CATALOG_RETRY_MS));
      expect(owner.fetch).toHaveBeenCalledTimes(2);
      await act(async () => owner.end(true));
      await waitFor(() => expect(screen.getByText("drawn")).toBeTruthy());
    } finally {
      jest.useRealTimers();
    }
  });

  test("a message that no part holds is still an error once every part is there", async () => {
    mockSource = catalogSource({
      fr: { start: fetchOf(frStart, ["ok"]), owner: fetchOf(frOwner, ["ok"]) },
      ar: { start: fetchOf(arStart, ["ok"]), owner: fetchOf(arOwner, ["ok"]) },
    });
    // With both parts joined nothing is pending any more, so the unknown key cannot pass for a
    // text still on its way and the lookup has to throw.
    await mockSource.loadCatalog("ar");
    await mockSource.pendingTexts("ar");
    expect(() => translatorFor("ar").translate("mobile.account.noSuchText")).toThrow("Missing message");
  });
});
