/*
 * Builds the owner rows, checks their e-mails and only then writes them. The check works on the
 * state the import would leave: stored keys overlaid with the keys about to be written, counted by
 * residence. The fields under onInsert, such as the password, stay out of the row compared with
 * the books.
 */
import type { Trx } from "../../db/connect";
import type { Item, Kind } from "../kind";
import { ImportRefused, type ImportFault, type Writing } from "../writing";

/** owners.csv: the owner accounts, their e-mails checked against those chosen in the app since. */
export async function writeOwners(w: Writing) {
  const { trx, r, nowIso } = w;
  const owners = w.kinds.owners;
  await owners.plan(
    trx,
    r.owners.map((x) => ({ scope: x.residence, source: x.id })),
  );
  const ownerItems: Item[] = r.owners.map((x) => ({
    scope: x.residence,
    source: x.id,
    row: {
      residence_id: w.residenceId(x.residence),
      email: x.email,
      email_key: x.email ? x.email.trim().toLowerCase() : null,
      name: x.name,
      kind: x.kind,
      contact_person: x.contact_person,
      phone: x.phone,
      second_phone: x.second_phone,
      address: x.address,
      language: x.language,
    },
    onInsert: {
      password_hash: null,
      must_choose_password: 0,
      photo_file_id: null,
      avatar_key: null,
      created_at: nowIso,
    },
  }));
  await refuseTakenEmails(trx, owners, ownerItems, r.owners, w.onFault);
  await owners.write(trx, ownerItems);
}

/**
 * An e-mail the books give an owner may meet one that another owner of the residence chose in the
 * app since: the sign-in would open two accounts, so the import stops and names the line.
 */
async function refuseTakenEmails(
  trx: Trx,
  owners: Kind,
  items: Item[],
  records: { line: number; email: string | null }[],
  onFault: ImportFault,
) {
  const residences = [...new Set(items.map((it) => String(it.row.residence_id)))];
  // Starts from the stored keys and is overwritten below, so two owners who swap e-mails each end
  // up with one holder and pass.
  const keyOf = new Map<string, { residence: string; key: string | null }>();
  for (const o of await trx
    .selectFrom("owners")
    .select(["id", "residence_id", "email_key"])
    .where("residence_id", "in", residences)
    .execute())
    keyOf.set(o.id, { residence: o.residence_id, key: o.email_key });
  const written = new Map<string, { line: number; email: string }>();
  items.forEach((it, i) => {
    const d = owners.preview(it);
    const values = d.insert ?? d.set;
    // An update that leaves the e-mail alone keeps the stored key and is not blamed for a clash.
    if (!("email_key" in values)) return;
    const key = values.email_key as string | null;
    keyOf.set(d.id, { residence: String(it.row.residence_id), key });
    // The items were mapped from these records in order, so the same index gives the line to name.
    const rec = records[i]!;
    if (key && rec.email) written.set(d.id, { line: rec.line, email: rec.email });
  });
  // The residence is part of the count's key: one e-mail in two residences is no clash, and owners
  // without one are not counted.
  const holders = new Map<string, number>();
  for (const { residence, key } of keyOf.values())
    if (key) holders.set(`${residence}\u0000${key}`, (holders.get(`${residence}\u0000${key}`) ?? 0) + 1);
  let refused = false;
  for (const [id, w] of written) {
    const k = keyOf.get(id)!;
    // If a line gives an owner the key another chose in the app, the count is 2 and only that line
    // is named; if two lines bring the same key, both are.
    if ((holders.get(`${k.residence}\u0000${k.key}`) ?? 0) > 1) {
      onFault("owners.csv", w.line, "email", "EMAIL_TAKEN", { value: w.email });
      refused = true;
    }
  }
  // Thrown after the loop, so one run names every clashing line.
  if (refused) throw new ImportRefused("e-mail taken");
}
