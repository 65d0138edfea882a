import type { Trx } from "../../db/connect";
import type { Item, Kind } from "../kind";
import { rowsById } from "../rows";
import { proposeResidenceCode } from "../../transferReference";
import { ImportRefused, type ImportFault, type Writing } from "../writing";

/** residences.csv: each residence with its code and its logo. */
export async function writeResidences(w: Writing) {
  const { trx, r, folder } = w;
  const res = w.kinds.residences;
  await res.plan(
    trx,
    r.residences.map((x) => ({ scope: "", source: x.id })),
  );
  const residenceItems: Item[] = r.residences.map((x) => ({
    scope: "",
    source: x.id,
    row: {
      // Left empty, the stored code stays: owners' transfer references never change by themselves.
      ...(x.code === null ? {} : { code: x.code }),
      name: x.name,
      name_ar: x.name_ar,
      city: x.city,
      address_lines: JSON.stringify(x.address_lines),
      manager_line: x.manager_line,
      phones: JSON.stringify(x.phones),
      email: x.email,
      rib: x.rib,
      iban: x.iban,
      swift_bic: x.swift_bic,
      bank_name: x.bank_name,
      account_holder: x.account_holder,
      total_shares: x.total_shares,
      // Left empty, the operator's switch stays as it is.
      ...(x.owners_access === null ? {} : { owners_access_open: x.owners_access ? 1 : 0 }),
    },
    onInsert: { logo_file_id: null, owners_access_open: 1 },
  }));
  await placeResidenceCodes(trx, res, residenceItems, r.residences, w.onFault);
  await res.write(trx, residenceItems);
  for (const x of r.residences) {
    const id = w.residenceId(x.id);
    const current = (await rowsById(trx, "residences", [id])).get(id)!;
    const logo = await w.placeFile(
      "residences",
      "",
      x.id,
      (current.logo_file_id as string | null) ?? null,
      id,
      x.logo ? folder.files.get(x.logo)! : null,
      null,
    );
    if (logo.id !== current.logo_file_id) {
      await trx.updateTable("residences").set({ logo_file_id: logo.id }).where("id", "=", id).execute();
    }
    if (logo.changed || logo.id !== current.logo_file_id) res.touch("", x.id);
  }
}

/**
 * Each residence's code, unique among all residences: the one the books give, else the stored one,
 * else (a new residence) one drawn from its name. A given code that another residence holds stops
 * the import at its line.
 */
async function placeResidenceCodes(
  trx: Trx,
  res: Kind,
  items: Item[],
  records: { line: number; code: string | null }[],
  onFault: ImportFault,
) {
  const held = new Map<string, string>(); // code -> residence id, as it will be
  const stored = await trx.selectFrom("residences").select(["id", "code"]).execute();
  const mine = new Set(items.map((it) => res.id(it.scope, it.source)));
  for (const x of stored) if (!mine.has(x.id)) held.set(x.code, x.id);
  const changing: string[] = [];
  const finals = items.map((it) => {
    const d = res.preview(it);
    if (d.insert) return { id: d.id, code: (it.row.code as string | undefined) ?? null };
    if ("code" in d.set) changing.push(d.id);
    return { id: d.id, code: String(d.set.code ?? res.existing.get(d.id)!.code) };
  });
  // Kept codes first, then the given ones: a given code meets any other holder.
  finals.forEach((f, i) => {
    if (f.code !== null && items[i]!.row.code === undefined) held.set(f.code, f.id);
  });
  let refused = false;
  finals.forEach((f, i) => {
    if (f.code === null || items[i]!.row.code === undefined) return;
    const holder = held.get(f.code);
    if (holder !== undefined && holder !== f.id) {
      onFault("residences.csv", records[i]!.line, "code", "CODE_TAKEN", { value: f.code });
      refused = true;
    }
    held.set(f.code, f.id);
  });
  if (refused) throw new ImportRefused("residence code taken");
  finals.forEach((f, i) => {
    if (f.code !== null) return;
    const code = proposeResidenceCode(String(items[i]!.row.name), new Set(held.keys()));
    held.set(code, f.id);
    items[i]!.onInsert = { ...items[i]!.onInsert, code };
  });
  // Codes passed between residences of the books: each leaves its old one first, so that the
  // unique index never sees two holders in between.
  for (const id of changing)
    await trx
      .updateTable("residences")
      .set({ code: `~${id}` })
      .where("id", "=", id)
      .execute();
}
