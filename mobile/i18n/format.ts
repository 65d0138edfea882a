/*
 * Turns decimal texts, days, instants, sizes and durations into French or Arabic display text with
 * Western digits, using its own name tables in place of the platform's locale formatting. Figures
 * go as text to roundDecimal, which hands back sign, integer and fraction to be joined here.
 * Instants go through instantMs and clockAt to become clock fields in the zone the caller names,
 * then through clockText and dayText. Malformed figures, days and instants throw. The parsers and
 * locale helpers are re-exported, so callers can import from one place.
 */
import { FormatError, group, roundDecimal } from "./decimal";
import type { Language } from "./locales";
import { clockAt, daysFromCivil, type Clock } from "./zone/clock";

export { FormatError } from "./decimal";
export {
  defaultLocale,
  getDirection,
  isLocale,
  LOCALE_COOKIE,
  localeNames,
  locales,
  MISSING,
} from "./locales";
export type { Language } from "./locales";
export { MOROCCO_TIME_ZONE } from "./zone/clock";
export { parseDateInput, parseMoneyInput, parseTimeInput, toWesternDigits } from "./parse";

/** Between digit groups. */
export const GROUP_SEPARATOR = "\u202F";
/** Between a figure and its unit. */
export const UNIT_SEPARATOR = "\u00A0";

export const MONTHS: Readonly<Record<Language, readonly string[]>> = {
  fr: [
    "janvier",
    "février",
    "mars",
    "avril",
    "mai",
    "juin",
    "juillet",
    "août",
    "septembre",
    "octobre",
    "novembre",
    "décembre",
  ],
  ar: [
    "يناير",
    "فبراير",
    "مارس",
    "أبريل",
    "ماي",
    "يونيو",
    "يوليوز",
    "غشت",
    "شتنبر",
    "أكتوبر",
    "نونبر",
    "دجنبر",
  ],
};

/** Index 0 is Monday. */
export const WEEKDAYS: Readonly<Record<Language, readonly string[]>> = {
  fr: ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"],
  ar: ["الإثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"],
};

const CURRENCY: Readonly<Record<Language, string>> = { fr: "DH", ar: "درهم" };
/**
 * The position is the number of divisions by 1024 made in formatFileSize, whose loop stops at
 * index 3, the last unit.
 */
const SIZE_UNITS: Readonly<Record<Language, readonly string[]>> = {
  fr: ["o", "Ko", "Mo", "Go"],
  ar: ["بايت", "ك.ب", "م.ب", "ج.ب"],
};
const DURATION_UNITS: Readonly<Record<Language, { hour: string; minute: string }>> = {
  fr: { hour: "h", minute: "min" },
  ar: { hour: "س", minute: "د" },
};

/**
 * Anything but "ar" becomes French, so the lookups in the language tables find an entry even for
 * an unchecked value.
 */
function lang(language: Language): Language {
  return language === "ar" ? "ar" : "fr";
}

// ---------------------------------------------------------------------------------------- figures

export function currencyLabel(language: Language): string {
  return CURRENCY[lang(language)];
}

export function formatMoney(amount: string, language: Language, options?: { currency?: boolean }): string {
  const r = roundDecimal(amount, 2);
  const figure = (r.negative ? "-" : "") + group(r.integer, GROUP_SEPARATOR) + "," + r.fraction;
  return options?.currency === false ? figure : figure + UNIT_SEPARATOR + CURRENCY[lang(language)];
}

export interface NumberOptions {
  /** Fraction digits to show; by default as many as the input has. */
  decimals?: number;
  /** "auto" groups from 10 000 up, "always" from 1 000 up, anything else never. */
  group?: "auto" | "always" | "never" | false;
}

export function formatNumber(value: string | number, _language: Language, options?: NumberOptions): string {
  const text = decimalText(value);
  const decimals = options?.decimals ?? fractionLength(text);
  if (!Number.isInteger(decimals) || decimals < 0)
    throw new RangeError(`Not a count of decimals: ${decimals}`);
  const r = roundDecimal(text, decimals);
  const mode = options?.group ?? "auto";
  // The length is taken after rounding: 9999.5 with no decimals becomes 10000 and is grouped,
  // while 9999.4 stays 9999.
  const grouped = mode === "always" || (mode === "auto" && r.integer.length >= 5);
  const integer = grouped ? group(r.integer, GROUP_SEPARATOR) : r.integer;
  return (r.negative ? "-" : "") + integer + (decimals > 0 ? "," + r.fraction : "");
}

export function formatPercent(value: string | number, _language: Language): string {
  const r = roundDecimal(decimalText(value), 2);
  const fraction = r.fraction.replace(/0+$/, "");
  return (r.negative ? "-" : "") + r.integer + (fraction ? "," + fraction : "") + UNIT_SEPARATOR + "%";
}

/** A number as its shortest round-trip text ("1e+21" then fails as not a decimal). */
function decimalText(value: string | number): string {
  return typeof value === "number" ? String(value) : value;
}

/**
 * Counts the characters after the first dot, without outer spaces: "12.50" gives 2, so its final
 * zero is shown.
 */
function fractionLength(text: string): number {
  if (typeof text !== "string") return 0;
  const trimmed = text.trim();
  const dot = trimmed.indexOf(".");
  return dot < 0 ? 0 : trimmed.length - dot - 1;
}

// ------------------------------------------------------------------------------------------- days

export type DateStyle = "numeric" | "long" | "month" | "weekday";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

export function formatDate(day: string, language: Language, style: DateStyle = "numeric"): string {
  const l = lang(language);
  if (style === "month") {
    // The first seven characters are enough, so "2024-03-05" and a full instant both give
    // "2024-03", with no zone applied.
    const m = typeof day === "string" ? MONTH.exec(day.slice(0, 7)) : null;
    const name = m ? MONTHS[l][Number(m[2]) - 1] : undefined;
    if (!m || !name) throw new FormatError(`Not a month: ${String(day)}`);
    return name + " " + m[1];
  }
  const m = typeof day === "string" ? DAY.exec(day) : null;
  if (!m) throw new FormatError(`Not a date: ${String(day)}`);
  if (style === "numeric") return m[3] + "/" + m[2] + "/" + m[1];
  const month = Number(m[2]);
  const name = MONTHS[l][month - 1];
  if (!name) throw new FormatError(`Not a date: ${day}`);
  const date = Number(m[3]) + " " + name + " " + m[1];
  if (style === "long") return date;
  // Sunday = 0 on the proleptic Gregorian calendar, 1970-01-01 being a Thursday.
  const sunday0 = mod(daysFromCivil(Number(m[1]), month, Number(m[3])) + 4, 7);
  // Moves from Sunday = 0 to the table's Monday = 0: 5 March 2024 has 2, and (2 + 6) % 7 is 1,
  // mardi.
  return WEEKDAYS[l][(sunday0 + 6) % 7] + " " + date;
}

/**
 * In JavaScript % keeps the sign of the dividend, so days before 1970 need the second step: for 27
 * December 1969 the sum is -5 + 4 = -1, which becomes 6, a Saturday.
 */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

// --------------------------------------------------------------------------------------- instants

/** A time value, a Date, or text the platform's date parser reads (ISO 8601 with an offset or "Z"). */
export type Instant = string | number | Date;

function instantMs(value: Instant): number {
  const ms =
    typeof value === "number"
      ? value
      : typeof value === "string"
        ? Date.parse(value)
        : value instanceof Date
          ? value.getTime()
          : NaN;
  // 8.64e15 ms is the limit of a Date on either side of 1970. Unreadable text and invalid dates
  // arrive here as NaN and fail the first test.
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15)
    throw new FormatError(`Not an instant: ${String(value)}`);
  return ms;
}

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

function pad4(n: number): string {
  return n < 0 ? "-" + pad4(-n) : n < 1000 ? String(n).padStart(4, "0") : String(n);
}

function clockOf(value: Instant, timeZone: string): Clock {
  return clockAt(instantMs(value), timeZone);
}

/**
 * Seconds that are not shown are cut, not rounded, so 23:59:59 reads 23:59.
 */
function clockText(c: Clock, seconds: boolean | undefined): string {
  return pad2(c.hour) + ":" + pad2(c.minute) + (seconds ? ":" + pad2(c.second) : "");
}

function dayText(c: Clock): string {
  return pad4(c.year) + "-" + pad2(c.month) + "-" + pad2(c.day);
}

export function formatTime(
  instant: Instant,
  _language: Language,
  timeZone: string,
  options?: { seconds?: boolean },
): string {
  return clockText(clockOf(instant, timeZone), options?.seconds);
}

export function formatDateTime(
  instant: Instant,
  _language: Language,
  timeZone: string,
  options?: { seconds?: boolean },
): string {
  const c = clockOf(instant, timeZone);
  return pad2(c.day) + "/" + pad2(c.month) + "/" + pad4(c.year) + " " + clockText(c, options?.seconds);
}

/** The calendar day of a value in a zone; a value that already is a day is kept as it is. */
export function dayIn(value: Instant, timeZone: string): string {
  // Read as an instant, a bare day would be midnight UTC, which is still the day before in a zone
  // behind UTC.
  if (typeof value === "string" && DAY.test(value)) return value;
  return dayText(clockOf(value, timeZone));
}

export function todayIn(timeZone: string, now: Instant = Date.now()): string {
  return dayText(clockOf(now, timeZone));
}

const HOUR = /^(\d{2}):(\d{2})$/;

/** The UTC instant at which the zone's wall clock shows `day` and `hour` (HH:mm). */
export function zonedInstant(day: string, hour: string, timeZone: string): string {
  const d = typeof day === "string" ? DAY.exec(day) : null;
  const h = typeof hour === "string" ? HOUR.exec(hour) : null;
  if (!d || !h) throw new FormatError(`Not a day and an hour: ${String(day)} ${String(hour)}`);
  // The wall clock read as if it were UTC, in milliseconds. It serves as the first guess and as
  // the target of both rounds.
  const wall =
    (daysFromCivil(Number(d[1]), Number(d[2]), Number(d[3])) * 1440 + Number(h[1]) * 60 + Number(h[2])) *
    60000;
  let t = wall;
  // Each round adds the gap between the wanted clock and the one the zone shows. The second is
  // needed when the first guess lies on the other side of a change of offset. In an hour skipped
  // by the clock no instant fits and the rounds jump back and forth across the change, so their
  // number is part of the result.
  for (let round = 0; round < 2; round++) {
    const c = clockAt(t, timeZone);
    const read = (daysFromCivil(c.year, c.month, c.day) * 1440 + c.hour * 60 + c.minute) * 60000;
    t += wall - read;
  }
  const c = clockAt(t, "UTC");
  return dayText(c) + "T" + clockText(c, true) + "Z";
}

// ------------------------------------------------------------------------------------- the others

export function formatPhone(phone: string): string {
  const stripped = String(phone).replace(/[^0-9+]/g, "");
  const national = /^\+212(\d{9})$/.exec(stripped);
  if (!national) return stripped;
  // The lookahead asks for one more digit, so no space follows the last pair: 0612345678 becomes
  // 06 12 34 56 78.
  return ("0" + national[1]).replace(/(\d\d)(?=\d)/g, "$1 ");
}

export function formatFileSize(bytes: number, language: Language): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0)
    throw new FormatError(`Not a size: ${String(bytes)}`);
  let index = 0;
  let divisor = 1;
  while (index < 3 && bytes / divisor >= 1024) {
    index++;
    divisor *= 1024;
  }
  const units = SIZE_UNITS[lang(language)];
  let figure: string;
  if (index < 2) {
    figure = String(Math.floor(bytes / divisor + 0.5));
  } else {
    // Tenths from the exact quotient: the divisor is a power of two.
    const tenths = Math.floor((bytes * 10) / divisor + 0.5);
    // For 1.5 Go the tenths are 15, giving 1 and 5. Rounding in tenths first lets 1.96 carry to
    // 2,0.
    figure = Math.floor(tenths / 10) + "," + (tenths % 10);
  }
  return figure + UNIT_SEPARATOR + units[index];
}

export function formatDuration(minutes: number, language: Language): string {
  if (typeof minutes !== "number" || Number.isNaN(minutes))
    throw new FormatError(`Not a duration: ${String(minutes)}`);
  // Rounding comes before the split, so 59.5 becomes 1 h and not 60 min; negative durations count
  // as 0.
  const total = Math.max(0, Math.floor(minutes + 0.5));
  const units = DURATION_UNITS[lang(language)];
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (hours === 0) return rest + UNIT_SEPARATOR + units.minute;
  // The ordinary space lets a line break between hours and minutes, while the no-break ones hold
  // each figure to its unit.
  return hours + UNIT_SEPARATOR + units.hour + (rest ? " " + rest + UNIT_SEPARATOR + units.minute : "");
}
