// A strict reader of RFC 4180 text as spreadsheets export it: a header row, ";" or "," between
// fields, quoted fields with doubled quotes, CRLF or LF line ends, an optional byte-order mark.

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

/** The separator of the header line: ";" when it holds one outside quotes, else ",". */
function separatorOf(text: string): ";" | "," {
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === ";") return ";";
    else if (!quoted && (ch === "\n" || ch === "\r")) break;
  }
  return ",";
}

/** Splits the text into records of fields. Blank lines are skipped; every record must have the header's width. */
export function parseCsv(input: string): CsvTable {
  const text = input.startsWith("\ufeff") ? input.slice(1) : input;
  const sep = separatorOf(text);
  const records: CsvRow[] = [];
  let line = 1;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const start = line;
    const cells: string[] = [];
    let blank = true;
    for (;;) {
      let cell = "";
      if (text[i] === '"') {
        blank = false;
        const openedAt = line;
        i++;
        for (;;) {
          if (i >= n) throw new CsvError("UNCLOSED_QUOTE", openedAt, cells.length + 1);
          const ch = text[i]!;
          if (ch === '"') {
            if (text[i + 1] === '"') {
              cell += '"';
              i += 2;
              continue;
            }
            i++;
            break;
          }
          if (ch === "\n") line++;
          cell += ch;
          i++;
        }
        const next = text[i];
        if (i < n && next !== sep && next !== "\n" && next !== "\r")
          throw new CsvError("TEXT_AFTER_QUOTE", line, cells.length + 1);
      } else {
        while (i < n && text[i] !== sep && text[i] !== "\n" && text[i] !== "\r") {
          if (text[i] === '"') throw new CsvError("QUOTE_IN_FIELD", line, cells.length + 1);
          cell += text[i];
          i++;
        }
        if (cell !== "") blank = false;
      }
      cells.push(cell);
      if (i < n && text[i] === sep) {
        blank = false;
        i++;
        continue;
      }
      // End of record: CRLF, LF, a lone CR, or the end of the text.
      if (text[i] === "\r") i++;
      if (text[i] === "\n") i++;
      line++;
      break;
    }
    if (!blank) records.push({ line: start, cells });
  }
  const [head, ...rows] = records;
  if (!head) throw new CsvError("EMPTY", 1, null);
  for (const r of rows)
    if (r.cells.length !== head.cells.length)
      throw new CsvError("FIELD_COUNT", r.line, null, {
        expected: head.cells.length,
        found: r.cells.length,
      });
  return { separator: sep, header: head.cells.map((h) => h.trim()), rows };
}
