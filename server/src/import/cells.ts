/*
 * Turns the text cells of an imported CSV line into typed values and gathers what is wrong with
 * them. A reader of Cells finds its column by name, trims and checks the text, and on a fault adds
 * an issue to the Issues object it was given instead of throwing, so that one pass can report many
 * faults. Null stands both for an empty optional cell and for a refused one, so the issue list,
 * not the returned value, tells whether the input was good.
 */
import type { ImportIssue } from "@orvel/contract";
import { OWNERS_TIME_ZONE, zoneOffsetMinutes } from "../clock";
import type { CsvRow } from "./csv";
import { issueText, type ImportLanguage, type IssueCode } from "./messages";

/**
 * Compared with lower-cased text, so a word added to either set must be in lower case.
 */
const FLAG_TRUE = new Set(["oui", "yes", "1", "true", "vrai", "o", "y"]);
const FLAG_FALSE = new Set(["non", "no", "0", "false", "faux", "n"]);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The issues of a whole check, each in the operator's language. */
export class Issues {
  readonly list: ImportIssue[] = [];
  constructor(readonly lang: ImportLanguage) {}
  /**
   * A null line or column marks a fault that belongs to no single one. The message is worded here,
   * so the language is fixed when the object is built.
   */
  add(file: string, line: number | null, column: string | null, code: IssueCode, args = {}) {
    this.list.push({ file, line, column, message: issueText(code, this.lang, args) });
  }
}

/** Whether a calendar day exists (no 31 April, 29 February only in leap years). */
export function dayExists(y: number, m: number, d: number): boolean {
  // Tested first, since the month indexes the table below.
  if (m < 1 || m > 12 || d < 1) return false;
  const days = [
    31,
    y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28,
    31,
    30,
    31,
    30,
    31,
    31,
    30,
    31,
    30,
    31,
  ];
  return d <= days[m - 1]!;
}

/** The UTC instant of a Casablanca wall-clock time. */
export function fromCasablanca(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  // The wall time is first read as if it were UTC, then moved by the zone's offset: at 60 minutes,
  // 09:00 becomes 08:00Z. The second pass asks for the offset at the instant just found, because
  // near a change of offset the first lookup may fall on the wrong side of it.
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  let t = wall - zoneOffsetMinutes(OWNERS_TIME_ZONE, wall) * 60000;
  t = wall - zoneOffsetMinutes(OWNERS_TIME_ZONE, t) * 60000;
  return new Date(t).toISOString();
}

/** A decimal amount of dirhams as whole centimes, or null when it is not one. */
export function centimesOf(text: string): number | null {
  // Twelve digits at most keep the centimes well within exact integers. Spaces and thousands
  // separators are refused.
  const m = /^([+-]?)(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(text);
  if (!m) return null;
  // Padding makes a single decimal mean tenths: "12,5" gives 1200 + 50 = 1250. Working on the
  // digits avoids the rounding of 12.5 * 100 style arithmetic.
  const value = Number(m[2]) * 100 + Number((m[3] ?? "0").padEnd(2, "0"));
  return m[1] === "-" ? -value : value;
}

/** Reads one line's cells by column name, noting each fault with its file, line and column. */
export class Cells {
  constructor(
    private readonly file: string,
    readonly row: CsvRow,
    private readonly columns: Map<string, number>,
    private readonly issues: Issues,
  ) {}

  get line() {
    return this.row.line;
  }

  /**
   * Open to callers too, for faults they find after reading; a null column blames the whole line.
   */
  fail(column: string | null, code: IssueCode, args: Record<string, string | number> = {}) {
    this.issues.add(this.file, this.row.line, column, code, args);
  }

  /**
   * An unknown column and a line too short to reach it both read as an empty cell, without an
   * issue.
   */
  raw(column: string): string {
    const i = this.columns.get(column);
    return i === undefined ? "" : (this.row.cells[i] ?? "").trim();
  }

  /**
   * The common start of the stricter readers: a null from here has already been reported if it
   * needed to be, so they return it without adding a second issue.
   */
  private value(column: string, required: boolean): string | null {
    const v = this.raw(column);
    if (v === "") {
      if (required) this.fail(column, "REQUIRED");
      return null;
    }
    return v;
  }

  text(column: string, opts: { required?: boolean; max?: number } = {}): string | null {
    // Line breaks inside a quoted cell are kept (announcement bodies), other spaces trimmed.
    const i = this.columns.get(column);
    const v = i === undefined ? "" : (this.row.cells[i] ?? "").replace(/\r\n/g, "\n").trim();
    if (v === "") {
      if (opts.required) this.fail(column, "REQUIRED");
      return null;
    }
    const max = opts.max ?? 500;
    // Measured after trimming and after line breaks are reduced to one character. A longer text is
    // refused, never cut.
    if (v.length > max) {
      this.fail(column, "TOO_LONG", { max });
      return null;
    }
    return v;
  }

  /** A residence's code, as owners write it on transfers: 2 to 8 letters or digits, upper-cased. */
  residenceCode(column: string): string | null {
    const v = this.value(column, false);
    if (v === null) return null;
    if (!/^[A-Za-z0-9]{2,8}$/.test(v)) {
      this.fail(column, "BAD_CODE", { value: v });
      return null;
    }
    return v.toUpperCase();
  }

  /** The syndic's id of a record or of the record referred to. */
  id(column: string, required = true): string | null {
    const v = this.value(column, required);
    if (v === null) return null;
    // list() splits its cell on "|", so an id holding one could not be referred to there.
    if (v.includes("|") || v.length > 100) {
      this.fail(column, "BAD_ID");
      return null;
    }
    return v;
  }

  /** A code of the syndic's own (a category): letters, digits, "_" or "-", written in capitals. */
  code(column: string): string | null {
    const v = this.value(column, true);
    if (v === null) return null;
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(v)) {
      this.fail(column, "BAD_CATEGORY", { value: v });
      return null;
    }
    return v.toUpperCase();
  }

  /**
   * Returns centimes. A minus sign is accepted, so a caller that needs a positive amount has to
   * check it.
   */
  amount(column: string, required = true): number | null {
    const v = this.value(column, required);
    if (v === null) return null;
    const c = centimesOf(v);
    if (c === null) this.fail(column, "NOT_AMOUNT", { value: v });
    return c;
  }

  day(column: string, required = true): string | null {
    const v = this.value(column, required);
    if (v === null) return null;
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
    const fr = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v);
    // Slashed dates put the day first: "5/3/2024" is 5 March and comes out as "2024-03-05". The
    // zeros only fill the types when neither form matched, which is refused next.
    const [y, m, d] = iso ? [+iso[1]!, +iso[2]!, +iso[3]!] : fr ? [+fr[3]!, +fr[2]!, +fr[1]!] : [0, 0, 0];
    if (!iso && !fr) {
      this.fail(column, "NOT_DAY", { value: v });
      return null;
    }
    if (!dayExists(y, m, d)) {
      this.fail(column, "NO_SUCH_DAY", { value: v });
      return null;
    }
    return `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
  }

  /** An instant as stored (UTC ISO text): a day and a Casablanca time, or ISO 8601 with its offset. */
  instant(column: string, required = true): string | null {
    const v = this.value(column, required);
    if (v === null) return null;
    const withOffset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.exec(v);
    if (withOffset) {
      const t = new Date(v);
      // The day is checked as written, before the offset moves it: "2024-03-01T00:30+01:00" is
      // tested as 1 March, though it is stored as 29 February, 23:30 UTC. Parsing alone may roll a
      // day such as 31 February into the next month.
      const [y, m, d] = v.slice(0, 10).split("-").map(Number) as [number, number, number];
      if (Number.isNaN(t.getTime()) || !dayExists(y, m, d)) {
        this.fail(column, "NO_SUCH_DAY", { value: v });
        return null;
      }
      return t.toISOString();
    }
    const m = /^(\S+)(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(v);
    if (!m) {
      this.fail(column, "NOT_INSTANT", { value: v });
      return null;
    }
    const day = this.dayText(column, m[1]!, v);
    if (!day) return null;
    // A day without a time is taken at 09:00 in Casablanca, and missing seconds as 0.
    const [h, mi, s] = [Number(m[2] ?? 9), Number(m[3] ?? 0), Number(m[4] ?? 0)];
    if (h > 23 || mi > 59 || s > 59) {
      this.fail(column, "NOT_INSTANT", { value: v });
      return null;
    }
    const [y, mo, d] = day.split("-").map(Number) as [number, number, number];
    return fromCasablanca(y, mo, d, h, mi, s);
  }

  /**
   * Accepts the same two forms as day(), but reports an unknown one as a bad instant and quotes
   * the whole cell, time included. The result is only split back into numbers by instant().
   */
  private dayText(column: string, text: string, whole: string): string | null {
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const fr = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
    if (!iso && !fr) {
      this.fail(column, "NOT_INSTANT", { value: whole });
      return null;
    }
    const [y, m, d] = iso ? [+iso[1]!, +iso[2]!, +iso[3]!] : [+fr![3]!, +fr![2]!, +fr![1]!];
    if (!dayExists(y, m, d)) {
      this.fail(column, "NO_SUCH_DAY", { value: whole });
      return null;
    }
    return `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
  }

  /** "HH:MM" (seconds dropped). */
  time(column: string, required = true): string | null {
    const v = this.value(column, required);
    if (v === null) return null;
    // "9h05" becomes "09:05" and "18:30:45" becomes "18:30"; "24:00" is refused.
    const m = /^(\d{1,2})[:h](\d{2})(?::\d{2})?$/.exec(v);
    if (!m || +m[1]! > 23 || +m[2]! > 59) {
      this.fail(column, "NOT_TIME", { value: v });
      return null;
    }
    return `${m[1]!.padStart(2, "0")}:${m[2]}`;
  }

  /**
   * Both ends of `range` are allowed. The default starts at 0, so negative numbers pass only if
   * the caller lowers it, and the nine-digit cap holds whatever range is given.
   */
  integer(column: string, required = true, range: [number, number] = [0, 1_000_000]): number | null {
    const v = this.value(column, required);
    if (v === null) return null;
    if (!/^-?\d{1,9}$/.test(v) || +v < range[0] || +v > range[1]) {
      this.fail(column, "NOT_INTEGER", { value: v });
      return null;
    }
    return Number(v);
  }

  /**
   * The fallback is returned for an empty cell, silently, and for an unknown word, with an issue.
   */
  flag(column: string, fallback: boolean | null): boolean | null {
    const v = this.raw(column).toLowerCase();
    if (v === "") return fallback;
    if (FLAG_TRUE.has(v)) return true;
    if (FLAG_FALSE.has(v)) return false;
    this.fail(column, "NOT_FLAG", { value: this.raw(column) });
    return fallback;
  }

  /** One of a closed set of values; lower case is accepted and written in capitals. */
  oneOf<T extends string>(column: string, values: readonly T[], required = true, upper = true): T | null {
    const v = this.value(column, required);
    if (v === null) return null;
    // `values` must all be in the case chosen by `upper`, since only the cell is converted: a
    // mixed-case value would never match.
    const norm = upper ? v.toUpperCase() : v.toLowerCase();
    if (!(values as readonly string[]).includes(norm)) {
      this.fail(column, "NOT_ONE_OF", { value: v, allowed: values.join(", ") });
      return null;
    }
    return norm as T;
  }

  /**
   * An empty cell is no fault here, and the letters keep the case they were typed in.
   */
  email(column: string): string | null {
    const v = this.value(column, false);
    if (v === null) return null;
    if (!EMAIL.test(v) || v.length > 254) {
      this.fail(column, "NOT_EMAIL", { value: v });
      return null;
    }
    return v;
  }

  /**
   * Blank entries are dropped, so "a | | b" gives "a" and "b"; duplicates and order are kept, and
   * entries are not checked as id() would.
   */
  list(column: string, required = false): string[] {
    const v = this.value(column, required);
    if (v === null) return [];
    return v
      .split("|")
      .map((s) => s.trim())
      .filter(Boolean);
  }
}
