/*
 * Plans the keys of all assemblies, then writes their rows under those same keys. An assembly is
 * scoped by its residence, so the scope and the id together tell it apart.
 */
import type { Writing } from "../writing";

/** assemblies.csv: each residence's general assemblies. */
export async function writeAssemblies(w: Writing) {
  const { trx, r } = w;
  const assemblies = w.kinds.assemblies;
  await assemblies.plan(
    trx,
    r.assemblies.map((x) => ({ scope: x.residence, source: x.id })),
  );
  await assemblies.write(
    trx,
    r.assemblies.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: w.residenceId(x.residence),
        date: x.date,
        time: x.time,
        title: x.title,
        place: x.place,
        year_shown: x.year_shown,
      },
    })),
  );
}
