// A strict reader of RFC 4180 text as spreadsheets export it: a header row, ";" or "," between
// fields, quoted fields with doubled quotes, CRLF or LF line ends, an optional byte-order mark.
// It reads a file piece by piece: a ledger of many megabytes is never held whole in memory.

import { closeSync, openSync, readSync } from "node:fs";

export interface CsvRow {
  /** Line of the file where the record starts (1 is the header). */
  line: number;
  cells: string[];
}

export interface CsvTable {
  separator: ";" | ",";
  header: string[];
  rows: CsvRow[];
}

export type CsvFault =
  "NOT_UTF8" | "EMPTY" | "UNCLOSED_QUOTE" | "QUOTE_IN_FIELD" | "TEXT_AFTER_QUOTE" | "FIELD_COUNT";

export class CsvError extends Error {
  constructor(
    readonly fault: CsvFault,
    readonly line: number,
    /** 1-based field number, when the fault sits in one field. */
    readonly column: number | null,
    readonly detail: { expected?: number; found?: number } = {},
  ) {
    super(`${fault} at line ${line}${column ? `, field ${column}` : ""}`);
  }
}

/** Decodes bytes as UTF-8, refusing anything else (a Windows-1252 export would garble names). */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new CsvError("NOT_UTF8", 1, null);
  }
}

type State =
  /** At the start of a field. */
  | "start"
  /** Inside a field without quotes. */
  | "plain"
  /** Inside quotes. */
  | "quoted"
  /** Just after a quote inside quotes: a doubled quote, or the closing one. */
  | "quote"
  /** After the closing quote: only a separator or the end of the record may follow. */
  | "closed"
  /** After a CR that ended a record: an LF right after it belongs to it. */
  | "cr";

export interface CsvSink {
  header(header: string[], separator: ";" | ","): void;
  row(row: CsvRow): void;
}

/**
 * The reader's state between two pieces of text. Records go to the sink as soon as they end:
 * the header first, then each row of the header's width (any other width is a fault).
 */
export class CsvReader {
  private sep: ";" | "," | null = null;
  /** Text held while the header's separator is not known yet. */
  private head = "";
  private scanned = 0;
  private headQuoted = false;
  private begun = false;
  private state: State = "start";
  private cells: string[] = [];
  private cell = "";
  private blank = true;
  private line = 1;
  private start = 1;
  private openedAt = 1;
  private width = -1;

  constructor(private readonly sink: CsvSink) {}

  /** The line being read, for a fault found outside the text (its bytes). */
  get currentLine() {
    return this.line;
  }

  push(text: string): void {
    if (this.begun) return this.feed(text);
    this.head += text;
    // The separator is the header line's: wait for its end, outside quotes.
    for (; this.scanned < this.head.length; this.scanned++) {
      const ch = this.head[this.scanned];
      if (ch === '"') this.headQuoted = !this.headQuoted;
      else if (!this.headQuoted && ch === ";") return this.begin(";");
      else if (!this.headQuoted && (ch === "\n" || ch === "\r")) return this.begin(",");
    }
  }

  end(): void {
    if (!this.begun) this.begin(",");
    if (this.state === "quoted") throw new CsvError("UNCLOSED_QUOTE", this.openedAt, this.cells.length + 1);
    if (this.state !== "cr" && (this.state !== "start" || this.cells.length > 0)) this.endRecord();
    if (this.width < 0) throw new CsvError("EMPTY", 1, null);
  }

  private begin(sep: ";" | ",") {
    this.sep = sep;
    this.begun = true;
    const text = this.head.startsWith("\ufeff") ? this.head.slice(1) : this.head;
    this.head = "";
    this.feed(text);
  }

  private endField() {
    this.cells.push(this.cell);
    this.cell = "";
  }

  private endRecord() {
    this.endField();
    const row = { line: this.start, cells: this.cells };
    this.cells = [];
    const blank = this.blank;
    this.blank = true;
    this.line++;
    this.start = this.line;
    this.state = "start";
    if (blank) return;
    if (this.width < 0) {
      this.width = row.cells.length;
      this.sink.header(
        row.cells.map((h) => h.trim()),
        this.sep!,
      );
      return;
    }
    if (row.cells.length !== this.width)
      throw new CsvError("FIELD_COUNT", row.line, null, { expected: this.width, found: row.cells.length });
    this.sink.row(row);
  }

  private feed(text: string) {
    const sep = this.sep!;
    const n = text.length;
    let i = 0;
    while (i < n) {
      const ch = text[i]!;
      switch (this.state) {
        case "cr":
          this.state = "start";
          if (ch === "\n") i++;
          continue;
        case "start":
          if (ch === '"') {
            this.blank = false;
            this.openedAt = this.line;
            this.state = "quoted";
            i++;
            continue;
          }
          this.state = "plain";
          continue;
        case "plain": {
          let j = i;
          while (j < n) {
            const c = text[j]!;
            if (c === sep || c === "\n" || c === "\r") break;
            if (c === '"') throw new CsvError("QUOTE_IN_FIELD", this.line, this.cells.length + 1);
            j++;
          }
          if (j > i) {
            this.cell += text.slice(i, j);
            this.blank = false;
          }
          i = j;
          if (i < n) this.delimiter(text[i++]!);
          continue;
        }
        case "quoted": {
          let j = i;
          while (j < n && text[j] !== '"') {
            if (text[j] === "\n") this.line++;
            j++;
          }
          this.cell += text.slice(i, j);
          i = j;
          if (i < n) {
            this.state = "quote";
            i++;
          }
          continue;
        }
        case "quote":
          if (ch === '"') {
            this.cell += '"';
            this.state = "quoted";
            i++;
          } else this.state = "closed";
          continue;
        case "closed":
          if (ch !== sep && ch !== "\n" && ch !== "\r")
            throw new CsvError("TEXT_AFTER_QUOTE", this.line, this.cells.length + 1);
          this.delimiter(ch);
          i++;
          continue;
      }
    }
  }

  /** A separator or a line end, right after a field. */
  private delimiter(ch: string) {
    if (ch === this.sep) {
      this.blank = false;
      this.endField();
      this.state = "start";
      return;
    }
    this.endRecord();
    if (ch === "\r") this.state = "cr";
  }
}

/** Splits the text into records of fields. Blank lines are skipped; every record must have the header's width. */
export function parseCsv(input: string): CsvTable {
  const table: CsvTable = { separator: ",", header: [], rows: [] };
  const reader = new CsvReader({
    header(header, separator) {
      table.header = header;
      table.separator = separator;
    },
    row: (row) => table.rows.push(row),
  });
  reader.push(input);
  reader.end();
  return table;
}

const CHUNK_BYTES = 1 << 20;

/** The longest start of the bytes that is UTF-8 (a character cut at the end counts as good). */
function validPrefix(bytes: Uint8Array): string {
  const decodes = (k: number) => {
    try {
      new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(0, k), { stream: true });
      return true;
    } catch {
      return false;
    }
  };
  let [good, bad] = [0, bytes.length];
  while (bad - good > 1) {
    const mid = (good + bad) >> 1;
    if (decodes(mid)) good = mid;
    else bad = mid;
  }
  return new TextDecoder("utf-8").decode(bytes.subarray(0, good), { stream: true });
}

/** Reads a UTF-8 file into the sink a megabyte at a time. */
export function readCsvFile(path: string, sink: CsvSink): void {
  const reader = new CsvReader(sink);
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  const fd = openSync(path, "r");
  try {
    for (;;) {
      const got = readSync(fd, buffer, 0, CHUNK_BYTES, null);
      let text: string;
      try {
        text = decoder.decode(buffer.subarray(0, got), { stream: got > 0 });
      } catch {
        // The good text before the bad bytes is read, so that the fault names the line they are on.
        reader.push(validPrefix(buffer.subarray(0, got)));
        throw new CsvError("NOT_UTF8", reader.currentLine, null);
      }
      reader.push(text);
      if (got === 0) break;
    }
    reader.end();
  } finally {
    closeSync(fd);
  }
}
