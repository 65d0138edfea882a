/*
 * Turns a folder of import files into database rows, or into a list of issues. importFolder checks
 * the folder first and then hands the checked records to writeImport in one transaction. Faults
 * found while checking and while writing go into the same Issues list, so the caller sees one
 * shape of refusal for both. issueLine and reportLines put the outcome into text, in French for
 * "fr" and in English otherwise.
 */
import type { ImportIssue, ImportReport } from "@orvel/contract";
import type { Db } from "../db/connect";
import { Issues } from "./cells";
import { checkFolder } from "./check";
import type { ImportLanguage } from "./messages";
import type { ImportFileStore } from "./files";
import { writeImport } from "./write";
import { ImportRefused } from "./writing";
import { FILES, fileName } from "./folder";

export type ImportOutcome =
  { ok: false; issues: ImportIssue[] } | { ok: true; dryRun: boolean; report: ImportReport | null };

/**
 * Checks the whole folder, then (unless a dry run) writes all of it in one transaction.
 * Nothing is written while anything is wrong.
 */
export async function importFolder(
  db: Db,
  dir: string,
  opts: { dryRun: boolean; lang: ImportLanguage; store: ImportFileStore; now: Date },
): Promise<ImportOutcome> {
  const issues = new Issues(opts.lang);
  const checked = checkFolder(dir, issues);
  if (!checked) return { ok: false, issues: issues.list };
  // A dry run ends before the transaction, so a fault raised only while writing does not show up
  // in it.
  if (opts.dryRun) return { ok: true, dryRun: true, report: null };
  // Bytes written for a transaction that rolls back would be referred to by nothing: taken back.
  const written: string[] = [];
  // A key is noted once its bytes are stored, so the list holds what a rollback would leave
  // behind.
  const store: ImportFileStore = {
    read: (key) => opts.store.read(key),
    remove: (key) => opts.store.remove(key),
    async writeBytes(bytes, contentType) {
      const key = await opts.store.writeBytes(bytes, contentType);
      written.push(key);
      return key;
    },
  };
  try {
    const report = await db
      .transaction()
      .execute((trx) =>
        writeImport(trx, checked, store, opts.now, (file, line, column, code, args) =>
          issues.add(file, line, column, code, args),
        ),
      );
    return { ok: true, dryRun: false, report };
  } catch (err) {
    // A removal that fails is swallowed, so the error that stopped the import is the one that
    // decides the outcome.
    await Promise.all(written.map((key) => opts.store.remove(key).catch(() => undefined)));
    // A refusal has already put its reasons into the issues through the callback; any other error
    // goes on to the caller.
    if (err instanceof ImportRefused) return { ok: false, issues: issues.list };
    throw err;
  }
}

/** "owners.csv, line 5, column email: reason". */
export function issueLine(i: ImportIssue, lang: ImportLanguage): string {
  // A null line or column drops out: with both null the result is "owners.csv: reason".
  const where = [
    i.file,
    i.line === null ? null : `${lang === "fr" ? "ligne" : "line"} ${i.line}`,
    i.column === null ? null : `${lang === "fr" ? "colonne" : "column"} ${i.column}`,
  ].filter(Boolean);
  return `${where.join(", ")}: ${i.message}`;
}

/** One line per file: added, changed, left alone, removed. */
export function reportLines(report: ImportReport, lang: ImportLanguage): string[] {
  const w =
    lang === "fr"
      ? { added: "ajoutés", changed: "modifiés", unchanged: "inchangés", removed: "retirés" }
      : { added: "added", changed: "changed", unchanged: "left alone", removed: "removed" };
  return FILES.map((f) => {
    const c = report[f];
    return `${fileName(f).padEnd(20)} ${c.added} ${w.added}, ${c.changed} ${w.changed}, ${c.unchanged} ${w.unchanged}, ${c.removed} ${w.removed}`;
  });
}
