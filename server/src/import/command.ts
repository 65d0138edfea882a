import { resolve } from "node:path";
import type { Config } from "../config";
import type { Db } from "../db/connect";
import { migrateToLatest } from "../db/migrations";
import { openFileStore } from "../files/store";
import type { ImportLanguage } from "./messages";
import { importFolder, issueLine, reportLines } from "./run";

/** `import <folder> [--dry-run] [--lang fr|en]`: answers the process's exit status. */
export async function importCommand(db: Db, config: Config, args: string[]): Promise<number> {
  const dryRun = args.includes("--dry-run");
  const langAt = args.indexOf("--lang");
  const lang: ImportLanguage = langAt >= 0 && args[langAt + 1] === "en" ? "en" : "fr";
  const folder = args.find((a, i) => !a.startsWith("--") && (langAt < 0 || i !== langAt + 1));
  if (!folder) {
    console.error("Usage: import <folder> [--dry-run] [--lang fr|en]");
    return 2;
  }
  // A dry run reads the folder only; the database is not even migrated.
  if (!dryRun) await migrateToLatest(db);
  // Through npm the command runs in the workspace; a relative folder is the caller's.
  const outcome = await importFolder(db, resolve(process.env.INIT_CWD ?? process.cwd(), folder), {
    dryRun,
    lang,
    store: await openFileStore(db, config),
    now: config.now(),
  });
  if (!outcome.ok) {
    for (const i of outcome.issues) console.error(issueLine(i, lang));
    console.error(
      lang === "fr"
        ? `${outcome.issues.length} erreur(s) : rien n’a été écrit.`
        : `${outcome.issues.length} error(s): nothing was written.`,
    );
    return 1;
  }
  if (!outcome.report) {
    console.log(
      lang === "fr"
        ? "Le dossier est correct (rien n’a été écrit)."
        : "The folder is correct (nothing was written).",
    );
    return 0;
  }
  for (const l of reportLines(outcome.report, lang)) console.log(l);
  return 0;
}
