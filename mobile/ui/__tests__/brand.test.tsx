/*
 * Renders the brand pieces and reads back what they draw: which of photo, picture or initials an
 * avatar shows, when a residence's logo may load, and how the mark and name change with the
 * language. The picture table is replaced by one with two keys, so lookups depend on that table
 * and not on real images. The logo rule is state shared by the module, set by one test and put
 * back after each. The other tests work through props and rerenders.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Avatar } from "../brand/Avatar";
import { AVATAR_KEYS, avatarImage, avatarShows, initialsOf } from "../brand/avatars";
import { OrvelMark } from "../brand/OrvelMark";
import { ResidenceLogo, setLogoRule } from "../brand/ResidenceLogo";
import { phoneColors } from "../theme/colors";
import { ThemeProvider } from "../theme/ThemeProvider";
import { renderKit, styleOf } from "../testing/renderKit";

// The pictures themselves are assets; the kit's rules only need a table that knows two keys.
jest.mock("../brand/avatarPictures", () => ({
  AVATAR_PICTURES: { "a-01": { uri: "a-01-256.webp" }, "a-116": { uri: "a-116-256.webp" } },
}));

/**
 * Avatars are hidden from accessibility services and queries run here without this option pass
 * over them, so lookups inside an avatar need it.
 */
const hidden = { includeHiddenElements: true };

describe("initials and keys", () => {
  // The initials are the first letters of the first and last words, in capitals: "Le Syndic
  // Central" gives L and C, the middle word skipped. A single word gives its first two letters,
  // and blank text an empty string. Extra spaces make no extra words.
  test.each([
    ["Le Syndic Central", "LC"],
    ["Syndic", "SY"],
    ["S", "S"],
    ["   ", ""],
    ["", ""],
    ["  amina   el idrissi ", "AI"],
    ["محمد العلوي", "ما"],
    ["été", "ÉT"],
  ])("initialsOf(%j) is %j", (name, out) => {
    expect(initialsOf(name)).toBe(out);
  });

  test("116 keys in order, two digits below 10", () => {
    expect(AVATAR_KEYS).toHaveLength(116);
    // Index n holds key n + 1, so index 8 is "a-09". Indexes 98 and 99 cover the step from two
    // digits to three.
    expect([AVATAR_KEYS[0], AVATAR_KEYS[8], AVATAR_KEYS[98], AVATAR_KEYS[99], AVATAR_KEYS[115]]).toEqual([
      "a-01",
      "a-09",
      "a-99",
      "a-100",
      "a-116",
    ]);
  });

  // The order of choice is photo, then a known key, then initials. An empty photo address counts
  // as no photo, and "a-117" is one past the last key, so both of those cases end at the initials.
  test.each([
    ["https://x/p.jpg", "a-01", "photo"],
    [null, "a-01", "avatar"],
    [null, "a-117", "initials"],
    [undefined, "", "initials"],
    ["", "nope", "initials"],
  ])("avatarShows(%j, %j) is %s", (photo, key, out) => {
    expect(avatarShows(photo, key)).toBe(out);
  });

  test("avatarImage knows only the table's keys", () => {
    expect(avatarImage("a-116")).toEqual({ uri: "a-116-256.webp" });
    expect(avatarImage("a-117")).toBeUndefined();
    expect(avatarImage("")).toBeUndefined();
  });
});

describe("Avatar", () => {
  // Longer text is drawn smaller to fit the circle: four characters at size 40 give 40 × 0.28 =
  // 11.2, three give 40 × 0.38 = 15.2. When `text` is given, `name` is not used.
  test.each([
    ["B-12", 40, 0.28],
    ["A12", 40, 0.38],
  ])("text %s at size %d is drawn at %d × size", (text, size, ratio) => {
    renderKit(<Avatar text={text} size={size} name="ignored" />);
    const label = screen.getByTestId("avatar-text", hidden);
    expect(label.props.children).toBe(text);
    expect(styleOf(label)).toMatchObject({
      fontSize: size * ratio,
      fontFamily: "MonaSans-SemiBold",
      color: phoneColors("light").onPrimaryContainer,
    });
    expect(label.props.allowFontScaling).toBe(false);
  });

  test("initials use the Arabic semibold cut in Arabic", () => {
    renderKit(<Avatar name="محمد العلوي" size={40} />, { language: "ar" });
    expect(styleOf(screen.getByTestId("avatar-text", hidden)).fontFamily).toBe("NotoKufiArabic-SemiBold");
  });

  test("a photo that fails falls back to the key's picture, else the initials, and is not tried again", () => {
    const { rerenderKit } = renderKit(
      <Avatar name="Sara Benali" photo="https://files/p1.jpg" avatarKey="a-01" />,
    );
    fireEvent(screen.getByTestId("avatar-photo-image", hidden), "error");
    expect(screen.getByTestId("avatar-picture", hidden)).toBeTruthy();
    // The address stays the same while the key goes away: the failure must be remembered across
    // the rerender, or the photo would be tried again instead of showing "SB".
    rerenderKit(<Avatar name="Sara Benali" photo="https://files/p1.jpg" avatarKey={null} />);
    expect(screen.getByTestId("avatar-text", hidden).props.children).toBe("SB");
    expect(screen.queryByTestId("avatar-photo", hidden)).toBeNull();
    // The failure belongs to the address, not to the avatar, so a new address gets its own try.
    rerenderKit(<Avatar name="Sara Benali" photo="https://files/p2.jpg" avatarKey={null} />);
    expect(screen.getByTestId("avatar-photo", hidden)).toBeTruthy();
  });

  test("an avatar is hidden from accessibility services", () => {
    renderKit(<Avatar name="Sara" />);
    expect(screen.queryByTestId("avatar-initials")).toBeNull();
    // The second lookup proves that the element is drawn, so the null above comes from its being
    // hidden and not from its absence.
    expect(screen.getByTestId("avatar-initials", hidden)).toBeTruthy();
  });
});

describe("ResidenceLogo", () => {
  // The rule outlives a test because it is kept outside the component. Refusing everything again
  // keeps one test's rule from letting logos load in the next.
  afterEach(() => setLogoRule(() => false));

  test("a logo on a host the file rule refuses shows the initials; an empty name shows O", () => {
    setLogoRule((url) => url.startsWith("https://files.orvel.ma/"));
    const { rerenderKit } = renderKit(
      <ResidenceLogo name="Résidence Atlas" logoUrl="https://evil.example/logo.png" />,
    );
    expect(screen.getByTestId("avatar-text", hidden).props.children).toBe("RA");
    // An empty name has no initials, so the logo needs a letter of its own.
    rerenderKit(<ResidenceLogo name="" logoUrl={null} />);
    expect(screen.getByTestId("avatar-text", hidden).props.children).toBe("O");
    rerenderKit(<ResidenceLogo name="Atlas" logoUrl="https://files.orvel.ma/l.png" size={72} />);
    expect(styleOf(screen.getByTestId("avatar-photo", hidden))).toMatchObject({ width: 72, height: 72 });
  });

  test("until a rule is installed, no logo address is loaded", () => {
    renderKit(<ResidenceLogo name="Atlas" logoUrl="https://files.orvel.ma/l.png" />);
    expect(screen.queryByTestId("avatar-photo", hidden)).toBeNull();
  });
});

describe("OrvelMark", () => {
  const svgs = () =>
    screen
      .UNSAFE_getAllByProps({ testID: "orvel-mark-art" })
      .concat(screen.UNSAFE_queryAllByProps({ testID: "orvel-name-art" }));
  // A search by props can match both a component and the element it renders, with the same testID,
  // so the first match is taken. `Number` accepts sizes given as text or as numbers.
  const size = (id: string) => {
    const el = screen.UNSAFE_getAllByProps({ testID: id })[0]!;
    return [Number(el.props.width), Number(el.props.height)];
  };

  test("in French: three violet faces 44.6 wide and the name about 136.7 wide", () => {
    renderKit(<OrvelMark height={60} withName nameHeight={26} />);
    expect(svgs().length).toBeGreaterThanOrEqual(2);
    const [mw, mh] = size("orvel-mark-art");
    expect(mw).toBeCloseTo(44.57, 1);
    expect(mh).toBe(60);
    const [nw, nh] = size("orvel-name-art");
    expect(nw).toBeCloseTo(136.66, 1);
    expect(nh).toBe(26);
    const light = phoneColors("light");
    // The same path can be found at several levels of the tree. The Set drops the repeats and
    // keeps the order of first sight, which is the order the faces are drawn in.
    const fills = screen
      .UNSAFE_getAllByProps({ testID: "orvel-mark-art" })[0]!
      .findAll((n) => typeof n.props.d === "string" && typeof n.props.fill === "string")
      .map((n) => n.props.fill);
    expect([...new Set(fills)]).toEqual([light.markLeft, light.markTop, light.markFront]);
  });

  test("in Arabic: a 60 × 60 tile with white faces and the name about 66 wide, at once", () => {
    const mark = <OrvelMark height={60} withName nameHeight={26} />;
    const { rerenderKit } = renderKit(mark);
    expect(screen.getByTestId("orvel-mark-latin", hidden)).toBeTruthy();
    // The language changes before the layout direction does: the mark follows the language at once.
    rerenderKit(<ThemeProvider language="ar">{mark}</ThemeProvider>);
    expect(screen.getByTestId("orvel-mark-ar", hidden)).toBeTruthy();
    const tile = screen.UNSAFE_getAllByProps({ testID: "orvel-mark-art" })[0]!;
    expect([Number(tile.props.width), Number(tile.props.height)]).toEqual([60, 60]);
    expect(tile.props.viewBox).toBe("727 0 350 350");
    const name = screen.UNSAFE_getAllByProps({ testID: "orvel-name-art" })[0]!;
    // The width follows from the viewBox: 635 / 250 × 26 = 66.04. The tile's 350 × 350 box
    // likewise makes it as wide as it is high.
    expect(Number(name.props.width)).toBeCloseTo(66.04, 1);
    expect(name.props.viewBox).toBe("0 50 635 250");
    const faces = tile.findAll((n) => typeof n.props.d === "string" && typeof n.props.fill === "string");
    // Keyed by path and not by colour, because three shapes share the same white: a Set of fills
    // would merge them and lose the one with opacity 0.6.
    const uniq = new Map(faces.map((f) => [f.props.d, [f.props.fill, f.props.opacity]]));
    expect([...uniq.values()]).toEqual([
      ["#6F52FF", 1],
      ["#FFFFFF", 1],
      ["#FFFFFF", 1],
      ["#FFFFFF", 0.6],
    ]);
  });
});
