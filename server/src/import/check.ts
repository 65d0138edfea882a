/*
 * Decides whether an import folder can be taken, without writing anything. The folder's records
 * come from readFolder; they are then compared with one another, and the files they name are
 * looked at on disk. Faults do not throw: they gather in the shared `issues`, so one run can
 * report many, and a single one makes the answer null. The order matters, because later steps look
 * things up in maps filled by earlier ones: units before payments, payments before receipts,
 * receipts before ledger lines, and expenses and budget before the assembly papers.
 */
import { closeSync, existsSync, openSync, readSync, realpathSync, statSync } from "node:fs";
import { basename, extname, isAbsolute, join, normalize, sep } from "node:path";
import type { Issues } from "./cells";
import { fileName, megabytes, readFolder, type Records } from "./folder";
import { THING } from "./messages";
import { DRAWN_FROM_THE_BOOKS } from "../pdf/moneyIn";

/** A file named by the folder: checked, then read only when it is written (one at a time). */
export interface FolderFile {
  /**
   * Absolute, since it is joined to the folder's real path; it does not depend on the working
   * directory.
   */
  path: string;
  size: number;
  name: string;
  contentType: string;
}

/** Largest file a record may name: a scanned set of minutes stays under it. */
export const DOCUMENT_MAX_BYTES = 100 * 1024 * 1024;

/** How each served type begins, and the name an operator knows it by. */
const SIGNATURES: Record<string, { name: string; is: (head: Buffer) => boolean }> = {
  // Readers look for the header within the first kilobyte.
  "application/pdf": { name: "PDF", is: (h) => h.subarray(0, 1024).includes("%PDF-") },
  "image/png": {
    name: "PNG",
    // A file shorter than eight bytes gives a shorter slice, which is simply unequal.
    is: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  "image/jpeg": { name: "JPEG", is: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  "image/webp": {
    name: "WebP",
    // Bytes 4 to 7 hold the container's length, which differs from file to file, so they are
    // skipped.
    is: (h) => h.toString("latin1", 0, 4) === "RIFF" && h.toString("latin1", 8, 12) === "WEBP",
  },
};

/**
 * Answers the bytes actually read: a 300-byte file gives 300 bytes, not 1024 padded with zeros.
 * The descriptor is closed even when the read throws.
 */
function headOf(path: string): Buffer {
  const head = Buffer.alloc(1024);
  const fd = openSync(path, "r");
  try {
    return head.subarray(0, readSync(fd, head, 0, head.length, 0));
  } finally {
    closeSync(fd);
  }
}

/** A folder that passed every check: its records and the files they name, by path. */
export interface CheckedFolder {
  records: Records;
  /**
   * The key is the path as the record wrote it, not the normalized one, so a lookup must use the
   * record's own text.
   */
  files: Map<string, FolderFile>;
}

/**
 * Keys are lower case because the extension is lowered before the lookup. A type added here needs
 * its entry in SIGNATURES too, since `path` takes that entry without testing for it.
 */
const TYPES: Record<string, string> = {
  ".pdf": "application/pdf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
};

/** Signs that a line's amount must carry, by kind; the others take either sign. */
const SIGN: Record<string, "+" | "-"> = { YEAR: "+", FEE: "+", REFUND: "+", PAYMENT: "-" };

/** Reads and checks a folder; answers null when anything is wrong (the faults are in `issues`). */
export function checkFolder(dir: string, issues: Issues): CheckedFolder | null {
  // Must come first: statSync, readFolder and realpathSync would throw on a folder that is not
  // there.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    issues.add(dir, null, null, "FOLDER_MISSING");
    return null;
  }
  // Faults noted here do not stop the checks below. The records may therefore hold null where
  // their type says otherwise, which is why fields such as `amount` and `residence` are tested for
  // null before use.
  const r = readFolder(dir, issues);
  const lang = issues.lang;
  const files = new Map<string, FolderFile>();
  // Resolved once, so that `path` compares real path with real path. If the folder were itself
  // reached through a link, the unresolved name would make its own files look as if they lay
  // outside.
  const root = realpathSync(dir);

  // `file` is where the fault sits, `target` the file in which the cited id was looked for.
  const unknown = (
    file: string,
    line: number,
    column: string,
    thing: string,
    target: string,
    value: string,
  ) => issues.add(file, line, column, "UNKNOWN_REF", { what: THING[thing]![lang], value, file: target });

  /** A file named by a record: inside the folder, present, of a served type. */
  const path = (file: string, line: number, column: string, rel: string | null, types = TYPES) => {
    // No file is named, which is no fault here; whether a paper needs one is decided near the end.
    if (rel === null) return;
    // Backslashes become slashes so that a path typed on Windows resolves elsewhere. Normalizing
    // folds "a/../b.pdf" into "b.pdf", which is accepted, while "../b.pdf" keeps its ".." and is
    // refused below.
    const clean = normalize(rel.replace(/\\/g, "/"));
    // Both forms are tested: on a POSIX system "\x.pdf" is not absolute as written, but becomes
    // "/x.pdf" once its backslash is turned.
    if (isAbsolute(rel) || clean.split(/[\\/]/).includes("..") || clean.startsWith(sep)) {
      issues.add(file, line, column, "PATH_OUTSIDE");
      return;
    }
    const full = join(root, clean);
    if (!existsSync(full) || !statSync(full).isFile()) {
      issues.add(file, line, column, "FILE_NOT_FOUND", { value: rel });
      return;
    }
    // A link may not lead out of the folder either.
    if (!realpathSync(full).startsWith(root + sep)) {
      // The separator added to the root matters: without it "/data/in2/x.pdf" would pass as lying
      // inside "/data/in".
      issues.add(file, line, column, "PATH_OUTSIDE");
      return;
    }
    // The type comes from the extension, in any case, and from the caller's own `types`, which may
    // be narrower than TYPES.
    const type = types[extname(clean).toLowerCase()];
    if (!type) {
      issues.add(file, line, column, "FILE_TYPE", { allowed: Object.keys(types).join(" ") });
      return;
    }
    const size = statSync(full).size;
    // Told apart from wrong content, because an empty file would also fail the signature test
    // below with a less exact message.
    if (size === 0) {
      issues.add(file, line, column, "FILE_EMPTY", { value: rel });
      return;
    }
    // A file of exactly the limit passes. Sizes are rounded up in the message, so one byte over
    // reads as 101 against 100.
    if (size > DOCUMENT_MAX_BYTES) {
      issues.add(file, line, column, "FILE_TOO_LARGE", {
        size: megabytes(size),
        max: megabytes(DOCUMENT_MAX_BYTES),
      });
      return;
    }
    const signature = SIGNATURES[type]!;
    // The extension is only a claim: a PNG renamed to ".pdf" is stopped here.
    if (!signature.is(headOf(full))) {
      issues.add(file, line, column, "FILE_CONTENT", { value: rel, type: signature.name });
      return;
    }
    // Reached once all the tests have passed; a second record with the same path text just sets
    // the same entry again.
    files.set(rel, { path: full, size, name: basename(clean), contentType: type });
  };

  // Said only when residences.csv has no fault of its own, which would already explain why no
  // residence was read.
  if (r.residences.length === 0 && !issues.list.some((i) => i.file === fileName("residences")))
    issues.add(fileName("residences"), null, null, "NO_RESIDENCE");
  const residences = new Set(r.residences.map((x) => x.id));
  // Code to the line that first used it; the first line stays, so a third use cites the first as
  // well.
  const codes = new Map<string, number>();
  for (const x of r.residences) {
    if (x.code === null) continue;
    const before = codes.get(x.code);
    if (before !== undefined)
      issues.add("residences.csv", x.line, "code", "CODE_TWICE", { value: x.code, line: before });
    else codes.set(x.code, x.line);
  }
  // A logo must be an image, so ".pdf" is left out.
  const images = {
    ".png": TYPES[".png"]!,
    ".jpg": TYPES[".jpg"]!,
    ".jpeg": TYPES[".jpeg"]!,
    ".webp": TYPES[".webp"]!,
  };
  for (const x of r.residences) path("residences.csv", x.line, "logo", x.logo, images);

  // A null residence was already faulted by the reader and is not reported twice.
  const inResidence = (file: string, x: { line: number; residence: string | null }) => {
    if (x.residence !== null && !residences.has(x.residence))
      unknown(file, x.line, "residence", "residence", "residences.csv", x.residence);
  };
  for (const x of r.council) inResidence("council.csv", x);

  const owners = new Map(r.owners.map((o) => [o.id, o]));
  const emails = new Map<string, number>();
  for (const o of r.owners) {
    inResidence("owners.csv", o);
    if (!o.email) continue;
    // The same address may serve in two residences, but not twice in one, whatever its case.
    // U+0000 can part the two halves because readFile refuses cells that hold it, so two different
    // pairs cannot give the same key.
    const key = `${o.residence}\u0000${o.email.toLowerCase()}`;
    const before = emails.get(key);
    if (before !== undefined)
      issues.add("owners.csv", o.line, "email", "EMAIL_TWICE", { value: o.email, line: before });
    else emails.set(key, o.line);
  }

  const units = new Map(r.units.map((u) => [u.id, u]));
  const references = new Map<string, number>();
  for (const u of r.units) {
    inResidence("units.csv", u);
    // A reference is unique within its residence, regardless of case: "a12" and "A12" clash.
    const key = `${u.residence}\u0000${u.reference?.toLowerCase()}`;
    const before = references.get(key);
    if (before !== undefined)
      issues.add("units.csv", u.line, "reference", "REFERENCE_TWICE", { value: u.reference, line: before });
    else references.set(key, u.line);
    // Made anew for each unit, since one owner may hold several units but is listed once in each.
    const listed = new Set<string>();
    for (const id of u.owners) {
      const o = owners.get(id);
      if (!o) unknown("units.csv", u.line, "owners", "owner", "owners.csv", id);
      else if (o.residence !== u.residence)
        issues.add("units.csv", u.line, "owners", "OTHER_RESIDENCE", { value: id });
      if (listed.has(id)) issues.add("units.csv", u.line, "owners", "OWNER_TWICE", { value: id });
      listed.add(id);
    }
    // Self-attachment is tested first: the unit would find itself in the map, in the same
    // residence, and pass the other two tests.
    if (u.attached_to !== null) {
      const a = units.get(u.attached_to);
      if (u.attached_to === u.id) issues.add("units.csv", u.line, "attached_to", "ATTACHED_TO_ITSELF");
      else if (!a) unknown("units.csv", u.line, "attached_to", "unit", "units.csv", u.attached_to);
      else if (a.residence !== u.residence)
        issues.add("units.csv", u.line, "attached_to", "OTHER_RESIDENCE", { value: u.attached_to });
    }
  }
  // A residence's shares are parts of its total: together they may not come to more.
  const totals = new Map(r.residences.map((x) => [x.id, x.total_shares]));
  // Running sums by residence. With a total of 1000 and units of 600, 300 and 200, the sums go
  // 600, 900, 1100, and the fault falls on the third unit. A sum equal to the total, or under it,
  // passes.
  const shareSums = new Map<string, number>();
  // Residences already faulted for their shares; their later units are skipped, so each gets one
  // fault rather than one per line.
  const sharesFaulted = new Set<string>();
  for (const u of r.units) {
    if (
      u.shares === null ||
      u.residence === null ||
      !totals.has(u.residence) ||
      sharesFaulted.has(u.residence)
    )
      continue;
    const total = totals.get(u.residence)!;
    const sum = (shareSums.get(u.residence) ?? 0) + u.shares;
    shareSums.set(u.residence, sum);
    // Shares mean nothing without a total, so the first unit that carries them is faulted.
    if (total === null) {
      issues.add("units.csv", u.line, "shares", "SHARES_WITHOUT_TOTAL", { residence: u.residence });
      sharesFaulted.add(u.residence);
    } else if (sum > total) {
      issues.add("units.csv", u.line, "shares", "SHARES_OVER_TOTAL", { residence: u.residence, sum, total });
      sharesFaulted.add(u.residence);
    }
  }
  // Chains of attachment and of replacement must end: a loop would have no first record to write.
  const loops = <T extends { id: string; line: number }>(
    items: Map<string, T>,
    next: (x: T) => string | null,
  ) => {
    const out: T[] = [];
    for (const x of items.values()) {
      const seen = new Set<string>([x.id]);
      for (let n = next(x); n !== null;) {
        // Stopping at any id seen before is what ends the walk when the loop does not pass through
        // `x`.
        if (seen.has(n)) {
          if (n === x.id) out.push(x);
          break;
        }
        seen.add(n);
        const y = items.get(n);
        // An unknown id ends the chain; the reference itself is faulted elsewhere.
        n = y ? next(y) : null;
      }
    }
    return out;
  };
  // Direct self-attachment was noted in the loop over units, so only longer loops are added here.
  for (const u of loops(units, (u) => u.attached_to))
    if (u.attached_to !== u.id) issues.add("units.csv", u.line, "attached_to", "ATTACHED_TO_ITSELF");
  // Answers undefined both for a null unit and for an unknown one, noting a fault for the latter;
  // callers then skip the checks that need the unit.
  const unitOf = (file: string, x: { line: number; unit: string | null }) => {
    if (x.unit === null) return undefined;
    const u = units.get(x.unit);
    if (!u) unknown(file, x.line, "unit", "unit", "units.csv", x.unit);
    return u;
  };

  // Built whole before the loop, so a payment may replace one that stands on a later line.
  const payments = new Map(r.payments.map((p) => [p.id, p]));
  for (const p of r.payments) {
    unitOf("payments.csv", p);
    // Zero is refused as well as negative amounts.
    if (p.amount !== null && p.amount <= 0)
      issues.add("payments.csv", p.line, "amount", "AMOUNT_SIGN", { sign: "+" });
    // Status and cancellation date go together: this test and the next refuse either one without
    // the other.
    if (p.status === "CANCELLED" && !p.cancelled_on)
      issues.add("payments.csv", p.line, "cancelled_on", "CANCELLED_ON_NEEDED");
    if (p.status && p.status !== "CANCELLED" && p.cancelled_on)
      issues.add("payments.csv", p.line, "cancelled_on", "CANCELLED_ON_UNEXPECTED");
    if (p.method && p.method !== "CHEQUE" && p.cheque_date)
      issues.add("payments.csv", p.line, "cheque_date", "CHEQUE_DATE_UNEXPECTED");
    if (p.replaces !== null) {
      const q = payments.get(p.replaces);
      if (!q) unknown("payments.csv", p.line, "replaces", "payment", "payments.csv", p.replaces);
      else if (q.unit !== p.unit)
        issues.add("payments.csv", p.line, "replaces", "OTHER_RESIDENCE", { value: p.replaces });
    }
  }

  // Unlike attachments, a payment that replaces itself has not been noted above, so loops of one
  // are reported here too.
  for (const p of loops(payments, (p) => p.replaces))
    issues.add("payments.csv", p.line, "replaces", "REPLACES_ITSELF");

  /** Receipts by residence and number, for the ledger's payment lines. */
  const receiptByNumber = new Map<string, { unit: string; line: number }>();
  // Payment id to the line of its latest receipt.
  const receiptOfPayment = new Map<string, number>();
  // Numbers of receipts already faulted: a line citing one is not a second fault.
  const faulted = new Set<string>();
  for (const x of r.receipts) {
    if (x.amount !== null && x.amount <= 0)
      issues.add("receipts.csv", x.line, "amount", "AMOUNT_SIGN", { sign: "+" });
    // The reader lets an empty payment through; the fault is noted here.
    if (x.payment === null) {
      issues.add("receipts.csv", x.line, "payment", "RECEIPT_WITHOUT_PAYMENT");
      // Without a payment no unit, and so no residence, can be reached; the number alone is kept.
      if (x.number !== null) faulted.add(x.number);
      continue;
    }
    const p = payments.get(x.payment);
    if (!p) {
      unknown("receipts.csv", x.line, "payment", "payment", "payments.csv", x.payment);
      if (x.number !== null) faulted.add(x.number);
      continue;
    }
    const before = receiptOfPayment.get(p.id);
    if (before !== undefined)
      issues.add("receipts.csv", x.line, "payment", "PAYMENT_TWO_RECEIPTS", { line: before });
    // Set even after a fault, so a third receipt cites the second, not the first.
    receiptOfPayment.set(p.id, x.line);
    // Amounts are divided by 100 for the message: 125050 is shown as 1250.5.
    if (x.amount !== null && p.amount !== null && x.amount !== p.amount)
      issues.add("receipts.csv", x.line, "amount", "RECEIPT_AMOUNT", { value: p.amount / 100 });
    // A receipt's residence is found through its payment's unit; when that unit is unknown, the
    // payment's line already has the fault.
    const u = units.get(p.unit);
    if (!u || x.number === null) continue;
    const key = `${u.residence}\u0000${x.number}`;
    const seen = receiptByNumber.get(key);
    if (seen)
      issues.add("receipts.csv", x.line, "number", "RECEIPT_NUMBER_TWICE", {
        value: x.number,
        line: seen.line,
      });
    else receiptByNumber.set(key, { unit: u.id, line: x.line });
  }

  for (const l of r.ledger) {
    const u = unitOf("ledger.csv", l);
    const sign = l.kind ? SIGN[l.kind] : undefined;
    // A PAYMENT of 500 is refused and one of -500 passes; a YEAR of 0 is refused. Kinds absent
    // from SIGN skip the test.
    if (sign && l.amount !== null && (sign === "+" ? l.amount <= 0 : l.amount >= 0))
      issues.add("ledger.csv", l.line, "amount", "AMOUNT_SIGN", { sign });
    if (u && l.receipt !== null) {
      // Ledger lines cite a receipt by number, and numbers are unique only within a residence,
      // hence the key.
      const x = receiptByNumber.get(`${u.residence}\u0000${l.receipt}`);
      if (!x) {
        if (!faulted.has(l.receipt))
          unknown("ledger.csv", l.line, "receipt", "receipt", "receipts.csv", l.receipt);
      } else if (x.unit !== u.id)
        issues.add("ledger.csv", l.line, "receipt", "RECEIPT_OTHER_UNIT", { value: l.receipt });
    }
  }

  for (const n of r.notices) {
    unitOf("notices.csv", n);
    path("notices.csv", n.line, "file", n.file, { ".pdf": TYPES[".pdf"]! });
  }
  for (const a of r.announcements) inResidence("announcements.csv", a);
  const assemblies = new Set(r.assemblies.map((a) => a.id));
  for (const a of r.assemblies) inResidence("assemblies.csv", a);
  // Both kinds of record hang on an assembly, so each is paired with its file's name and they
  // share one check.
  for (const x of [
    ...r.agenda.map((a) => ["agenda.csv", a] as const),
    ...r.assembly_papers.map((p) => ["assembly_papers.csv", p] as const),
  ]) {
    const [file, item] = x;
    if (item.assembly !== null && !assemblies.has(item.assembly))
      unknown(file, item.line, "assembly", "assembly", "assemblies.csv", item.assembly);
  }
  for (const d of r.documents) {
    inResidence("documents.csv", d);
    const u = unitOf("documents.csv", d);
    // A document names both a unit and a residence, and the two must agree.
    if (u && u.residence !== d.residence)
      issues.add("documents.csv", d.line, "unit", "OTHER_RESIDENCE", { value: d.unit! });
    path("documents.csv", d.line, "file", d.file);
  }

  // The books: the years each residence's spending and budget hold, for the papers drawn from them.
  const held = new Set<string>();
  // Years with a budget, by residence; `held` also takes years that have spending alone.
  const voted = new Set<string>();
  const documents = new Map(r.documents.map((d) => [d.id, d]));
  for (const e of r.expenses) {
    inResidence("expenses.csv", e);
    if (e.year !== null && e.date !== null && Number(e.date.slice(0, 4)) !== e.year)
      issues.add("expenses.csv", e.line, "date", "DATE_OUTSIDE_YEAR", { value: e.date, year: e.year });
    if (e.amount !== null && e.amount <= 0)
      issues.add("expenses.csv", e.line, "amount", "AMOUNT_SIGN", { sign: "+" });
    if (e.document !== null) {
      const d = documents.get(e.document);
      if (!d) unknown("expenses.csv", e.line, "document", "document", "documents.csv", e.document);
      else if (d.residence !== e.residence)
        issues.add("expenses.csv", e.line, "document", "OTHER_RESIDENCE", { value: e.document });
    }
    // Added even when the line is faulted, so that one bad line does not also cause a complaint
    // about a missing paper.
    held.add(`${e.residence}\u0000${e.year}`);
  }
  const budgetLines = new Map<string, number>();
  for (const b of r.budget) {
    inResidence("budget.csv", b);
    if (b.amount !== null && b.amount <= 0)
      issues.add("budget.csv", b.line, "amount", "AMOUNT_SIGN", { sign: "+" });
    // A category may appear once per residence and year.
    const key = `${b.residence}\u0000${b.year}\u0000${b.category}`;
    const before = budgetLines.get(key);
    if (before !== undefined)
      issues.add("budget.csv", b.line, "category", "BUDGET_TWICE", {
        value: b.category,
        year: b.year,
        line: before,
      });
    else budgetLines.set(key, b.line);
    held.add(`${b.residence}\u0000${b.year}`);
    voted.add(`${b.residence}\u0000${b.year}`);
  }

  const assemblyById = new Map(r.assemblies.map((a) => [a.id, a]));
  for (const p of r.assembly_papers) {
    // Money in comes from the ledger; the others from the books, when they hold the year.
    const a = p.assembly === null ? undefined : assemblyById.get(p.assembly);
    if (p.file === null && p.kind !== null && a && DRAWN_FROM_THE_BOOKS.includes(p.kind)) {
      // A YEAR_PLAN looks one year ahead: for an assembly showing 2024 it needs a 2025 budget,
      // whereas the other kinds look for 2024 in spending or budget.
      const year = p.kind === "YEAR_PLAN" ? a.year_shown + 1 : a.year_shown;
      const books = p.kind === "YEAR_PLAN" ? voted : held;
      // MONEY_IN is let through because its figures do not come from these two files.
      if (p.kind !== "MONEY_IN" && !books.has(`${a.residence}\u0000${year}`))
        issues.add("assembly_papers.csv", p.line, "file", "PAPER_FILE_NEEDED", { kind: p.kind, year });
    }
    path("assembly_papers.csv", p.line, "file", p.file, { ".pdf": TYPES[".pdf"]! });
  }

  // The whole list is tested, so faults noted while reading count as much as those found here.
  return issues.list.length ? null : { records: r, files };
}
