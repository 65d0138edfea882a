/*
 * Renders the kit's controls and checks what they draw, what they announce and which callbacks
 * they run. Each test goes through `renderKit`, finds elements by role, label or testID, and reads
 * flattened styles against the light palette, so a changed size or colour role shows up here.
 * Values are not kept by the tests: a press reports to a mock, and a new value arrives only by
 * rerendering. The reduce-motion watcher is replaced by a mock that holds its listener, which lets
 * the skeleton test decide when the setting becomes known.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Animated, Text as NativeText } from "react-native";
import { Button } from "../controls/Button";
import { FieldGroup } from "../controls/FieldGroup";
import { fieldAlign } from "../controls/fieldAlign";
import { LanguageSwitch } from "../controls/LanguageSwitch";
import { Row } from "../controls/Row";
import { SearchBar } from "../controls/SearchBar";
import { Section } from "../controls/Section";
import { SegmentedControl } from "../controls/SegmentedControl";
import { SkeletonRows } from "../controls/SkeletonRows";
import { StateView } from "../controls/StateView";
import { TextField } from "../controls/TextField";
import { phoneColors } from "../theme/colors";
import { renderKit, styleOf, webAria } from "../testing/renderKit";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock", so the prefix must stay. The object is read when the watcher is
 * called, by which time it exists.
 */
const mockMotion = { listener: undefined as undefined | ((on: boolean) => void), stopped: 0 };
// The listener is stored and not called, so a component stays in the state where the setting is
// unknown until a test calls it. The returned function only counts how often watching was ended.
jest.mock("@/platform/reduceMotion", () => ({
  watchReduceMotion: (l: (on: boolean) => void) => {
    mockMotion.listener = l;
    return () => {
      mockMotion.stopped += 1;
    };
  },
}));

const light = phoneColors("light");
const flat = styleOf;
const hidden = { includeHiddenElements: true };

describe("Button", () => {
  test("a busy main button without icon shows a spinner, ignores presses and says it is busy and disabled", () => {
    const onPress = jest.fn();
    renderKit(<Button label="Se connecter" busy onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Se connecter" });
    expect(screen.getByTestId("button-spinner")).toBeTruthy();
    // Busy implies disabled, though the caller passed only `busy`. The test for a disabled button
    // checks that the reverse does not hold.
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(webAria(button, "busy")).toBe(true);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button).opacity).toBe(0.5);
  });

  // The three filled variants share one size, 56 high with a 16 label, and differ in colours. The
  // plain one is lower, has a smaller label and no ground. The opacity of 1 sets an enabled button
  // apart from the 0.5 of a busy one.
  test.each([
    ["main", 56, 16, light.brand, light.brandForeground],
    ["secondary", 56, 16, light.secondaryContainer, light.onPrimaryContainer],
    ["destructive", 56, 16, light.destructive, light.destructiveForeground],
    ["plain", 48, 14, "transparent", light.brand],
  ] as const)("a %s button is %d high with a %d label", (variant, height, size, ground, ink) => {
    const onPress = jest.fn();
    renderKit(<Button label="OK" variant={variant} onPress={onPress} />);
    const button = screen.getByRole("button", { name: "OK" });
    expect(flat(button)).toMatchObject({ minHeight: height, backgroundColor: ground, opacity: 1 });
    expect(flat(screen.getByText("OK"))).toMatchObject({
      fontSize: size,
      color: ink,
      fontFamily: "MonaSans-SemiBold",
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a disabled button ignores presses and is announced disabled, not busy", () => {
    const onPress = jest.fn();
    renderKit(<Button label="OK" icon="add" disabled onPress={onPress} />);
    const button = screen.getByRole("button", { name: "OK" });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    expect(screen.queryByTestId("button-spinner")).toBeNull();
  });
});

describe("TextField", () => {
  const reveal = { show: "Afficher le mot de passe", hide: "Masquer le mot de passe" };

  test("a secure field starts masked; the reveal button flips it and its label", () => {
    renderKit(
      <TextField
        label="Mot de passe"
        secureTextEntry
        reveal={reveal}
        value="secret"
        autoCapitalize="sentences"
        autoCorrect
      />,
    );
    const input = screen.getByLabelText("Mot de passe");
    expect(input.props.secureTextEntry).toBe(true);
    // The caller asked for sentence capitals and correction. A secure field overrides both, since
    // a keyboard that changes letters would spoil a password the user cannot see.
    expect(input.props.autoCapitalize).toBe("none");
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.spellCheck).toBe(false);
    // The button is found by the action it offers next: "show" while the text is masked, "hide"
    // while it is visible. A label that did not follow the state would make the next lookup fail.
    fireEvent.press(screen.getByRole("button", { name: reveal.show }));
    expect(screen.getByLabelText("Mot de passe").props.secureTextEntry).toBe(false);
    expect(screen.getByRole("button", { name: reveal.hide })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: reveal.hide }));
    expect(screen.getByLabelText("Mot de passe").props.secureTextEntry).toBe(true);
  });

  // The reveal button and the masking are separate: `reveal` alone draws the button, but only
  // `secureTextEntry` masks. The caller's capitals are then kept too, unlike in the secure field
  // above.
  test("without secureTextEntry the text is never masked, even with a reveal button", () => {
    renderKit(<TextField label="Code" reveal={reveal} autoCapitalize="characters" />);
    const input = screen.getByLabelText("Code");
    expect(input.props.secureTextEntry).toBe(false);
    expect(input.props.autoCapitalize).toBe("characters");
    expect(screen.getByRole("button", { name: reveal.show })).toBeTruthy();
  });

  test("an error outlines and fills the field, turns bright on focus, and replaces the help text", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderKit(
      <TextField
        label="E-mail"
        error="Adresse invalide"
        supporting="Celle de votre syndic"
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    // A function, so that each call reads the style as it is after the latest focus or blur. A
    // value stored once would keep the resting outline.
    const frame = () => flat(screen.getByTestId("text-field-frame"));
    // Border and padding add up to the same 16 in both states: 1 + 15 at rest, 2 + 14 on focus.
    // Changing one without the other would make the text jump sideways when the field is focused.
    expect(frame()).toMatchObject({
      borderColor: light.destructiveFieldBorder,
      backgroundColor: light.destructiveField,
      borderWidth: 1,
      paddingStart: 15,
    });
    expect(screen.getByText("Adresse invalide")).toBeTruthy();
    expect(screen.queryByText("Celle de votre syndic")).toBeNull();
    expect(flat(screen.getByText("E-mail")).color).toBe(light.destructive);
    fireEvent(screen.getByLabelText("E-mail"), "focus");
    expect(frame()).toMatchObject({ borderColor: light.destructive, borderWidth: 2, paddingStart: 14 });
    // The field uses focus for its own outline, so it has to pass the event on as well, or the
    // caller's handler would be lost.
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText("E-mail"), "blur");
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(frame().borderWidth).toBe(1);
  });

  // The same focus steps as with an error, but in brand colours: the outline and label turn brand,
  // while the help text stays secondary.
  test("without error: resting outline, brand outline and label on focus, help text under", () => {
    renderKit(<TextField label="Nom" supporting="Comme sur vos papiers" />);
    const frame = () => flat(screen.getByTestId("text-field-frame"));
    expect(frame()).toMatchObject({ borderColor: light.fieldBorder, backgroundColor: "transparent" });
    expect(flat(screen.getByText("Nom")).color).toBe(light.textSecondary);
    fireEvent(screen.getByLabelText("Nom"), "focus");
    expect(frame()).toMatchObject({ borderColor: light.brand, borderWidth: 2 });
    expect(flat(screen.getByText("Nom")).color).toBe(light.brand);
    expect(flat(screen.getByText("Comme sur vos papiers")).color).toBe(light.textSecondary);
  });

  test("a left-to-right field in an Arabic layout draws with the Latin font from the left edge", () => {
    renderKit(<TextField label="البريد" direction="ltr" />, { language: "ar", rtl: true });
    const style = flat(screen.getByLabelText("البريد"));
    // The font follows the field's direction and not the app's language, which is Arabic here. An
    // address typed in Latin letters thus gets the Latin cut.
    expect(style.fontFamily).toBe("MonaSans-Regular");
    expect(style.writingDirection).toBe("ltr");
    // jest runs as iOS, where the platform swaps left and right in right-to-left layout.
    expect(style.textAlign).toBe(fieldAlign("ltr", true, true));
  });

  test("without a direction the field follows the app's language and aligns itself", () => {
    renderKit(<TextField label="الاسم" />, { language: "ar", rtl: true });
    const style = flat(screen.getByLabelText("الاسم"));
    expect(style.fontFamily).toBe("NotoKufiArabic-Regular");
    // No alignment is set at all, which leaves the side to the platform. A fixed one would bring
    // back the swapping that `fieldAlign` has to undo.
    expect(style.textAlign).toBeUndefined();
  });

  // The arguments are the text's direction, whether the layout is right-to-left, and whether the
  // platform swaps sides there. Only when both flags are true is the answer turned round: "ltr"
  // then gives "right", which the platform draws on the left. With one flag alone, "ltr" stays
  // "left" and "rtl" stays "right".
  test.each([
    ["ltr", false, false, "left"],
    ["rtl", false, false, "right"],
    ["ltr", true, false, "left"],
    ["ltr", true, true, "right"],
    ["rtl", true, true, "left"],
    ["rtl", false, true, "right"],
    ["auto", false, false, "right"],
  ] as const)("fieldAlign(%s, rtl layout %s, swaps %s) is %s", (dir, rtl, swaps, out) => {
    expect(fieldAlign(dir, rtl, swaps)).toBe(out);
  });
});

describe("groups and sections", () => {
  test("a FieldGroup whose entries are all empty draws nothing, not even its footer", () => {
    // These are the values that conditional JSX leaves behind when a field is not wanted. They
    // must not count as entries, or an empty group would still show its frame and note.
    const { toJSON } = renderKit(<FieldGroup footer="Note">{[null, false, ""]}</FieldGroup>);
    expect(toJSON()).toBeNull();
  });

  // A string is wrapped in the kit's 12-point secondary text. An element already carries its own
  // look, so it is passed through.
  test("a FieldGroup draws a text footer as a secondary footnote and an element footer unchanged", () => {
    renderKit(
      <>
        <FieldGroup footer="Note">
          <NativeText>Champ</NativeText>
        </FieldGroup>
        <FieldGroup footer={<NativeText testID="own-footer">À moi</NativeText>}>
          <NativeText>Autre</NativeText>
        </FieldGroup>
      </>,
    );
    expect(flat(screen.getByText("Note"))).toMatchObject({ fontSize: 12, color: light.textSecondary });
    expect(screen.getByTestId("own-footer")).toBeTruthy();
  });

  test("a Section draws divider, header as a heading in brand, rows and footer", () => {
    // The null child stands for a row left out by a condition. The section must still draw the row
    // after it.
    renderKit(
      <Section title="Le reçu" footer="Pied" divider>
        {null}
        <NativeText>Ligne</NativeText>
      </Section>,
    );
    expect(screen.getByTestId("section-divider")).toBeTruthy();
    const header = screen.getByRole("header", { name: "Le reçu" });
    expect(flat(header)).toMatchObject({ color: light.brand, fontFamily: "MonaSans-SemiBold", fontSize: 14 });
    expect(screen.getByText("Ligne")).toBeTruthy();
    expect(flat(screen.getByText("Pied")).color).toBe(light.textSecondary);
  });

  // The empty space before a row's text is as wide as the icons in its section: 24 for plain
  // icons, 40 for tiles. That keeps the titles in one line down the section.
  test.each([
    ["plain icons", { icon: "camera" as const }, 24],
    ["icon tiles", { icon: "camera" as const, iconGround: "#eee" }, 40],
  ])("a row without icon among rows with %s starts where their text starts", (_, iconRow, width) => {
    renderKit(
      <>
        <Section title="Photo">
          <Row {...iconRow} title="Changer la photo" />
          <Row title="Retirer" destructive onPress={() => {}} />
        </Section>
        <Section title="Seule">
          <Row title="Sans icône" />
        </Section>
      </>,
    );
    const spaces = screen.getAllByTestId("row-lead-space");
    // Three rows are in play but only "Retirer" gets a space: the row with an icon needs none, and
    // the row in the second section has no neighbour with an icon to line up with.
    expect(spaces).toHaveLength(1);
    expect(flat(spaces[0])).toMatchObject({ width });
  });
});

describe("Row", () => {
  const hasChevron = () => screen.queryByTestId("row-chevron", hidden) !== null;

  // The chevron needs every condition at once: `onPress`, an icon, no coloured tile, and nothing
  // at the row's end. The first case meets them all, and each later one breaks a single condition,
  // so a failure points at the condition that was lost.
  test.each([
    [
      "a pressable row with a plain icon and nothing at its end",
      { icon: "document", onPress: () => {} },
      true,
    ],
    ["the same row with a value", { icon: "document", onPress: () => {}, value: "12,00" }, false],
    [
      "the same row with a badge",
      { icon: "document", onPress: () => {}, valueBadge: <NativeText>x</NativeText> },
      false,
    ],
    [
      "the same row with a trailing element",
      { icon: "document", onPress: () => {}, trailing: <NativeText>x</NativeText> },
      false,
    ],
    ["a row with a tinted icon tile", { icon: "document", iconGround: "#FF0000", onPress: () => {} }, false],
    ["a pressable row without icon", { onPress: () => {} }, false],
    ["a row with a plain icon and no onPress", { icon: "document" }, false],
  ] as const)("%s: chevron %s", (_name, props, chevron) => {
    renderKit(<Row title="Titre" {...props} />);
    expect(hasChevron()).toBe(chevron);
  });

  test("the chevron points left in right-to-left layout", () => {
    renderKit(<Row title="العنوان" icon="document" onPress={() => {}} />, { language: "ar" });
    // A scaleX of -1 mirrors the icon, so one drawing serves both directions.
    expect(flat(screen.getByTestId("row-chevron", hidden)).transform).toEqual([{ scaleX: -1 }]);
  });

  test("a pressable row is announced as its non-empty texts joined by commas", () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    // The empty subtitle must be left out of the joined label. Otherwise it would read "Lot A12, ,
    // 1 200,00 DH" with a gap in the middle.
    renderKit(
      <Row
        title="Lot A12"
        subtitle=""
        value="1 200,00 DH"
        valueNote="Vous devez"
        onPress={onPress}
        onLongPress={onLongPress}
      />,
    );
    const row = screen.getByRole("button", { name: "Lot A12, 1 200,00 DH, Vous devez" });
    fireEvent.press(row);
    fireEvent(row, "longPress");
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test("an explicit label wins; custom actions run by name", () => {
    const run = jest.fn();
    renderKit(
      <Row
        title="Reçu"
        subtitle="Mars"
        accessibilityLabel="Reçu de mars"
        actions={[{ name: "share", label: "Partager", run }]}
        onPress={() => {}}
      />,
    );
    const row = screen.getByRole("button", { name: "Reçu de mars" });
    // Only `name` and `label` are handed to the platform. The `run` callback stays with the row,
    // which finds it again by the name that comes back in the event.
    expect(row.props.accessibilityActions).toEqual([{ name: "share", label: "Partager" }]);
    fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "share" } });
    expect(run).toHaveBeenCalledTimes(1);
  });

  test("size, tile and value column", () => {
    renderKit(
      <>
        <Row testID="with-sub" title="A" subtitle="B" />
        <Row testID="plain" title="A" icon="receipt" iconGround="#EEEEEE" value="Très longue valeur" />
      </>,
    );
    // A subtitle raises the least height from 56 to 72. A 40-high tile fits within 56, so an icon
    // alone does not.
    expect(flat(screen.getByTestId("with-sub")).minHeight).toBe(72);
    expect(flat(screen.getByTestId("plain")).minHeight).toBe(56);
    expect(flat(screen.getByTestId("row-icon-tile", hidden))).toMatchObject({
      width: 40,
      height: 40,
      backgroundColor: "#EEEEEE",
    });
    const value = screen.getByText("Très longue valeur");
    // The value is kept left-to-right so that an amount's signs and figures hold their order in an
    // Arabic row, and its figures share one width so that amounts line up.
    expect(flat(value)).toMatchObject({
      color: light.textSecondary,
      writingDirection: "ltr",
      fontVariant: ["tabular-nums"],
    });
    // A long value may take at most half the row, which leaves room for the title. The title
    // itself may run to two lines.
    expect(flat(screen.getByTestId("row-value")).maxWidth).toBe("50%");
    // Both rows are titled "A", so a lookup for a single match would throw.
    expect(screen.getAllByText("A")[0]?.props.numberOfLines).toBe(2);
  });
});

describe("SegmentedControl", () => {
  const segments = [
    { key: "all", label: "Tous" },
    { key: "paid", label: "Payés" },
  ];

  test("views look: chips as radios; pressing the selected one calls onChange again", () => {
    const onChange = jest.fn();
    renderKit(<SegmentedControl segments={segments} value="all" onChange={onChange} />);
    const all = screen.getByRole("radio", { name: "Tous" });
    expect(all).toBeChecked();
    expect(webAria(all, "checked")).toBe(true);
    expect(webAria(screen.getByRole("radio", { name: "Payés" }), "checked")).toBe(false);
    expect(flat(screen.getByText("Tous")).color).toBe(light.onPrimaryContainer);
    expect(flat(screen.getByText("Payés")).color).toBe(light.textSecondary);
    // "Tous" is already selected, yet its press is reported: the control does not filter repeats,
    // and a caller that must ignore them has to compare the key itself. `value` stays "all"
    // throughout because nothing rerenders with the new key.
    fireEvent.press(all);
    fireEvent.press(screen.getByRole("radio", { name: "Payés" }));
    expect(onChange.mock.calls).toEqual([["all"], ["paid"]]);
  });

  test("tabs look: a tab list with the selected tab's indicator in brand", () => {
    const onChange = jest.fn();
    renderKit(<SegmentedControl look="tabs" segments={segments} value="paid" onChange={onChange} />);
    expect(screen.getByTestId("segment-strip").props.accessibilityRole).toBe("tablist");
    const paid = screen.getByRole("tab", { name: "Payés" });
    expect(paid).toBeSelected();
    expect(webAria(paid, "selected")).toBe(true);
    expect(flat(screen.getByTestId("segment-indicator-paid")).backgroundColor).toBe(light.brand);
    // The unselected tab has an indicator too, only transparent. Its place is thus kept, and the
    // labels need not move when the selection changes.
    expect(flat(screen.getByTestId("segment-indicator-all")).backgroundColor).toBe("transparent");
    expect(flat(screen.getByText("Payés")).color).toBe(light.brand);
    fireEvent.press(paid);
    expect(onChange).toHaveBeenCalledWith("paid");
  });
});

describe("SearchBar and LanguageSwitch", () => {
  test("the clear button shows only while there is text and empties it", () => {
    const onChangeText = jest.fn();
    const { rerenderKit } = renderKit(
      <SearchBar
        placeholder="Rechercher"
        value=""
        onChangeText={onChangeText}
        trailing={<NativeText>filtre</NativeText>}
      />,
    );
    // The clear button carries the placeholder as its name, so the role is what tells it apart
    // from the input in this lookup.
    expect(screen.queryByRole("button", { name: "Rechercher" })).toBeNull();
    expect(screen.getByText("filtre")).toBeTruthy();
    rerenderKit(
      <SearchBar
        placeholder="Rechercher"
        value="bail"
        onChangeText={onChangeText}
        trailing={<NativeText>filtre</NativeText>}
      />,
    );
    // The caller's trailing element and the clear button share the end of the bar: with text
    // present the button takes its place.
    expect(screen.queryByText("filtre")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Rechercher" }));
    expect(onChangeText).toHaveBeenCalledWith("");
    // The bar only reports the empty text. It still shows "bail" because the parent has not passed
    // a new value.
    const input = screen.getByDisplayValue("bail");
    expect(input.props).toMatchObject({
      autoCorrect: false,
      autoCapitalize: "none",
      returnKeyType: "search",
      maxFontSizeMultiplier: 1.4,
    });
  });

  test("the language switch marks the current language and reports every press", () => {
    const onChange = jest.fn();
    renderKit(<LanguageSwitch current="ar" onChange={onChange} label="Langue" />);
    expect(screen.getByLabelText("Langue").props.accessibilityRole).toBe("radiogroup");
    // Without aria-checked a browser's reader cannot tell which language is on.
    for (const [name, checked] of [
      ["العربية", true],
      ["Français", false],
    ] as const) {
      const radio = screen.getByRole("radio", { name });
      expect(webAria(radio, "checked")).toBe(checked);
      if (checked) expect(radio).toBeChecked();
      else expect(radio).not.toBeChecked();
    }
    // Pressing the current language is reported as well, so the caller decides whether there is
    // anything to change.
    fireEvent.press(screen.getByRole("radio", { name: "العربية" }));
    fireEvent.press(screen.getByRole("radio", { name: "Français" }));
    expect(onChange.mock.calls).toEqual([["ar"], ["fr"]]);
  });
});

describe("StateView and SkeletonRows", () => {
  test("a state view shows its title as a heading and its action as a button", () => {
    const onPress = jest.fn();
    renderKit(
      <StateView
        icon="error"
        title="Orvel n’a pas pu charger cette page."
        action={{ label: "Réessayer", onPress }}
        details="req-123"
      />,
    );
    expect(screen.getByRole("header", { name: "Orvel n’a pas pu charger cette page." })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    expect(onPress).toHaveBeenCalled();
    // Selectable text lets a user copy the request reference, for instance into a message.
    expect(screen.getByText("req-123").props.selectable).toBe(true);
  });

  test("skeleton rows pulse only once reduce-motion is known to be off, and stop when removed", () => {
    // The spy still runs the real `Animated.loop`. It is there to count how many times a pulse was
    // started.
    const loop = jest.spyOn(Animated, "loop");
    const { unmount } = renderKit(<SkeletonRows count={3} />);
    expect(screen.getAllByTestId("skeleton-row", hidden)).toHaveLength(3);
    expect(loop).not.toHaveBeenCalled();
    // Three states are walked through: unknown, on, off. Neither of the first two may start a
    // pulse, so a user who wants less motion does not see a brief one before the setting arrives.
    // Calling the listener inside `act` applies its state change before the next check.
    act(() => mockMotion.listener?.(true));
    expect(loop).not.toHaveBeenCalled();
    // Without motion the rows rest at a fixed 0.55, so they still look like placeholders.
    expect(flat(screen.getByTestId("skeleton-rows", hidden)).opacity).toBe(0.55);
    act(() => mockMotion.listener?.(false));
    expect(loop).toHaveBeenCalledTimes(1);
    // The counter is shared by the whole file and is not reset, so the test compares it with its
    // value just before unmounting.
    const stopped = mockMotion.stopped;
    unmount();
    expect(mockMotion.stopped).toBe(stopped + 1);
    loop.mockRestore();
  });

  test("skeleton rows are hidden from accessibility services", () => {
    renderKit(<SkeletonRows />);
    expect(screen.queryAllByTestId("skeleton-row")).toHaveLength(0);
    // Without a `count`, four rows are drawn. The hidden lookup also shows that the zero above
    // means hidden and not missing.
    expect(screen.getAllByTestId("skeleton-row", hidden)).toHaveLength(4);
  });
});
