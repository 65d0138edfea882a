/*
 * Passes the agenda items to their kind twice: plan takes every scope and id first, then write
 * takes the full rows. Both use assemblyScope, so the two passes name an item by the same key.
 */
import type { Writing } from "../writing";

/** agenda.csv: the items of each assembly's agenda. */
export async function writeAgenda(w: Writing) {
  const { trx, r, assemblyScope } = w;
  const agenda = w.kinds.agenda;
  await agenda.plan(
    trx,
    r.agenda.map((x) => ({ scope: assemblyScope(x.assembly), source: x.id })),
  );
  await agenda.write(
    trx,
    r.agenda.map((x) => ({
      scope: assemblyScope(x.assembly),
      source: x.id,
      row: { assembly_id: w.assemblyId(x.assembly), position: x.position, text: x.text },
    })),
  );
}
