// The residence's books as the syndic exports them, and what owners are told of them: every figure of
// the accounts route and of the assembly papers is worked out here again from the folder's own rows.
import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import type { ImportIssue, ResidenceAccounts } from "@orvel/contract";
import { importFolder } from "../src/import/run";
import { shareOf } from "../src/books";
import { people, startServer, type TestServer } from "./helpers";
import { bytesOf, figures, textOf } from "./papersText";

/**
 * Resolved from this module, so the tests run from any working directory. The folder is only read:
 * a test that needs other rows changes a copy.
 */
const EXAMPLE = join(dirname(fileURLToPath(import.meta.url)), "../examples/import");
/**
 * One parent for all the copies, so a single removal after the tests clears them.
 */
const scratch = mkdtempSync(join(tmpdir(), "orvel-books-"));
after(() => rmSync(scratch, { recursive: true, force: true }));

type Row = Record<string, string>;

/** A file of the folder as rows by column name (the example's books hold no quoted cells). */
function rowsOf(dir: string, file: string): Row[] {
  // Drops a leading byte order mark, which would otherwise become part of the first column's name,
  // and skips blank lines. With the header "id;year", the line "E1;2026" becomes { id: "E1", year:
  // "2026" }; values stay strings.
  const [head, ...lines] = readFileSync(join(dir, file), "utf8")
    .replace(/^\ufeff/, "")
    .split(/\r?\n/)
    .filter(Boolean);
  const names = head!.split(";");
  return lines.map((l) => Object.fromEntries(l.split(";").map((v, i) => [names[i]!, v])));
}

/**
 * The columns are those of the first row, so at least one row is needed, and a key found only in
 * later rows is not written. A value that is absent becomes an empty cell. Row order is kept,
 * which the line numbers checked below rely on.
 */
function writeRows(dir: string, file: string, rows: Row[]) {
  const names = Object.keys(rows[0]!);
  writeFileSync(
    join(dir, file),
    [names, ...rows.map((r) => names.map((n) => r[n] ?? ""))].map((l) => l.join(";")).join("\r\n"),
  );
}

/**
 * Each call makes a folder of its own, so one test's changes never show in another's rows.
 */
function copyOfExample(): string {
  const dir = mkdtempSync(join(scratch, "folder-"));
  cpSync(EXAMPLE, dir, { recursive: true });
  return dir;
}

/** A decimal of the wire as a paper prints it ("-1 234,50"). */
function plain(d: string): string {
  // Works in centimes with the sign set apart, because rounding down a negative number would move
  // it away from zero. "-1234.5" gives -123450, then 1234 grouped as "1 234", then 50, and the
  // minus is put back in front.
  const c = Math.round(Number(d) * 100);
  const units = String(Math.floor(Math.abs(c) / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  return `${c < 0 ? "-" : ""}${units},${String(Math.abs(c) % 100).padStart(2, "0")}`;
}

/**
 * Takes a decimal comma or a point. The rounding removes what binary fractions leave behind: 1.15
 * * 100 is 114.99999999999999, and must be 115.
 */
const centimes = (text: string) => Math.round(Number(text.replace(",", ".")) * 100);
/**
 * Back to the decimal form of the route's answers: 132092 becomes "1320.92".
 */
const dec = (c: number) => (c / 100).toFixed(2);
/** The folder's amounts are positive: a half centime goes up, away from zero. */
const part = (c: number, shares: number, total: number) => Math.round((c * shares) / total);

/**
 * Imports with the server's own database, file store and clock, so what is imported can be read
 * through its routes at once.
 */
async function importInto(s: TestServer, dir: string, dryRun = false) {
  return importFolder(s.app.services.db, dir, {
    dryRun,
    lang: "en",
    store: s.app.services.files,
    now: s.config.now(),
  });
}

/** A session for an owner of the imported folder, by its syndic id. */
async function signInOwner(s: TestServer, dir: string, owner: string): Promise<string> {
  const email = rowsOf(dir, "owners.csv").find((o) => o.id === owner)!.email!;
  const db = s.app.services.db;
  // The owner is given the test password directly in the database, with the duty to choose one
  // cleared, so that an ordinary sign-in follows. The key is matched in lower case, whatever the
  // case used in the folder.
  await db
    .updateTable("owners")
    .set({ password_hash: await s.app.services.passwords.hash(s.password), must_choose_password: 0 })
    .where("email_key", "=", email.toLowerCase())
    .execute();
  return (await s.signIn(email)).access_token;
}

/** What the route must answer to `owner` for `year`, from the folder's rows alone. */
function expected(dir: string, owner: string, year: number, lang: "fr" | "ar"): ResidenceAccounts["books"] {
  // Reads the files anew on each call, so it serves an altered copy as well as the example. Sums
  // are kept in whole centimes and turned into decimals only when the answer is built.
  const expenses = rowsOf(dir, "expenses.csv");
  const budget = rowsOf(dir, "budget.csv");
  // A unit may have several owners, their ids joined by "|". Splitting compares whole ids, where a
  // plain text search could match part of a longer one.
  const units = rowsOf(dir, "units.csv").filter((u) => u.owners!.split("|").includes(owner));
  const total = Number(rowsOf(dir, "residences.csv")[0]!.total_shares);
  const documents = rowsOf(dir, "documents.csv");
  // The shares of all the owner's units together: each part is worked out once from this sum, and
  // not unit by unit with a rounding each time.
  const mine = units.reduce((a, u) => a + Number(u.shares), 0);
  const label = (r: Row) => (lang === "ar" ? r.label_ar! : r.label_fr!);
  const spent = expenses.filter((e) => Number(e.year) === year);
  const voted = budget.filter((b) => Number(b.year) === year);
  const next = budget.filter((b) => Number(b.year) === year + 1);
  // The ledger is selected by the date's year. Subtracting turns payments held as negative amounts
  // into a positive total: a line of -500,00 adds 50000 centimes.
  const moneyIn = rowsOf(dir, "ledger.csv")
    .filter((l) => l.kind === "PAYMENT" && l.date!.startsWith(`${year}-`))
    .reduce((a, l) => a - centimes(l.amount!), 0);
  const moneyOut = spent.reduce((a, e) => a + centimes(e.amount!), 0);
  // Categories spent on or voted for this year. One found only in next year's budget is left to
  // the plan, while one voted and never used still appears, with nothing spent.
  const codes = [...new Set([...spent, ...voted].map((r) => r.category!))];
  const categories = codes
    .map((code) => {
      const lines = spent.filter((e) => e.category === code);
      const sum = lines.reduce((a, e) => a + centimes(e.amount!), 0);
      // Expense rows label the expense and not its category, so the category's name comes from
      // this year's budget, else from next year's, else the bare code stands in.
      const named = voted.find((b) => b.category === code) ?? next.find((b) => b.category === code);
      // Looked up apart from the name: a category named by next year's budget still has a null
      // budget for this year.
      const v = voted.find((b) => b.category === code);
      return {
        code,
        label: named ? label(named) : code,
        spent: dec(sum),
        budget: v ? dec(centimes(v.amount!)) : null,
        share: dec(part(sum, mine, total)),
        lines: lines
          .map((e) => {
            const d = documents.find((x) => x.id === e.document);
            // A document shows if it exists, is not marked "non", and belongs either to no unit or
            // to one of this owner's units. An expense with no matching document gives undefined
            // here, and so null below.
            const seen = d && d.visible !== "non" && (d.unit === "" || units.some((u) => u.id === d.unit));
            return {
              date: e.date!,
              label: label(e),
              amount: dec(centimes(e.amount!)),
              document: seen
                ? {
                    id: "",
                    title: d.title!,
                    file: d.file ? { id: "", content_type: "application/pdf" } : null,
                  }
                : null,
            };
          })
          .sort((a, b) => (a.date === b.date ? (a.label < b.label ? -1 : 1) : a.date < b.date ? -1 : 1)),
        cents: sum,
      };
    })
    .sort((a, b) => b.cents - a.cents || (a.code < b.code ? -1 : 1))
    .map(({ cents: _, ...c }) => c);
  // Null, not zero, when no budget was voted, so that the two cases stay apart in the answer.
  const budgetTotal = voted.length ? voted.reduce((a, b) => a + centimes(b.amount!), 0) : null;
  const planTotal = next.reduce((a, b) => a + centimes(b.amount!), 0);
  // Each total's share is rounded on its own, so it can differ from the sum of the rounded
  // category shares. Two amounts of 1 centime at 1 share of 2 give 1 each, 2 together, while their
  // total of 2 gives 1. The ids are left empty because the folder's rows do not hold them.
  return {
    money_in: dec(moneyIn),
    money_out: dec(moneyOut),
    left: dec(moneyIn - moneyOut),
    budget: budgetTotal === null ? null : dec(budgetTotal),
    categories,
    plan: next.length
      ? {
          year: year + 1,
          total: dec(planTotal),
          share: dec(part(planTotal, mine, total)),
          categories: next
            .map((b) => ({
              code: b.category!,
              label: label(b),
              amount: dec(centimes(b.amount!)),
              share: dec(part(centimes(b.amount!), mine, total)),
            }))
            .sort((a, b) => Number(b.amount) - Number(a.amount) || (a.code < b.code ? -1 : 1)),
        }
      : null,
    share: {
      units: units.map((u) => ({ unit: { id: "", reference: u.reference! }, shares: Number(u.shares) })),
      shares: mine,
      total,
      // From the total, not from the rounded parts.
      money_out: dec(part(moneyOut, mine, total)),
      budget: budgetTotal === null ? null : dec(part(budgetTotal, mine, total)),
    },
  };
}

/** The answer with the database's ids left out, as `expected` writes them. */
function withoutIds(a: ResidenceAccounts): ResidenceAccounts {
  // Works on a clone, so the caller's answer keeps its ids. Books or a share that are null pass
  // through unchanged.
  const b = structuredClone(a);
  for (const c of b.books?.categories ?? [])
    for (const l of c.lines)
      if (l.document) {
        l.document.id = "";
        if (l.document.file) l.document.file.id = "";
      }
  for (const u of b.books?.share?.units ?? []) u.unit.id = "";
  return b;
}

describe("the residence's books", () => {
  // One server for the whole suite: after the import its tests only read, so their order does not
  // matter.
  let s: TestServer;
  const tokens: Record<string, string> = {};
  before(async () => {
    // Started without the demo's data, so that the figures can come from the imported folder
    // alone.
    s = await startServer({}, {}, { seed: false });
    const out = await importInto(s, EXAMPLE);
    assert.ok(out.ok, JSON.stringify(out));
    // Two units each (one with a unit's own document among the books), and one unit alone.
    for (const owner of ["P05", "P07", "P01", "P11"]) tokens[owner] = await signInOwner(s, EXAMPLE, owner);
  });
  after(() => s.close());

  test("every figure of the route is the sum of the imported rows, shares rounded to the centime", async () => {
    // Four owners, three years and two languages: 24 answers, each compared whole, including the
    // order of categories and lines.
    for (const owner of Object.keys(tokens))
      for (const year of [2025, 2026, 2027])
        for (const lang of ["fr", "ar"] as const) {
          const res = await s.get(`/residence/accounts/?year=${year}`, tokens[owner], {
            "accept-language": lang,
          });
          assert.equal(res.statusCode, 200, res.body);
          const answer = withoutIds(res.json());
          assert.deepEqual(
            answer,
            { years: [2027, 2026, 2025], year, books: expected(EXAMPLE, owner, year, lang) },
            `${owner} ${year} ${lang}`,
          );
        }
    // The cases the folder was written for, read plainly.
    const p05 = (await s.get("/residence/accounts/?year=2026", tokens.P05)).json() as ResidenceAccounts;
    const guard = p05.books!.categories.find((c) => c.code === "GARDIENNAGE")!;
    assert.deepEqual(
      [guard.spent, guard.share],
      ["12345.00", "1320.92"],
      "1 070 / 10 000 of 12 345,00 is 1 320,915",
    );
    const works = p05.books!.categories.find((c) => c.code === "TRAVAUX")!;
    assert.deepEqual(
      [works.spent, works.budget, works.lines],
      ["0.00", "15000.00", []],
      "voted, nothing spent",
    );
    // The two lines come in date order: the first has no document to show, the second has its
    // invoice.
    const lift = p05.books!.categories.find((c) => c.code === "ASCENSEUR")!;
    assert.deepEqual(
      lift.lines.map((l) => l.document?.title ?? null),
      [null, "Facture de réparation de l’ascenseur"],
    );
    assert.ok(lift.lines[1]!.document!.file, "the invoice's file");
    // The expense itself stays listed with its amount; only the mention of its document is
    // withheld.
    const insurance = p05.books!.categories.find((c) => c.code === "ASSURANCE")!;
    assert.equal(insurance.lines[0]!.document, null, "a document hidden from owners is not named");
    // P07 owns the unit this document belongs to, so the title is shown here; for an owner without
    // that unit, expected() wants null on the same line.
    const shop = (await s.get("/residence/accounts/?year=2026", tokens.P07)).json() as ResidenceAccounts;
    assert.equal(
      shop.books!.categories.find((c) => c.code === "ENTRETIEN")!.lines.find((l) => l.document)?.document
        ?.title,
      "Bail commercial du magasin M-01",
      "a unit's document, for its owner only",
    );
    const y2025 = (await s.get("/residence/accounts/?year=2025", tokens.P05)).json() as ResidenceAccounts;
    const lift2025 = y2025.books!.categories.find((c) => c.code === "ASCENSEUR")!;
    assert.deepEqual([lift2025.label, lift2025.budget], ["Ascenseur", null], "named by next year's budget");
  });

  test("the year: the latest held up to this one unless asked; one not held is empty; a bad one refused", async () => {
    const t = tokens.P11!;
    const unasked = (await s.get("/residence/accounts/", t)).json() as ResidenceAccounts;
    assert.equal(unasked.year, 2026, "the clock's year, not the budget voted ahead");
    assert.deepEqual(withoutIds(unasked).books, expected(EXAMPLE, "P11", 2026, "fr"));
    // A valid year that is not held is no error: the answer repeats it, still lists the years that
    // are, and gives null books.
    assert.deepEqual((await s.get("/residence/accounts/?year=2024", t)).json(), {
      years: [2027, 2026, 2025],
      year: 2024,
      books: null,
    });
    // Number() would turn several of these into usable values, "2026.0" and " 2026" into 2026 or
    // "2e3" into 2000, so the route must check the text itself and not just the converted number.
    // 1899 and 3000 lie just outside the accepted range.
    for (const bad of [
      "1899",
      "3000",
      "abc",
      "2026.0",
      "",
      "20260",
      "-2026",
      "2e3",
      " 2026",
      "2026\u0000",
      "\u0000",
      "2".repeat(5000),
    ]) {
      // Encoding carries the space and the null characters through the address, so that they reach
      // the route as written.
      const res = await s.get(`/residence/accounts/?year=${encodeURIComponent(bad)}`, t);
      assert.equal(res.statusCode, 400, `${JSON.stringify(bad)}: ${res.body}`);
      assert.equal(res.json().code, "VALIDATION_ERROR");
    }
    // The two ends of the range, both accepted although neither year is held.
    for (const good of ["1900", "2999"])
      assert.equal((await s.get(`/residence/accounts/?year=${good}`, t)).statusCode, 200);
    assert.equal((await s.get("/residence/accounts/")).statusCode, 401, "guarded like every owner route");
  });

  test("the assembly papers print the route's figures, in French and in Arabic", async () => {
    const t = tokens.P05!;
    // One entry for each kind of paper in each language, each with its own file.
    const papers = (await s.get("/assemblies/next/", t)).json().assembly.papers as {
      kind: string;
      language: "fr" | "ar";
      file: { id: string };
    }[];
    let checked = 0;
    for (const p of papers) {
      // MONEY_IN is not compared with this route here, and the plan is compared in Arabic only.
      if (p.kind === "MONEY_IN" || (p.kind === "YEAR_PLAN" && p.language === "fr")) continue;
      // Asked in the paper's own language, so that the labels looked for below are in that
      // language too.
      const books = (
        (
          await s.get("/residence/accounts/?year=2026", t, { "accept-language": p.language })
        ).json() as ResidenceAccounts
      ).books!;
      // The figures in the order a French paper prints them, rows first and total last.
      // WHAT_IS_LEFT shows the spending as a deduction, hence the minus added to a positive
      // decimal, which plain() then carries into the printed form.
      const want =
        p.kind === "MONEY_OUT"
          ? [...books.categories.map((c) => c.spent), books.money_out]
          : p.kind === "WHAT_IS_LEFT"
            ? [books.money_in, `-${books.money_out}`, books.left]
            : [...books.plan!.categories.map((c) => c.amount), books.plan!.total];
      const text = textOf(await bytesOf(s, p.file.id, t));
      const got = figures(text);
      // Arabic lines read right to left: the figures are the same, their order on the page the layout's.
      if (p.language === "fr") assert.deepEqual(got, want.map(plain), `${p.kind} ${p.language}`);
      else assert.deepEqual([...got].sort(), want.map(plain).sort(), `${p.kind} ${p.language}`);
      // Looks for the first word of each label only, so a label broken over two lines is still
      // found.
      for (const c of p.kind === "MONEY_OUT" && p.language === "fr" ? books.categories : [])
        assert.ok(text.includes(c.label.split(" ")[0]!), `${p.kind} ${p.language} names ${c.label}`);
      // Counted because the loop skips papers: without the check after it, an empty list would
      // pass unnoticed.
      checked++;
    }
    assert.equal(checked, 5, "MONEY_OUT and WHAT_IS_LEFT in both languages, YEAR_PLAN in Arabic");
  });
});

// Each of these tests starts its own server, since each needs a database that holds nothing before
// its first import.
describe("importing the books", () => {
  test("a residence without books answers the empty state; its papers are not offered", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      const dir = copyOfExample();
      unlinkSync(join(dir, "expenses.csv"));
      unlinkSync(join(dir, "budget.csv"));
      // Only the MONEY_IN papers stay listed, as the others take their figures from the two files
      // just removed.
      writeRows(
        dir,
        "assembly_papers.csv",
        rowsOf(dir, "assembly_papers.csv").filter((p) => p.kind === "MONEY_IN"),
      );
      const out = await importInto(s, dir);
      assert.ok(out.ok, JSON.stringify(out));
      const t = await signInOwner(s, dir, "P05");
      const answer = (await s.get("/residence/accounts/", t)).json() as ResidenceAccounts;
      // With no year held, the answer falls back on the clock's year.
      assert.deepEqual(answer, { years: [], year: 2026, books: null });
      const papers = (await s.get("/assemblies/next/", t)).json().assembly.papers as { kind: string }[];
      assert.deepEqual([...new Set(papers.map((p) => p.kind))], ["MONEY_IN"]);
    } finally {
      await s.close();
    }
  });

  test("without shares, the owner's share is null; a unit without one makes it null too", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      const dir = copyOfExample();
      // U12 is one of P05's units. A sum over the remaining units would understate the owner's
      // part, so a single empty cell must make the whole share null.
      writeRows(
        dir,
        "units.csv",
        rowsOf(dir, "units.csv").map((u) => (u.id === "U12" ? { ...u, shares: "" } : u)),
      );
      assert.ok((await importInto(s, dir)).ok);
      const p05 = (
        await s.get("/residence/accounts/?year=2026", await signInOwner(s, dir, "P05"))
      ).json() as ResidenceAccounts;
      assert.equal(p05.books!.share, null);
      // The null has to reach every place a share is given: each category and the plan, as well as
      // the owner's own block.
      assert.ok(p05.books!.categories.every((c) => c.share === null) && p05.books!.plan!.share === null);
      const p11 = (
        await s.get("/residence/accounts/?year=2026", await signInOwner(s, dir, "P11"))
      ).json() as ResidenceAccounts;
      // The missing cell affects only the owners of that unit: P11 keeps a full sum.
      assert.equal(p11.books!.share!.shares, 1100, "another owner's units all carry theirs");
    } finally {
      await s.close();
    }
  });

  test("each fault of the books is named by file, line and column, and nothing is written", async () => {
    // One server serves all the cases, which works only because a refused import leaves nothing
    // behind; the counts at the end verify that.
    const s = await startServer({}, {}, { seed: false });
    try {
      type Case = {
        name: string;
        spoil: (dir: string) => void;
        /**
         * Where the issue must be reported, which need not be the file that was spoiled: removing
         * the total from residences.csv is reported on the first unit with shares.
         */
        file: string;
        line: number;
        column: string;
        says: RegExp;
      };
      // Returns a function that waits for the folder, so the cases can be listed before any copy
      // exists. The row is changed in place and the others are written back in order, so line
      // numbers still match the example's.
      const edit = (file: string, id: string, change: (r: Row) => Row) => (dir: string) =>
        writeRows(
          dir,
          file,
          rowsOf(dir, file).map((r) => (r.id === id ? change(r) : r)),
        );
      const lineOf = (file: string, id: string) => rowsOf(EXAMPLE, file).findIndex((r) => r.id === id) + 2;
      // Each case must yield exactly one issue, so a change may break one rule only. Some sit
      // right at a limit: 111 shares for U14 bring the sum to 10001, one above the total. The
      // doubled budget line is written in lower case, so it is caught only if codes are compared
      // without regard to case.
      const cases: Case[] = [
        ...["12,345", "-12,00", "0", "douze", "1.2.3"].map((amount) => ({
          name: `amount ${amount}`,
          spoil: edit("expenses.csv", "E26-02", (r) => ({ ...r, amount })),
          file: "expenses.csv",
          line: lineOf("expenses.csv", "E26-02"),
          column: "amount",
          says: /not a decimal amount|must be positive/,
        })),
        {
          name: "a date outside the line's year",
          spoil: edit("expenses.csv", "E25-03", (r) => ({ ...r, date: "2026-01-02" })),
          file: "expenses.csv",
          line: lineOf("expenses.csv", "E25-03"),
          column: "date",
          says: /the date 2026-01-02 is not in the line’s year 2025/,
        },
        {
          name: "an unknown document",
          spoil: edit("expenses.csv", "E26-05", (r) => ({ ...r, document: "D99" })),
          file: "expenses.csv",
          line: lineOf("expenses.csv", "E26-05"),
          column: "document",
          says: /unknown document: “D99” is not in documents.csv/,
        },
        {
          name: "a document of another residence",
          // Needs three files changed together: a second residence, a document that belongs to it,
          // and an expense of the first residence that points to that document.
          spoil: (dir) => {
            const [yas] = rowsOf(dir, "residences.csv");
            // The added residence copies the first one's columns, with its own id and code and
            // with logo and total left empty. It has to be valid by itself, or a second issue
            // would be reported.
            writeRows(dir, "residences.csv", [
              yas!,
              { ...yas!, id: "OTHER", code: "OTH", name: "Autre", logo: "", total_shares: "" },
            ]);
            const docs = rowsOf(dir, "documents.csv");
            writeRows(dir, "documents.csv", [
              ...docs,
              { ...docs[0]!, id: "DX", residence: "OTHER", file: "" },
            ]);
            // edit() only prepares the change; the call with dir applies it to this copy.
            edit("expenses.csv", "E26-05", (r) => ({ ...r, document: "DX" }))(dir);
          },
          file: "expenses.csv",
          line: lineOf("expenses.csv", "E26-05"),
          column: "document",
          says: /“DX” belongs to another residence/,
        },
        {
          name: "a budget line twice",
          spoil: edit("budget.csv", "BU2026-2", (r) => ({ ...r, category: "gardiennage" })),
          file: "budget.csv",
          line: lineOf("budget.csv", "BU2026-2"),
          column: "category",
          says: /category GARDIENNAGE already has its 2026 budget in the residence \(line \d+\)/,
        },
        {
          name: "a category code with spaces",
          spoil: edit("budget.csv", "BU2026-2", (r) => ({ ...r, category: "GROS TRAVAUX" })),
          file: "budget.csv",
          line: lineOf("budget.csv", "BU2026-2"),
          column: "category",
          says: /invalid category code “GROS TRAVAUX”/,
        },
        {
          name: "shares over the residence's total",
          spoil: edit("units.csv", "U14", (r) => ({ ...r, shares: "111" })),
          file: "units.csv",
          line: lineOf("units.csv", "U14"),
          column: "shares",
          says: /with this unit, the shares of residence YAS come to 10001, more than its total of 10000/,
        },
        {
          name: "shares without a total",
          spoil: edit("residences.csv", "YAS", (r) => ({ ...r, total_shares: "" })),
          file: "units.csv",
          line: 2,
          column: "shares",
          says: /residence YAS has no total of shares/,
        },
        {
          name: "shares that are not a whole number",
          spoil: edit("units.csv", "U03", (r) => ({ ...r, shares: "85.5" })),
          file: "units.csv",
          line: lineOf("units.csv", "U03"),
          column: "shares",
          says: /is not a whole number/,
        },
        {
          name: "a year out of range",
          spoil: edit("budget.csv", "BU2027-1", (r) => ({ ...r, year: "3000" })),
          file: "budget.csv",
          line: lineOf("budget.csv", "BU2027-1"),
          column: "year",
          says: /is not a whole number/,
        },
      ];
      for (const c of cases) {
        const dir = copyOfExample();
        c.spoil(dir);
        // A dry run and a real one must report the same fault in the same place. The folder is
        // spoiled once and read twice.
        for (const dryRun of [true, false]) {
          const out = await importInto(s, dir, dryRun);
          assert.ok(!out.ok, c.name);
          const issues: ImportIssue[] = out.issues;
          // Exactly one issue: a fault must not bring further messages about the rows that depend
          // on it.
          assert.equal(issues.length, 1, `${c.name}: ${JSON.stringify(issues)}`);
          assert.deepEqual(
            [issues[0]!.file, issues[0]!.line, issues[0]!.column],
            [c.file, c.line, c.column],
            c.name,
          );
          assert.match(issues[0]!.message, c.says, c.name);
        }
      }
      // The same date fault as in the cases above, imported in French, to check that the message
      // follows the language asked for.
      const french = await importFolder(
        s.app.services.db,
        (() => {
          const dir = copyOfExample();
          edit("expenses.csv", "E25-03", (r) => ({ ...r, date: "2026-01-02" }))(dir);
          return dir;
        })(),
        { dryRun: false, lang: "fr", store: s.app.services.files, now: s.config.now() },
      );
      assert.ok(!french.ok);
      assert.equal(french.issues[0]!.message, "la date 2026-01-02 n’est pas de l’année 2025 de la ligne");
      // Counted after every real import above was refused. The sound rows of those folders must be
      // absent too, so one fault holds back the whole folder and not just its own line.
      for (const table of ["expenses", "budget_lines", "residences", "units"] as const) {
        const n = await s.app.services.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow();
        assert.equal(Number(n.n), 0, `nothing written to ${table}`);
      }
      // A good folder's dry run writes nothing either.
      const dry = await importInto(s, EXAMPLE, true);
      // A dry run of a sound folder succeeds and says that it was dry, while the count below stays
      // at zero.
      assert.ok(dry.ok && dry.dryRun);
      const n = await s.app.services.db
        .selectFrom("expenses")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      assert.equal(Number(n.n), 0);
    } finally {
      await s.close();
    }
  });

  test("importing again changes nothing; what the books change is changed, a line gone is gone, papers follow", async () => {
    const s = await startServer({}, {}, { seed: false });
    try {
      const first = await importInto(s, EXAMPLE);
      assert.ok(first.ok && first.report);
      // All 17 expenses are new on an empty database. The changed import further down accounts for
      // the same 17: 1 changed, 15 unchanged and 1 removed.
      assert.deepEqual(first.report.expenses, { added: 17, changed: 0, unchanged: 0, removed: 0 });
      assert.deepEqual(first.report.budget, { added: 19, changed: 0, unchanged: 0, removed: 0 });
      const t = await signInOwner(s, EXAMPLE, "P05");
      const read = async () => (await s.get("/residence/accounts/?year=2026", t)).json() as ResidenceAccounts;
      const before = await read();
      // Looks the paper up in the list each time instead of keeping its file id, so a paper drawn
      // again under another id is still found.
      const paper = async () => {
        const papers = (await s.get("/assemblies/next/", t)).json().assembly.papers as {
          kind: string;
          language: string;
          file: { id: string };
        }[];
        const p = papers.find((x) => x.kind === "MONEY_OUT" && x.language === "fr")!;
        return figures(textOf(await bytesOf(s, p.file.id, t)));
      };
      const printed = await paper();

      const again = await importInto(s, EXAMPLE);
      assert.ok(again.ok && again.report);
      for (const f of ["expenses", "budget", "units", "residences"] as const)
        assert.deepEqual(
          [again.report[f].added, again.report[f].changed, again.report[f].removed],
          [0, 0, 0],
          `${f}: ${JSON.stringify(again.report[f])}`,
        );
      // Compared with the ids left in: importing the same folder again must keep the same rows,
      // and not replace them with equal ones.
      assert.deepEqual(await read(), before);

      const dir = copyOfExample();
      // One expense is taken out and one amount changed, with every id kept, since the ids are how
      // these rows are told apart here.
      writeRows(
        dir,
        "expenses.csv",
        rowsOf(dir, "expenses.csv")
          .filter((e) => e.id !== "E26-08")
          .map((e) => (e.id === "E26-01" ? { ...e, amount: "4215,00" } : e)),
      );
      const changed = await importInto(s, dir);
      assert.ok(changed.ok && changed.report);
      assert.deepEqual(changed.report.expenses, { added: 0, changed: 1, unchanged: 15, removed: 1 });
      const after = await read();
      // Worked out from the altered copy, so the whole answer is checked and not just the two
      // categories looked at below.
      assert.deepEqual(withoutIds(after).books, expected(dir, "P05", 2026, "fr"));
      // The category stood at 12345.00 in the example: the new amount raises it by 100.00.
      assert.equal(after.books!.categories.find((c) => c.code === "GARDIENNAGE")!.spent, "12445.00");
      // The removed expense was this category's only line of the year. The category is still
      // listed because its budget keeps its code among those of the year.
      const water = after.books!.categories.find((c) => c.code === "EAU_ELEC")!;
      assert.deepEqual([water.spent, water.lines], ["0.00", []], "its line gone, its budget stays");
      const redrawn = await paper();
      assert.notDeepEqual(redrawn, printed);
      // The total is the last figure of the French paper, so the new sum has reached the document
      // as well as the route.
      assert.equal(redrawn.at(-1), plain(after.books!.money_out));
    } finally {
      await s.close();
    }
  });
});

describe("the demo's books", () => {
  test("two years of spending with their invoices, one category over budget, next year's plan; the other residences keep none", async () => {
    const s = await startServer();
    try {
      const salma = (await s.signIn(people.salma.email)).access_token;
      // Taken from the server's clock, because the demo's years follow it: fixed years would fail
      // under another date.
      const Y = Number(s.config.now().toISOString().slice(0, 4));
      const unasked = (await s.get("/residence/accounts/", salma)).json() as ResidenceAccounts;
      assert.deepEqual([unasked.years, unasked.year], [[Y + 1, Y, Y - 1], Y]);
      const last = (await s.get(`/residence/accounts/?year=${Y - 1}`, salma)).json() as ResidenceAccounts;
      const books = last.books!;
      // Categories without a budget are left out first: Number(null) is 0, so any spending at all
      // would count as over.
      const over = books.categories.filter((c) => c.budget !== null && Number(c.spent) > Number(c.budget));
      assert.deepEqual(
        over.map((c) => c.code),
        ["ASCENSEURS"],
      );
      // The lines of both years together, since the three invoices asked for below may be spread
      // over them.
      const all = [
        ...books.categories,
        ...((await s.get(`/residence/accounts/?year=${Y}`, salma)).json() as ResidenceAccounts).books!
          .categories,
      ].flatMap((c) => c.lines);
      assert.ok(all.filter((l) => l.document?.file).length >= 3, "invoices among the residence's documents");
      // The plan is the one for the year after the year asked for: from Y - 1, that is Y.
      assert.equal(books.plan!.year, Y);
      assert.equal(books.share!.units.map((u) => u.unit.reference).join(), "A-03,P-04,C-02");
      // The sums hold: categories add up to the year, lines to their category.
      const c = (d: string) => Math.round(Number(d) * 100);
      // Compared in centimes, because adding decimals as floating point numbers could miss an
      // exact match.
      assert.equal(
        books.categories.reduce((a, x) => a + c(x.spent), 0),
        c(books.money_out),
      );
      for (const x of books.categories)
        assert.equal(
          x.lines.reduce((a, l) => a + c(l.amount), 0),
          c(x.spent),
          x.code,
        );

      // Karim's other residence keeps no books: the empty state.
      const step = (
        await s.post("/auth/sign-in/", { email: people.karim.email, password: s.password })
      ).json();
      // An owner with several residences gets no session at sign-in, but a challenge token and the
      // list to choose from; the next call trades them for the access token.
      const residences = step.residences as { syndic_id: string; city: string }[];
      const rabat = residences.find((r) => r.city === "Rabat")!;
      const done = (
        await s.post("/auth/choose-residence/", {
          challenge_token: step.challenge_token,
          syndic_id: rabat.syndic_id,
        })
      ).json();
      // Having no books is judged for the residence chosen, whatever other residences on the same
      // server keep.
      assert.deepEqual((await s.get("/residence/accounts/", done.access_token)).json(), {
        years: [],
        year: Y,
        books: null,
      });
    } finally {
      await s.close();
    }
  });
});

test("shares are worked out in whole numbers, half a centime away from zero", () => {
  // Each row is an amount in centimes, the shares, their total and the result. 1234500 × 1070 /
  // 10000 is 132091.5 and goes up to 132092; one centime less gives 132091.393 and goes down. The
  // negative row must mirror the first, where Math.round would give -132091.
  const cases: [number, number, number, number][] = [
    [1_234_500, 1070, 10_000, 132_092],
    [1_234_499, 1070, 10_000, 132_091],
    [-1_234_500, 1070, 10_000, -132_092],
    [0, 5, 10, 0],
    [1, 1, 2, 1],
    [1, 1, 3, 0],
    // Past 2^53 once multiplied: floating point would lose the last centimes.
    [900_719_925_474_099, 999_999, 1_000_000, 900_719_024_754_174],
  ];
  // Strict equality tells 0 from -0, so the row with a zero amount also requires a plain zero.
  for (const [c, sh, t, want] of cases) assert.equal(shareOf(c, sh, t), want, `${c} × ${sh} / ${t}`);
});
