// Each operation against an independent oracle on many generated inputs.
import { Decimal } from "decimal.js";

import {
  dayIn,
  formatDate,
  formatDateTime,
  formatMoney,
  formatNumber,
  formatPercent,
  parseDateInput,
  zonedInstant,
} from "./format";
import { STARTS } from "./zone/casablanca";

const ZONE = "Africa/Casablanca";

/** Small deterministic generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose once
    // past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() * 10)
    // stays within 0 to 9.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function digits(next: () => number, count: number): string {
  let s = "";
  for (let i = 0; i < count; i++) s += Math.floor(next() * 10);
  return s;
}

/**
 * Builds texts of 1 to 25 integer digits and up to 11 fraction digits, more than a double can
 * hold, so a formatter that went through a number would be caught.
 */
function decimalString(next: () => number): string {
  const sign = next() < 0.4 ? "-" : "";
  const int = digits(next, 1 + Math.floor(next() * 25));
  // Many fractions end in a 5 or 9 run, where rounding carries.
  const tail = ["", "5", "49", "50", "9999", "4999"][Math.floor(next() * 6)];
  const frac = digits(next, Math.floor(next() * 8)) + tail;
  // An empty fraction leaves out the dot too, since a text like "5." is refused as a decimal.
  return sign + int + (frac ? "." + frac : "");
}

/**
 * \B keeps a separator from landing before the first digit: 123456 gets one separator, after 123.
 */
const grouped = (integer: string) => integer.replace(/\B(?=(\d{3})+(?!\d))/g, "\u202F");

function oracleFixed(input: string, decimals: number): { sign: string; integer: string; fraction: string } {
  const fixed = new Decimal(input).toFixed(decimals, Decimal.ROUND_HALF_UP);
  const [integer, fraction = ""] = fixed.replace(/^-/, "").split(".");
  // -0.004 at two decimals comes back as -0.00; with no digit from 1 to 9 left, the sign is
  // dropped to match the formatters.
  const zero = !/[1-9]/.test(fixed);
  return { sign: fixed.startsWith("-") && !zero ? "-" : "", integer: integer!, fraction };
}

describe("decimal rounding against decimal.js", () => {
  // The formatNumber test goes on drawing from this generator after the inputs are made. The other
  // two tests draw nothing, so its decimals stay the same when it runs alone.
  const next = random(20241222);
  const inputs = Array.from({ length: 4000 }, () => decimalString(next));

  test("formatMoney", () => {
    for (const input of inputs) {
      const o = oracleFixed(input, 2);
      // The input stands on both sides so that a failure shows which one broke.
      expect([input, formatMoney(input, "fr")]).toEqual([
        input,
        `${o.sign}${grouped(o.integer)},${o.fraction}\u00A0DH`,
      ]);
    }
  });

  test("formatNumber with 0 to 6 decimals", () => {
    for (const input of inputs) {
      const decimals = Math.floor(next() * 7);
      const o = oracleFixed(input, decimals);
      const expected = o.sign + o.integer + (decimals ? "," + o.fraction : "");
      expect([input, decimals, formatNumber(input, "fr", { decimals, group: "never" })]).toEqual([
        input,
        decimals,
        expected,
      ]);
    }
  });

  test("formatPercent", () => {
    for (const input of inputs) {
      const o = oracleFixed(input, 2);
      // Percentages drop trailing zeros: a fraction of 50 becomes 5, and 00 becomes empty and
      // takes the comma with it.
      const fraction = o.fraction.replace(/0+$/, "");
      expect([input, formatPercent(input, "ar")]).toEqual([
        input,
        `${o.sign}${o.integer}${fraction ? "," + fraction : ""}\u00A0%`,
      ]);
    }
  });
});

// The engine's own time-zone rules for the zone, read field by field.
const intl = new Intl.DateTimeFormat("en-US", {
  timeZone: ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

function intlFields(ms: number): Record<string, string> {
  const f: Record<string, string> = {};
  for (const p of intl.formatToParts(ms)) if (p.type !== "literal") f[p.type] = p.value;
  return f;
}

function intlDateTime(ms: number): string {
  const f = intlFields(ms);
  return `${f.day}/${f.month}/${f.year} ${f.hour}:${f.minute}:${f.second}`;
}

describe("Africa/Casablanca clock fields against Intl", () => {
  test("around every change of offset", () => {
    for (const start of STARTS) {
      // STARTS and these steps are in seconds. They fall on both sides of a change, up to the hour
      // before and after it, where a wrong offset would show.
      for (const delta of [-3601, -3600, -1, 0, 1, 1799, 3599, 3600, 86400]) {
        const ms = (start + delta) * 1000;
        expect([ms, formatDateTime(ms, "fr", ZONE, { seconds: true })]).toEqual([ms, intlDateTime(ms)]);
      }
    }
  });

  test("on random instants from 1900 to 2100", () => {
    const next = random(7);
    const from = Date.UTC(1900, 0, 1);
    const span = Date.UTC(2100, 0, 1) - from;
    for (let i = 0; i < 20000; i++) {
      const ms = from + Math.floor(next() * span);
      expect([ms, formatDateTime(ms, "ar", ZONE, { seconds: true })]).toEqual([ms, intlDateTime(ms)]);
      const f = intlFields(ms);
      expect(dayIn(new Date(ms).toISOString(), ZONE)).toBe(`${f.year}-${f.month}-${f.day}`);
    }
  });
});

/** The same two correction rounds, with Intl for the clock fields. */
function intlZonedInstant(day: string, hour: string): string {
  const [y, mo, d] = day.split("-").map(Number) as [number, number, number];
  const [h, mi] = hour.split(":").map(Number) as [number, number];
  // The first guess reads the wall clock as UTC. For 2024-03-05 14:30 it is 14:30Z, which the zone
  // shows as 15:30; the first round takes off one hour, and the second finds 14:30 and changes
  // nothing.
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  let t = wall;
  for (let round = 0; round < 2; round++) {
    const f = intlFields(t);
    t +=
      wall - Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day), Number(f.hour), Number(f.minute));
  }
  return new Date(t).toISOString().replace(/\.\d{3}Z$/, "Z");
}

test("zonedInstant against Intl across the Ramadan changes of 2019 to 2035", () => {
  const next = random(42);
  const from = Date.UTC(2019, 0, 1);
  const span = Date.UTC(2036, 0, 1) - from;
  const cases: [string, string][] = [];
  for (let i = 0; i < 5000; i++) {
    const iso = new Date(from + Math.floor(next() * span)).toISOString();
    cases.push([iso.slice(0, 10), iso.slice(11, 16)]);
  }
  // Every hour of the days on which the clock changes, gaps and repeats included.
  for (const start of STARTS.filter((s) => s * 1000 >= from && s * 1000 < from + span)) {
    const day = new Date(start * 1000).toISOString().slice(0, 10);
    for (let h = 0; h < 24; h++)
      for (const m of ["00", "30", "59"]) cases.push([day, `${String(h).padStart(2, "0")}:${m}`]);
  }
  for (const [day, hour] of cases) {
    const got = zonedInstant(day, hour, ZONE);
    expect([day, hour, got]).toEqual([day, hour, intlZonedInstant(day, hour)]);
  }
  // Outside the hour around a change, the wall clock of the answer reads back the question.
  for (const [day, hour] of cases.slice(0, 5000)) {
    const ms = Date.parse(zonedInstant(day, hour, ZONE));
    const f = intlFields(ms);
    // Close to a change the requested hour may be skipped or repeated, so reading it back need not
    // give the same text.
    const near = STARTS.some((s) => Math.abs(s * 1000 - ms) <= 2 * 3600 * 1000);
    if (!near) expect(`${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}`).toBe(`${day} ${hour}`);
  }
});

test("weekdays and date validity against Date", () => {
  // Starts on Sunday to follow getUTCDay, unlike WEEKDAYS in the formatter, which starts on
  // Monday.
  const weekdays = ["dimanche", "lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi"];
  const next = random(99);
  for (let i = 0; i < 5000; i++) {
    // Years run from 100 to 9899, since parseDateInput is expected to refuse year 99.
    const year = 100 + Math.floor(next() * 9800);
    const month = 1 + Math.floor(next() * 12);
    const day = 1 + Math.floor(next() * 31);
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    // Date rolls an impossible day over: 31 February 2024 turns into 2 March, so the day no longer
    // matches and the text must be refused.
    const real = date.getUTCDate() === day;
    const text = `${day}/${month}/${String(year).padStart(4, "0")}`;
    const iso = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
    expect([text, parseDateInput(text)]).toEqual([text, real ? iso : undefined]);
    if (real) expect(formatDate(iso, "fr", "weekday").split(" ")[0]).toBe(weekdays[date.getUTCDay()]);
  }
});
