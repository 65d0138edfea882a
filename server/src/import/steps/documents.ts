/*
 * Plans all documents, then places each file before writing the row that refers to it. The row
 * holds what the books say, while the file id goes in as a derived value.
 */
import type { Writing } from "../writing";

/** documents.csv: each residence's documents with their files. */
export async function writeDocuments(w: Writing) {
  const { trx, r, folder } = w;
  const docs = w.kinds.documents;
  await docs.plan(
    trx,
    r.documents.map((x) => ({ scope: x.residence, source: x.id })),
  );
  for (const x of r.documents) {
    const current = docs.existing.get(docs.id(x.residence, x.id));
    // A stored document may have no file, so null is kept as null here instead of being made into
    // a string.
    const file = await w.placeFile(
      "documents",
      x.residence,
      x.id,
      current ? ((current.file_id as string | null) ?? null) : null,
      w.residenceId(x.residence),
      x.file ? folder.files.get(x.file)! : null,
      null,
    );
    // The creation time sits under onInsert, apart from the columns that are compared with the
    // books.
    await docs.write(trx, [
      {
        scope: x.residence,
        source: x.id,
        row: {
          residence_id: w.residenceId(x.residence),
          unit_id: x.unit ? w.unitId(x.unit) : null,
          title: x.title,
          description: x.description,
          category: x.category,
          document_date: x.date,
          visible_to_owners: x.visible ? 1 : 0,
        },
        derived: { file_id: file.id },
        onInsert: { created_at: w.nowIso },
      },
    ]);
    // A new file behind an otherwise unchanged row still has to mark the document.
    if (file.changed) docs.touch(x.residence, x.id);
  }
}
