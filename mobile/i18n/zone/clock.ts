import { OFFSETS, STARTS } from "./casablanca";

export const MOROCCO_TIME_ZONE = "Africa/Casablanca";

/** Wall-clock reading of an instant in a zone (month 1 to 12, hour 0 to 23). */
export interface Clock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const UTC_ZONES = new Set(["UTC", "Etc/UTC", "GMT", "Etc/GMT", "Etc/Universal", "Etc/Zulu"]);

/**
 * The zone's wall clock at `ms` (a valid time value). Morocco and UTC come from tables
 * carried by the app, so every phone shows the same clock whatever its engine knows;
 * other zones need the engine's own Intl time-zone support.
 */
export function clockAt(ms: number, timeZone: string): Clock {
  if (timeZone === MOROCCO_TIME_ZONE) return civil(Math.floor(ms / 1000) + casablancaOffset(ms));
  if (UTC_ZONES.has(timeZone)) return civil(Math.floor(ms / 1000));
  return intlClock(ms, timeZone);
}

/** Seconds east of UTC in Africa/Casablanca at `ms`. */
export function casablancaOffset(ms: number): number {
  const s = Math.floor(ms / 1000);
  // Index of the first change after s; the offset before it applies.
  let lo = 0;
  let hi = STARTS.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (STARTS[mid]! <= s) lo = mid + 1;
    else hi = mid;
  }
  return OFFSETS[lo]!;
}

/** Proleptic Gregorian fields of a count of seconds since 1970-01-01T00:00:00 (no zone). */
export function civil(seconds: number): Clock {
  const days = Math.floor(seconds / 86400);
  let rest = seconds - days * 86400;
  const hour = Math.floor(rest / 3600);
  rest -= hour * 3600;
  const minute = Math.floor(rest / 60);
  const second = rest - minute * 60;
  // Days to civil date, counting eras of 400 years from 0000-03-01.
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day, hour, minute, second };
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1 to 12). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const intlFormatters = new Map<string, Intl.DateTimeFormat>();

function intlClock(ms: number, timeZone: string): Clock {
  if (typeof Intl === "undefined" || typeof Intl.DateTimeFormat !== "function") {
    throw new RangeError(`Unknown time zone: ${timeZone}`);
  }
  let formatter = intlFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US-u-nu-latn", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    intlFormatters.set(timeZone, formatter);
  }
  const clock: Clock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatter.formatToParts(ms)) {
    if (part.type in clock) clock[part.type as keyof Clock] = Number(part.value);
  }
  return clock;
}
