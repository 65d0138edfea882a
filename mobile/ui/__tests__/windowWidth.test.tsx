/*
 * Pins the breakpoints of `windowWidthOf` by the last width below each and the first width on it,
 * then renders both scrolling frames at chosen widths and reads the style their content receives.
 * The width comes from a mocked hook, so `windowOf` has to run before `renderKit` in each frame
 * test.
 */
import { screen } from "@testing-library/react-native";
import { ScrollView, SectionList, StyleSheet, useWindowDimensions, type ScaledSize } from "react-native";
import { ListScreen } from "../frames/ListScreen";
import { Screen } from "../frames/Screen";
import { READABLE_WIDTH, windowWidthOf } from "../frames/windowWidth";
import { renderKit } from "../testing/renderKit";

// The hook's own module is replaced, because `react-native` takes its export from there. The bare
// `jest.fn()` returns undefined until `windowOf` gives it a size.
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: jest.fn(),
}));

const windowOf = (width: number) =>
  jest
    .mocked(useWindowDimensions)
    .mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 } as ScaledSize);

test.each([
  [320, "phone"],
  [599, "phone"],
  [600, "medium"],
  [1023, "medium"],
  [1024, "wide"],
  [2560, "wide"],
] as const)("a window %i wide is %s", (width, kind) => {
  expect(windowWidthOf(width)).toBe(kind);
});

// Either frame's scrolling view, by its component.
const contentOf = (type: typeof ScrollView | typeof SectionList) =>
  StyleSheet.flatten(
    screen.UNSAFE_getByType(type as typeof ScrollView).props.contentContainerStyle,
  ) as Record<string, unknown>;

describe.each([
  ["Screen", ScrollView, () => <Screen />],
  [
    "ListScreen",
    SectionList,
    () => <ListScreen sections={[]} renderRow={() => null} keyOf={(x: string) => x} />,
  ],
] as const)("%s", (_, type, frame) => {
  test("on a phone the content spans the window, as it always did", () => {
    windowOf(390);
    renderKit(frame());
    expect(contentOf(type).maxWidth).toBeUndefined();
    expect(contentOf(type).alignSelf).toBeUndefined();
  });

  // 800 falls in the medium range and 1440 in the wide one, so both kinds that are not a phone are
  // covered.
  test.each([800, 1440])("in a window %i wide the content is a centred column", (width) => {
    windowOf(width);
    renderKit(frame());
    expect(contentOf(type)).toMatchObject({ maxWidth: READABLE_WIDTH, alignSelf: "center" });
  });
});
