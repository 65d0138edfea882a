/*
 * Checks the look that controls take under a pointer or keyboard focus, on a phone and in a
 * browser, and the contrast of filled buttons when hovered. The browser cases load the module anew
 * through `inBrowser`, fire the last input, then ask for the look, since the same focused state
 * gives a ring after a key and nothing after a click.
 */
import type { PointerState } from "../controls/pointerLook";

const colors = { brand: "#5B4BDB" };
const HOVER = "#EFEFF4";

type Look = typeof import("../controls/pointerLook");

/** The module as a browser loads it: Platform says web, and a document takes its listeners. */
function inBrowser(): { look: Look; input: (kind: "keydown" | "pointerdown") => void } {
  const listeners: Record<string, () => void> = {};
  // Must be in place before `followInputKind` runs, as its listeners are caught here for `input`
  // to fire.
  (globalThis as { document?: unknown }).document = {
    addEventListener: (kind: string, run: () => void) => (listeners[kind] = run),
  };
  let look!: Look;
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so it has to stand before the `require` it is
    // meant to affect.
    jest.doMock("react-native", () => ({ Platform: { OS: "web" } }));
    // The module reads the platform once, as it starts following: it is loaded anew for each browser.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    look = require("../controls/pointerLook");
  });
  look.followInputKind();
  return { look, input: (kind) => listeners[kind]!() };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.dontMock("react-native");
});

test("a phone adds nothing, whatever the state", () => {
  const { pointerLook } = jest.requireActual<Look>("../controls/pointerLook");
  expect(pointerLook({ pressed: false, hovered: true, focused: true }, colors, HOVER)).toBeNull();
});

test.each<[string, PointerState, "keydown" | "pointerdown", object | null]>([
  ["at rest", { pressed: false }, "keydown", null],
  ["under the pointer", { pressed: false, hovered: true }, "pointerdown", { backgroundColor: HOVER }],
  ["pressed under the pointer: the press look wins", { pressed: true, hovered: true }, "pointerdown", null],
  ["focused by the keyboard", { pressed: false, focused: true }, "keydown", { outlineColor: colors.brand }],
  ["focused by a click", { pressed: false, focused: true }, "pointerdown", null],
])("in a browser, %s", (_, state, lastInput, expected) => {
  const { look, input } = inBrowser();
  input(lastInput);
  const drawn = look.pointerLook(state, colors, HOVER);
  // `toMatchObject` cannot take null as its expectation, hence the separate branch; it also lets
  // the look carry further properties.
  if (expected === null) expect(drawn).toBeNull();
  else expect(drawn).toMatchObject(expected);
});

test("the ring is solid and wide enough to see, in the scheme's brand colour", () => {
  const { look, input } = inBrowser();
  input("keydown");
  // This brand colour differs from the one in `colors`, which shows that the ring follows the
  // argument passed in.
  expect(look.pointerLook({ pressed: false, focused: true }, { brand: "#A89BFF" })).toMatchObject({
    outlineColor: "#A89BFF",
    outlineStyle: "solid",
    outlineWidth: 2,
  });
});

test.each(["light", "dark"] as const)(
  "in the %s scheme a filled button under the pointer changes its ground and only gains contrast",
  (scheme) => {
    const { hoverGroundOf, luminance } = jest.requireActual<Look>("../controls/pointerLook");
    const { phoneColors } = jest.requireActual<typeof import("../theme/colors")>("../theme/colors");
    const c = phoneColors(scheme);
    // The WCAG contrast ratio, lighter over darker whatever the order of the arguments: luminances
    // 1 and 0 give 1.05 / 0.05 = 21.
    const contrast = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    for (const [ground, ink] of [
      [c.brand, c.brandForeground],
      [c.secondaryContainer, c.onPrimaryContainer],
      [c.destructive, c.destructiveForeground],
    ] as const) {
      const hover = hoverGroundOf(ground, ink);
      expect(hover).not.toBe(ground);
      // Equal contrast passes; only a hover ground that makes the label harder to read fails.
      expect(contrast(hover, ink)).toBeGreaterThanOrEqual(contrast(ground, ink));
    }
  },
);
