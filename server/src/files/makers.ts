import type { Language } from "@orvel/contract";
import type { Db } from "../db/connect";
import { headOf } from "../pdf/head";
import { booksTotals } from "../pdf/books";
import { moneyInTotals } from "../pdf/moneyIn";
import { noticePdf, totalsPdf } from "../pdf/papers";
import type { FileStore } from "./store";

/**
 * Papers that the books hold the figures of are made on first demand and kept: a printed notice
 * from its stored record, an assembly's papers from the ledger and the residence's books when they
 * hold the year. Nothing else is drawn: a file without bytes stays without, and the routes do not
 * offer it. A file that already has bytes is left as it is.
 */
export async function ensureBytes(db: Db, files: FileStore, fileId: string): Promise<boolean> {
  const meta = await files.meta(fileId);
  if (!meta) return false;
  if (meta.storage_key) return true;

  const notice = await db.selectFrom("notices").select("id").where("file_id", "=", fileId).executeTakeFirst();
  if (notice) {
    await files.fill(fileId, await noticePdf(db, notice.id));
    return true;
  }
  const paper = await db
    .selectFrom("assembly_papers as p")
    .innerJoin("assemblies as a", "a.id", "p.assembly_id")
    .select(["p.kind", "p.language", "a.residence_id", "a.year_shown"])
    .where("p.file_id", "=", fileId)
    .executeTakeFirst();
  if (paper) {
    const lang: Language = paper.language === "ar" ? "ar" : "fr";
    const totals =
      paper.kind === "MONEY_IN"
        ? await moneyInTotals(db, paper.residence_id, paper.year_shown, lang)
        : await booksTotals(db, paper.residence_id, paper.kind, paper.year_shown, lang);
    if (!totals) return false;
    await files.fill(fileId, await totalsPdf(lang, await headOf(db, paper.residence_id, lang), totals));
    return true;
  }
  return false;
}
