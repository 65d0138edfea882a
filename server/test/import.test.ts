/*
 * Imports a folder of CSV files and documents into a database and checks the outcome through the
 * HTTP API, the tables and the file store. The usual path is to copy the example folder, edit a
 * line or a file, import the copy, and compare counts, answers or the reported issues with what
 * the files say. Each test starts its own server and closes it in a finally block, so tests share
 * no database, only the example folder and one scratch folder. Owners sign in as they would in
 * real use: a provisional password is made, read back from its PDF letter and replaced before
 * their data is asked for.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { after, describe, test } from "node:test";
import type { ImportReport } from "@orvel/contract";
import { parseCsv } from "../src/import/csv";
import { DOCUMENT_MAX_BYTES } from "../src/import/check";
import { CSV_MAX_BYTES } from "../src/import/folder";
import { centimesOf } from "../src/import/cells";
import { importFolder, type ImportOutcome } from "../src/import/run";
import { importCommand } from "../src/import/command";
import { makeProvisional, provisionalCommand } from "../src/import/provisional";
import { decimal } from "../src/money";
import type { Database } from "../src/db/schema";
import { secretsSeen, startServer, type TestServer } from "./helpers";
import { rebuiltFromLedger, storedSummaries } from "./unitSummaryCheck";
import { folderThatRollsBack } from "./rollbackFolder";

/**
 * Resolved from this module's own address, so the working directory does not matter. Expected
 * values are read from this folder, so changes belong in a copy.
 */
const EXAMPLE = join(dirname(fileURLToPath(import.meta.url)), "../examples/import");
const scratch = mkdtempSync(join(tmpdir(), "orvel-import-"));
// Folder copies and letters are made under this one folder, so a single removal at the end clears
// them, also after a failed test.
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Columns of the example's files that the tests read or change. */
type Column =
  | "id"
  | "receipt"
  | "yearly_amount"
  | "code"
  | "name"
  | "unit"
  | "date"
  | "kind"
  | "amount"
  | "status"
  | "payment"
  | "number"
  | "email"
  | "language"
  | "received_on"
  | "cancelled_on"
  | "attached_to"
  | "phone"
  | "file"
  | "text";
/**
 * The type promises every column, but a line holds only those of its own file: reading any other
 * gives undefined at run time.
 */
type Line = Record<Column, string>;

/** A copy of the example folder to spoil or change. */
function copyOfExample(): string {
  // A new folder for each call, so the edits of one case cannot reach the next.
  const dir = mkdtempSync(join(scratch, "folder-"));
  cpSync(EXAMPLE, dir, { recursive: true });
  return dir;
}

/** Rewrites the line of a file whose first field is `id` (lines of the example hold no quotes). */
function editLine(dir: string, file: string, id: string, edit: (cells: Line) => void | "drop"): number {
  const path = join(dir, file);
  const lines = readFileSync(path, "utf8").split("\r\n");
  // A byte order mark would otherwise become part of the first column's name. It is removed for
  // the lookup only: the header line is written back as it was.
  const header = lines[0]!.replace(/^\ufeff/, "").split(";");
  // The semicolon belongs to the search: without it, P1 would also find P11. The assertion after
  // it refuses both an id that is absent (-1) and the header line (0).
  const at = lines.findIndex((l) => l.startsWith(`${id};`));
  assert.ok(at > 0, `${file} has a line ${id}`);
  const cells = Object.fromEntries(lines[at]!.split(";").map((v, i) => [header[i]!, v])) as Line;
  // The callback changes the cells in place and returns nothing, or returns "drop" to delete the
  // line. That is why callers wrap an assignment in void: its value must not become the result.
  if (edit(cells) === "drop") lines.splice(at, 1);
  else lines[at] = header.map((h) => (cells as Record<string, string>)[h] ?? "").join(";");
  writeFileSync(path, lines.join("\r\n"));
  return at + 1;
}

/** The example's own records, read straight from its files. */
function exampleRows(file: string, dir = EXAMPLE): Line[] {
  // Read with the importer's own parser. Cells stay text, so amounts need centimesOf before any
  // sum.
  const t = parseCsv(readFileSync(join(dir, file), "utf8"));
  return t.rows.map((r) => Object.fromEntries(t.header.map((h, i) => [h, r.cells[i]!])) as Line);
}

function importInto(s: TestServer, dir: string, lang: "fr" | "en" = "en"): Promise<ImportOutcome> {
  // The time comes from the server's configuration, so a correction written by an import carries a
  // day the tests can name, such as 2026-12-22.
  return importFolder(s.app.services.db, dir, {
    dryRun: false,
    lang,
    store: s.app.services.files,
    now: s.config.now(),
  });
}

async function report(s: TestServer, dir: string): Promise<ImportReport> {
  // For folders that must import: a refusal fails the test and prints its issues. Tests that
  // expect a refusal call importInto and look at the outcome themselves.
  const out = await importInto(s, dir);
  assert.ok(out.ok, `the folder imports: ${out.ok ? "" : JSON.stringify(out.issues, null, 1)}`);
  return out.report!;
}

/**
 * The tables counted when a test claims that nothing was written. The list is kept by hand: rows
 * in a table left out of it would go unnoticed.
 */
const TABLES: (keyof Database)[] = [
  "residences",
  "board_members",
  "owners",
  "units",
  "unit_owners",
  "ledger_entries",
  "payments",
  "receipts",
  "notices",
  "files",
  "announcements",
  "assemblies",
  "agenda_items",
  "assembly_papers",
  "documents",
  "expenses",
  "budget_lines",
  "import_keys",
];

async function tableCounts(s: TestServer): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) {
    const r = await s.app.services.db
      .selectFrom(t)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // Number() makes the counts plain numbers whatever type the driver returns for a count, so
    // they compare equal to 0 and to each other.
    out[t] = Number(r.n);
  }
  return out;
}

function pdfText(path: string): string {
  // Needs the pdftotext program on the path; the dash sends the text to standard output. The call
  // throws if the program is absent or fails.
  return execFileSync("pdftotext", [path, "-"], { encoding: "utf8" });
}

/**
 * Three groups of four letters or digits. The first match in a letter is taken as the password, so
 * no text of this shape may stand before it. Without the g flag, exec keeps no position between
 * calls.
 */
const PASSWORD = /[A-Za-z0-9]{4}-[A-Za-z0-9]{4}-[A-Za-z0-9]{4}/;

/** Hands the owner a provisional password and reads it back off their letter, as the owner would. */
async function provisionalOf(
  s: TestServer,
  owner: string,
): Promise<{ email: string; password: string; text: string }> {
  // Each call gives the owner a new password, and the one from an earlier letter stops working.
  // The letter goes to a folder of its own, so older letters remain readable.
  const out = await makeProvisional(s.app.services.db, s.app.services.passwords, {
    residence: "YAS",
    owner,
    outDir: mkdtempSync(join(scratch, "letters-")),
    now: s.config.now(),
  });
  assert.ok(out && out.letters.length === 1, `a letter for ${owner}`);
  const letter = out.letters[0]!;
  const text = pdfText(letter.path);
  const password = PASSWORD.exec(text)?.[0];
  assert.ok(password, `the letter of ${owner} shows a password`);
  secretsSeen.add(password);
  return { email: letter.email, password, text };
}

/** Signs an imported owner in for the first time and chooses their own password. */
async function firstSignIn(s: TestServer, owner: string): Promise<string> {
  const { email, password } = await provisionalOf(s, owner);
  const t = await s.signIn(email, password);
  // Built from the owner's id, so a later step can send it again as the current password: for P11
  // it is Mon-mot-de-passe-P11.
  const own = `Mon-mot-de-passe-${owner}`;
  secretsSeen.add(own);
  const chosen = await s.write("POST", "/auth/choose-password/", { new_password: own }, t.access_token);
  assert.equal(chosen.statusCode, 204);
  // The token of the first sign-in is returned: it stays valid after the password has been chosen,
  // and the tests go on with it.
  return t.access_token;
}

/** What an owner's app shows of their money: units, each account, receipts and payments. */
async function moneyOf(s: TestServer, token: string) {
  const units = (await s.get("/units/", token)).json() as {
    results: { id: string; reference: string; balance: string }[];
  };
  const out: Record<string, unknown> = { units: units.results };
  for (const u of units.results) {
    const account = (await s.get(`/units/${u.id}/account/`, token)).json() as Record<string, unknown>;
    // as_of is blanked on both sides of a comparison, so that the time of reading does not count
    // as a change. The page size of 100 is meant to bring the lists back in one page.
    out[u.reference] = {
      account: { ...account, as_of: undefined },
      receipts: (await s.get(`/units/${u.id}/receipts/?page_size=100`, token)).json(),
      payments: (await s.get(`/units/${u.id}/payments/?page_size=100`, token)).json(),
    };
  }
  return out;
}

/**
 * The part of the account answer that the tests read. Amounts are decimal text such as "150.00",
 * and year is null for a line like FEE that belongs to no year. The cast checks nothing at run
 * time.
 */
interface Account {
  years: { kind: string; year: number | null; owed: string; paid: string; left: string }[];
  lines: {
    date: string;
    kind: string;
    amount: string;
    is_corrected: boolean;
    receipt_number: string | null;
  }[];
}

async function accountOf(s: TestServer, token: string, reference: string) {
  const units = (await s.get("/units/", token)).json() as {
    results: { id: string; reference: string; balance: string }[];
  };
  // Looked up in the owner's own list, so finding the unit also shows that this owner may see it.
  const unit = units.results.find((u) => u.reference === reference);
  assert.ok(unit, `the owner sees ${reference}`);
  const account = (await s.get(`/units/${unit.id}/account/`, token)).json() as Account;
  return { unit, account };
}

describe("importing the example residence", () => {
  test("into an empty database: the API answers for an imported owner what the books say", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      const r = await report(s, EXAMPLE);
      // The keys of the report are the file names without .csv. In an empty database each line
      // must count as added, so the number of lines in the file is the whole expectation.
      for (const [file, counts] of Object.entries(r))
        assert.deepEqual(
          counts,
          { added: exampleRows(`${file}.csv`).length, changed: 0, unchanged: 0, removed: 0 },
          file,
        );

      // Laila: B-04, the second half of this year paid by a cheque still waiting.
      const laila = await firstSignIn(s, "P11");
      const { unit, account } = await accountOf(s, laila, "B-04");
      const lines = exampleRows("ledger.csv").filter((l) => l.unit === "U09");
      // Ledger amounts are signed: debts positive, payments negative. Two years of 6,600.00 less
      // payments of 6,600.00 and 3,300.00 leave 330,000 centimes owed, and the balance has the
      // opposite sign: -3300.00.
      const owed = lines.reduce((sum, l) => sum + centimesOf(l.amount)!, 0);
      assert.equal(unit.balance, decimal(-owed));
      assert.equal(unit.balance, "-3300.00");
      assert.deepEqual(
        account.years.map((y) => [y.kind, y.year, y.owed, y.paid, y.left]),
        [
          ["YEAR", 2026, "6600.00", "3300.00", "3300.00"],
          ["YEAR", 2025, "6600.00", "6600.00", "0.00"],
        ],
      );
      // Compared in order: the account must list the lines as the ledger file does.
      assert.deepEqual(
        account.lines.map((l) => [l.date, l.kind, l.amount]),
        lines.map((l) => [l.date, l.kind, decimal(centimesOf(l.amount)!)]),
      );
      const receipts = (await s.get(`/units/${unit.id}/receipts/?page_size=100`, laila)).json() as {
        results: { number: string }[];
      };
      const payments = exampleRows("payments.csv").filter((p) => p.unit === "U09");
      // A receipt is tied to a unit through its payment, so the unit's payments are found first
      // and the receipts picked by their ids.
      const numbers = exampleRows("receipts.csv")
        .filter((x) => payments.some((p) => p.id === x.payment))
        .map((x) => x.number);
      assert.deepEqual(receipts.results.map((x) => x.number).sort(), numbers.sort());
      const paid = (await s.get(`/units/${unit.id}/payments/?page_size=100`, laila)).json() as {
        results: { status: string; amount: string }[];
      };
      assert.deepEqual(
        paid.results.filter((p) => p.status === "WAITING").map((p) => p.amount),
        ["3300.00"],
        "the waiting cheque is shown, and not in the balance",
      );

      // The company: a cheque that came back, its bank fee, paid again.
      const menara = await firstSignIn(s, "P07");
      const shop = await accountOf(s, menara, "M-01");
      assert.equal(shop.unit.balance, "0.00");
      // The bank fee forms an entry of its own without a year, beside the yearly ones, and it is
      // fully paid.
      assert.deepEqual(
        shop.account.years.find((y) => y.kind === "FEE"),
        { kind: "FEE", year: null, owed: "150.00", paid: "150.00", left: "0.00" },
      );
      // The line of the returned cheque stays in the account, marked as corrected. Its payment and
      // receipt are cancelled, and the payment made in its place points back to it through
      // replaces.
      const bounced = shop.account.lines.find((l) => l.is_corrected);
      assert.equal(bounced?.kind, "PAYMENT");
      const shopPayments = (await s.get(`/units/${shop.unit.id}/payments/?page_size=100`, menara)).json() as {
        results: {
          status: string;
          receipt: { is_cancelled: boolean } | null;
          replaces: { id: string } | null;
        }[];
      };
      const cancelled = shopPayments.results.filter((p) => p.status === "CANCELLED");
      assert.equal(cancelled.length, 1);
      assert.equal(cancelled[0]!.receipt?.is_cancelled, true);
      assert.equal(shopPayments.results.filter((p) => p.replaces).length, 1);
      const parking = await accountOf(s, menara, "P-02");
      assert.equal(parking.unit.balance, "0.00", "the company sees its parking too");
      const menaraUnits = (await s.get("/units/", menara)).json() as { results: unknown[] };
      assert.equal(menaraUnits.results.length, 2, "and nobody else's units");

      // The residence's life.
      const residence = (await s.get("/residence/", laila)).json() as {
        name: string;
        board: { name: string }[];
        iban: string | null;
      };
      assert.equal(residence.name, "Résidence Al Yasmine");
      assert.deepEqual(
        residence.board.map((b) => b.name),
        ["Mehdi Alaoui", "Fatima Zahra Idrissi", "Omar Benjelloun"],
      );
      const docs = (await s.get("/documents/?page_size=100", laila)).json() as {
        results: { title: string }[];
      };
      assert.ok(
        !docs.results.some((d) => d.title.startsWith("Contrat d’assurance")),
        "a hidden document stays hidden",
      );
      assert.ok(docs.results.some((d) => d.title === "Règlement de copropriété"));
      const next = (await s.get("/assemblies/next/", laila)).json() as {
        assembly: {
          agenda: unknown[];
          papers: { kind: string; language: string; file: { id: string } }[];
        } | null;
      };
      assert.equal(next.assembly?.agenda.length, 4);
      const notices = (await s.get(`/units/${unit.id}/notices/`, laila)).json() as {
        results: { balance: string; file: { id: string } }[];
      };
      assert.equal(notices.results.length, 2);

      // Papers: the folder's bytes as given, the others drawn from the records on first demand.
      const bytesOf = async (fileId: string) => {
        // The download comes first, because a paper drawn from the records may have no stored
        // bytes until someone asks for it. Only then are its storage key looked up and its bytes
        // read.
        const res = await s.get(`/files/${fileId}/download/`, laila);
        assert.equal(res.statusCode, 200, res.body);
        const meta = await s.app.services.files.meta(fileId);
        return s.app.services.files.read(meta!.storage_key!);
      };
      const papers = next.assembly!.papers;
      assert.equal(papers.length, 8);
      for (const p of papers) {
        const bytes = await bytesOf(p.file.id);
        // Only the French year plan has a file in the folder, so it must match byte for byte. The
        // others are drawn, and here it is enough that they begin like a PDF.
        if (p.kind === "YEAR_PLAN" && p.language === "fr")
          assert.ok(bytes.equals(readFileSync(join(EXAMPLE, "documents/budget-2027.pdf"))));
        else assert.equal(bytes.subarray(0, 5).toString(), "%PDF-");
      }
      for (const n of notices.results)
        assert.equal((await bytesOf(n.file.id)).subarray(0, 5).toString(), "%PDF-");
    } finally {
      await s.close();
    }
  });

  test("a second import of the same folder changes nothing", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      await report(s, EXAMPLE);
      const laila = await firstSignIn(s, "P11");
      const before = { counts: await tableCounts(s), money: await moneyOf(s, laila) };
      // The stored summary of each unit must equal one worked out again from the ledger, here
      // after a first import and later after a series of changes.
      assert.deepEqual(await storedSummaries(s.app.services.db), await rebuiltFromLedger(s.app.services.db));
      const again = await report(s, EXAMPLE);
      for (const [file, counts] of Object.entries(again))
        assert.deepEqual(
          counts,
          { added: 0, changed: 0, unchanged: exampleRows(`${file}.csv`).length, removed: 0 },
          file,
        );
      // Equal reports alone would not prove this: the row counts show that nothing was added or
      // lost, and the owner's view shows that no amount moved.
      assert.deepEqual({ counts: await tableCounts(s), money: await moneyOf(s, laila) }, before);
    } finally {
      await s.close();
    }
  });

  test("answers read before an import show what it changed beside the ledger", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      await report(s, EXAMPLE);
      const laila = await firstSignIn(s, "P11");
      const overview = async () => (await s.get("/overview/", laila)).json();
      // Read before the second import on purpose: if the server kept these answers, the same
      // requests further down would still show the old values.
      const before = { overview: await overview(), b04: (await accountOf(s, laila, "B-04")).account };
      assert.equal(before.overview.waiting_cheques, 1);
      assert.ok(before.b04.lines.some((l) => l.receipt_number === "2026-0003"));

      // A receipt renumbered (its line keeps it), the waiting cheque cancelled, the yearly amount raised:
      // no ledger line moves.
      const dir = copyOfExample();
      editLine(dir, "receipts.csv", "REC035", (c) => void (c.number = "2026-0099"));
      editLine(dir, "ledger.csv", "L0055", (c) => void (c.receipt = "2026-0099"));
      editLine(dir, "payments.csv", "PAY036", (c) => {
        c.status = "CANCELLED";
        c.cancelled_on = "2026-12-16";
      });
      editLine(dir, "units.csv", "U09", (c) => void (c.yearly_amount = "6900,00"));
      const r = await report(s, dir);
      // ledger.csv was edited too, but only in its receipt column. A new receipt number on a line
      // does not count as a change of that ledger entry.
      assert.equal(r.ledger.changed, 0);

      const after = { overview: await overview(), b04: (await accountOf(s, laila, "B-04")).account };
      assert.equal(after.overview.waiting_cheques, 0);
      // The yearly amount of one unit goes up to 6900,00, so the overview must rise by 30,000
      // centimes, which is 300.00.
      assert.equal(
        centimesOf(after.overview.yearly_amount),
        centimesOf(before.overview.yearly_amount)! + 30_000,
      );
      assert.deepEqual(
        after.b04.lines.map((l) => l.receipt_number),
        before.b04.lines.map((l) => (l.receipt_number === "2026-0003" ? "2026-0099" : l.receipt_number)),
      );
    } finally {
      await s.close();
    }
  });

  test("the books change: amounts, lines gone and back, records gone; the owner's own edits stay", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      await report(s, EXAMPLE);
      const laila = await firstSignIn(s, "P11");
      // This one folder gathers all the edits of the test, and each import is compared with the
      // state the previous one left. The steps below therefore depend on their order.
      const dir = copyOfExample();
      const first2026 = exampleRows("ledger.csv").find(
        (l) => l.unit === "U09" && l.kind === "PAYMENT" && l.date.startsWith("2026"),
      )!;

      // The receipt of that payment, once taken out as a PDF, is made anew when the books change it.
      const paymentOf = exampleRows("payments.csv").find(
        (p) => p.unit === "U09" && p.received_on === first2026.date,
      )!;
      const receiptOf = exampleRows("receipts.csv").find((x) => x.payment === paymentOf.id)!;
      const b04Id = (await accountOf(s, laila, "B-04")).unit.id;
      const receiptRow = await s.app.services.db
        .selectFrom("receipts")
        .select("id")
        .where("number", "=", receiptOf.number)
        .executeTakeFirstOrThrow();
      // Answers the id of the receipt's PDF. The same id means that the stored file was kept,
      // another id that it was made again.
      const documentOf = async () =>
        (await s.get(`/units/${b04Id}/receipts/${receiptRow.id}/document/?language=fr`, laila)).json()
          .id as string;
      const firstPdf = await documentOf();
      // Keyed by the day of the notice, so that the same notice can be compared before and after
      // an import.
      const noticeFiles = async () =>
        Object.fromEntries(
          (
            (await s.get(`/units/${b04Id}/notices/`, laila)).json() as {
              results: { produced_at: string; file: { id: string } }[];
            }
          ).results.map((n) => [n.produced_at.slice(0, 10), n.file.id]),
        );
      const noticesBefore = await noticeFiles();
      assert.equal(await documentOf(), firstPdf, "kept once made");
      await report(s, dir);
      assert.equal(await documentOf(), firstPdf, "kept through an import that changes nothing");
      editLine(dir, "payments.csv", paymentOf.id, (c) => void (c.amount = "3000,00"));
      editLine(dir, "receipts.csv", receiptOf.id, (c) => void (c.amount = "3000,00"));
      editLine(dir, "ledger.csv", first2026.id, (c) => void (c.amount = "-3000,00"));
      assert.deepEqual((await report(s, dir)).ledger, {
        added: 0,
        changed: 1,
        unchanged: exampleRows("ledger.csv").length - 1,
        removed: 0,
      });
      // The payment went from 3,300.00 to 3,000.00 in all three files that hold it, so the debt
      // grows by 300.00: from -3300.00 to -3600.00.
      assert.equal((await accountOf(s, laila, "B-04")).unit.balance, "-3600.00");
      assert.notEqual(await documentOf(), firstPdf, "the receipt is made again with its new amount");
      const noticesAfter = await noticeFiles();
      assert.equal(
        noticesAfter["2026-01-20"],
        noticesBefore["2026-01-20"],
        "a notice whose balance stayed is kept",
      );
      assert.notEqual(
        noticesAfter["2026-10-05"],
        noticesBefore["2026-10-05"],
        "one whose balance moved is drawn anew",
      );
      const notices = (await s.get(`/units/${b04Id}/notices/`, laila)).json() as {
        results: { produced_at: string; balance: string }[];
      };
      // The January notice comes before the payment and stays at -6600.00. The October one comes
      // after it, so its balance follows the new amount: -6600.00 + 3,000.00 = -3600.00.
      assert.deepEqual(
        notices.results.map((n) => [n.produced_at.slice(0, 10), n.balance]).sort(),
        [
          ["2026-01-20", "-6600.00"],
          ["2026-10-05", "-3600.00"],
        ],
        "a notice's balance is the ledger's on its day",
      );

      // Gone from the books: kept, marked, and taken back by a correction of today.
      editLine(dir, "ledger.csv", first2026.id, () => "drop");
      assert.equal((await report(s, dir)).ledger.removed, 1);
      let b04 = await accountOf(s, laila, "B-04");
      // -3600.00 less the 3,000.00 no longer paid. The payment line itself is not deleted: it
      // stays, marked as corrected, and a CORRECTION line of 3000.00 dated today cancels it out.
      assert.equal(b04.unit.balance, "-6600.00");
      const kept = b04.account.lines.find((l) => l.date === first2026.date && l.kind === "PAYMENT");
      assert.equal(kept?.is_corrected, true);
      assert.ok(
        b04.account.lines.some(
          (l) => l.kind === "CORRECTION" && l.date === "2026-12-22" && l.amount === "3000.00",
        ),
      );
      // The line is still absent from the folder, so a second import must notice that it has
      // already been taken back. Another correction would double the debt.
      assert.equal((await report(s, dir)).ledger.removed, 0, "taken back once only");
      assert.equal((await accountOf(s, laila, "B-04")).unit.balance, "-6600.00");

      // Back in the books: the taking back goes.
      cpSync(join(EXAMPLE, "ledger.csv"), join(dir, "ledger.csv"));
      // The whole ledger file is restored, so the payment returns with its first amount and the
      // balance is -3300.00 again. The correction line and the mark on the payment both have to
      // disappear.
      await report(s, dir);
      b04 = await accountOf(s, laila, "B-04");
      assert.equal(b04.unit.balance, "-3300.00");
      assert.ok(!b04.account.lines.some((l) => l.kind === "CORRECTION"));
      assert.ok(!b04.account.lines.some((l) => l.is_corrected));

      // A payment, a document and an announcement gone: cancelled, hidden, hidden.
      const waiting = exampleRows("payments.csv").find((p) => p.unit === "U09" && p.status === "WAITING")!;
      // The receipt is dropped along with its payment, so that no line is left citing a payment
      // that is no longer in the folder.
      editLine(dir, "payments.csv", waiting.id, () => "drop");
      editLine(
        dir,
        "receipts.csv",
        exampleRows("receipts.csv").find((x) => x.payment === waiting.id)!.id,
        () => "drop",
      );
      editLine(dir, "documents.csv", "D1", () => "drop");
      editLine(dir, "announcements.csv", "AN2", () => "drop");
      const r = await report(s, dir);
      assert.deepEqual(
        [r.payments.removed, r.receipts.removed, r.documents.removed, r.announcements.removed],
        [1, 1, 1, 1],
      );
      const pays = (await s.get(`/units/${b04.unit.id}/payments/?page_size=100`, laila)).json() as {
        results: { status: string; amount: string }[];
      };
      assert.ok(!pays.results.some((p) => p.status === "WAITING"));
      // A payment that leaves the books is not deleted: the owner still sees it, as cancelled.
      assert.equal(
        pays.results.filter((p) => p.status === "CANCELLED").length,
        1,
        "the payment is kept, cancelled",
      );
      const docs = (await s.get("/documents/?page_size=100", laila)).json() as {
        results: { title: string }[];
      };
      assert.ok(!docs.results.some((d) => d.title === "Règlement de copropriété"));
      const anns = (await s.get("/announcements/?page_size=100", laila)).json() as {
        results: { title_fr: string }[];
      };
      assert.ok(!anns.results.some((a) => a.title_fr.startsWith("Assemblée générale")));

      // The owner's own phone stays until the books change it.
      const edit = await s.write("PATCH", "/me/contact/", { phone: "+212 6 99 88 77 66" }, laila);
      assert.equal(edit.statusCode, 204);
      // The phone cell in the folder has not changed since the last import, so the number set in
      // the app stays. The next edit changes the cell itself, and then the books win.
      await report(s, dir);
      const phoneOf = async () => ((await s.get("/me/contact/", laila)).json() as { phone: string }).phone;
      assert.equal(await phoneOf(), "+212 6 99 88 77 66");
      editLine(dir, "owners.csv", "P11", (c) => void (c.phone = "+212 6 70 00 00 01"));
      assert.equal((await report(s, dir)).owners.changed, 1);
      assert.equal(await phoneOf(), "+212 6 70 00 00 01");

      // Her sign-in e-mail, chosen in the app, stays hers; books that give it to another owner stop.
      secretsSeen.add("Mon-mot-de-passe-P11");
      const moved = await s.write(
        "PATCH",
        "/me/contact/",
        { email: "laila@nouvelle-adresse.ma", current_password: "Mon-mot-de-passe-P11" },
        laila,
      );
      assert.equal(moved.statusCode, 204, moved.body);
      await report(s, dir);
      const emailOf = async () => ((await s.get("/me/contact/", laila)).json() as { email: string }).email;
      assert.equal(await emailOf(), "laila@nouvelle-adresse.ma");
      const before = await tableCounts(s);
      // Written with capitals on purpose: the comparison with the address chosen in the app must
      // ignore case, while the message quotes the cell as it was typed.
      const line = editLine(dir, "owners.csv", "P09", (c) => void (c.email = "Laila@Nouvelle-Adresse.ma"));
      const refused = await importInto(s, dir);
      assert.deepEqual(refused.ok ? [] : refused.issues, [
        {
          file: "owners.csv",
          line,
          column: "email",
          message:
            "the e-mail Laila@Nouvelle-Adresse.ma is the one another owner of the residence chose in the app",
        },
      ]);
      // A refused folder leaves the row counts as they were, and the next check shows that the
      // owner keeps the address.
      assert.deepEqual(await tableCounts(s), before);
      assert.equal(await emailOf(), "laila@nouvelle-adresse.ma");
      // Every change of the books moved the unit summaries with the ledger.
      assert.deepEqual(await storedSummaries(s.app.services.db), await rebuiltFromLedger(s.app.services.db));
    } finally {
      await s.close();
    }
  });

  test("a folder with one fault writes nothing and names the file, line and column", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      const ledger = exampleRows("ledger.csv");
      const payment = ledger.find((l) => l.kind === "PAYMENT")!;
      // `alone: false`: the change also leaves another line citing what it took away.
      const cases: {
        name: string;
        /**
         * Spoils the copy and answers the line that the importer must name, or null when the fault
         * is a whole file and not a line of it.
         */
        spoil: (dir: string) => number | null;
        file: string;
        column: string | null;
        says: RegExp;
        alone?: false;
      }[] = [
        {
          name: "an amount that is not a decimal",
          spoil: (d) => editLine(d, "ledger.csv", "L0001", (c) => void (c.amount = "4 320,00")),
          file: "ledger.csv",
          column: "amount",
          says: /not a decimal amount/,
        },
        {
          name: "an unknown unit",
          spoil: (d) => editLine(d, "ledger.csv", "L0002", (c) => void (c.unit = "U99")),
          file: "ledger.csv",
          column: "unit",
          says: /unknown unit: “U99”/,
        },
        {
          name: "an e-mail twice in one residence",
          // The same address as another owner's in other capitals: e-mails are compared without
          // regard to case.
          spoil: (d) =>
            editLine(d, "owners.csv", "P06", (c) => void (c.email = "Youssef.ElFassi@example.ma")),
          file: "owners.csv",
          column: "email",
          says: /already belongs to another owner/,
        },
        {
          name: "a date that does not exist",
          // 2025 is not a leap year, so this date has the right form but does not exist.
          spoil: (d) => editLine(d, "payments.csv", "PAY001", (c) => void (c.received_on = "2025-02-29")),
          file: "payments.csv",
          column: "received_on",
          says: /2025-02-29 does not exist/,
        },
        {
          name: "a missing file",
          // The comma expression deletes the file and then answers null, since no line can be
          // named.
          spoil: (d) => (unlinkSync(join(d, "notices.csv")), null),
          file: "notices.csv",
          column: null,
          says: /missing/,
        },
        {
          name: "a receipt without its payment",
          spoil: (d) => editLine(d, "receipts.csv", "REC001", (c) => void (c.payment = "")),
          file: "receipts.csv",
          column: "payment",
          says: /receipt without its payment/,
        },
        {
          name: "a receipt of an unknown payment",
          spoil: (d) => editLine(d, "receipts.csv", "REC002", (c) => void (c.payment = "PAY999")),
          file: "receipts.csv",
          column: "payment",
          says: /unknown payment/,
        },
        {
          name: "a payment line that adds to the debt",
          spoil: (d) =>
            editLine(d, "ledger.csv", payment.id, (c) => void (c.amount = c.amount!.replace("-", ""))),
          file: "ledger.csv",
          column: "amount",
          says: /must be negative/,
        },
        {
          name: "a document's file not in the folder",
          spoil: (d) => editLine(d, "documents.csv", "D2", (c) => void (c.file = "documents/absent.pdf")),
          file: "documents.csv",
          column: "file",
          says: /not in the folder/,
        },
        {
          name: "a path out of the folder",
          spoil: (d) => editLine(d, "documents.csv", "D2", (c) => void (c.file = "../../etc/passwd")),
          file: "documents.csv",
          column: "file",
          says: /outside the folder/,
        },
        {
          name: "a cancelled payment without its day",
          spoil: (d) => editLine(d, "payments.csv", "PAY039", (c) => void (c.cancelled_on = "")),
          file: "payments.csv",
          column: "cancelled_on",
          says: /cancellation date/,
        },
        {
          name: "a unit attached in a loop",
          spoil: (d) => editLine(d, "units.csv", "U05", (c) => void (c.attached_to = "U12")),
          file: "units.csv",
          column: "attached_to",
          says: /attached to itself/,
          alone: false,
        },
        {
          name: "a misspelt column",
          spoil: (d) => {
            const p = join(d, "council.csv");
            writeFileSync(p, readFileSync(p, "utf8").replace("position", "postion"));
            return 1;
          },
          file: "council.csv",
          column: "postion",
          says: /unknown column/,
          alone: false,
        },
        {
          name: "a receipt number twice",
          spoil: (d) =>
            editLine(
              d,
              "receipts.csv",
              "REC003",
              (c) => void (c.number = exampleRows("receipts.csv")[0]!.number),
            ),
          file: "receipts.csv",
          column: "number",
          says: /already exists/,
          alone: false,
        },
        {
          name: "a NUL character in a cell",
          spoil: (d) => editLine(d, "owners.csv", "P03", (c) => void (c.name = "Omar\u0000 Benjelloun")),
          file: "owners.csv",
          column: "name",
          says: /NUL character \(U\+0000\): the file is damaged/,
          alone: false,
        },
        {
          name: "a text file named as a PDF",
          spoil: (d) => {
            writeFileSync(join(d, "documents/pv-ag-2025.pdf"), "Procès-verbal : voir le classeur bleu.\n");
            // The empty callback leaves the line's cells as they are: the call serves to get the
            // number of the line that names the file.
            return editLine(d, "documents.csv", "D2", () => {});
          },
          file: "documents.csv",
          column: "file",
          says: /the file documents\/pv-ag-2025\.pdf is not a PDF: its content does not match its extension/,
        },
        {
          name: "a PDF named as a picture",
          spoil: (d) => {
            cpSync(join(d, "documents/reglement.pdf"), join(d, "documents/plan-parkings.png"));
            return editLine(d, "documents.csv", "D3", () => {});
          },
          file: "documents.csv",
          column: "file",
          says: /is not a PNG/,
        },
        {
          name: "a document over the size limit",
          spoil: (d) => {
            // truncateSync also lengthens a file, filling it with zero bytes. The start of the PDF
            // stays as it was, so the size is the only fault. One byte over 100 MB is reported as
            // 101 MB because the size is rounded up.
            truncateSync(join(d, "documents/assurance-2026.pdf"), DOCUMENT_MAX_BYTES + 1);
            return editLine(d, "documents.csv", "D4", () => {});
          },
          file: "documents.csv",
          column: "file",
          says: /the file is 101 MB: at most 100 MB a file/,
        },
        {
          name: "a CSV file over the size limit",
          // Sparse: the size is read before a byte of it.
          spoil: (d) => (truncateSync(join(d, "ledger.csv"), CSV_MAX_BYTES + 1), null),
          file: "ledger.csv",
          column: null,
          says: /the file is 257 MB: at most 256 MB a file/,
          alone: false,
        },
        ...(["MONEY_OUT", "WHAT_IS_LEFT", "YEAR_PLAN"] as const).map((kind) => ({
          name: `a ${kind} paper without its file, of a year the books do not hold`,
          spoil: (d: string) => {
            // Only this paper: the others drawn from the books go with them.
            for (const id of ["PA4", "PA5", "PA6", "PA7", "PA8"])
              editLine(d, "assembly_papers.csv", id, () => "drop");
            // The absence of these two files is no fault in itself, unlike that of notices.csv
            // above: only the paper that needs their figures is reported. The year looked for is
            // 2027 for YEAR_PLAN and 2026 for the other two kinds.
            unlinkSync(join(d, "expenses.csv"));
            unlinkSync(join(d, "budget.csv"));
            return editLine(d, "assembly_papers.csv", "PA3", (c) => {
              c.kind = kind;
              c.file = "";
            });
          },
          file: "assembly_papers.csv",
          column: "file",
          says: new RegExp(
            `a ${kind} paper cannot be worked out: the books \\(expenses.csv, budget.csv\\) hold nothing of year ${kind === "YEAR_PLAN" ? 2027 : 2026}, give its PDF file`,
          ),
        })),
        {
          name: "an unclosed quote",
          // The quote is opened in the fourth field and never closed, so the column is given by
          // its position, #4, and not by its name.
          spoil: (d) => editLine(d, "agenda.csv", "AG2025-2", (c) => void (c.text = '"Budget 2026')),
          file: "agenda.csv",
          column: "#4",
          says: /never closed/,
        },
      ];
      // All cases run against the same empty database, and the row counts are checked once after
      // the loop: a case that wrote anything would show up there.
      for (const c of cases) {
        const dir = copyOfExample();
        const line = c.spoil(dir);
        const out = await importInto(s, dir);
        assert.ok(!out.ok, c.name);
        const found = out.issues.filter((i) => i.file === c.file);
        if (c.alone !== false)
          assert.equal(
            out.issues.length,
            1,
            `${c.name}: only the fault is named (${JSON.stringify(out.issues)})`,
          );
        else
          assert.ok(
            out.issues.length <= 2,
            `${c.name}: the fault and its echo only (${JSON.stringify(out.issues)})`,
          );
        // File, line, column and message must all fit one and the same issue. The counts above
        // only limit how many others may come with it.
        assert.ok(
          found.some((i) => i.line === line && i.column === c.column && c.says.test(i.message)),
          `${c.name}: ${JSON.stringify(out.issues)}`,
        );
      }
      const nowhere = join(scratch, "no-such-folder");
      assert.deepEqual(await importInto(s, nowhere), {
        ok: false,
        issues: [{ file: nowhere, line: null, column: null, message: "there is no such folder" }],
      });
      assert.ok(
        Object.values(await tableCounts(s)).every((n) => n === 0),
        "nothing was written",
      );

      // In French, and over a residence already imported: the books stay as they were.
      await report(s, EXAMPLE);
      const before = await tableCounts(s);
      const dir = copyOfExample();
      // A valid change on one line and a fault on the next: the refusal must hold back the valid
      // one too. The query below looks for 9999,99 as 999,999 centimes and must find nothing.
      editLine(dir, "ledger.csv", "L0001", (c) => void (c.amount = "9999,99"));
      const line = editLine(dir, "ledger.csv", "L0002", (c) => void (c.unit = "U99"));
      const out = await importInto(s, dir, "fr");
      assert.ok(!out.ok);
      assert.deepEqual(out.issues, [
        {
          file: "ledger.csv",
          line,
          column: "unit",
          message: "lot inconnu : « U99 » n’est pas dans units.csv",
        },
      ]);
      assert.deepEqual(await tableCounts(s), before);
      const l1 = await s.app.services.db
        .selectFrom("ledger_entries")
        .select("amount")
        .where("amount", "=", 999999)
        .execute();
      assert.equal(l1.length, 0, "the good line of a bad folder is not written either");
    } finally {
      await s.close();
    }
  });

  test("the command: --dry-run answers 0 on a good folder and 1 on a bad one, writing nothing", async () => {
    const s = await startServer({}, {}, { seed: false });
    const logged: string[] = [];
    // The command reports through the console, so both functions are replaced to collect its
    // lines. The finally block puts them back, otherwise the output of later tests would vanish
    // into this array.
    const { log, error } = console;
    console.log = (...a: unknown[]) => void logged.push(a.join(" "));
    console.error = (...a: unknown[]) => void logged.push(a.join(" "));
    try {
      const bad = copyOfExample();
      editLine(bad, "owners.csv", "P03", (c) => void (c.kind = "ROBOT"));
      assert.equal(await importCommand(s.app.services.db, s.config, [EXAMPLE, "--dry-run"]), 0);
      assert.equal(await importCommand(s.app.services.db, s.config, [bad, "--dry-run", "--lang", "en"]), 1);
      assert.equal(await importCommand(s.app.services.db, s.config, [bad]), 1);
      // Checked before the one real import below: neither the two dry runs nor the refused import
      // may have left a row.
      assert.ok(Object.values(await tableCounts(s)).every((n) => n === 0));
      assert.ok(
        logged.some((l) => /^owners\.csv, line 4, column kind: “ROBOT” is not an allowed value/.test(l)),
        logged.join("\n"),
      );
      assert.equal(await importCommand(s.app.services.db, s.config, [EXAMPLE, "--lang", "en"]), 0);
      assert.ok(
        logged.some((l) => /^ledger\.csv +87 added, 0 changed, 0 left alone, 0 removed$/.test(l)),
        logged.join("\n"),
      );
    } finally {
      console.log = log;
      console.error = error;
      await s.close();
    }
  });
});

describe("provisional passwords", () => {
  test("sign in once, must be replaced; the letters hold e-mail and password in the owner's language", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      await report(s, EXAMPLE);
      const out = mkdtempSync(join(scratch, "letters-"));
      // Without an owner, letters are made for all owners of the residence who have an e-mail. The
      // others are listed by id in withoutEmail.
      const all = await makeProvisional(s.app.services.db, s.app.services.passwords, {
        residence: "YAS",
        outDir: out,
        now: s.config.now(),
      });
      assert.ok(all);
      const owners = exampleRows("owners.csv");
      assert.deepEqual(
        all.letters.map((l) => l.email).sort(),
        owners
          .filter((o) => o.email)
          .map((o) => o.email)
          .sort(),
      );
      assert.deepEqual(all.withoutEmail, ["P12"], "an owner without e-mail cannot sign in: no password");

      for (const letter of all.letters) {
        const text = pdfText(letter.path);
        const password = PASSWORD.exec(text)?.[0];
        assert.ok(password, letter.email);
        secretsSeen.add(password);
        assert.ok(text.includes(letter.email), letter.email);
        const lang = owners.find((o) => o.email === letter.email)!.language;
        // Each letter must hold the script of its owner's language and nothing of the other:
        // Arabic letters without the French label, or the French label without Arabic letters.
        if (lang === "ar") {
          assert.match(text, /[\u0600-\u06FF]{3}/, `${letter.email}: in Arabic`);
          assert.doesNotMatch(text, /Mot de passe/);
        } else {
          assert.match(text, /Mot de passe provisoire/, `${letter.email}: in French`);
          assert.doesNotMatch(text, /[\u0600-\u06FF]/);
        }
        const stored = await s.app.services.db
          .selectFrom("owners")
          .select(["password_hash", "must_choose_password"])
          .where("email", "=", letter.email)
          .executeTakeFirstOrThrow();
        assert.match(stored.password_hash!, /^\$argon2id\$/);
        // The table may hold only the Argon2id hash, not the password itself, and the flag that
        // forces a new choice is stored as the number 1.
        assert.ok(!stored.password_hash!.includes(password));
        assert.equal(stored.must_choose_password, 1);
      }

      // Fatima Zahra signs in with the letter's password and must choose her own before anything else.
      const fz = await provisionalOf(s, "P02");
      // Read from the first round's letter, whose file is still there because provisionalOf writes
      // to another folder.
      const old = PASSWORD.exec(pdfText(all.letters.find((l) => l.email === fz.email)!.path))![0];
      assert.notEqual(fz.password, old, "a new letter replaces the password");
      const refused = await s.post("/auth/sign-in/", {
        email: fz.email,
        password: old,
        client_kind: "MOBILE",
      });
      assert.equal(refused.statusCode, 401, "the replaced password no longer signs in");
      const t = await s.signIn(fz.email, fz.password);
      assert.equal((t as unknown as { must_choose_password: boolean }).must_choose_password, true);
      // Until a password has been chosen, the token opens nothing but the choice itself: the
      // overview answers 403 here, and 200 with the same token afterwards.
      const blocked = await s.get("/overview/", t.access_token);
      assert.equal(blocked.statusCode, 403);
      assert.equal(blocked.json().code, "PASSWORD_CHANGE_REQUIRED");
      secretsSeen.add("Ma-propre-cle-2027");
      assert.equal(
        (
          await s.write(
            "POST",
            "/auth/choose-password/",
            { new_password: "Ma-propre-cle-2027" },
            t.access_token,
          )
        ).statusCode,
        204,
      );
      assert.equal((await s.get("/overview/", t.access_token)).statusCode, 200);

      // Her own password is hers: a new round for the residence leaves her out.
      const again = await makeProvisional(s.app.services.db, s.app.services.passwords, {
        residence: "YAS",
        outDir: out,
        now: s.config.now(),
      });
      assert.ok(again && !again.letters.some((l) => l.email === fz.email));
      // Exactly one letter fewer than in the first round: only the owner who has chosen a password
      // is passed over.
      assert.equal(again.letters.length, all.letters.length - 1);
      await s.signIn(fz.email, "Ma-propre-cle-2027");
      // An unknown residence gives null, which callers can tell apart from a residence that has no
      // letters to make.
      assert.equal(
        await makeProvisional(s.app.services.db, s.app.services.passwords, {
          residence: "NOPE",
          outDir: out,
          now: s.config.now(),
        }),
        null,
      );

      // The command prints "e-mail  letter" per owner, and the password nowhere.
      const printed: string[] = [];
      const { log, error } = console;
      console.log = (...a: unknown[]) => void printed.push(a.join(" "));
      console.error = (...a: unknown[]) => void printed.push(a.join(" "));
      try {
        const { db, passwords } = s.app.services;
        assert.equal(
          await provisionalCommand(db, s.config, passwords, ["YAS", "--owner", "P03", "--out", out]),
          0,
        );
        // The owner without an e-mail gets no letter, and the command ends with 1 so that a script
        // can notice it.
        assert.equal(
          await provisionalCommand(db, s.config, passwords, ["YAS", "--owner", "P12", "--out", out]),
          1,
        );
      } finally {
        console.log = log;
        console.error = error;
      }
      // The pattern takes both fields as text without spaces, so the path of the scratch folder
      // must not contain any.
      const m = /^(\S+) {2}(\S+-password-letter\.pdf)$/.exec(printed[0] ?? "");
      assert.ok(m, printed.join("\n"));
      assert.equal(m[1], "omar.benjelloun@example.ma");
      const password = PASSWORD.exec(pdfText(m[2]!))![0];
      secretsSeen.add(password);
      assert.ok(!printed.join("\n").includes(password));
      // Together with the first line this is all that both commands printed, so nothing else can
      // have given the password away.
      assert.deepEqual(printed.slice(1), ["P12: no e-mail, no password made"]);
    } finally {
      await s.close();
    }
  });
});

/** Adds a residence line to the folder, the example's own with some cells changed; answers its line. */
function addResidence(dir: string, cells: Partial<Line>): number {
  const path = join(dir, "residences.csv");
  const text = readFileSync(path, "utf8");
  const header = text
    .split("\r\n")[0]!
    .replace(/^\ufeff/, "")
    .split(";");
  const yas = exampleRows("residences.csv", dir)[0] as Record<string, string>;
  // The later entries win: the example's cells first, then an empty logo, then the caller's cells.
  // The caller has to give another id, or the file would hold the same residence twice.
  const row = { ...yas, logo: "", ...cells } as Record<string, string>;
  writeFileSync(path, `${text}${header.map((h) => row[h] ?? "").join(";")}\r\n`);
  return text.split("\r\n").filter(Boolean).length + 1;
}

describe("the residence's code in the import", () => {
  // Found through import_keys, which links the id used in the folder to the row in the database.
  // The name and the code can both change during these tests, so neither could serve to find the
  // residence.
  const codeOf = async (s: TestServer, source = "YAS") =>
    (
      await s.app.services.db
        .selectFrom("residences as r")
        .innerJoin("import_keys as k", "k.row_id", "r.id")
        .select("r.code")
        .where("k.kind", "=", "residences")
        .where("k.source_id", "=", source)
        .executeTakeFirstOrThrow()
    ).code;
  const referencesOf = async (s: TestServer, token: string) =>
    ((await s.get("/residence/", token)).json().transfer_references as { reference: string }[]).map(
      (t) => t.reference,
    );

  test("given, it is used; left empty, the stored one stays, whatever the name becomes", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      await report(s, EXAMPLE);
      assert.equal(await codeOf(s), "YAS");
      const mehdi = await firstSignIn(s, "P01");
      const first = await referencesOf(s, mehdi);
      assert.ok(first.length > 0 && first.every((r) => r.startsWith("YAS/")), first.join());

      const renamed = copyOfExample();
      editLine(renamed, "residences.csv", "YAS", (c) => {
        c.code = "";
        c.name = "Résidence Les Palmiers";
      });
      assert.equal((await report(s, renamed)).residences.changed, 1);
      assert.equal(await codeOf(s), "YAS");
      assert.deepEqual(await referencesOf(s, mehdi), first);

      const given = copyOfExample();
      // Given in small letters and stored in capitals, as YA26. The transfer references start with
      // the code, so they change with it and keep the rest.
      editLine(given, "residences.csv", "YAS", (c) => void (c.code = "ya26"));
      await report(s, given);
      assert.equal(await codeOf(s), "YA26");
      assert.deepEqual(
        await referencesOf(s, mehdi),
        first.map((r) => r.replace(/^YAS\//, "YA26/")),
      );
      // This folder has an empty code and was imported once before. It must leave YA26 alone and
      // not bring back YAS, the code that was stored when it was first used.
      await report(s, renamed);
      assert.equal(await codeOf(s), "YA26", "left empty again, the code given last stays");
    } finally {
      await s.close();
    }
  });

  test("a new residence without one gets its name's, told apart from a code already held", async () => {
    // Started with the demo data, because the new name must lead to a code that one of its
    // residences already holds.
    const s = await startServer();
    try {
      const dir = copyOfExample();
      editLine(dir, "residences.csv", "YAS", (c) => {
        c.code = "";
        c.name = "Résidence Al Manar";
      });
      await report(s, dir);
      // The name gives MAN, which is taken, so a 2 is added to it.
      assert.equal(await codeOf(s), "MAN2");
    } finally {
      await s.close();
    }
  });

  test("two residences of the books may trade their codes in one import", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      const dir = copyOfExample();
      editLine(dir, "residences.csv", "YAS", (c) => void (c.code = "AAA"));
      addResidence(dir, { id: "OTHER", name: "Résidence Autre", code: "BBB" });
      await report(s, dir);
      // After the first import the codes are AAA and BBB. Halfway through the trade one residence
      // asks for a code that the other still holds, so the import has to judge the final state and
      // not each row on its own.
      editLine(dir, "residences.csv", "YAS", (c) => void (c.code = "BBB"));
      editLine(dir, "residences.csv", "OTHER", (c) => void (c.code = "AAA"));
      await report(s, dir);
      assert.deepEqual([await codeOf(s, "YAS"), await codeOf(s, "OTHER")], ["BBB", "AAA"]);
    } finally {
      await s.close();
    }
  });

  test("a malformed code, or one another residence holds, is refused at its line and nothing is written", async () => {
    // The demo's residences hold JA, ORA and MAN.
    const s = await startServer();
    try {
      const before = await tableCounts(s);
      // Answers a function that spoils a folder, so that a row of the table needs to give only the
      // code.
      const setCode = (code: string) => (d: string) =>
        editLine(d, "residences.csv", "YAS", (c) => void (c.code = code));
      const cases: { name: string; spoil: (dir: string) => number; says: RegExp }[] = [
        { name: "one letter", spoil: setCode("J"), says: /invalid residence code “J”/ },
        { name: "nine letters", spoil: setCode("ABCDEFGHI"), says: /invalid residence code/ },
        { name: "a dash", spoil: setCode("JA-1"), says: /invalid residence code/ },
        { name: "an accented letter", spoil: setCode("ÉTÉ"), says: /invalid residence code/ },
        {
          name: "held by a residence of the database",
          spoil: setCode("ja"),
          says: /the code JA already belongs to another residence$/,
        },
        {
          name: "given twice in the file",
          spoil: (d) => addResidence(d, { id: "OTHER", name: "Résidence Autre", code: "yas" }),
          says: /the code YAS already belongs to another residence \(line 2\)/,
        },
      ];
      for (const c of cases) {
        const dir = copyOfExample();
        const line = c.spoil(dir);
        const out = await importInto(s, dir);
        assert.ok(!out.ok, c.name);
        // Exactly one issue, at the right line and column: a bad code must not cause further
        // reports elsewhere.
        assert.deepEqual(
          out.issues.map((i) => [i.file, i.line, i.column]),
          [["residences.csv", line, "code"]],
          `${c.name}: ${JSON.stringify(out.issues)}`,
        );
        assert.match(out.issues[0]!.message, c.says, c.name);
      }
      assert.deepEqual(await tableCounts(s), before);
    } finally {
      await s.close();
    }
  });
});

/** Every object of the local file store. */
function storedObjects(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true }))
      if (e.isDirectory()) walk(join(dir, e.name));
      else out.push(join(dir, e.name));
  };
  walk(root);
  // Sorted, so that two listings can be compared without relying on the order in which folders are
  // read.
  return out.sort();
}

describe("files of an import that does not hold", () => {
  test("are taken back out of the file store: it holds the same objects as before", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      await report(s, EXAMPLE);
      const before = storedObjects(s.config.filesDir);
      // Guards the comparison below, which would prove nothing if the store were empty both times.
      assert.ok(before.length >= 6, "the first import stored the logo and the documents");
      const dir = await folderThatRollsBack(s.app.services.db, EXAMPLE, scratch);
      // Counted after the folder has been made, because that helper is handed the database as
      // well. The comparison then covers only the import.
      const rows = await tableCounts(s);
      const out = await importInto(s, dir);
      assert.ok(!out.ok);
      assert.deepEqual(
        out.issues.map((i) => [i.file, i.column]),
        [["owners.csv", "email"]],
      );
      assert.deepEqual(await tableCounts(s), rows);
      // Paths are compared, not just their number: an object left behind or one removed by mistake
      // would both show.
      assert.deepEqual(storedObjects(s.config.filesDir), before);
      // The same folder without the fault writes the new logo, and only it.
      editLine(dir, "owners.csv", "P09", (c) => void (c.email = "p09@example.ma"));
      await report(s, dir);
      // One object more: documents that did not change must not be stored a second time.
      assert.equal(storedObjects(s.config.filesDir).length, before.length + 1);
    } finally {
      await s.close();
    }
  });
});
