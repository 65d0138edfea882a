// The browser's catalogues: French at hand, Arabic fetched on demand, and the provider draws nothing
// until the language's texts are there (French if they cannot be fetched).
import { render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import { useT } from "./accessors";
import { ar } from "./catalog/ar";
import type { Catalog } from "./catalog/types";
import { fr } from "./catalog/fr";
import { I18nProvider } from "./I18nProvider";
import { catalogSource, type CatalogSource } from "./catalogSource.web";

let mockSource: CatalogSource;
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

test("French is at hand at once; Arabic fetched once, at the first demand; a failed fetch is tried again", async () => {
  const fetches: ("fail" | "ok")[] = ["fail", "ok"];
  let calls = 0;
  const s = catalogSource(async () => {
    calls++;
    if (fetches.shift() === "fail") throw new Error("offline");
    return ar as Catalog;
  });
  expect(s.loadedCatalog("fr")).toBe(fr);
  expect(s.loadedCatalog("ar")).toBeUndefined();
  await expect(s.loadCatalog("ar")).rejects.toThrow("offline");
  await expect(Promise.all([s.loadCatalog("ar"), s.loadCatalog("ar")])).resolves.toEqual([ar, ar]);
  expect(s.loadedCatalog("ar")).toBe(ar);
  expect(calls).toBe(2);
});

test("the provider waits for the Arabic texts, then draws them", async () => {
  let arrive!: (c: Catalog) => void;
  mockSource = catalogSource(() => new Promise((resolve) => (arrive = resolve)));
  drawn();
  expect(screen.queryByText(fr.mobile.account.signOut)).toBeNull();
  arrive(ar as Catalog);
  await waitFor(() => expect(screen.getByText(ar.mobile.account.signOut)).toBeTruthy());
});

test("Arabic texts that cannot be fetched leave the page in French, not blank", async () => {
  mockSource = catalogSource(() => Promise.reject(new Error("offline")));
  drawn();
  await waitFor(() => expect(screen.getByText(fr.mobile.account.signOut)).toBeTruthy());
});
