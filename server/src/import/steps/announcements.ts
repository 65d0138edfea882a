/*
 * Gives plan the key of every announcement, then gives write the rows under the same keys, made of
 * the residence and the announcement's id. The dates shown, content_updated_at included, come from
 * the records and not from the time of the import.
 */
import type { Writing } from "../writing";

/** announcements.csv: each residence's announcements. */
export async function writeAnnouncements(w: Writing) {
  const { trx, r } = w;
  const ann = w.kinds.announcements;
  await ann.plan(
    trx,
    r.announcements.map((x) => ({ scope: x.residence, source: x.id })),
  );
  await ann.write(
    trx,
    r.announcements.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: w.residenceId(x.residence),
        title_fr: x.title_fr,
        title_ar: x.title_ar,
        body_fr: x.body_fr,
        body_ar: x.body_ar,
        published_at: x.published_at,
        show_until: x.show_until,
        is_important: x.important ? 1 : 0,
        content_updated_at: x.updated_at,
      },
    })),
  );
}
