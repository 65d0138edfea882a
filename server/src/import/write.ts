import type { ImportReport } from "@orvel/contract";
import type { Trx } from "../db/connect";
import { rewriteUnitSummaries } from "../repositories/unitSummaries";
import type { CheckedFolder } from "./check";
import type { ImportFileStore } from "./files";
import { FILES } from "./folder";
import { writeAgenda } from "./steps/agenda";
import { writeAnnouncements } from "./steps/announcements";
import { writeAssemblies } from "./steps/assemblies";
import { writeAssemblyPapers } from "./steps/assemblyPapers";
import { writeBooks } from "./steps/books";
import { writeCouncil } from "./steps/council";
import { writeDocuments } from "./steps/documents";
import { writeLedger } from "./steps/ledger";
import { writeNotices } from "./steps/notices";
import { writeOwners } from "./steps/owners";
import { writePayments } from "./steps/payments";
import { writeReceipts } from "./steps/receipts";
import { markRemoved } from "./steps/removed";
import { writeResidences } from "./steps/residences";
import { writeUnits } from "./steps/units";
import { startWriting, type ImportFault } from "./writing";

/**
 * Writes a checked folder in the caller's transaction and answers what it did: one step per file,
 * in the order records refer to each other (a residence before its owners, a unit before its
 * lines, a document before the spending it justifies, the ledger and the books before the papers
 * drawn from them).
 */
export async function writeImport(
  trx: Trx,
  folder: CheckedFolder,
  store: ImportFileStore,
  now: Date,
  onFault: ImportFault,
): Promise<ImportReport> {
  const w = await startWriting(trx, folder, store, now, onFault);
  const { r } = w;
  await writeResidences(w);
  await writeCouncil(w);
  await writeOwners(w);
  await writeUnits(w);
  await writePayments(w);
  const receiptByNumber = await writeReceipts(w);
  const moved = await writeLedger(w, receiptByNumber);
  const movedResidences = new Set(
    r.units.filter((u) => moved.has(w.unitId(u.id))).map((u) => w.residenceId(u.residence)),
  );
  await writeNotices(w);
  await writeAnnouncements(w);
  await writeAssemblies(w);
  await writeAgenda(w);
  await writeDocuments(w);
  for (const id of await writeBooks(w)) movedResidences.add(id);
  await writeAssemblyPapers(w, movedResidences);
  await markRemoved(w);

  // Last, once every row of theirs is written: what a unit's money answers show comes from its
  // lines, their receipts, its payments and its yearly amount, so each unit of the import gets its
  // summary and revision anew (a new unit its first), and so does a unit gone from the books whose
  // lines were taken back.
  await rewriteUnitSummaries(trx, [...r.units.map((u) => w.unitId(u.id)), ...moved], w.today);
  await w.keys.save(trx);
  return Object.fromEntries(FILES.map((f) => [f, w.kinds[f].counts()])) as ImportReport;
}
