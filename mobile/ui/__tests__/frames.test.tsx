/*
 * Checks the screen frames that hold lists, single records and sign-in forms. The list tests feed
 * sections and look at what remains once the empty ones are gone, including what stands in when
 * nothing is left. The record tests follow an error from `isNotFound` to the message and button it
 * leads to. The last test gives the auth frame known safe-area insets and reads its padding back,
 * with and without the navigation header.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Text as NativeText } from "react-native";
import { AuthFrame } from "../frames/AuthFrame";
import { ListScreen } from "../frames/ListScreen";
import { isNotFound, RecordFailed, RecordLoading } from "../frames/RecordStates";
import { renderKit, styleOf } from "../testing/renderKit";

describe("ListScreen", () => {
  const row = (x: string) => <NativeText>{x}</NativeText>;

  test("all sections empty: the empty element shows, under the head", () => {
    renderKit(
      <ListScreen
        sections={[
          { key: "a", title: "Mars", data: [] },
          { key: "b", data: [] },
        ]}
        renderRow={row}
        keyOf={(x: string) => x}
        head={<NativeText>Tête</NativeText>}
        empty={<NativeText>Aucun reçu</NativeText>}
      />,
    );
    // The head stays when the list is empty, so that what it holds can still be used. The empty
    // section's title goes with its section.
    expect(screen.getByText("Tête")).toBeTruthy();
    expect(screen.getByText("Aucun reçu")).toBeTruthy();
    expect(screen.queryByText("Mars")).toBeNull();
  });

  test("empty sections are dropped; a titled section gets a header, an untitled one a gap", () => {
    renderKit(
      <ListScreen
        sections={[
          { key: "a", title: "Mars", data: ["r1", "r2"] },
          { key: "b", title: "Février", data: [] },
          { key: "c", data: ["r3"] },
        ]}
        renderRow={row}
        keyOf={(x: string) => x}
        empty={<NativeText>Aucun reçu</NativeText>}
        foot={<NativeText>Fin</NativeText>}
      />,
    );
    expect(screen.getByRole("header", { name: "Mars" })).toBeTruthy();
    expect(screen.queryByText("Février")).toBeNull();
    // Exactly one gap, for the untitled section "c". The dropped "Février" leaves neither a header
    // nor a gap behind.
    expect(screen.getAllByTestId("section-gap")).toHaveLength(1);
    expect(["r1", "r2", "r3"].map((t) => !!screen.getByText(t))).toEqual([true, true, true]);
    expect(screen.queryByText("Aucun reçu")).toBeNull();
    expect(screen.getByText("Fin")).toBeTruthy();
  });

  // The foot marks the end of the list, which would be untrue while more rows are on their way.
  test("while loading more, the spinner replaces the foot", () => {
    renderKit(
      <ListScreen
        sections={[{ key: "a", data: ["r1"] }]}
        renderRow={row}
        keyOf={(x: string) => x}
        foot={<NativeText>Fin</NativeText>}
        loadingMore
      />,
    );
    expect(screen.getByTestId("list-loading-more")).toBeTruthy();
    expect(screen.queryByText("Fin")).toBeNull();
  });
});

describe("record states and the auth frame", () => {
  // No error at all counts as not found: the record is missing though no request failed. Status 0
  // stands for a network failure and is not a 404, so it leads to a retry.
  test.each([
    [undefined, true],
    [{ status: 404, code: "NOT_FOUND" }, true],
    [{ status: 500 }, false],
    [{ status: 0, code: "NETWORK_ERROR" }, false],
  ])("isNotFound(%o) is %s", (error, out) => {
    expect(isNotFound(error)).toBe(out);
  });

  test("a missing record offers to go back; any other failure a retry", () => {
    const onBack = jest.fn();
    const onRetry = jest.fn();
    const { rerenderKit } = renderKit(
      <RecordFailed error={{ status: 404 }} onRetry={onRetry} onBack={onBack} />,
    );
    expect(screen.getByRole("header", { name: "Cette page n’existe pas." })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Retour" }));
    expect(onBack).toHaveBeenCalled();
    rerenderKit(<RecordFailed error={{ status: 503 }} onRetry={onRetry} onBack={onBack} />);
    expect(screen.getByRole("header", { name: "Orvel n’a pas pu charger cette page." })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    expect(onRetry).toHaveBeenCalled();
  });

  test("the loading record shows five skeleton rows", () => {
    renderKit(<RecordLoading />);
    // Five is the record's own count. `SkeletonRows` draws four when given none.
    expect(screen.getAllByTestId("skeleton-row", { includeHiddenElements: true })).toHaveLength(5);
  });

  test("without the navigation header the auth frame starts 32 below the status bar", () => {
    // `requireActual` passes by any mock of the module, so the provider is the library's real one
    // and carries the insets given here.
    const { SafeAreaInsetsContext } = jest.requireActual("react-native-safe-area-context");
    const insets = { top: 24, bottom: 10, left: 0, right: 0 };
    const { UNSAFE_getByType, rerenderKit } = renderKit(
      <SafeAreaInsetsContext.Provider value={insets}>
        <AuthFrame title="Connexion" headerShown={false} />
      </SafeAreaInsetsContext.Provider>,
    );
    const { ScrollView } = jest.requireActual("react-native");
    // The top is the inset plus 32, 24 + 32 = 56, and the bottom 10 + 20 = 30. `styleOf` reads
    // `props.style`, so the content container's style is wrapped to look like an element.
    expect(
      styleOf({ props: { style: UNSAFE_getByType(ScrollView).props.contentContainerStyle } }),
    ).toMatchObject({ paddingTop: 56, paddingBottom: 30 });
    rerenderKit(
      <SafeAreaInsetsContext.Provider value={insets}>
        <AuthFrame title="Connexion" />
      </SafeAreaInsetsContext.Provider>,
    );
    // `headerShown` defaults to true. The navigation header then covers the status bar area, so
    // the inset of 24 is not added and 16 remains.
    expect(
      styleOf({ props: { style: UNSAFE_getByType(ScrollView).props.contentContainerStyle } }).paddingTop,
    ).toBe(16);
    expect(screen.getByRole("header", { name: "Connexion" })).toBeTruthy();
  });
});
