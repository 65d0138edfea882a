/*
 * Plans the council members and then writes them, adding a sort number taken from the order of the
 * records, which the row's own position does not replace.
 */
import type { Writing } from "../writing";

/** council.csv: each residence's council, in the books' order. */
export async function writeCouncil(w: Writing) {
  const { trx, r } = w;
  const council = w.kinds.council;
  await council.plan(
    trx,
    r.council.map((x) => ({ scope: x.residence, source: x.id })),
  );
  const sortIn = new Map<string, number>();
  const nextSort = (scope: string) => {
    // Counts from 0 for each residence: records of residences A, B, A get 0, 0, 1.
    const n = sortIn.get(scope) ?? 0;
    sortIn.set(scope, n + 1);
    return n;
  };
  await council.write(
    trx,
    r.council.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: { residence_id: w.residenceId(x.residence), position: x.position, name: x.name },
      derived: { sort: nextSort(`council:${x.residence}`) },
    })),
  );
}
