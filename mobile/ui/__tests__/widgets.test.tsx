/*
 * Checks the widgets on two levels: their pure helpers with tables of inputs, and the drawn rows,
 * fields and pickers through the role and name a screen reader gets. The system's date dialog is
 * cut off by mocking openDatePicker; a test queues the answer, a date or null, before it presses
 * the field. Expected colours are mostly read from the light palette, the one renderKit draws with
 * here, so a changed palette value does not break these checks while a wrong role does.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text as NativeText } from "react-native";
import { openDatePicker } from "@/platform/datePicker";
import { phoneColors } from "../theme/colors";
import { renderKit, styleOf } from "../testing/renderKit";
import { AttachmentRow, sendingFill } from "../widgets/AttachmentRow";
import { badgeText, CountBadge } from "../widgets/CountBadge";
import { DateField, pickerStart } from "../widgets/DateField";
import { dateOfIso, isoOfDate } from "../widgets/dates";
import { HeroAmount, heroTones } from "../widgets/HeroAmount";
import { MenuPicker } from "../widgets/MenuPicker";
import { PickerField } from "../widgets/PickerField";
import { clampShare, ProgressBar } from "../widgets/ProgressBar";
import { SummaryBlock } from "../widgets/SummaryBlock";
import { swipeOpening, SwipeRow } from "../widgets/SwipeRow";
import { toneTint } from "../widgets/tone";

// The bare mock returns undefined, so a test that opens the picker has to queue a promise first.
jest.mock("@/platform/datePicker", () => ({ openDatePicker: jest.fn() }));

const light = phoneColors("light");
/**
 * For icon queries: decorative glyphs are hidden from screen readers, and a query that leaves them
 * out could miss a glyph that is drawn.
 */
const hidden = { includeHiddenElements: true };

describe("badges and bars", () => {
  // 99 is the last count written out and 100 the first one shortened.
  test.each([
    [0, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
  ])("a count of %d shows %s", (count, text) => {
    renderKit(
      <CountBadge count={count}>
        <NativeText>Résidence</NativeText>
      </CountBadge>,
    );
    if (text === null) expect(screen.queryByTestId("count-badge")).toBeNull();
    else {
      expect(screen.getByText(text)).toBeTruthy();
      expect(styleOf(screen.getByText(text))).toMatchObject({
        fontFamily: "MonaSans-SemiBold",
        fontSize: 11,
      });
      // A radius of half the height makes a one-digit badge round, and minWidth lets a longer text
      // stretch it into a pill.
      expect(styleOf(screen.getByTestId("count-badge"))).toMatchObject({
        height: 18,
        minWidth: 18,
        borderRadius: 9,
        backgroundColor: light.destructive,
      });
    }
    // badgeText gives "0" for zero; hiding the badge at zero is the work of CountBadge.
    expect(badgeText(count)).toBe(count > 99 ? "99+" : String(count));
  });

  // The announced value is rounded while the fill is not: 0.456 is read as 46 and drawn 45.6%
  // wide. Shares outside 0 to 1 are clamped, but NaN and Infinity count as 0, so an endless share
  // gives an empty bar, not a full one.
  test.each([
    [1.4, 100, "100%"],
    [0.456, 46, "45.6%"],
    [-1, 0, "0%"],
    [NaN, 0, "0%"],
    [Infinity, 0, "0%"],
  ])("a share of %d announces %d and fills %s", (share, now, width) => {
    renderKit(<ProgressBar share={share} tone="warning" label="Payé" />);
    const bar = screen.getByRole("progressbar", { name: "Payé" });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(styleOf(screen.getByTestId("progress-fill"))).toMatchObject({
      width,
      backgroundColor: light.warning,
    });
    // parseFloat drops the percent sign, and toBeCloseTo absorbs the floating-point error of the
    // multiplication.
    expect(clampShare(share) * 100).toBeCloseTo(parseFloat(width), 5);
  });

  test("tone tints", () => {
    expect(toneTint(light, "success")).toEqual({
      iconGround: light.tagGreen,
      iconColor: light.tagGreenForeground,
    });
    expect(toneTint(light, "neutral")).toEqual({ iconGround: light.muted, iconColor: light.textSecondary });
  });

  test("a summary block with no lines draws nothing; an info one shows the info glyph in brand", () => {
    const { toJSON, rerenderKit } = renderKit(<SummaryBlock tone="info" lines={[]} />);
    // Null means that not even an empty container is left in the layout.
    expect(toJSON()).toBeNull();
    // "other" is not a tone with a glyph of its own here: it gets the info glyph in the brand
    // colour.
    rerenderKit(<SummaryBlock tone="other" lines={["Un", "Deux"]} />);
    expect(styleOf(screen.getByTestId("summary-info", hidden))).toMatchObject({
      color: light.brand,
      fontFamily: "MaterialSymbolsRoundedFilled",
      fontSize: 22,
    });
    rerenderKit(<SummaryBlock tone="destructive" lines={["Un"]} />);
    expect(styleOf(screen.getByTestId("summary-error", hidden)).color).toBe(light.destructive);
  });
});

describe("attachments", () => {
  test("sending with progress 0 draws a 3 % line and announces 0", () => {
    renderKit(<AttachmentRow name="photo.jpg" state="sending" stateLabel="Envoi…" progress={0} />);
    expect(styleOf(screen.getByTestId("attachment-fill")).width).toBe("3%");
    expect(screen.getByRole("progressbar").props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    // The fill never goes below 3 %, so a transfer that has just begun, or has no known progress,
    // still shows a line. 0.5 gives 50, and 2 is cut to 100. Only the drawing has this floor; the
    // announced value stays 0.
    expect([sendingFill(undefined), sendingFill(0.5), sendingFill(2)]).toEqual([3, 50, 100]);
  });

  test("retry and remove show only with both handler and label; the row reads name and state", () => {
    const onRetry = jest.fn();
    renderKit(
      <AttachmentRow
        name="bail.pdf"
        pdf
        state="failed"
        stateLabel="Échec"
        onRetry={onRetry}
        retryLabel="Réessayer"
        onRemove={jest.fn()}
        onPress={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    expect(onRetry).toHaveBeenCalled();
    // onRemove is passed without a label, and a button that could not be named is not drawn.
    expect(screen.queryByRole("button", { name: "Retirer" })).toBeNull();
    // The row is a single button whose name joins the file name and its state, so a failure is
    // heard without opening anything.
    expect(screen.getByRole("button", { name: "bail.pdf, Échec" })).toBeTruthy();
    expect(styleOf(screen.getByText("Échec")).color).toBe(light.destructive);
  });
});

describe("dates", () => {
  // Missing parts fall back to January, to the first day and, for an empty string, to 1970. Months
  // in the expected triples count from 0, so March is 2.
  test.each([
    ["2024-03", [2024, 2, 1]],
    ["2024-03-05", [2024, 2, 5]],
    ["2024", [2024, 0, 1]],
    ["", [1970, 0, 1]],
  ] as const)("dateOfIso(%j) is that day at noon", (iso, [y, m, d]) => {
    // Noon in local time leaves room on both sides: a clock change of an hour cannot push the date
    // into a neighbouring day.
    const date = dateOfIso(iso);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [y, m, d, 12, 0],
    );
  });

  test("isoOfDate pads month and day; the two are inverse", () => {
    // Half past midnight and one minute to midnight show that local fields are read. A conversion
    // through UTC would turn the first into 4 January in a zone ahead of UTC.
    expect(isoOfDate(new Date(2025, 0, 5, 0, 30))).toBe("2025-01-05");
    expect(isoOfDate(new Date(2025, 11, 31, 23, 59))).toBe("2025-12-31");
    // A leap day, the two days of 2025 on which European clocks change, and a year that needs a
    // leading zero.
    for (const day of ["2024-02-29", "2025-03-30", "2025-10-26", "0999-07-04"])
      expect(isoOfDate(dateOfIso(day))).toBe(day);
  });

  test("the picker starts on the value, else max, else min, else today", () => {
    // Today is passed in, so the fallback does not depend on the day the test runs; ten to
    // midnight also checks that the day does not slip.
    const today = new Date(2026, 11, 22, 23, 50);
    expect(isoOfDate(pickerStart("2024-05-01", "2020-01-01", "2030-01-01", today))).toBe("2024-05-01");
    // An empty string, null and undefined all count as no value. The upper bound is tried before
    // the lower one, so with both present the picker starts on 2030-01-01.
    expect(isoOfDate(pickerStart("", "2020-01-01", "2030-01-01", today))).toBe("2030-01-01");
    expect(isoOfDate(pickerStart(null, "2020-01-01", undefined, today))).toBe("2020-01-01");
    expect(isoOfDate(pickerStart(undefined, undefined, undefined, today))).toBe("2026-12-22");
  });

  test("the date field shows the long date, opens the picker bounded, and reports the picked day", async () => {
    const open = openDatePicker as jest.Mock;
    open.mockResolvedValueOnce(new Date(2025, 0, 5, 12));
    const onChange = jest.fn();
    const onClear = jest.fn();
    renderKit(
      <DateField
        label="Échéance"
        value="2024-03-05"
        max="2024-12-31"
        onChange={onChange}
        onClear={onClear}
        clearLabel="Effacer"
      />,
    );
    // The name holds the long French date, while the value prop and onChange both use the ISO
    // form.
    const field = screen.getByRole("button", { name: "Échéance, 5 mars 2024" });
    // onChange runs only once the picker's promise has resolved, so the press is awaited inside an
    // async act; otherwise the checks below would come too early.
    await act(async () => fireEvent.press(field));
    const request = open.mock.calls[0]![0] as { value: Date; max: Date; min?: Date };
    expect(isoOfDate(request.value)).toBe("2024-03-05");
    expect(isoOfDate(request.max)).toBe("2024-12-31");
    expect(request.min).toBeUndefined();
    // The bounds are handed to the picker and not applied to its answer: 5 January 2025 lies after
    // max and is reported as it came.
    expect(onChange).toHaveBeenCalledWith("2025-01-05");
    fireEvent.press(screen.getByRole("button", { name: "Effacer" }));
    expect(onClear).toHaveBeenCalled();
  });

  test("dismissing the picker changes nothing; without value the placeholder shows and no clear button", async () => {
    const open = openDatePicker as jest.Mock;
    // Null is the picker's answer when the owner closes it without choosing.
    open.mockResolvedValueOnce(null);
    const onChange = jest.fn();
    renderKit(
      <DateField label="Date" value="" placeholder="Choisir" onChange={onChange} onClear={jest.fn()} />,
      { language: "ar" },
    );
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Date, Choisir" })));
    expect(onChange).not.toHaveBeenCalled();
    // The one button is the field itself. onClear is given, but there is neither a value to clear
    // nor a clearLabel.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(styleOf(screen.getByText("Choisir")).color).toBe(light.textSecondary);
  });
});

describe("pickers", () => {
  test("a disabled picker field shows no dropdown, ignores presses and is announced disabled", () => {
    const onPress = jest.fn();
    renderKit(<PickerField label="Lot" value="A12" supporting="Un seul" onPress={onPress} disabled />);
    // The name joins the label, the value and the supporting text in that order.
    const field = screen.getByRole("button", { name: "Lot, A12, Un seul" });
    expect(field.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(field);
    expect(onPress).not.toHaveBeenCalled();
    // Searching hidden elements too is what gives this check its meaning: the glyph must be
    // absent, not merely hidden.
    expect(screen.queryByTestId("picker-dropdown", hidden)).toBeNull();
  });

  test("an active picker field shows its glyph and calls onPress; the error replaces the help", () => {
    const onPress = jest.fn();
    renderKit(
      <PickerField label="Lot" placeholder="Choisir" supporting="Aide" error="Requis" onPress={onPress} />,
    );
    // The placeholder takes the place of the missing value in the name, and the error takes that
    // of the supporting text.
    fireEvent.press(screen.getByRole("button", { name: "Lot, Choisir, Requis" }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByTestId("picker-dropdown", hidden)).toBeTruthy();
    expect(screen.queryByText("Aide")).toBeNull();
  });

  test("choosing in a menu picker closes the list before onChange runs", () => {
    const options = [
      { key: "fr", label: "Français" },
      { key: "ar", label: "العربية" },
    ] as const;
    const onChange = jest.fn();
    // The spread copies the readonly tuple into an ordinary mutable array.
    renderKit(<MenuPicker label="Langue" value="fr" options={[...options]} onChange={onChange} />);
    const field = screen.getByRole("button", { name: "Langue, Français" });
    expect(field.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(field);
    // Looked up again, because the expanded state has to be read after the press has redrawn the
    // field.
    expect(screen.getByRole("button", { name: "Langue, Français" }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    expect(styleOf(screen.getByTestId("menu-picker-dropdown", hidden))).toMatchObject({
      color: light.brand,
      transform: [{ rotate: "180deg" }],
    });
    expect(screen.getByRole("menuitem", { name: "Français" }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The option pressed is the one already selected: onChange is called all the same, so a caller
    // must accept an unchanged value.
    fireEvent.press(screen.getByRole("menuitem", { name: "Français" }));
    expect(onChange).toHaveBeenCalledWith("fr");
    expect(screen.queryAllByRole("menuitem")).toHaveLength(0);
  });
});

describe("SwipeRow", () => {
  // The row follows the finger at half speed and stays between 0 and 132. A drag of -100 opens 50,
  // -400 would open 200 and stops at 132, and 60 back from fully open leaves 132 - 30 = 102. In
  // right-to-left layout the sign of the drag is reversed.
  test.each([
    [0, -100, false, 50],
    [0, -400, false, 132],
    [0, 100, false, 0],
    [0, 100, true, 50],
    [0, -100, true, 0],
    [132, 60, false, 102],
  ])("from %d, a drag of %d (rtl %s) opens it %d", (start, dx, rtl, out) => {
    expect(swipeOpening(start, dx, rtl)).toBe(out);
  });

  test("with three actions only the first is offered; pressing it runs it", () => {
    const first = jest.fn();
    const second = jest.fn();
    renderKit(
      <SwipeRow
        actions={[
          { key: "pay", label: "Payer", icon: "payments", tone: "success", run: first },
          { key: "drop", label: "Supprimer", icon: "trash", tone: "destructive", run: second },
          { key: "x", label: "Autre", icon: "more", run: second },
        ]}
      >
        <NativeText>Ligne</NativeText>
      </SwipeRow>,
    );
    // Actions after the first are dropped without an error, so the order of the array decides what
    // the owner can reach.
    expect(screen.queryByTestId("swipe-action-drop")).toBeNull();
    expect(screen.queryByTestId("swipe-action-x")).toBeNull();
    const action = screen.getByRole("button", { name: "Payer" });
    // The width equals the largest opening of swipeOpening, so a fully open row uncovers exactly
    // this button. It is found and pressed without any swipe, which keeps it within reach of a
    // screen reader.
    expect(styleOf(action)).toMatchObject({ width: 132, backgroundColor: light.success });
    fireEvent.press(action);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  test("with no action the content is drawn alone", () => {
    renderKit(
      <SwipeRow actions={[]}>
        <NativeText>Seule</NativeText>
      </SwipeRow>,
    );
    expect(screen.getByText("Seule")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("HeroAmount", () => {
  // Only the destructive tone colours the amount, and the currency then follows it; otherwise the
  // currency is secondary. Success colours the label alone. The smaller subhead label needs a
  // contained block aligned to the start: a centred one keeps body even when contained.
  test.each([
    [
      { tone: "destructive", contained: false, align: "start" },
      "body",
      "default",
      "destructive",
      "destructive",
    ],
    [
      { tone: "destructive", contained: true, align: "start" },
      "subhead",
      "secondary",
      "destructive",
      "destructive",
    ],
    [{ tone: "default", contained: false, align: "start" }, "body", "secondary", "default", "secondary"],
    [{ tone: "success", contained: true, align: "start" }, "subhead", "success", "default", "secondary"],
    [{ tone: "default", contained: true, align: "center" }, "body", "default", "default", "secondary"],
    [
      { tone: "destructive", contained: false, align: "center" },
      "body",
      "default",
      "destructive",
      "destructive",
    ],
  ] as const)(
    "%o: label %s %s, amount %s, currency %s",
    (props, labelVariant, labelTone, amountTone, currencyTone) => {
      expect(heroTones(props)).toEqual({ labelVariant, labelTone, amountTone, currencyTone });
    },
  );

  test("one accessible element; the figure on one line, shrinking, left to right", () => {
    renderKit(
      <HeroAmount label="Vous devez" amount="1 234 567,00" currency="DH" context="" tone="destructive" />,
    );
    // The empty context adds nothing to the spoken name, not even a trailing comma.
    expect(screen.getByLabelText("Vous devez, 1 234 567,00 DH")).toBeTruthy();
    const amount = screen.getByTestId("hero-amount");
    // The two props work together: the one-line limit is what makes a long figure shrink instead
    // of wrapping.
    expect(amount.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    expect(styleOf(amount)).toMatchObject({
      fontSize: 48,
      writingDirection: "ltr",
      color: light.destructive,
      fontVariant: ["tabular-nums"],
    });
    // The currency is drawn at half the size of the figure and takes its destructive colour.
    expect(styleOf(screen.getByTestId("hero-currency"))).toMatchObject({
      fontSize: 24,
      color: light.destructive,
    });
  });
});
