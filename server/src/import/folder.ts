/*
 * Turns the CSV files of an import folder into typed records, noting faults as it goes. readFolder
 * calls readFile for each file in COLUMNS; the CSV reader hands it the header, which fixes where
 * the columns stand, then the rows, which pass through Cells and the file's entry in READERS.
 * Faults gather in the shared `issues` instead of being thrown, so reading goes on to the next
 * file. The records can be relied on only while `issues` is empty, and references between files
 * are left to the caller.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { ImportFileName, ImportFolder } from "@orvel/contract";
import { CsvError, readCsvFile, type CsvRow } from "./csv";
import { Cells, Issues } from "./cells";

/**
 * Names are tied to the contract's types, so a column the contract does not have fails to compile.
 */
type Columns<F extends ImportFileName> = {
  /**
   * Required means that the header must have the column. Whether a cell may be empty is decided in
   * READERS: `payment` is a required column of receipts, yet its reader accepts an empty cell.
   */
  required: readonly (keyof ImportFolder[F] & string)[];
  /**
   * May be missing from the header without a fault.
   */
  optional: readonly (keyof ImportFolder[F] & string)[];
};

/** The columns of each file: those the record needs, and those it may have. */
export const COLUMNS: { [F in ImportFileName]: Columns<F> } = {
  residences: {
    required: ["id", "name", "city", "address"],
    optional: [
      "code",
      "name_ar",
      "manager_line",
      "phones",
      "email",
      "rib",
      "iban",
      "swift_bic",
      "bank_name",
      "account_holder",
      "logo",
      "owners_access",
      "total_shares",
    ],
  },
  council: { required: ["id", "residence", "position", "name"], optional: [] },
  owners: {
    required: ["id", "residence", "kind", "name"],
    optional: ["contact_person", "email", "phone", "second_phone", "address", "language"],
  },
  units: {
    required: ["id", "residence", "reference", "owners"],
    optional: ["type", "building", "floor", "size_m2", "yearly_amount", "attached_to", "shares"],
  },
  ledger: {
    required: ["id", "unit", "date", "kind", "amount"],
    optional: ["year", "method", "receipt", "corrected"],
  },
  payments: {
    required: ["id", "unit", "status", "method", "received_on", "amount"],
    optional: ["cheque_date", "cancelled_on", "replaces"],
  },
  receipts: { required: ["id", "payment", "number", "source", "made_at", "amount"], optional: ["cancelled"] },
  notices: { required: ["id", "unit", "produced_at", "language"], optional: ["file"] },
  announcements: {
    required: ["id", "residence", "title_fr", "title_ar", "body_fr", "body_ar", "published_at"],
    optional: ["show_until", "important", "updated_at"],
  },
  assemblies: { required: ["id", "residence", "date", "time", "title", "place"], optional: ["year_shown"] },
  agenda: { required: ["id", "assembly", "position", "text"], optional: [] },
  assembly_papers: { required: ["id", "assembly", "kind", "language", "produced_at"], optional: ["file"] },
  documents: {
    required: ["id", "residence", "title"],
    optional: ["unit", "description", "category", "date", "file", "visible"],
  },
  expenses: {
    required: ["id", "residence", "year", "date", "category", "label_fr", "label_ar", "amount"],
    optional: ["document"],
  },
  budget: {
    required: ["id", "residence", "year", "category", "label_fr", "label_ar", "amount"],
    optional: [],
  },
};

/** Files a folder may go without: books that do not keep them have nothing to put in them. */
export const OPTIONAL_FILES: ReadonlySet<ImportFileName> = new Set(["expenses", "budget"]);

/**
 * The order of the keys in COLUMNS is the order in which files are read, and so the order of their
 * faults.
 */
export const FILES = Object.keys(COLUMNS) as ImportFileName[];
/**
 * Faults are filed under this name, and checkFolder searches for it, so both must build it the
 * same way.
 */
export const fileName = (f: ImportFileName) => `${f}.csv`;

/**
 * Serves twice: as the values accepted when reading, and as the type of `kind` in Records.
 */
const LEDGER_KINDS = ["YEAR", "PAYMENT", "REFUND", "FEE", "CORRECTION", "STARTING_VALUE"] as const;
/**
 * Shared by ledger lines, where the method is optional, and payments, where it is required.
 */
const METHODS = ["CASH", "CHEQUE", "TRANSFER", "CARD"] as const;
const STATUSES = ["RECORDED", "WAITING", "CANCELLED"] as const;
const LANGUAGES = ["fr", "ar"] as const;
const CATEGORIES = [
  "RULES",
  "MINUTES",
  "INSURANCE",
  "CONTRACT",
  "INVOICE",
  "LETTER",
  "PLAN",
  "OTHER",
] as const;
/**
 * checkFolder compares some of these as plain text, and `kind` is typed as a string there, so the
 * compiler would not notice a renamed one.
 */
const PAPER_KINDS = ["MONEY_IN", "MONEY_OUT", "WHAT_IS_LEFT", "YEAR_PLAN"] as const;
/** The years the books may hold: those the owners' route asks for. */
const YEARS: [number, number] = [1900, 2999];

/**
 * Filled in by readFile, not by the readers.
 */
interface Base {
  /**
   * Where the record starts; a quoted cell may carry it over several lines.
   */
  line: number;
  /**
   * Unique within its file: readFile drops a later row with the same id.
   */
  id: string;
}

/** The records of a folder as read, before the references between them are checked. */
export interface Records {
  /**
   * Fields typed without null can still be null after a fault, because the readers assert the type
   * rather than prove it.
   */
  residences: (Base & {
    /**
     * When given, unique across the folder's residences.
     */
    code: string | null;
    name: string;
    name_ar: string | null;
    city: string;
    /**
     * Read as a list from the column named `address`.
     */
    address_lines: string[];
    manager_line: string | null;
    phones: string[];
    email: string | null;
    rib: string | null;
    iban: string | null;
    swift_bic: string | null;
    bank_name: string | null;
    account_holder: string | null;
    /**
     * A path within the folder, which checkFolder accepts for image types only.
     */
    logo: string | null;
    /**
     * Null is kept apart from false, so code that reads it must handle three cases.
     */
    owners_access: boolean | null;
    /**
     * Must be given as soon as a unit of the residence has shares, and the units' shares may not
     * add up to more.
     */
    total_shares: number | null;
  })[];
  council: (Base & { residence: string; position: string; name: string })[];
  owners: (Base & {
    residence: string;
    kind: "PERSON" | "COMPANY";
    name: string;
    contact_person: string | null;
    email: string | null;
    phone: string | null;
    second_phone: string | null;
    address: string | null;
    /**
     * French when the file does not say.
     */
    language: "fr" | "ar";
  })[];
  units: (Base & {
    residence: string;
    reference: string;
    /**
     * An empty string rather than null when not given.
     */
    type: string;
    building: string | null;
    floor: string | null;
    /**
     * Kept as text, so nothing here makes sure that it is a number.
     */
    size_m2: string | null;
    yearly_amount: number | null;
    /**
     * Id of another unit of the same residence; chains are allowed, loops are not.
     */
    attached_to: string | null;
    /**
     * Ids from owners.csv; they must belong to the unit's residence, with no id listed twice.
     */
    owners: string[];
    shares: number | null;
  })[];
  ledger: (Base & {
    unit: string;
    date: string;
    kind: (typeof LEDGER_KINDS)[number];
    year: number | null;
    /**
     * Signed: checkFolder wants PAYMENT below zero, and YEAR, FEE and REFUND above it.
     */
    amount: number;
    method: string | null;
    /**
     * The receipt's number, not its id; it is looked up within the residence of the line's unit.
     */
    receipt: string | null;
    corrected: boolean;
  })[];
  payments: (Base & {
    unit: string;
    status: (typeof STATUSES)[number];
    method: string;
    received_on: string;
    /**
     * Above zero here, whereas the ledger's PAYMENT lines are below zero.
     */
    amount: number;
    cheque_date: string | null;
    /**
     * Given exactly when the status is CANCELLED; checkFolder faults either one without the other.
     */
    cancelled_on: string | null;
    /**
     * Id of an earlier or later line of the same file, for the same unit.
     */
    replaces: string | null;
  })[];
  receipts: (Base & {
    /**
     * Null gets past the reader, but checkFolder then faults the receipt.
     */
    payment: string | null;
    /**
     * Unique within a residence, so two residences may both have a receipt "12".
     */
    number: string;
    source: string;
    made_at: string;
    amount: number;
    cancelled: boolean;
  })[];
  notices: (Base & { unit: string; produced_at: string; language: "fr" | "ar"; file: string | null })[];
  announcements: (Base & {
    residence: string;
    title_fr: string;
    title_ar: string;
    body_fr: string;
    body_ar: string;
    published_at: string;
    show_until: string | null;
    important: boolean;
    updated_at: string | null;
  })[];
  assemblies: (Base & {
    residence: string;
    date: string;
    time: string;
    title: string;
    place: string;
    /**
     * Never null: the year of the assembly's date stands in when the column is empty or absent.
     */
    year_shown: number;
  })[];
  agenda: (Base & { assembly: string; position: number; text: string })[];
  assembly_papers: (Base & {
    assembly: string;
    kind: string;
    language: "fr" | "ar";
    produced_at: string;
    /**
     * May be null, but checkFolder asks for a file when a paper would be drawn from books that
     * lack the year.
     */
    file: string | null;
  })[];
  documents: (Base & {
    residence: string;
    /**
     * Null for a document that is tied to no unit; otherwise the unit must be of the same
     * residence.
     */
    unit: string | null;
    title: string;
    description: string;
    category: string | null;
    date: string | null;
    file: string | null;
    /**
     * True unless the file says otherwise.
     */
    visible: boolean;
  })[];
  expenses: (Base & {
    residence: string;
    year: number;
    /**
     * Must fall in `year`, which checkFolder compares with the first four characters.
     */
    date: string;
    category: string;
    label_fr: string;
    label_ar: string;
    amount: number;
    document: string | null;
  })[];
  budget: (Base & {
    residence: string;
    year: number;
    category: string;
    label_fr: string;
    label_ar: string;
    amount: number;
  })[];
}

/**
 * Leaves out what readFile adds itself. Answering null would drop the row, just as a null id does.
 */
type Reader<F extends ImportFileName> = (c: Cells) => Omit<Records[F][number], "line" | "id"> | null;

/** Each record's reader; a field left null by a fault is caught by the issue it noted. */
const READERS: { [F in ImportFileName]: Reader<F> } = {
  // The exclamation marks here and in the readers below only quiet the compiler; they do not stop
  // a null.
  residences: (c) => ({
    code: c.residenceCode("code"),
    name: c.text("name", { required: true })!,
    name_ar: c.text("name_ar"),
    city: c.text("city", { required: true })!,
    address_lines: c.list("address", true),
    manager_line: c.text("manager_line"),
    phones: c.list("phones"),
    email: c.email("email"),
    rib: c.text("rib"),
    iban: c.text("iban"),
    swift_bic: c.text("swift_bic"),
    bank_name: c.text("bank_name"),
    account_holder: c.text("account_holder"),
    logo: c.text("logo"),
    owners_access: c.flag("owners_access", null),
    total_shares: c.integer("total_shares", false, [1, 1_000_000_000]),
  }),
  council: (c) => ({
    residence: c.id("residence")!,
    position: c.text("position", { required: true })!,
    name: c.text("name", { required: true })!,
  }),
  owners: (c) => ({
    residence: c.id("residence")!,
    kind: c.oneOf("kind", ["PERSON", "COMPANY"] as const)!,
    name: c.text("name", { required: true, max: 200 })!,
    contact_person: c.text("contact_person"),
    email: c.email("email"),
    phone: c.text("phone", { max: 40 }),
    second_phone: c.text("second_phone", { max: 40 }),
    address: c.text("address"),
    language: c.oneOf("language", LANGUAGES, false, false) ?? "fr",
  }),
  // References are read as plain ids; whether the units and owners exist can be told only once all
  // files are read.
  units: (c) => ({
    residence: c.id("residence")!,
    reference: c.text("reference", { required: true, max: 40 })!,
    type: c.text("type") ?? "",
    building: c.text("building"),
    floor: c.text("floor"),
    size_m2: c.text("size_m2", { max: 20 }),
    yearly_amount: c.amount("yearly_amount", false),
    attached_to: c.id("attached_to", false),
    owners: c.list("owners", true),
    shares: c.integer("shares", false, [1, 1_000_000_000]),
  }),
  // The amount's sign is not judged here, since it depends on the kind and is checked with the
  // other rules in checkFolder.
  ledger: (c) => {
    const date = c.day("date")!;
    return {
      unit: c.id("unit")!,
      date,
      kind: c.oneOf("kind", LEDGER_KINDS)!,
      year: c.integer("year", false, [1900, 2200]),
      amount: c.amount("amount")!,
      method: c.oneOf("method", METHODS, false),
      receipt: c.text("receipt", { max: 40 }),
      corrected: c.flag("corrected", false)!,
    };
  },
  payments: (c) => ({
    unit: c.id("unit")!,
    status: c.oneOf("status", STATUSES)!,
    method: c.oneOf("method", METHODS)!,
    received_on: c.day("received_on")!,
    amount: c.amount("amount")!,
    cheque_date: c.day("cheque_date", false),
    cancelled_on: c.day("cancelled_on", false),
    replaces: c.id("replaces", false),
  }),
  // The second argument lets an empty payment through, so that checkFolder can report it with a
  // fault of its own.
  receipts: (c) => ({
    payment: c.id("payment", false),
    number: c.text("number", { required: true, max: 40 })!,
    source: c.oneOf("source", ["CONTRIBUTION", "PAYMENT"] as const)!,
    made_at: c.instant("made_at")!,
    amount: c.amount("amount")!,
    cancelled: c.flag("cancelled", false)!,
  }),
  notices: (c) => ({
    unit: c.id("unit")!,
    produced_at: c.instant("produced_at")!,
    language: c.oneOf("language", LANGUAGES, true, false)!,
    file: c.text("file"),
  }),
  announcements: (c) => ({
    residence: c.id("residence")!,
    title_fr: c.text("title_fr", { required: true, max: 200 })!,
    title_ar: c.text("title_ar", { required: true, max: 200 })!,
    body_fr: c.text("body_fr", { required: true, max: 20000 })!,
    body_ar: c.text("body_ar", { required: true, max: 20000 })!,
    published_at: c.instant("published_at")!,
    show_until: c.day("show_until", false),
    important: c.flag("important", false)!,
    updated_at: c.instant("updated_at", false),
  }),
  // The date is read first because it serves twice: a date in 2025 and no `year_shown` gives 2025.
  // If the date is faulted, "0" takes its place and the year becomes 0; that avoids a throw on
  // null, and the noted fault keeps the record from being used.
  assemblies: (c) => {
    const date = c.day("date")!;
    return {
      residence: c.id("residence")!,
      date,
      time: c.time("time")!,
      title: c.text("title", { required: true, max: 200 })!,
      place: c.text("place", { required: true })!,
      year_shown: c.integer("year_shown", false, [1900, 2200]) ?? Number((date ?? "0").slice(0, 4)),
    };
  },
  agenda: (c) => ({
    assembly: c.id("assembly")!,
    position: c.integer("position", true, [1, 1000])!,
    text: c.text("text", { required: true, max: 2000 })!,
  }),
  assembly_papers: (c) => ({
    assembly: c.id("assembly")!,
    kind: c.oneOf("kind", PAPER_KINDS)!,
    language: c.oneOf("language", LANGUAGES, true, false)!,
    produced_at: c.instant("produced_at")!,
    file: c.text("file"),
  }),
  documents: (c) => ({
    residence: c.id("residence")!,
    unit: c.id("unit", false),
    title: c.text("title", { required: true, max: 200 })!,
    description: c.text("description", { max: 5000 }) ?? "",
    category: c.oneOf("category", CATEGORIES, false),
    date: c.day("date", false),
    file: c.text("file"),
    visible: c.flag("visible", true)!,
  }),
  // Year and date are both required and read separately; that they agree is checked later.
  expenses: (c) => ({
    residence: c.id("residence")!,
    year: c.integer("year", true, YEARS)!,
    date: c.day("date")!,
    category: c.code("category")!,
    label_fr: c.text("label_fr", { required: true, max: 200 })!,
    label_ar: c.text("label_ar", { required: true, max: 200 })!,
    amount: c.amount("amount")!,
    document: c.id("document", false),
  }),
  budget: (c) => ({
    residence: c.id("residence")!,
    year: c.integer("year", true, YEARS)!,
    category: c.code("category")!,
    label_fr: c.text("label_fr", { required: true, max: 200 })!,
    label_ar: c.text("label_ar", { required: true, max: 200 })!,
    amount: c.amount("amount")!,
  }),
};

/** Largest CSV file read: the books of a large residence over many years stay well under it. */
export const CSV_MAX_BYTES = 256 * 1024 * 1024;

/** Reads one file's lines into records, noting every fault of its text, header and cells. */
function readFile<F extends ImportFileName>(dir: string, file: F, issues: Issues): Records[F] {
  // Used both to find the file and to label its faults.
  const name = fileName(file);
  const path = join(dir, name);
  if (!existsSync(path) || !statSync(path).isFile()) {
    // An optional file may be absent without a fault, but a folder that bears its name is still
    // reported.
    if (OPTIONAL_FILES.has(file) && !existsSync(path)) return [] as unknown as Records[F];
    // The empty answer lets the other files be read; lines elsewhere that cite this file's ids
    // will then be faulted too.
    issues.add(name, null, null, "FILE_MISSING");
    return [] as unknown as Records[F];
  }
  const size = statSync(path).size;
  // Tested before opening, and a file of exactly the limit is read.
  if (size > CSV_MAX_BYTES) {
    issues.add(name, null, null, "FILE_TOO_LARGE", { size: megabytes(size), max: megabytes(CSV_MAX_BYTES) });
    return [] as unknown as Records[F];
  }
  const layout = COLUMNS[file] as Columns<F>;
  // Header names are lowered before they are compared, so the names in COLUMNS must be lower case.
  const known = new Set<string>([...layout.required, ...layout.optional]);
  // Column name to its position in a row's cells; filled by the header callback before any row
  // arrives.
  const columns = new Map<string, number>();
  // Kept as written, so that a fault names the column as the operator typed it.
  let header: string[] = [];
  let missing = false;
  // Id to the line that first used it.
  const seen = new Map<string, number>();
  const out: Records[F][number][] = [];
  // How many faults there were before this file, so that its own can be taken back if its text
  // proves broken.
  const noted = issues.list.length;
  const readRow = (row: CsvRow) => {
    // Without the column, every line would repeat the header's fault.
    if (missing) return;
    // No database text holds U+0000, and a spreadsheet never writes it: the export is damaged.
    const nul = row.cells.findIndex((c) => c.includes("\u0000"));
    // The whole row is dropped. checkFolder counts on this refusal too, since it joins the parts
    // of its keys with U+0000. A column without a name is shown by its place, such as #3.
    if (nul >= 0) {
      issues.add(name, row.line, header[nul] || `#${nul + 1}`, "NUL_IN_CELL");
      return;
    }
    const cells = new Cells(name, row, columns, issues);
    // The other cells are read even when the id is bad, so that all the row's faults come out in
    // one run.
    const id = cells.id("id");
    const rest = READERS[file](cells);
    if (id === null || rest === null) return;
    // The first row with an id is kept; later ones are dropped, and each cites the first one's
    // line.
    const before = seen.get(id);
    if (before !== undefined) {
      cells.fail("id", "DUPLICATE_ID", { value: id, line: before });
      return;
    }
    seen.set(id, row.line);
    // A row with a faulted cell is still kept if its id is good, so that records citing it do not
    // get an unknown reference on top.
    out.push({ line: row.line, id, ...rest } as Records[F][number]);
  };
  try {
    readCsvFile(path, {
      header(names) {
        header = names;
        names.forEach((h, i) => {
          // The header is matched in any case: "Name" and "name" are the same column, and having
          // both is a duplicate. The first one keeps its position.
          const key = h.toLowerCase();
          if (!known.has(key)) issues.add(name, 1, h || `#${i + 1}`, "UNKNOWN_COLUMN");
          else if (columns.has(key)) issues.add(name, 1, h, "DUPLICATE_COLUMN");
          else columns.set(key, i);
        });
        // Compared after all names are placed, so the order of the columns in the file does not
        // matter.
        const absent = layout.required.filter((col) => !columns.has(col));
        for (const col of absent) issues.add(name, 1, col, "MISSING_COLUMN");
        // An unknown or repeated column is a fault, but does not stop the rows from being read; a
        // missing required one does.
        missing = absent.length > 0;
      },
      row: readRow,
    });
  } catch (err) {
    // Anything else, such as a failed disk read, is not the folder's fault and goes up to the
    // caller.
    if (!(err instanceof CsvError)) throw err;
    // A file whose text is broken is told as such, not by the lines read before the break.
    issues.list.length = noted;
    issues.add(name, err.line, err.column === null ? null : `#${err.column}`, err.fault, err.detail);
    // The records read before the break are given up along with their faults.
    return [] as unknown as Records[F];
  }
  return out as Records[F];
}

/** A size in megabytes, as the operator's file manager shows it. */
export const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024))}`;

/** Reads every file of the folder; a missing or unknown file is a fault. */
export function readFolder(dir: string, issues: Issues): Records {
  // Names must match exactly, though the ".csv" ending is recognized in any case: "Units.csv" is
  // reported as unknown. Subfolders and files with other endings are passed over.
  const expected = new Set(FILES.map(fileName));
  for (const entry of readdirSync(dir, { withFileTypes: true }))
    if (entry.isFile() && entry.name.toLowerCase().endsWith(".csv") && !expected.has(entry.name))
      issues.add(entry.name, null, null, "FILE_UNKNOWN");
  // Empty until the loop below has set one list per file; a file that could not be read gets an
  // empty list, so no key is left undefined.
  const records = {} as Records;
  // The cast is needed because the compiler cannot tell that `file` picks the matching record type
  // on both sides.
  for (const file of FILES) (records as Record<ImportFileName, unknown>)[file] = readFile(dir, file, issues);
  return records;
}
