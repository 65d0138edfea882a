/*
 * Pins the display and input functions to exact texts in French and Arabic. Tables of examples
 * cover rounding, grouping, calendar edges and the clock of Africa/Casablanca. Malformed input
 * must make the number and date formatters throw, while the parsers of typed text must return
 * undefined. What the parsers return is in the strict form that the formatters and zonedInstant
 * take.
 */
import {
  currencyLabel,
  dayIn,
  formatDate,
  formatDateTime,
  formatDuration,
  formatFileSize,
  formatMoney,
  formatNumber,
  formatPercent,
  formatPhone,
  formatTime,
  getDirection,
  isLocale,
  MOROCCO_TIME_ZONE as ZONE,
  parseDateInput,
  parseMoneyInput,
  parseTimeInput,
  todayIn,
  toWesternDigits,
  zonedInstant,
} from "./format";

// Spelled out so that a wrong separator shows in the test, not only in the output.
const G = "\u202F";
const U = "\u00A0";

describe("formatMoney", () => {
  // Ties go away from zero, so -0.005 gives -0,01, while -0.004 rounds to zero and loses its sign.
  // Rounding 999999.995 carries into a new digit group, and the 23-digit amount would lose its
  // last digits if it passed through a number.
  test.each([
    ["1234.5", "fr", `1${G}234,50${U}DH`],
    ["0", "fr", `0,00${U}DH`],
    ["-0.004", "fr", `0,00${U}DH`],
    ["-0.005", "fr", `-0,01${U}DH`],
    ["999999.995", "fr", `1${G}000${G}000,00${U}DH`],
    ["1234.5", "ar", `1${G}234,50${U}درهم`],
    [" 12 ", "fr", `12,00${U}DH`],
    ["007.5", "fr", `7,50${U}DH`],
    ["123", "fr", `123,00${U}DH`],
    ["-1000", "fr", `-1${G}000,00${U}DH`],
    ["0.994999", "fr", `0,99${U}DH`],
    ["12345678901234567890123.455", "fr", `12${G}345${G}678${G}901${G}234${G}567${G}890${G}123,46${U}DH`],
  ] as const)("%j in %s", (amount, language, expected) => {
    expect(formatMoney(amount, language)).toBe(expected);
  });

  test("without the currency label", () => {
    expect(formatMoney("-1234567.891", "fr", { currency: false })).toBe(`-1${G}234${G}567,89`);
    expect(formatMoney("5", "ar", { currency: false })).toBe("5,00");
  });

  // Outer spaces are accepted, as " 12 " above shows, but not inner ones. A dot needs digits on
  // both sides, and commas or Arabic digits belong to typed text, which parseMoneyInput converts
  // first.
  test.each(["+5", "1 234", "1,5", "1e3", "", ".5", "5.", "--1", "١٢", "abc"])(
    "%j is not a decimal",
    (input) => {
      expect(() => formatMoney(input, "fr")).toThrow(`Not a decimal: ${input}`);
    },
  );

  test("currency labels", () => {
    expect(currencyLabel("fr")).toBe("DH");
    expect(currencyLabel("ar")).toBe("درهم");
  });
});

describe("formatNumber", () => {
  // Without options, grouping starts at five integer digits and the fraction keeps the length of
  // the input, so 12.50 stays 12,50. The sum 0.1 + 0.2 is 0.30000000000000004 and needs an
  // explicit count of decimals to read 0,30.
  test.each([
    ["1234", undefined, "1234"],
    ["12345", undefined, `12${G}345`],
    ["12345.678", { decimals: 1 }, `12${G}345,7`],
    ["1234", { group: "always" }, `1${G}234`],
    ["123456", { group: "never" }, "123456"],
    ["2.5", { decimals: 0 }, "3"],
    ["-0.4", { decimals: 0 }, "0"],
    ["12.50", undefined, "12,50"],
    ["12.5", undefined, "12,5"],
    [12.5, undefined, "12,5"],
    [1234567, undefined, `1${G}234${G}567`],
    [0.1 + 0.2, { decimals: 2 }, "0,30"],
    [-3, undefined, "-3"],
  ] as const)("%j %j", (value, options, expected) => {
    expect(formatNumber(value, "ar", options)).toBe(expected);
  });

  // String() turns 1e21 and 1e-7 into texts with an exponent, and NaN and Infinity into words;
  // none of them is a decimal.
  test.each([1e21, 1e-7, NaN, Infinity])("the number %d has no decimal form", (value) => {
    expect(() => formatNumber(value, "fr")).toThrow(/^Not a decimal: /);
  });
});

describe("formatPercent", () => {
  // The value is already a percentage and is not multiplied. -3.999 rounds to -4,00 and then loses
  // its zeros, and 12345 stays ungrouped.
  test.each([
    ["12.50", `12,5${U}%`],
    ["100", `100${U}%`],
    ["0.125", `0,13${U}%`],
    ["-3.999", `-4${U}%`],
    ["12345", `12345${U}%`],
    ["-0.001", `0${U}%`],
  ])("%j", (value, expected) => {
    expect(formatPercent(value, "fr")).toBe(expected);
  });
});

describe("formatDate", () => {
  // The "month" style reads the first seven characters, so a month, a day or a full instant will
  // do. The row for 1900 checks that it is no leap year, and the Sunday row reaches the last entry
  // of the Monday-first list.
  test.each([
    ["2024-03-05", "fr", "numeric", "05/03/2024"],
    ["2024-03-05", "ar", "numeric", "05/03/2024"],
    ["2024-03-05", "fr", "long", "5 mars 2024"],
    ["2024-03-05", "ar", "long", "5 مارس 2024"],
    ["2024-03-05", "fr", "weekday", "mardi 5 mars 2024"],
    ["2024-03-05", "ar", "weekday", "الثلاثاء 5 مارس 2024"],
    ["2024-03-05", "fr", "month", "mars 2024"],
    ["2024-03-05", "ar", "month", "مارس 2024"],
    ["2024-08", "fr", "month", "août 2024"],
    ["2024-03-05T10:00:00Z", "fr", "month", "mars 2024"],
    ["2024-12-01", "ar", "long", "1 دجنبر 2024"],
    ["2000-01-01", "fr", "weekday", "samedi 1 janvier 2000"],
    ["1900-03-01", "fr", "weekday", "jeudi 1 mars 1900"],
    ["0001-01-01", "fr", "weekday", "lundi 1 janvier 0001"],
    ["2024-03-10", "fr", "weekday", "dimanche 10 mars 2024"],
  ] as const)("%s in %s, %s", (day, language, style, expected) => {
    expect(formatDate(day, language, style)).toBe(expected);
  });

  test("numeric is the default style and any other style shows the weekday", () => {
    expect(formatDate("2024-03-05", "fr")).toBe("05/03/2024");
    expect(formatDate("2024-03-05", "fr", "full" as never)).toBe("mardi 5 mars 2024");
  });

  // A full instant is refused here because its day depends on a zone; dayIn settles that first.
  test.each([
    ["2024-03-05T13:30:00Z", "long", "Not a date: 2024-03-05T13:30:00Z"],
    ["2024-03-05T13:30:00Z", "numeric", "Not a date: 2024-03-05T13:30:00Z"],
    ["5/3/2024", "numeric", "Not a date: 5/3/2024"],
    ["2024-13-01", "long", "Not a date: 2024-13-01"],
    ["2024-3", "month", "Not a month: 2024-3"],
    ["2024-00", "month", "Not a month: 2024-00"],
  ] as const)("%s in style %s fails", (day, style, message) => {
    expect(() => formatDate(day, "fr", style)).toThrow(message);
  });
});

describe("clock fields in Africa/Casablanca", () => {
  // Casablanca is one hour ahead of UTC on 5 March 2024 and level with it on 20 March, during
  // Ramadan. An offset in the text counts: 13:30+01:00 is 12:30Z, shown as 13:30. Seconds are cut,
  // so 23:59:59Z shows 00:59.
  test.each([
    ["2024-03-05T13:30:00Z", "14:30"],
    ["2024-03-20T13:30:00Z", "13:30"],
    ["2024-03-05T13:30:00+01:00", "13:30"],
    [Date.UTC(2024, 2, 5, 23, 59, 59), "00:59"],
  ])("formatTime of %j is %s", (instant, expected) => {
    expect(formatTime(instant, "fr", ZONE)).toBe(expected);
  });

  test("seconds, date and time", () => {
    expect(formatTime("2024-03-05T13:30:07Z", "ar", ZONE, { seconds: true })).toBe("14:30:07");
    expect(formatDateTime("2024-12-31T23:30:00Z", "fr", ZONE)).toBe("01/01/2025 00:30");
    expect(formatDateTime("2024-12-31T23:30:05Z", "fr", ZONE, { seconds: true })).toBe("01/01/2025 00:30:05");
    expect(formatTime(new Date("2024-03-05T13:30:00Z"), "fr", "UTC")).toBe("13:30");
  });

  test("dayIn and todayIn", () => {
    expect(dayIn("2024-03-05", ZONE)).toBe("2024-03-05");
    expect(dayIn("2024-03-05", "Pacific/Kiritimati")).toBe("2024-03-05");
    expect(dayIn("2024-12-31T23:30:00Z", ZONE)).toBe("2025-01-01");
    expect(todayIn(ZONE, "2024-12-31T23:30:00Z")).toBe("2025-01-01");
    expect(todayIn("UTC", Date.UTC(2024, 0, 2, 3))).toBe("2024-01-02");
    expect(todayIn(ZONE)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test.each(["yesterday", "", "2024-13-45T99:00:00Z", NaN])("%j is not an instant", (value) => {
    expect(() => formatTime(value, "fr", ZONE)).toThrow(`Not an instant: ${String(value)}`);
    expect(() => dayIn(value, ZONE)).toThrow(`Not an instant: ${String(value)}`);
  });

  test("an unknown zone is refused", () => {
    expect(() => formatTime(0, "fr", "Mars/Olympus")).toThrow(RangeError);
  });
});

describe("zonedInstant", () => {
  // The offset is taken off: 14:30 becomes 13:30Z at one hour ahead and stays 14:30Z in Ramadan.
  // Half past midnight falls on the previous UTC day.
  test.each([
    ["2024-03-05", "14:30", "2024-03-05T13:30:00Z"],
    ["2024-03-20", "14:30", "2024-03-20T14:30:00Z"],
    ["2024-12-31", "00:30", "2024-12-30T23:30:00Z"],
  ])("%s %s", (day, hour, expected) => {
    expect(zonedInstant(day, hour, ZONE)).toBe(expected);
  });

  test.each([
    ["2024-03-05", "9:30"],
    ["2024-3-5", "09:30"],
    ["2024-03-05", "09:30:00"],
  ])("%s %s fails", (day, hour) => {
    expect(() => zonedInstant(day, hour, ZONE)).toThrow(`Not a day and an hour: ${day} ${hour}`);
  });
});

describe("formatPhone", () => {
  // A number becomes national, in pairs, when exactly nine digits follow +212. One typed as
  // 06.12.34.56.78 merely loses its punctuation, and +212 with eight digits stays international.
  test.each([
    ["+212 612-345-678", "06 12 34 56 78"],
    ["+212612345678", "06 12 34 56 78"],
    ["06.12.34.56.78", "0612345678"],
    ["+33 6 12 34 56 78", "+33612345678"],
    ["+212 61234567", "+21261234567"],
    ["", ""],
  ])("%j", (phone, expected) => {
    expect(formatPhone(phone)).toBe(expected);
  });
});

describe("formatFileSize", () => {
  // The unit is chosen before rounding: 1048575 bytes are just under 1 Mo, so they show as 1024
  // Ko. Go is the largest unit, which leaves 1099511627776 bytes at 1024,0 Go.
  test.each([
    [0, "0 o"],
    [1023, "1023 o"],
    [1536, "2 Ko"],
    [1048575, "1024 Ko"],
    [1048576, "1,0 Mo"],
    [5347737, "5,1 Mo"],
    [1099511627776, "1024,0 Go"],
    [1610612736, "1,5 Go"],
  ])("%d", (bytes, expected) => {
    expect(formatFileSize(bytes, "fr")).toBe(expected.replace(" ", U));
  });

  test("Arabic units", () => {
    expect(formatFileSize(512, "ar")).toBe(`512${U}بايت`);
    expect(formatFileSize(2048, "ar")).toBe(`2${U}ك.ب`);
    expect(formatFileSize(1048576, "ar")).toBe(`1,0${U}م.ب`);
    expect(formatFileSize(1073741824, "ar")).toBe(`1,0${U}ج.ب`);
  });

  test.each([-1, NaN])("%d is not a size", (bytes) => {
    expect(() => formatFileSize(bytes, "fr")).toThrow("Not a size");
  });
});

describe("formatDuration", () => {
  // Minutes are rounded before the split into hours, so 89.5 counts as 90. Negative values count
  // as 0, whole hours drop the minutes, and 1500 stays in hours as there is no day unit.
  test.each([
    [45, "fr", `45${U}min`],
    [0, "fr", `0${U}min`],
    [-5, "fr", `0${U}min`],
    [60, "fr", `1${U}h`],
    [90, "fr", `1${U}h 30${U}min`],
    [89.5, "fr", `1${U}h 30${U}min`],
    [90, "ar", `1${U}س 30${U}د`],
    [1500, "fr", `25${U}h`],
  ] as const)("%d in %s", (minutes, language, expected) => {
    expect(formatDuration(minutes, language)).toBe(expected);
  });
});

test("toWesternDigits", () => {
  expect(toWesternDigits("٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ abc 42")).toBe("0123456789 0123456789 abc 42");
});

describe("parseMoneyInput", () => {
  // The result has a dot and two decimals, ready for formatMoney. Extra decimals pass when they
  // are zeros, as in 12,340, and zero loses its minus sign.
  test.each([
    ["1 234,5", "1234.50"],
    ["١٢٣,٤", "123.40"],
    ["0012", "12.00"],
    ["12,", "12.00"],
    ["-0", "0.00"],
    ["-7,5", "-7.50"],
    ["12,340", "12.34"],
    ["12.3400", "12.34"],
    [`1${G}234${U}`, "1234.00"],
    ["۱۲.۵", "12.50"],
    ["-0,00", "0.00"],
  ])("%j gives %j", (text, expected) => {
    expect(parseMoneyInput(text)).toBe(expected);
  });

  // 12,345 is refused because its third decimal is not zero; rounding it would change the typed
  // amount without notice.
  test.each(["12,345", "1.234,50", "+5", ",5", "", "abc", "1-2", "5 DH"])("%j gives no value", (text) => {
    expect(parseMoneyInput(text)).toBeUndefined();
  });
});

describe("parseDateInput", () => {
  // Separators may differ within one date. 2000 is a leap year, being divisible by 400, and 1900
  // in the next table is not.
  test.each([
    ["5/3/2024", "2024-03-05"],
    ["29-02-2024", "2024-02-29"],
    ["05.03/2024", "2024-03-05"],
    [" ٥/٣/٢٠٢٤ ", "2024-03-05"],
    ["29/02/2000", "2000-02-29"],
    ["1/1/0100", "0100-01-01"],
  ])("%j gives %j", (text, expected) => {
    expect(parseDateInput(text)).toBe(expected);
  });

  test.each([
    "31/02/2024",
    "29/02/2023",
    "29/02/1900",
    "1/1/0099",
    "0/1/2024",
    "1/13/2024",
    "2024-03-05",
    "5/3/24",
    "5 3 2024",
  ])("%j gives no value", (text) => {
    expect(parseDateInput(text)).toBeUndefined();
  });
});

describe("parseTimeInput", () => {
  // Without a separator the last two digits are the minutes: 930 is 09:30 and 1230 is 12:30.
  test.each([
    ["9h30", "09:30"],
    ["9.30", "09:30"],
    ["9 h 30", "09:30"],
    ["930", "09:30"],
    ["1230", "12:30"],
    ["23:59", "23:59"],
    ["00H00", "00:00"],
    ["٩:٣٠", "09:30"],
  ])("%j gives %j", (text, expected) => {
    expect(parseTimeInput(text)).toBe(expected);
  });

  test.each(["24:00", "9:5", "12:60", "", "9h", "123456", "9::30"])("%j gives no value", (text) => {
    expect(parseTimeInput(text)).toBeUndefined();
  });
});

test("isLocale and getDirection", () => {
  expect([isLocale("fr"), isLocale("ar"), isLocale("en"), isLocale("FR"), isLocale(undefined)]).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
  expect([getDirection("ar"), getDirection("fr"), getDirection("xx")]).toEqual(["rtl", "ltr", "ltr"]);
});
