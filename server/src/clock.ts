const dayFormatters = new Map<string, Intl.DateTimeFormat>();
// Zone offsets are whole minutes, so a day never changes within one minute of UTC: reads of
// today ask within the same minute again and again, and formatting is the costly part.
let lastDay = { timeZone: "", minute: Number.NaN, day: "" };

/** The calendar day of an instant in a time zone, as YYYY-MM-DD. */
export function dayIn(timeZone: string, instant: Date): string {
  const minute = Math.floor(instant.getTime() / 60_000);
  if (minute === lastDay.minute && timeZone === lastDay.timeZone) return lastDay.day;
  let f = dayFormatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    dayFormatters.set(timeZone, f);
  }
  const day = f.format(instant);
  if (!Number.isNaN(minute)) lastDay = { timeZone, minute, day };
  return day;
}

export function iso(instant: Date): string {
  return instant.toISOString();
}

export function addSeconds(instant: Date, seconds: number): Date {
  return new Date(instant.getTime() + seconds * 1000);
}

/** The Casablanca zone: every day and instant of the API is read in it. */
export const OWNERS_TIME_ZONE = "Africa/Casablanca";

const fieldFormatters = new Map<string, Intl.DateTimeFormat>();

function clockFields(timeZone: string, instant: Date) {
  let f = fieldFormatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    fieldFormatters.set(timeZone, f);
  }
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(instant)) parts[p.type] = p.value;
  return parts as Record<"year" | "month" | "day" | "hour" | "minute" | "second", string>;
}

const two = (n: number) => String(n).padStart(2, "0");

function offsetOf(f: ReturnType<typeof clockFields>, t: number): number {
  const wall = Date.UTC(+f.year, +f.month - 1, +f.day, +f.hour, +f.minute, +f.second);
  return Math.round((wall - t) / 60000);
}

/** How far the zone's wall clock is ahead of UTC at time value `t`, in minutes. */
export function zoneOffsetMinutes(timeZone: string, t: number): number {
  return offsetOf(clockFields(timeZone, new Date(t)), t);
}

/**
 * An instant as the wire gives it: the wall clock of the zone with its offset
 * ("2027-01-01T00:30:00+01:00"), so that its first 10 characters are the owner's day.
 * Takes a stored instant (ISO 8601 text, UTC) or a time value.
 */
export function zonedIso(instant: string | Date, timeZone = OWNERS_TIME_ZONE): string {
  const at = typeof instant === "string" ? new Date(instant) : instant;
  if (Number.isNaN(at.getTime())) throw new Error(`Not an instant: ${String(instant)}`);
  const t = Math.floor(at.getTime() / 1000) * 1000;
  const f = clockFields(timeZone, new Date(t));
  const minutes = offsetOf(f, t);
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `${f.year}-${f.month}-${f.day}T${f.hour}:${f.minute}:${f.second}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** `zonedIso` of a value that may be absent. */
export function zonedIsoOrNull(instant: string | null, timeZone = OWNERS_TIME_ZONE): string | null {
  return instant === null ? null : zonedIso(instant, timeZone);
}

/** The owner's day of a stored instant (UTC): the day the app shows for it. */
export function ownersDay(instant: string): string {
  return dayIn(OWNERS_TIME_ZONE, new Date(instant));
}

/**
 * The instant at which the zone's wall clock reads `wall` ("2027-01-01" or "2027-01-01T00:30"; a day
 * alone means its noon). Null when the text is not such a day and time.
 */
export function wallClockInstant(wall: string, timeZone = OWNERS_TIME_ZONE): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(wall);
  if (!m) return null;
  const [y, mo, d, h = "12", mi = "00", s = "00"] = m.slice(1);
  const asUtc = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s);
  const back = new Date(asUtc);
  if (back.getUTCMonth() !== +mo! - 1 || back.getUTCDate() !== +d! || +h > 23 || +mi > 59 || +s > 59)
    return null;
  // The offset of the moment itself, found from a first guess (zones move by at most an hour here).
  const guess = asUtc - zoneOffsetMinutes(timeZone, asUtc) * 60_000;
  return new Date(asUtc - zoneOffsetMinutes(timeZone, guess) * 60_000);
}
