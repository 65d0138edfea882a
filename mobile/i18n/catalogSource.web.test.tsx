// The browser's catalogues come on demand, one per page: the provider draws nothing until the
// language's texts are there, and asks again for a catalogue whose fetch failed.
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import { useT } from "./accessors";
import { ar } from "./catalog/ar";
import type { Catalog } from "./catalog/types";
import { fr } from "./catalog/fr";
import { CATALOG_RETRY_MS, I18nProvider } from "./I18nProvider";
import { catalogSource, type CatalogSource } from "./catalogSource.web";

/**
 * The name must begin with "mock": Jest lifts the jest.mock call above the imports and lets its
 * factory refer to outer variables only under that prefix.
 */
let mockSource: CatalogSource;
// The arrows look up mockSource at each call, so every test can install its own source before
// drawing.
jest.mock("./catalogSource", () => ({
  loadedCatalog: (l: "fr" | "ar") => mockSource.loadedCatalog(l),
  loadCatalog: (l: "fr" | "ar") => mockSource.loadCatalog(l),
}));

function Title() {
  const t = useT("mobile.account");
  return <Text>{t("signOut")}</Text>;
}

const drawn = () =>
  render(
    <I18nProvider language="ar">
      <Title />
    </I18nProvider>,
  );

/**
 * Each call takes one outcome off the list, and once the list is empty every further call
 * succeeds.
 */
const fetchOf = (catalog: Catalog, outcomes: ("fail" | "ok")[]) => {
  const f = jest.fn(async () => {
    if (outcomes.shift() === "fail") throw new Error("offline");
    return catalog;
  });
  return f;
};

test("each catalogue is fetched once, at its first demand; a failed fetch is tried again", async () => {
  const fetchFr = fetchOf(fr, ["ok"]);
  const fetchAr = fetchOf(ar as Catalog, ["fail", "ok"]);
  const s = catalogSource({ fr: fetchFr, ar: fetchAr });
  expect(s.loadedCatalog("fr")).toBeUndefined();
  expect(s.loadedCatalog("ar")).toBeUndefined();
  await expect(s.loadCatalog("ar")).rejects.toThrow("offline");
  // Both demands come before the fetch settles, so they share one pending promise. With the failed
  // attempt that makes two fetches, not three.
  await expect(Promise.all([s.loadCatalog("ar"), s.loadCatalog("ar")])).resolves.toEqual([ar, ar]);
  expect(s.loadedCatalog("ar")).toBe(ar);
  expect(s.loadedCatalog("fr")).toBeUndefined();
  expect(fetchAr).toHaveBeenCalledTimes(2);
  expect(fetchFr).not.toHaveBeenCalled();
});

test("the provider draws nothing until the language's texts are there, then draws them", async () => {
  let arrive!: (c: Catalog) => void;
  mockSource = catalogSource({
    fr: fetchOf(fr, ["ok"]),
    // The executor runs when the provider asks for Arabic, so arrive can be called only after
    // drawn().
    ar: () => new Promise((resolve) => (arrive = resolve)),
  });
  drawn();
  expect(screen.toJSON()).toBeNull();
  arrive(ar as Catalog);
  await waitFor(() => expect(screen.getByText(ar.mobile.account.signOut)).toBeTruthy());
});

test("a catalogue that could not be fetched is asked for again, and the page then draws", async () => {
  // Set before drawing, so that the provider's retry timer is a fake one.
  jest.useFakeTimers();
  try {
    const fetchAr = fetchOf(ar as Catalog, ["fail", "ok"]);
    mockSource = catalogSource({ fr: fetchOf(fr, ["ok"]), ar: fetchAr });
    drawn();
    // The async variant also lets promises settle, which the rejected fetch needs before its retry
    // can follow.
    await act(() => jest.advanceTimersByTimeAsync(CATALOG_RETRY_MS));
    await waitFor(() => expect(screen.getByText(ar.mobile.account.signOut)).toBeTruthy());
    expect(fetchAr).toHaveBeenCalledTimes(2);
  } finally {
    // In a finally block, so a failed assertion does not leave fake timers behind for later tests.
    jest.useRealTimers();
  }
});
