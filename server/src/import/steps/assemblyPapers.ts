/*
 * Plans all papers at once, then takes them one by one, because each row needs the id of the file
 * placed just before it. A paper that is already stored passes its current file id to placeFile,
 * along with whether its residence is among those whose books moved; a new paper passes false
 * there.
 */
import type { Writing } from "../writing";

/**
 * assembly_papers.csv: each assembly's papers; one drawn from the residence's ledger is drawn
 * again when a line of that ledger moved (`movedResidences`, ids of residences).
 */
export async function writeAssemblyPapers(w: Writing, movedResidences: Set<string>) {
  const { trx, r, folder, assemblyScope } = w;
  const papers = w.kinds.assembly_papers;
  await papers.plan(
    trx,
    r.assembly_papers.map((x) => ({ scope: assemblyScope(x.assembly), source: x.id })),
  );
  for (const x of r.assembly_papers) {
    const scope = assemblyScope(x.assembly);
    const current = papers.existing.get(papers.id(scope, x.id));
    const a = r.assemblies.find((y) => y.id === x.assembly)!;
    const file = await w.placeFile(
      "assembly_papers",
      scope,
      x.id,
      current ? String(current.file_id) : null,
      w.residenceId(scope),
      x.file ? folder.files.get(x.file)! : null,
      `${x.kind} ${a.year_shown} ${x.language}.pdf`,
      current !== undefined && movedResidences.has(w.residenceId(scope)),
    );
    await papers.write(trx, [
      {
        scope,
        source: x.id,
        row: {
          assembly_id: w.assemblyId(x.assembly),
          kind: x.kind,
          language: x.language,
          produced_at: x.produced_at,
        },
        derived: { file_id: file.id },
      },
    ]);
    // The file can change while the columns from the books stay the same, so the paper is touched
    // separately, after its write.
    if (file.changed) papers.touch(scope, x.id);
  }
}
