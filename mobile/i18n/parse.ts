const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic and Extended Arabic-Indic digits become 0 to 9; nothing else changes. */
export function toWesternDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => String.fromCharCode(48 + (d.charCodeAt(0) & 0xf)));
}

const MONEY_INPUT = /^(-?)(\d+)(?:[.,](\d{0,2})0*)?$/;

/** A typed amount as a decimal string with two decimals, or undefined when it does not read as one. */
export function parseMoneyInput(text: string): string | undefined {
  if (typeof text !== "string") return undefined;
  const m = MONEY_INPUT.exec(toWesternDigits(text).replace(/[\s\u00A0\u202F]+/g, ""));
  if (!m) return undefined;
  const integer = m[2]!.replace(/^0+(?=\d)/, "");
  const value = integer + "." + (m[3] ?? "").padEnd(2, "0");
  return value === "0.00" ? value : m[1] + value;
}

const DATE_INPUT = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/** A typed day-month-year as YYYY-MM-DD, or undefined unless it is a real Gregorian date from year 0100 on. */
export function parseDateInput(text: string): string | undefined {
  if (typeof text !== "string") return undefined;
  const m = DATE_INPUT.exec(toWesternDigits(text).trim());
  if (!m) return undefined;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return m[3] + "-" + String(month).padStart(2, "0") + "-" + String(day).padStart(2, "0");
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const TIME_INPUT = /^(\d{1,2})\s*[:hH.]?\s*(\d{2})$/;

/** A typed clock time as HH:mm, or undefined. */
export function parseTimeInput(text: string): string | undefined {
  if (typeof text !== "string") return undefined;
  const m = TIME_INPUT.exec(toWesternDigits(text).trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
  return m[1]!.padStart(2, "0") + ":" + m[2];
}
