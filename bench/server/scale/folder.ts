// The syndic's folder of one generated residence, as the import reads it: the same records the
// generator writes for a residence, in the import's files and formats.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "../../../server/src/db/schema";
import { residenceRows, type Generation } from "../../../server/test/scale/dataset";

/**
 * Turns the generated rows of one residence into a folder of semicolon-separated CSV files, one
 * per kind of record. The rows' import keys first become a map from row id to prefixed source id,
 * and the files refer to one another through those source ids. That map must be filled before the
 * first file is written, just as the owner lists and receipt numbers must be ready before the
 * files that look them up.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, "0");
/**
 * Splits the absolute value, because flooring a negative amount would round away from zero: -1205
 * gives "-12,05", where flooring -12.05 would start from -13. The cents are padded, so 5 gives
 * "0,05".
 */
const money = (centimes: number) => {
  const a = Math.abs(centimes);
  return `${centimes < 0 ? "-" : ""}${Math.floor(a / 100)},${pad(a % 100)}`;
};
/** An instant as the syndic's wall clock writes it (the data's instants are UTC). */
const wall = (instant: string) => `${instant.slice(0, 10)} ${instant.slice(11, 16)}`;
const yes = (flag: number) => (flag ? "oui" : "non");
/**
 * Only null and undefined become an empty cell; a zero is still written as 0. Text is quoted when
 * it holds a separator, a quote or a line break, with inner quotes doubled, so a;b becomes "a;b"
 * in quotes.
 */
const cell = (v: string | number | null | undefined) => {
  const s = v === null || v === undefined ? "" : String(v);
  return /[;"\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
};

/**
 * Writes residence `index` of a generation into `dir` as an import folder, its records named
 * with the syndic's ids `source`-prefixed (so that a folder per run is a residence new to the database).
 */
export function writeResidenceFolder(
  dir: string,
  g: Generation,
  index: number,
  source: string,
): { units: number } {
  const r = residenceRows(g, index);
  // With the source IMP1, a row whose source_id is 7 is written as IMP1-7 wherever it is referred
  // to.
  const sourceOf = new Map<string, string>();
  for (const k of r.import_keys ?? []) sourceOf.set(k.row_id, `${source}-${k.source_id}`);
  // A null reference and an id without an import key both give an empty cell, so a missing key
  // raises no error here.
  const src = (id: string | null) => (id === null ? "" : (sourceOf.get(id) ?? ""));
  mkdirSync(dir, { recursive: true });
  // Starts with a byte order mark and ends each line, the last included, with CRLF. The header
  // skips the quoting, so column names must need none. An empty list still makes a file, holding
  // the header alone.
  const file = (name: string, header: string, lines: (string | number | null)[][]) =>
    writeFileSync(
      join(dir, name),
      `\ufeff${[header, ...lines.map((l) => l.map(cell).join(";"))].join("\r\n")}\r\n`,
    );
  // The residence's own id is the bare source, not a mapped one, and the residence columns of the
  // other files repeat it.
  const res = r.residences![0]!;
  file(
    "residences.csv",
    "id;code;name;name_ar;city;address;manager_line;phones;email;rib;iban;swift_bic;bank_name;account_holder;logo;owners_access",
    [
      [
        source,
        "",
        `${res.name} ${source}`,
        res.name_ar,
        res.city,
        (JSON.parse(res.address_lines) as string[]).join("|"),
        res.manager_line,
        (JSON.parse(res.phones) as string[]).join("|"),
        res.email,
        res.rib,
        res.iban,
        res.swift_bic,
        res.bank_name,
        res.account_holder,
        "",
        "oui",
      ],
    ],
  );
  file(
    "council.csv",
    "id;residence;position;name",
    (r.board_members ?? []).map((b) => [src(b.id), source, b.position, b.name]),
  );
  // An owner without an e-mail keeps an empty cell instead of a prefix alone.
  file(
    "owners.csv",
    "id;residence;kind;name;contact_person;email;phone;second_phone;address;language",
    // E-mails of their own: the sign-ins of the generated owners stay as they were.
    (r.owners ?? []).map((o) => [
      src(o.id),
      source,
      o.kind,
      o.name,
      o.contact_person,
      o.email ? `${source.toLowerCase()}.${o.email}` : "",
      o.phone,
      o.second_phone,
      o.address,
      o.language,
    ]),
  );
  // Each unit lists its owners in one cell, so the ownership rows are grouped by unit before
  // units.csv is written.
  const ownersOf = new Map<string, string[]>();
  // Map.set returns the map, so the chained get hands back the array just stored and the push
  // lands in the map itself. Owners keep the order of their rows.
  for (const uo of r.unit_owners ?? [])
    (ownersOf.get(uo.unit_id) ?? ownersOf.set(uo.unit_id, []).get(uo.unit_id)!).push(src(uo.owner_id));
  // A null yearly amount stays empty, which keeps it apart from a zero, written as 0,00.
  file(
    "units.csv",
    "id;residence;reference;type;building;floor;size_m2;yearly_amount;attached_to;owners",
    (r.units ?? []).map((u) => [
      src(u.id),
      source,
      u.reference,
      u.unit_type,
      u.building,
      u.floor,
      u.size_m2,
      u.yearly_amount === null ? "" : money(u.yearly_amount),
      src(u.attached_to_id),
      (ownersOf.get(u.id) ?? []).join("|"),
    ]),
  );
  file(
    "payments.csv",
    "id;unit;status;method;received_on;amount;cheque_date;cancelled_on;replaces",
    (r.payments ?? []).map((p) => [
      src(p.id),
      src(p.unit_id),
      p.status,
      p.method,
      p.received_on,
      money(p.amount),
      p.cheque_date,
      p.cancelled_on,
      src(p.replaces_id),
    ]),
  );
  // The ledger names a receipt by its number, not by its source id, hence this second lookup from
  // the row id.
  const receiptNumber = new Map<string, string>();
  for (const x of r.receipts ?? []) receiptNumber.set(x.id, x.number);
  // Cancelled is either oui or empty, unlike the flags that go through yes and write non. The
  // seconds of made_at are dropped: 2024-03-05T09:30:12Z becomes 2024-03-05 09:30.
  file(
    "receipts.csv",
    "id;payment;number;source;made_at;amount;cancelled",
    (r.receipts ?? []).map((x) => [
      src(x.id),
      src(x.payment_id),
      x.number,
      x.source,
      wall(x.made_at),
      money(x.amount),
      x.is_cancelled ? "oui" : "",
    ]),
  );
  file(
    "ledger.csv",
    "id;unit;date;kind;year;amount;method;receipt;corrected",
    (r.ledger_entries ?? []).map((l: Database["ledger_entries"]) => [
      src(l.id),
      src(l.unit_id),
      l.date,
      l.kind,
      l.year,
      money(l.amount),
      l.method,
      l.receipt_id ? receiptNumber.get(l.receipt_id)! : "",
      l.is_corrected ? "oui" : "",
    ]),
  );
  // The file cell is left empty here, as it is for assembly papers and documents: the folder holds
  // CSV files only.
  file(
    "notices.csv",
    "id;unit;produced_at;language;file",
    (r.notices ?? []).map((n) => [src(n.id), src(n.unit_id), wall(n.produced_at), n.language, ""]),
  );
  // The end of display is cut to its date, while the publication keeps its hour and minute.
  file(
    "announcements.csv",
    "id;residence;title_fr;title_ar;body_fr;body_ar;published_at;show_until;important;updated_at",
    (r.announcements ?? []).map((a) => [
      src(a.id),
      source,
      a.title_fr,
      a.title_ar,
      a.body_fr,
      a.body_ar,
      wall(a.published_at),
      a.show_until ? a.show_until.slice(0, 10) : "",
      yes(a.is_important),
      "",
    ]),
  );
  file(
    "assemblies.csv",
    "id;residence;date;time;title;place;year_shown",
    (r.assemblies ?? []).map((a) => [src(a.id), source, a.date, a.time, a.title, a.place, a.year_shown]),
  );
  file(
    "agenda.csv",
    "id;assembly;position;text",
    (r.agenda_items ?? []).map((a) => [src(a.id), src(a.assembly_id), a.position, a.text]),
  );
  file(
    "assembly_papers.csv",
    "id;assembly;kind;language;produced_at;file",
    (r.assembly_papers ?? []).map((p) => [
      src(p.id),
      src(p.assembly_id),
      p.kind,
      p.language,
      wall(p.produced_at),
      "",
    ]),
  );
  file(
    "documents.csv",
    "id;residence;unit;title;description;category;date;file;visible",
    (r.documents ?? []).map((d) => [
      src(d.id),
      source,
      src(d.unit_id),
      d.title,
      d.description,
      d.category,
      d.document_date,
      "",
      yes(d.visible_to_owners),
    ]),
  );
  return { units: r.units?.length ?? 0 };
}
