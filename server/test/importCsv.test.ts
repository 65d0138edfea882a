/*
 * Checks the CSV import in two layers: text or bytes turned into numbered records, then the cells
 * of a record turned into amounts, days, instants and flags. The reader tests compare parseCsv
 * with tables written out by hand, then use it as the reference for the same text pushed through
 * CsvReader in pieces, and lastly read a real file from a temporary directory. Faults in the CSV
 * structure are thrown as CsvError and end the read, while bad cell values are gathered in a
 * shared Issues list and reading goes on.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { CsvError, CsvReader, decodeUtf8, parseCsv, readCsvFile, type CsvTable } from "../src/import/csv";
import { centimesOf, Cells, dayExists, fromCasablanca, Issues } from "../src/import/cells";

test("the reader splits records as spreadsheets write them", () => {
  const cases: { name: string; text: string; sep: string; header: string[]; rows: [number, string[]][] }[] = [
    { name: "semicolons and LF", text: "a;b\n1;2\n", sep: ";", header: ["a", "b"], rows: [[2, ["1", "2"]]] },
    {
      name: "commas and CRLF",
      text: "a,b\r\n1,2\r\n3,4",
      sep: ",",
      header: ["a", "b"],
      rows: [
        [2, ["1", "2"]],
        [3, ["3", "4"]],
      ],
    },
    {
      name: "a byte-order mark",
      text: "\ufeffid;name\r\nx;y\r\n",
      sep: ";",
      header: ["id", "name"],
      rows: [[2, ["x", "y"]]],
    },
    {
      name: "a comma inside a ';' file is text",
      text: "a;b\n1,5;2\n",
      sep: ";",
      header: ["a", "b"],
      rows: [[2, ["1,5", "2"]]],
    },
    {
      name: "a ';' inside quotes does not choose the separator",
      text: '"a;b",c\n1,2\n',
      sep: ",",
      header: ["a;b", "c"],
      rows: [[2, ["1", "2"]]],
    },
    {
      name: "quotes, doubled quotes, separators and line breaks inside quotes",
      text: 'a;b\n"x;""y""";"line 1\r\nline 2"\n3;4\n',
      sep: ";",
      header: ["a", "b"],
      rows: [
        [2, ['x;"y"', "line 1\r\nline 2"]],
        [4, ["3", "4"]],
      ],
    },
    {
      name: "empty fields, an empty quoted field, a trailing separator",
      text: 'a;b;c\n;"";\n',
      sep: ";",
      header: ["a", "b", "c"],
      rows: [[2, ["", "", ""]]],
    },
    {
      name: "blank lines are skipped, line numbers kept",
      text: "a;b\n\n1;2\n\r\n3;4\n",
      sep: ";",
      header: ["a", "b"],
      rows: [
        [3, ["1", "2"]],
        [5, ["3", "4"]],
      ],
    },
    { name: "a header only", text: "a;b\r\n", sep: ";", header: ["a", "b"], rows: [] },
    {
      name: "header names trimmed",
      text: " a ; b \n1;2",
      sep: ";",
      header: ["a", "b"],
      rows: [[2, ["1", "2"]]],
    },
  ];
  for (const c of cases) {
    const t = parseCsv(c.text);
    assert.equal(t.separator, c.sep, c.name);
    assert.deepEqual(t.header, c.header, c.name);
    assert.deepEqual(
      t.rows.map((r) => [r.line, r.cells]),
      c.rows,
      c.name,
    );
  }
});

test("the reader refuses malformed text, naming the line and field", () => {
  const cases: { text: string; fault: string; line: number; column: number | null }[] = [
    { text: "", fault: "EMPTY", line: 1, column: null },
    { text: "\n\n", fault: "EMPTY", line: 1, column: null },
    { text: 'a;b\n1;"open\n2;3\n', fault: "UNCLOSED_QUOTE", line: 2, column: 2 },
    { text: 'a;b\n1;x"y\n', fault: "QUOTE_IN_FIELD", line: 2, column: 2 },
    { text: 'a;b\n"x"y;2\n', fault: "TEXT_AFTER_QUOTE", line: 2, column: 1 },
    { text: "a;b\n1;2\n1;2;3\n", fault: "FIELD_COUNT", line: 3, column: null },
    { text: 'a;b\n"multi\nline";2\n1\n', fault: "FIELD_COUNT", line: 4, column: null },
  ];
  for (const c of cases) {
    assert.throws(
      () => parseCsv(c.text),
      (e: unknown) =>
        e instanceof CsvError && e.fault === c.fault && e.line === c.line && e.column === c.column,
      JSON.stringify(c.text),
    );
  }
  // 0xe9 announces a three-byte UTF-8 sequence, but a line feed follows it, so decoding must fail
  // instead of substituting a character.
  assert.throws(
    () => decodeUtf8(Buffer.from([0x61, 0x3b, 0xe9, 0x0a])),
    (e: unknown) => e instanceof CsvError && e.fault === "NOT_UTF8",
  );
  assert.equal(decodeUtf8(Buffer.from("é;ع", "utf8")), "é;ع");
});

/** The table of a text given to the reader in the pieces cut at `cuts`. */
function readInPieces(text: string, cuts: number[]): CsvTable {
  // The separator here is only a placeholder: the header callback overwrites it together with the
  // header.
  const table: CsvTable = { separator: ",", header: [], rows: [] };
  const reader = new CsvReader({
    header(header, separator) {
      Object.assign(table, { header, separator });
    },
    row: (row) => table.rows.push(row),
  });
  let at = 0;
  // Cuts must be in ascending order. Adding text.length pushes the tail, and a cut at 0 or at the
  // very end also pushes an empty piece, which must change nothing.
  for (const cut of [...cuts, text.length]) {
    reader.push(text.slice(at, cut));
    at = cut;
  }
  // Only the end of input can settle a last record without a line break, or a quote still open.
  reader.end();
  return table;
}

/**
 * Turns a CsvError into a plain object, so that a failed read can be compared by fault, line and
 * column just as a successful one is by its table.
 */
const outcome = (read: () => CsvTable) => {
  try {
    return read();
  } catch (e) {
    return e instanceof CsvError ? { fault: e.fault, line: e.line, column: e.column } : e;
  }
};

test("read piece by piece, a text gives the same records (or the same fault) wherever it is cut", () => {
  // The texts put cuts in awkward places: after the byte-order mark, between \r and \n, between
  // doubled quotes, and inside a quoted header before the separator is known. Only agreement with
  // parseCsv is checked here, not the records themselves.
  const texts = [
    '\ufeffid;name;note\r\n1;"Ben ""Z"" ;\r\nSalma";x\r\n\r\n2;عائشة;\r\n',
    "a,b\r\n1,2\r3,4\n5,6",
    'a;b\n"x"";\n"";2\n;',
    '"a;b",c\n1,2\n',
    'a;b\n1;"open\n2;3\n',
    'a;b\n"x"y;2\n',
    "a;b\n1;2\n1;2;3\n",
    "a;b",
    "",
  ];
  for (const text of texts) {
    const whole = outcome(() => parseCsv(text));
    for (let cut = 0; cut <= text.length; cut++)
      assert.deepEqual(
        outcome(() => readInPieces(text, [cut])),
        whole,
        `${JSON.stringify(text)} cut at ${cut}`,
      );
    const everyChar = Array.from({ length: text.length }, (_, i) => i);
    assert.deepEqual(
      outcome(() => readInPieces(text, everyChar)),
      whole,
      `${JSON.stringify(text)} char by char`,
    );
  }
});

test("a file is read a megabyte at a time: characters across pieces stay whole, bad bytes name their line", () => {
  const dir = mkdtempSync(join(tmpdir(), "orvel-csv-"));
  try {
    const path = join(dir, "big.csv");
    // A two-byte letter and a four-byte one straddle the first piece's end.
    const filler = "x".repeat((1 << 20) - "id;name\n1;".length - 1);
    // The text before é takes 10 + 1048565 = 1048575 bytes, so the first byte of é is the last one
    // below 2^20 and its second byte falls beyond.
    writeFileSync(path, `id;name\n1;${filler}é\n2;𝄞ع\n`);
    const rows: string[][] = [];
    readCsvFile(path, { header: (h) => assert.deepEqual(h, ["id", "name"]), row: (r) => rows.push(r.cells) });
    assert.deepEqual(rows, [
      ["1", `${filler}é`],
      ["2", "𝄞ع"],
    ]);

    writeFileSync(
      path,
      Buffer.concat([Buffer.from("id;name\n1;a\n2;"), Buffer.from([0xe9]), Buffer.from("t\n")]),
    );
    assert.throws(
      () => readCsvFile(path, { header: () => {}, row: () => {} }),
      (e: unknown) => e instanceof CsvError && e.fault === "NOT_UTF8" && e.line === 3,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("amounts are decimal dirhams read as whole centimes, without floating point", () => {
  // A single decimal means tenths, so "1250,5" gives 125050. Grouped thousands, a third decimal,
  // exponents and a missing whole part give null instead of a guess.
  const cases: [string, number | null][] = [
    ["1250", 125000],
    ["1250,5", 125050],
    ["1250.05", 125005],
    ["-300,00", -30000],
    ["+12", 1200],
    ["0,01", 1],
    ["4320,10", 432010],
    ["999999999999.99", 99999999999999],
    ["1 250,00", null],
    ["1.250,00", null],
    ["12,345", null],
    ["1e3", null],
    ["-", null],
    [",5", null],
    ["DH 12", null],
  ];
  for (const [text, want] of cases) assert.equal(centimesOf(text), want, text);
});

test("days, instants and flags: what exists, in Casablanca time", () => {
  // Century years are leap only when divisible by 400, so 2000 has a 29 February and 2100 does
  // not.
  assert.ok(
    dayExists(2024, 2, 29) && !dayExists(2025, 2, 29) && !dayExists(2100, 2, 29) && dayExists(2000, 2, 29),
  );
  assert.ok(!dayExists(2025, 4, 31) && !dayExists(2025, 13, 1) && !dayExists(2025, 0, 10));
  // Casablanca is one hour ahead of UTC, but on UTC during Ramadan (March 2025).
  assert.equal(fromCasablanca(2026, 12, 22, 10, 30, 0), "2026-12-22T09:30:00.000Z");
  assert.equal(fromCasablanca(2025, 3, 10, 10, 30, 0), "2025-03-10T10:30:00.000Z");

  const issues = new Issues("en");
  const header = ["d", "i", "f", "t"];
  const cells = (values: string[]) =>
    new Cells("x.csv", { line: 7, cells: values }, new Map(header.map((h, i) => [h, i])), issues);
  const good = cells(["31/12/2025", "2026-01-20 08:15", "Oui", "18h30"]);
  assert.equal(good.day("d"), "2025-12-31");
  assert.equal(good.instant("i"), "2026-01-20T07:15:00.000Z");
  assert.equal(good.flag("f", false), true);
  assert.equal(good.time("t"), "18:30");
  // An instant carrying its own offset is converted by it: 08:15 at +01:00 is 07:15 UTC.
  assert.equal(cells(["", "2026-01-20T08:15:00+01:00", "", ""]).instant("i"), "2026-01-20T07:15:00.000Z");
  // The list must still be empty here, since the final comparison expects only the four faults of
  // the bad record.
  assert.equal(issues.list.length, 0);

  const bad = cells(["2025-02-30", "2026-13-01 10:00", "maybe", "25:00"]);
  assert.equal(bad.day("d"), null);
  assert.equal(bad.instant("i"), null);
  bad.flag("f", false);
  assert.equal(bad.time("t"), null);
  // Issues come in the order the cells were read, each naming its column by header.
  assert.deepEqual(
    issues.list.map((i) => [i.line, i.column, i.message]),
    [
      [7, "d", "the date 2025-02-30 does not exist"],
      [7, "i", "the date 2026-13-01 10:00 does not exist"],
      [7, "f", "“maybe”: yes or no expected"],
      [7, "t", "“25:00” is not a time (HH:MM)"],
    ],
  );
});
