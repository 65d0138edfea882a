/*
 * Pins the look of the kit in numbers: mixed colours, scheme choice, font cuts, merged text styles
 * and icon code points. Most cases feed tables to pure functions; those that draw go through
 * renderKit, which takes the language and the direction, or through the library's own render to
 * see the defaults without a provider. The phone's scheme comes from a mocked useColorScheme that
 * a test can set between two renders. The last icon test leaves jest and asks a separate node
 * process about the font files.
 */
import { render, renderHook, screen } from "@testing-library/react-native";
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { Platform, StyleSheet, useColorScheme } from "react-native";
import { Icon } from "../Icon";
import { ICON_NAMES, ICONS } from "../icons";
import { Text, textStyle } from "../Text";
import { mix, phoneColors } from "../theme/colors";
import { resolveScheme, ThemeProvider, useTheme } from "../theme/ThemeProvider";
import { orvelFamily } from "../theme/type";
import { renderKit } from "../testing/renderKit";

// The hook is replaced at its own module path, while the rest of react-native stays real.
// __esModule makes the import take the default key as the hook, and null stands for a phone that
// states no preference.
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  default: jest.fn(() => null),
}));

describe("colours", () => {
  // The weight is the share of the first colour. In the first row red is 255 + (111 - 255) × 0.05
  // = 247.8, rounded to 248 or F8, and green is 255 - 173 × 0.05 = 246.35, which gives F6.
  test.each([
    ["#6F52FF", "#FFFFFF", 0.05, "#F8F6FF"],
    ["#6F52FF", "#FFFFFF", 1, "#6F52FF"],
    ["#6F52FF", "#FFFFFF", 0, "#FFFFFF"],
    ["#000000", "#010101", 0.5, "#010101"], // half a step rounds up
    ["#0a0b0c", "#000000", 1, "#0A0B0C"], // upper case, leading zeros kept
  ])("mix(%s, %s, %d) is %s", (a, b, w, out) => {
    expect(mix(a, b, w)).toBe(out);
  });

  test("the derived roles come out as the design gives them", () => {
    const light = phoneColors("light");
    const dark = phoneColors("dark");
    expect([
      light.brandTint,
      light.surfaceContainer,
      light.surfaceContainerHigh,
      light.secondaryContainer,
      light.primaryContainer,
      light.onPrimaryContainer,
    ]).toEqual(["#EEEAFF", "#F8F6FF", "#F2EFFF", "#E2DCFF", "#DFD9FF", "#473799"]);
    expect([
      dark.brandTint,
      dark.surfaceContainer,
      dark.surfaceContainerHigh,
      dark.secondaryContainer,
      dark.primaryContainer,
      dark.onPrimaryContainer,
    ]).toEqual(["#343049", "#1D1D27", "#232230", "#343049", "#37334E", "#C2B9F6"]);
    // In light the grouped background stands apart from the page; in dark the two are the same
    // colour.
    expect(light.groupedBackground).not.toBe(light.background);
    expect(dark.groupedBackground).toBe(dark.background);
    // The four mark colours do not change with the scheme.
    expect([dark.markLeft, dark.markTop, dark.markFront, dark.markInk]).toEqual([
      light.markLeft,
      light.markTop,
      light.markFront,
      light.markInk,
    ]);
  });

  test("any scheme but dark is the light set", () => {
    expect(phoneColors("dark").background).toBe("#16161C");
    expect(phoneColors("sepia").background).toBe("#FFFFFF");
    // toBe compares identity, so phoneColors has to hand out one shared record per scheme instead
    // of building a new one on each call.
    expect(phoneColors(undefined)).toBe(phoneColors("light"));
  });

  // An explicit choice beats the phone in both directions; only "system" looks at the phone, and a
  // phone without a preference (null) gives light.
  test.each([
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
    ["system", "dark", "dark"],
    ["system", "light", "light"],
    ["system", null, "light"],
  ] as const)("appearance %s with a %s phone draws %s", (appearance, system, scheme) => {
    expect(resolveScheme(appearance, system)).toBe(scheme);
  });

  test("the theme follows a system change while 'system' is chosen, and keeps its record otherwise", () => {
    const scheme = useColorScheme as jest.Mock;
    scheme.mockReturnValue("light");
    // The wrapper reads this variable on every render, so assigning it and calling rerender is how
    // the test changes the provider's prop.
    let appearance: "system" | "light" = "system";
    const { result, rerender } = renderHook(() => useTheme(), {
      wrapper: ({ children }) => <ThemeProvider appearance={appearance}>{children}</ThemeProvider>,
    });
    const first = result.current;
    rerender({});
    // With the same inputs the very same object must come back. A new one on each render would
    // make every user of the theme render again for nothing.
    expect(result.current).toBe(first);
    scheme.mockReturnValue("dark");
    rerender({});
    expect(result.current.scheme).toBe("dark");
    expect(result.current.colors.background).toBe("#16161C");
    // The phone still reports dark here, so a light result shows that the explicit choice wins.
    appearance = "light";
    rerender({});
    expect(result.current.scheme).toBe("light");
  });

  test("without a provider the theme is light and French", () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current.scheme).toBe("light");
    expect(result.current.language).toBe("fr");
  });
});

describe("type", () => {
  // Three cuts exist: 500 and 600 give SemiBold, 700 and above Bold, and 400, "normal", a missing
  // weight or an unknown word Regular. Weights may be numbers or numeric strings. Of the languages
  // listed, only Arabic switches to the Kufi family.
  test.each([
    ["ar", 600, "NotoKufiArabic-SemiBold"],
    ["fr", undefined, "MonaSans-Regular"],
    ["fr", "bold", "MonaSans-Bold"],
    ["fr", 500, "MonaSans-SemiBold"],
    ["fr", "500", "MonaSans-SemiBold"],
    ["fr", "800", "MonaSans-Bold"],
    ["ar", "normal", "NotoKufiArabic-Regular"],
    ["ar", 400, "NotoKufiArabic-Regular"],
    ["en", 700, "MonaSans-Bold"],
    ["fr", "heavy", "MonaSans-Regular"],
  ] as const)("orvelFamily(%s, %s) is %s", (language, weight, family) => {
    expect(orvelFamily(language, weight)).toBe(family);
  });

  test.each([
    ["headline", "MonaSans-SemiBold"],
    ["caption", "MonaSans-SemiBold"],
    ["sectionHeader", "MonaSans-SemiBold"],
    ["button", "MonaSans-SemiBold"],
    ["body", "MonaSans-Regular"],
    ["largeTitle", "MonaSans-Regular"],
    ["hero", "MonaSans-Regular"],
    ["footnote", "MonaSans-Regular"],
  ] as const)("a %s text draws with %s and never a synthesised weight", (variant, family) => {
    const style = textStyle(phoneColors("light"), "fr", { variant });
    expect(style.fontFamily).toBe(family);
    // The weight is already in the chosen font file. Passing a heavier fontWeight as well could
    // make the platform thicken the glyphs artificially.
    expect(style.fontWeight).toBe("normal");
  });

  test("the caller's style comes last: its weight picks the cut, its colour wins over the tone", () => {
    const colors = phoneColors("light");
    const style = textStyle(colors, "ar", {
      variant: "headline",
      tone: "brand",
      tabular: true,
      ltr: true,
      align: "center",
      style: { fontWeight: "700", color: "#123456", fontSize: 30 },
    });
    // The weight 700 turns the headline's SemiBold into the Bold cut and is then reset to normal.
    // The merge goes property by property: fontSize becomes 30, while lineHeight keeps the 24 it
    // had, since the caller gave none.
    expect(style).toMatchObject({
      fontFamily: "NotoKufiArabic-Bold",
      fontWeight: "normal",
      color: "#123456",
      fontSize: 30,
      lineHeight: 24,
      textAlign: "center",
      fontVariant: ["tabular-nums"],
      writingDirection: "ltr",
    });
    expect(textStyle(colors, "fr", { variant: "body", style: { fontWeight: "400" } }).fontFamily).toBe(
      "MonaSans-Regular",
    );
    // A tone passed by the caller also decides the colour of a button text.
    expect(textStyle(colors, "fr", { variant: "button", tone: "destructive" }).color).toBe(
      colors.destructive,
    );
  });

  test("Text follows the font scale up to 200 % unless told otherwise", () => {
    renderKit(
      <>
        <Text testID="a">Bonjour</Text>
        <Text testID="b" maxFontSizeMultiplier={1.4}>
          Bonjour
        </Text>
      </>,
      { language: "ar" },
    );
    // A multiplier of 2 caps the phone's font scale at 200 %; the caller's 1.4 replaces that cap,
    // here with a lower one.
    expect(screen.getByTestId("a").props.maxFontSizeMultiplier).toBe(2);
    expect(screen.getByTestId("b").props.maxFontSizeMultiplier).toBe(1.4);
    expect(StyleSheet.flatten(screen.getByTestId("a").props.style).fontFamily).toBe("NotoKufiArabic-Regular");
  });

  test("on Android a left-to-right text is isolated, elsewhere it is left as given", () => {
    // Platform is shared by the whole test file, so the real value is kept and put back in
    // finally, even when an expectation fails. configurable: true is what allows the property to
    // be defined a second time.
    const os = Platform.OS;
    try {
      Object.defineProperty(Platform, "OS", { value: "android", configurable: true });
      renderKit(
        <Text testID="amount" ltr>
          -1 234,00
        </Text>,
        { language: "ar" },
      );
      // U+2066 and U+2069 open and close a left-to-right isolate, without which the minus sign
      // could move to the other side of the number in Arabic text. The wrapped content is an
      // array, while the untouched text below stays a plain string.
      expect(screen.getByTestId("amount").props.children).toEqual(["\u2066-1 234,00\u2069"]);
    } finally {
      Object.defineProperty(Platform, "OS", { value: os, configurable: true });
    }
    renderKit(
      <Text testID="ref" ltr>
        A-12
      </Text>,
    );
    expect(screen.getByTestId("ref").props.children).toBe("A-12");
  });
});

describe("icons", () => {
  test("the vocabulary holds its 121 names with the telling code points", () => {
    // The count is exact, so adding or removing an icon means changing it here too.
    expect(ICON_NAMES).toHaveLength(121);
    const cp = (n: keyof typeof ICONS) => ICONS[n].codepoint;
    expect([cp("chevron"), cp("back"), cp("signOut"), cp("external"), cp("send")]).toEqual([
      0xe5cc, 0xe5c4, 0xe9ba, 0xe89e, 0xe163,
    ]);
    // Several names may share one glyph: payments and cash are both 0xef63. A code point therefore
    // does not lead back to a single name.
    expect([
      cp("payments"),
      cp("cash"),
      cp("repair"),
      cp("equipment"),
      cp("success"),
      cp("checkCircle"),
    ]).toEqual([0xef63, 0xef63, 0xf10b, 0xf10b, 0xf0be, 0xf0be]);
    expect([cp("residence"), cp("domain"), cp("transfer"), cp("bank"), cp("language"), cp("web")]).toEqual([
      0xe7ee, 0xe7ee, 0xe84f, 0xe84f, 0xea07, 0xe894,
    ]);
    expect([
      cp("close"),
      cp("show"),
      cp("hide"),
      cp("search"),
      cp("dropdown"),
      cp("check"),
      cp("retry"),
    ]).toEqual([0xe5cd, 0xe8f4, 0xe8f5, 0xef7a, 0xe5c5, 0xe668, 0xe5d5]);
    expect([cp("warning"), cp("error"), cp("info"), cp("offline")]).toEqual([0xf083, 0xf8b6, 0xe88e, 0xe648]);
    // The test is for the presence of the key, not its value. Sorting keeps the order of ICONS out
    // of the comparison.
    expect(ICON_NAMES.filter((n) => "directional" in ICONS[n]).sort()).toEqual([
      "back",
      "chevron",
      "external",
      "send",
      "signOut",
    ]);
  });

  // Icons are hidden from screen readers, so the query has to ask for hidden elements explicitly;
  // flatten merges nested style arrays into one object.
  const flat = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);

  test("in right-to-left layout directional glyphs are mirrored and the others drawn unchanged", () => {
    renderKit(
      <>
        <Icon testID="chevron" name="chevron" />
        <Icon testID="back" name="back" />
        <Icon testID="close" name="close" />
        <Icon testID="search" name="search" />
        <Icon testID="rotated" name="chevron" style={{ transform: [{ rotate: "180deg" }] }} />
      </>,
      { rtl: true },
    );
    expect(flat("chevron").transform).toEqual([{ scaleX: -1 }]);
    expect(flat("back").transform).toEqual([{ scaleX: -1 }]);
    expect(flat("close").transform).toBeUndefined();
    expect(flat("search").transform).toBeUndefined();
    // A transform from the caller replaces the mirroring instead of adding to it, so this chevron
    // is only rotated in right-to-left layout.
    expect(flat("rotated").transform).toEqual([{ rotate: "180deg" }]);
  });

  test("left to right nothing is mirrored; glyph, font, size and hiding", () => {
    renderKit(
      <>
        <Icon testID="chevron" name="chevron" />
        <Icon testID="filled" name="success" filled size={40} color="#00FF00" />
      </>,
    );
    expect(flat("chevron").transform).toBeUndefined();
    const icon = screen.getByTestId("filled", { includeHiddenElements: true });
    expect(icon.props.children).toBe(String.fromCodePoint(0xf0be));
    // Filled changes the font family and keeps the code point. The size sets the font size, line
    // height, width and height together, which gives a square box.
    expect(flat("filled")).toMatchObject({
      fontFamily: "MaterialSymbolsRoundedFilled",
      fontSize: 40,
      lineHeight: 40,
      width: 40,
      height: 40,
      color: "#00FF00",
    });
    expect(flat("chevron")).toMatchObject({
      fontFamily: "MaterialSymbolsRounded",
      fontSize: 24,
      color: phoneColors("light").text,
    });
    // The box has a fixed size, so the glyph must not grow with the phone's font scale.
    expect(icon.props.allowFontScaling).toBe(false);
    expect(icon.props.importantForAccessibility).toBe("no-hide-descendants");
  });

  // The icon fonts are committed by the assets package: a missing file fails here rather than skipping.
  const fonts = ["material-symbols-rounded.ttf", "material-symbols-rounded-filled.ttf"].map((f) =>
    join(__dirname, "..", "..", "..", "packages", "assets", "icons", f),
  );
  test("every code point of ICONS has a glyph in both icon fonts", () => {
    // fontkit ships as an ES module, which jest does not load: ask a plain node process.
    const script = `
      import { create } from "fontkit";
      import { readFileSync } from "node:fs";
      const [files, points] = JSON.parse(process.argv[1]);
      const out = files.map((f) => { const font = create(readFileSync(f)); return points.filter((c) => !font.hasGlyphForCodePoint(c)); });
      process.stdout.write(JSON.stringify(out));`;
    const points = ICON_NAMES.map((n) => ICONS[n].codepoint);
    // The arguments go straight to node without a shell, so the JSON needs no quoting. The working
    // directory is the one from which an inline script resolves fontkit. A child that fails, for
    // instance on a missing font file, makes this call throw.
    const answer = execFileSync(
      process.execPath,
      ["--input-type=module", "-e", script, JSON.stringify([fonts, points])],
      {
        cwd: join(__dirname, "..", "..", ".."),
        encoding: "utf8",
      },
    );
    // One list of missing code points per font, in the order of the files. If only the first font
    // lacked 0xe5cc, the answer would be [[58828], []].
    expect(JSON.parse(answer)).toEqual([[], []]);
  });
});

describe("no provider at all", () => {
  test("Text still draws in the light French theme", () => {
    // The library's render is used here instead of renderKit, so that no theme is supplied around
    // the text.
    render(<Text testID="t">x</Text>);
    expect(StyleSheet.flatten(screen.getByTestId("t").props.style)).toMatchObject({
      fontFamily: "MonaSans-Regular",
      color: "#16161C",
    });
  });
});
