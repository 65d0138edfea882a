// A large data set in the shapes the import writes (import keys included), made residence by
// residence from a seed: the same sizes and seed give the same rows. The unit summaries are worked
// out by the server's own rule from each unit's lines.
import { unitSummaryOf, type Entry } from "../../src/ledger";
import type { Database } from "../../src/db/schema";

/**
 * The totals are divided by the number of residences, rounded and raised to at least 1, so they
 * come out exactly only when they divide evenly: 300 units over 3 residences give 100 each.
 */
export interface Sizes {
  residences: number;
  /** In all, spread evenly over the residences. */
  units: number;
  owners: number;
  /** Years of ledger, the current one included. */
  years: number;
}

/**
 * Each scale keeps 100 units, 150 owners and ten years per residence, so moving between scales
 * changes how many residences there are and not the shape of one.
 */
export const SCALES = {
  demo: { residences: 3, units: 300, owners: 450, years: 10 },
  "10x": { residences: 30, units: 3_000, owners: 4_500, years: 10 },
  full: { residences: 1_000, units: 100_000, owners: 150_000, years: 10 },
} satisfies Record<string, Sizes>;

/** The password of every generated owner who has chosen one (one stored hash for all). */
export const GENERATED_PASSWORD = "Scale-Owner-2027!";

export type TableName = keyof Database;
/**
 * A table that received no row is absent rather than an empty array, which is why readers fall
 * back to an empty list.
 */
export type Rows = { [T in TableName]?: Database[T][] };

/** Columns of each generated table, in load order, with their type (for PostgreSQL's arrays). */
export const COLUMNS: Partial<Record<TableName, [string, "text" | "int" | "bigint"][]>> = {
  files: cols("id residence_id content_type size:int original_name storage_key created_at"),
  residences: cols(
    "id code name name_ar city logo_file_id address_lines manager_line phones email rib iban swift_bic bank_name account_holder owners_access_open:int",
  ),
  board_members: cols("id residence_id position name sort:int"),
  owners: cols(
    "id residence_id email_key email password_hash must_choose_password:int name kind contact_person phone second_phone address language photo_file_id avatar_key created_at",
  ),
  units: cols(
    "id residence_id reference unit_type building floor size_m2 yearly_amount:int attached_to_id sort:int",
  ),
  unit_owners: cols("unit_id owner_id is_main_contact:int sort:int"),
  receipts: cols("id unit_id number source made_at amount:int is_cancelled:int payment_id"),
  payments: cols(
    "id unit_id status method received_on amount:int receipt_id cheque_date cancelled_on replaces_id",
  ),
  ledger_entries: cols(
    "id unit_id date seq:int kind year:int method receipt_id payment_id is_corrected:int amount:int",
  ),
  unit_summaries: cols("unit_id owed:int revision next_line_on"),
  unit_year_summaries: cols("unit_id year:int owed:int paid:int left_owed:int"),
  notices: cols("id unit_id produced_at language balance:int file_id"),
  announcements: cols(
    "id residence_id title_fr title_ar body_fr body_ar published_at show_until is_important:int content_updated_at",
  ),
  announcement_seen: cols("announcement_id owner_id seen_at"),
  assemblies: cols("id residence_id date time title place year_shown:int"),
  agenda_items: cols("id assembly_id position:int text"),
  assembly_papers: cols("id assembly_id kind language produced_at file_id"),
  documents: cols(
    "id residence_id unit_id title description category document_date file_id visible_to_owners:int created_at",
  ),
  device_sessions: cols(
    "id owner_id client_kind device_label ip_address created_at last_used_at ended_at end_reason replaces_session_id seen_generation:int device_key",
  ),
  session_accounts: cols("session_id owner_id proven_at"),
  refresh_tokens: cols("id session_id token_hash generation:int issued_at spent_at"),
  challenges: cols("id token_hash owner_ids client_kind device_key expires_at spent_at"),
  idempotency_keys: cols("scope key fingerprint state response_status:int response_body created_at"),
  rate_limit_hits: cols("id key at:bigint"),
  import_keys: cols("kind scope source_id row_id imported"),
};

/**
 * A column without a suffix is text: "id" gives ["id", "text"] and "size:int" gives ["size",
 * "int"]. The cast accepts whatever follows the colon, and each name must equal the property of
 * the row it is read from.
 */
function cols(spec: string): [string, "text" | "int" | "bigint"][] {
  return spec.split(" ").map((c) => {
    const [name, type] = c.split(":");
    return [name!, (type ?? "text") as "text" | "int" | "bigint"];
  });
}

/** Small deterministic generator (mulberry32). */
export function prng(seed: number) {
  // The state is held as an unsigned 32-bit number, here and after each addition, so it wraps
  // around instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but never reaching 1, so Math.floor(rand() * n)
    // stays within 0 to n - 1 and can index a list directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * There are exactly 64 characters, matching the factor 64 in the draws below; a shorter list would
 * put "undefined" into ids.
 */
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/**
 * Pads but never cuts: pad(5) is "05" and pad(123) stays "123".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, "0");
const FIRST = [
  "Mehdi",
  "Fatima Zahra",
  "Youssef",
  "Salma",
  "Omar",
  "Khadija",
  "Hamza",
  "Imane",
  "Karim",
  "Nadia",
];
const LAST = [
  "Alaoui",
  "Idrissi",
  "Bennani",
  "Tazi",
  "Berrada",
  "Chraibi",
  "El Fassi",
  "Lahlou",
  "Sqalli",
  "Amrani",
];
const CITIES = ["Casablanca", "Rabat", "Marrakech", "Tanger", "Fès", "Agadir"];
const TOPICS = [
  ["Coupure d’eau", "انقطاع الماء"],
  ["Nettoyage des façades", "تنظيف الواجهات"],
  ["Entretien de l’ascenseur", "صيانة المصعد"],
  ["Travaux au parking", "أشغال في المرآب"],
  ["Réunion du conseil", "اجتماع المجلس"],
  ["Désinsectisation", "مكافحة الحشرات"],
] as const;
const DOCS = [
  ["Règlement de copropriété", "RULES"],
  ["Procès-verbal de l’assemblée", "MINUTES"],
  ["Attestation d’assurance", "INSURANCE"],
  ["Contrat de gardiennage", "CONTRACT"],
  ["Facture d’entretien", "INVOICE"],
  ["Courrier du syndic", "LETTER"],
  ["Plan des parkings", "PLAN"],
  ["Budget prévisionnel", "OTHER"],
] as const;

/**
 * Counts like spreadsheet columns, with no zero digit, hence the - 1 at each step: 0 gives GA, 25
 * gives GZ, and 26 writes "A", goes on with 26 / 26 - 1 = 0, writes another "A" and gives GAA.
 */
function residenceCode(i: number): string {
  let code = "";
  for (let n = i; ; n = Math.floor(n / 26) - 1) {
    code = String.fromCharCode(65 + (n % 26)) + code;
    if (n < 26) break;
  }
  return `G${code}`;
}

/**
 * Works at noon UTC and lets the date roll over months and years; negative counts go back, so
 * 2026-03-01 with -2 gives 2026-02-27.
 */
function addDays(day: string, days: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * The generator takes its dates from these fields and never reads the clock, which repeatable rows
 * depend on.
 */
export interface Generation {
  sizes: Sizes;
  seed: number;
  /** The day the books run up to (the owners' day), and the instant "now" of the data. */
  today: string;
  /**
   * Sessions, tokens, stored answers, counted hits and challenges are dated back from this
   * instant, while everything else follows today.
   */
  now: Date;
  /** The stored hash of GENERATED_PASSWORD. */
  passwordHash: string;
}

/** The syndic's id of residence `i` (the import keys' scope), and its owners' sign-in e-mail. */
export const residenceSource = (i: number) => `R${pad(i + 1, 5)}`;
export const ownerEmail = (residence: number, owner: number) => `p${owner + 1}.r${residence + 1}@example.ma`;

/**
 * The rows of residence `i`. Owners whose number is a multiple of 5 plus 0, 1 or 2 have chosen
 * the password; in every second residence, every 50th owner shares the e-mail of the owner of the
 * same number in the residence before (two accounts under one sign-in).
 */
export function residenceRows(g: Generation, i: number): Rows {
  const { sizes, today } = g;
  // Each residence has its own stream, so residences can be made in any order or side by side:
  // seed 11 and i = 1 start from 11,000,033 + 7,919 = 11,007,952. Within a residence all draws
  // share this stream, so adding, removing or moving one call changes the values drawn after it.
  const rand = prng((g.seed * 1_000_003 + i * 7919) >>> 0);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // Ids come from the same stream as the other values, so they repeat with the seed too.
  const id = () => {
    let s = "";
    for (let k = 0; k < 16; k++) s += ID_CHARS[Math.floor(rand() * 64)];
    return s;
  };
  // Starts empty despite its type; a table appears when add puts its first row in.
  const rows: Required<Rows> = {} as Required<Rows>;
  // Returns the row it stored, so that callers can build a row in place and take its id.
  const add = <T extends TableName>(table: T, row: Database[T]) => {
    ((rows[table] ??= [] as never) as Database[T][]).push(row);
    return row;
  };
  const scope = residenceSource(i);
  // Ties the syndic's own id for a record to the id generated here, and keeps the imported values
  // as JSON. The scope is the residence unless another is given.
  const key = (kind: string, source: string, rowId: string, imported: object, on = scope) =>
    add("import_keys", {
      kind,
      scope: on,
      source_id: source,
      row_id: rowId,
      imported: JSON.stringify(imported),
    });
  const Y = Number(today.slice(0, 4));
  // The current year counts as one of the years: a today in 2026 with 3 years starts in 2024.
  const first = Y - sizes.years + 1;
  const at = (day: string, time = "09:00:00") => `${day}T${time}.000Z`;
  const importedAt = at(`${first}-01-02`);
  // Adds only the row, with size 0 and no storage key, and returns its id. It reads rid, which is
  // declared further down, so it can be called only once that line has run.
  const file = (name: string, createdAt: string) =>
    add("files", {
      id: id(),
      residence_id: rid,
      content_type: "application/pdf",
      size: 0,
      original_name: name,
      storage_key: null,
      created_at: createdAt,
    }).id;

  // The residence and its board.
  const rid = id();
  const city = CITIES[i % CITIES.length]!;
  const residenceRow = {
    code: residenceCode(i),
    name: `Résidence ${LAST[i % LAST.length]} ${i + 1}`,
    name_ar: `إقامة ${i + 1}`,
    city,
    address_lines: JSON.stringify([`${10 + (i % 200)} boulevard Anfa`, `20000 ${city}`]),
    manager_line: "Syndic : Atlas Gestion SARL",
    phones: JSON.stringify([`+212 5 22 ${pad(i % 100)} ${pad((i * 7) % 100)} 10`]),
    email: `syndic${i + 1}@example.ma`,
    rib: `011 450 ${pad(i, 16)} 34`,
    iban: `MA64 0114 5000 ${pad(i, 12)}`,
    swift_bic: "BMCEMAMC",
    bank_name: "Banque Atlas",
    account_holder: `Syndicat des copropriétaires ${i + 1}`,
    owners_access_open: 1,
    total_shares: null,
  };
  add("residences", { id: rid, logo_file_id: null, ...residenceRow });
  // The residence itself is keyed under an empty scope, because its source id is what serves as
  // the scope of the records inside it.
  key("residences", scope, rid, residenceRow, "");
  // "Membre" occurs twice, so the index, not the position, gives the sort order and the source ids
  // C1 to C5.
  for (const [k, position] of [
    "Président du conseil",
    "Trésorier",
    "Secrétaire",
    "Membre",
    "Membre",
  ].entries()) {
    const name = `${pick(FIRST)} ${pick(LAST)}`;
    const bid = add("board_members", { id: id(), residence_id: rid, position, name, sort: k }).id;
    key("council", `C${k + 1}`, bid, { residence_id: rid, position, name });
  }

  // Owners.
  const ownersHere = Math.max(1, Math.round(sizes.owners / sizes.residences));
  const unitsHere = Math.max(1, Math.round(sizes.units / sizes.residences));
  const owners: { id: string; language: string; chosen: boolean }[] = [];
  // The remainders of j decide the password, the company and the shared e-mail, so those stay put
  // when the seed changes, except that an owner left without an e-mail loses the first and last.
  for (let j = 0; j < ownersHere; j++) {
    const email = rand() < 0.04 ? null : ownerEmail(j % 50 === 49 && i % 2 === 1 ? i - 1 : i, j);
    const language = rand() < 0.3 ? "ar" : "fr";
    // An owner without an e-mail never gets a password, whatever the number.
    const chosen = email !== null && j % 5 < 3;
    // Owners 7, 30, 53 and so on are companies, and only these have a contact person.
    const company = j % 23 === 7;
    // The draws happen in the order the properties are written, so reordering the name, contact
    // and phone would change the rows a seed gives.
    const row = {
      residence_id: rid,
      email,
      email_key: email,
      name: company ? `Société ${pick(LAST)} SARL` : `${pick(FIRST)} ${pick(LAST)}`,
      kind: company ? "COMPANY" : "PERSON",
      contact_person: company ? `${pick(FIRST)} ${pick(LAST)}` : null,
      phone: `+212 6 ${pad(j % 100)} ${pad(i % 100)} ${pad(Math.floor(rand() * 100))} ${pad(Math.floor(rand() * 100))}`,
      second_phone: null,
      address: null,
      language,
    };
    const oid = id();
    add("owners", {
      id: oid,
      ...row,
      password_hash: chosen ? g.passwordHash : null,
      must_choose_password: 0,
      photo_file_id: null,
      avatar_key: null,
      created_at: importedAt,
    });
    // Only the imported values go into the key: the password hash and the other columns added
    // above are not part of row.
    key("owners", `P${pad(j + 1, 5)}`, oid, row);
    owners.push({ id: oid, language, chosen });
  }

  // Units, their owners, their ledgers with payments, receipts and notices.
  const receipts: Database["receipts"][] = [];
  for (let k = 0; k < unitsHere; k++) {
    const uid = id();
    const source = `U${pad(k + 1, 5)}`;
    // Every tenth unit, k = 9, 19, 29 and so on, is a parking space.
    const parking = k % 10 === 9;
    // Flats cost from 300,000 to 890,000 a year in steps of 10,000. Parking has a fixed price and
    // makes no draw.
    const yearly = parking ? 60_000 : 300_000 + Math.floor(rand() * 60) * 10_000;
    // Forty units to a building: k = 0 to 39 are in A and 40 to 79 in B. The letters stay within A
    // to Z up to 1,040 units a residence.
    const building = String.fromCharCode(65 + Math.floor(k / 40));
    // For k = 41 the reference is B-02, the second unit of the second building; for k = 9 it is
    // P-010, numbered over the whole residence.
    const row = {
      residence_id: rid,
      reference: parking ? `P-${pad(k + 1, 3)}` : `${building}-${pad((k % 40) + 1)}`,
      unit_type: parking ? "Parking" : "Appartement",
      building: `Immeuble ${building}`,
      floor: parking ? "-1" : String(k % 8),
      size_m2: parking ? "12.5" : `${60 + (k % 50)}.0`,
      yearly_amount: yearly,
      attached_to_id: null,
      shares: null,
    };
    add("units", { id: uid, ...row, sort: k });
    key("units", source, uid, row);
    // With fewer owners than units the list is gone through again, so one owner holds several
    // units.
    const unitOwners = [owners[k % ownersHere]!];
    // Owners beyond the number of units become second owners: with 100 units and 150 owners, units
    // 0 to 49 also get owners 100 to 149. The first in the list stays the main contact.
    if (k + unitsHere < ownersHere) unitOwners.push(owners[k + unitsHere]!);
    unitOwners.forEach((o, n) =>
      add("unit_owners", { unit_id: uid, owner_id: o.id, is_main_contact: n === 0 ? 1 : 0, sort: n }),
    );

    // The lines are collected here before they join the rows, because the notices and the summary
    // are worked out from this unit's lines alone.
    const lines: Database["ledger_entries"][] = [];
    // Next sequence number for each date, from 0, so that lines of one day keep a fixed order: a
    // correction and its fee get consecutive numbers.
    const seqOf = new Map<string, number>();
    const line = (l: Omit<Database["ledger_entries"], "id" | "unit_id" | "seq">) => {
      const seq = seqOf.get(l.date) ?? 0;
      seqOf.set(l.date, seq + 1);
      const lid = id();
      const entry = { id: lid, unit_id: uid, seq, ...l };
      lines.push(entry);
      // The sequence number and the generated ids of the line, receipt and payment are left out of
      // the imported values.
      const { seq: _s, id: _i, receipt_id: _r, payment_id: _p, ...imported } = entry;
      // The line has already been pushed, so the length makes the source ids count from 1:
      // L00001-1 is the first line of the first unit.
      key("ledger", `L${pad(k + 1, 5)}-${lines.length}`, lid, imported);
    };
    // Payments a year: of every 20 units, 17 pay monthly, two pay quarterly and one pays twice.
    const rhythm = k % 20 < 17 ? 12 : k % 20 < 19 ? 4 : 2;
    // Units 3, 10, 17 and so on stop halfway through the current year's payments, so a monthly
    // payer makes at most 6 of 12.
    const owing = k % 7 === 3;
    let paymentNo = 0;
    for (let y = first; y <= Y; y++) {
      // Charges are positive and payments negative, so the plain sum of a unit's lines is what it
      // owes.
      line({
        date: `${y}-01-01`,
        kind: "YEAR",
        year: y,
        method: null,
        receipt_id: null,
        payment_id: null,
        is_corrected: 0,
        amount: yearly,
      });
      // The rounded share is used for all payments but the last, which takes the remainder so that
      // the year adds up exactly: 310,000 over 12 gives 11 payments of 25,833 and a last one of
      // 25,837.
      const each = Math.round(yearly / rhythm);
      for (let p = 0; p < rhythm; p++) {
        // Spreads the payments evenly: quarterly ones fall in months 1, 4, 7 and 10, half-yearly
        // ones in 1 and 7.
        const month = 1 + (p * 12) / rhythm;
        // Monthly payers pay on the 5th; the others on a drawn day from the 3rd to the 22nd, which
        // exists in every month.
        const day = `${y}-${pad(month)}-${pad(rhythm === 12 ? 5 : 3 + Math.floor(rand() * 20))}`;
        // Days written as year-month-day compare correctly as text. They rise with p, so the first
        // one after today ends the year's payments.
        if (day > today || (owing && y === Y && p >= rhythm / 2)) break;
        const amount = p === rhythm - 1 ? yearly - each * (rhythm - 1) : each;
        const method = rhythm === 12 ? "TRANSFER" : pick(["CHEQUE", "TRANSFER", "CASH", "CHEQUE"] as const);
        // A cheque waits until ten days have passed: with today at 2026-01-20, one received on the
        // 10th is settled and one received on the 11th still waits.
        const waiting = method === "CHEQUE" && addDays(day, 10) > today;
        // The draw is made only for settled cheques, of which about 2 in 100 bounce.
        const bounced = method === "CHEQUE" && !waiting && rand() < 0.02;
        // Both ids are drawn before either row is built, because the payment and the receipt point
        // at each other.
        const pid = id();
        const receiptId = id();
        // The count runs on across the years, which keeps the source id unique within the unit.
        const psource = `PAY${pad(k + 1, 5)}-${++paymentNo}`;
        const prow = {
          unit_id: uid,
          status: waiting ? "WAITING" : bounced ? "CANCELLED" : "RECORDED",
          method,
          received_on: day,
          amount,
          cheque_date: method === "CHEQUE" ? addDays(day, -2) : null,
          cancelled_on: bounced ? addDays(day, 9) : null,
          replaces_id: null,
        };
        add("payments", { id: pid, ...prow, receipt_id: receiptId });
        key("payments", psource, pid, prow);
        const rrow = {
          id: receiptId,
          unit_id: uid,
          number: "",
          source: "CONTRIBUTION",
          made_at: at(day, `${pad(9 + Math.floor(rand() * 8))}:${pad(Math.floor(rand() * 60))}:00`),
          amount,
          is_cancelled: bounced ? 1 : 0,
          payment_id: pid,
        };
        // Held back with an empty number until every unit is done, since numbering needs the
        // receipts of the whole residence in order.
        receipts.push(rrow);
        // A waiting cheque has its payment and receipt but no ledger line, so it does not yet
        // lower what is owed.
        if (!waiting)
          line({
            date: day,
            kind: "PAYMENT",
            year: null,
            method,
            receipt_id: receiptId,
            payment_id: pid,
            is_corrected: bounced ? 1 : 0,
            amount: -amount,
          });
        // The original line stays, marked as corrected, and two more follow: a payment of -75,000
        // is undone by +75,000, and the fee leaves the unit owing 15,000 more than before the
        // cheque.
        if (bounced) {
          // Nine days is one less than the waiting time above, so the return of a settled cheque
          // never falls after today.
          const back = addDays(day, 9);
          if (back <= today) {
            line({
              date: back,
              kind: "CORRECTION",
              year: null,
              method: null,
              receipt_id: null,
              payment_id: null,
              is_corrected: 0,
              amount,
            });
            line({
              date: back,
              kind: "FEE",
              year: null,
              method: null,
              receipt_id: null,
              payment_id: null,
              is_corrected: 0,
              amount: 15_000,
            });
          }
        }
      }
      // A notice each January, with the balance of that day.
      const noticeDay = `${y}-01-20`;
      // The current year's notice is left out while 20 January is still ahead.
      if (noticeDay <= today) {
        const language = unitOwners[0]!.language;
        let owed = 0;
        // The year's later payments are already in lines, so the date test keeps them out. A first
        // year of 600,000 paid monthly shows 600,000 - 50,000 = 550,000, as only the payment of 5
        // January counts.
        for (const l of lines) if (l.date <= noticeDay) owed += l.amount;
        const nid = id();
        const produced = at(noticeDay, "08:15:00");
        const fid = file(`Avis ${row.reference} ${noticeDay}.pdf`, produced);
        add("notices", {
          id: nid,
          unit_id: uid,
          produced_at: produced,
          language,
          balance: owed,
          file_id: fid,
        });
        key("notices", `N${pad(k + 1, 5)}-${y}`, nid, { unit_id: uid, produced_at: produced, language });
      }
    }
    for (const l of lines) add("ledger_entries", l);
    const summary = unitSummaryOf(lines as Entry[], today);
    add("unit_summaries", {
      unit_id: uid,
      owed: summary.owed,
      revision: id(),
      next_line_on: summary.nextLineOn,
    });
    for (const ys of summary.years)
      add("unit_year_summaries", {
        unit_id: uid,
        year: ys.year,
        owed: ys.owed,
        paid: ys.paid,
        left_owed: ys.left,
      });
  }
  // Receipt numbers follow the order receipts were made in, per residence and year.
  receipts.sort((a, b) => (a.made_at < b.made_at ? -1 : a.made_at > b.made_at ? 1 : 0));
  // Last number given in each year. The sort before it is stable, so receipts made at the same
  // minute keep the order they were generated in and the numbers repeat with the seed.
  const numbers = new Map<string, number>();
  for (const [n, r] of receipts.entries()) {
    const year = r.made_at.slice(0, 4);
    const next = (numbers.get(year) ?? 0) + 1;
    numbers.set(year, next);
    // The third receipt of 2025 becomes 2025-00003. The number must be set before the row and its
    // import key are added, as the key stores a copy as text.
    r.number = `${year}-${pad(next, 5)}`;
    add("receipts", r);
    // Unlike the receipt number, this source id does not start again each year.
    key("receipts", `REC${pad(n + 1, 6)}`, r.id, {
      number: r.number,
      source: r.source,
      made_at: r.made_at,
      amount: r.amount,
      is_cancelled: r.is_cancelled,
    });
  }

  // Announcements, a dozen a year; the owners with a password have seen those of the last months.
  const announcements: { id: string; published: string }[] = [];
  for (let y = first; y <= Y; y++)
    for (let m = 1; m <= 12; m++) {
      const day = `${y}-${pad(m)}-10`;
      // Leaves only the loop over the months; as the current year is the last, nothing later
      // follows.
      if (day > today) break;
      const [fr, ar] = pick(TOPICS);
      const aid = id();
      // Every third month's announcement has no end; the others are shown until 23:00 thirty days
      // later. May and October are marked important.
      const row = {
        residence_id: rid,
        title_fr: `${fr} — ${pad(m)}/${y}`,
        title_ar: `${ar} — ${pad(m)}/${y}`,
        body_fr: `${fr} : le syndic informe les copropriétaires des travaux prévus ce mois-ci.`,
        body_ar: `${ar}: يخبر وكيل الاتحاد الملاك بالأشغال المقررة هذا الشهر.`,
        published_at: at(day),
        show_until: m % 3 === 0 ? null : at(addDays(day, 30), "23:00:00"),
        is_important: m % 5 === 0 ? 1 : 0,
        content_updated_at: null,
      };
      add("announcements", { id: aid, ...row });
      key("announcements", `AN${y}-${m}`, aid, row);
      announcements.push({ id: aid, published: row.published_at });
    }
  // Gives the last three, or fewer when fewer exist.
  const recent = announcements.slice(-3);
  for (const o of owners)
    if (o.chosen)
      for (const a of recent)
        add("announcement_seen", { announcement_id: a.id, owner_id: o.id, seen_at: a.published });

  // A general assembly each June, with its agenda and its money-in papers.
  for (let y = first; y <= Y; y++) {
    // The current year's assembly and agenda are written even when 15 June is still ahead; only
    // the papers wait for the date.
    const date = `${y}-06-15`;
    const aid = id();
    const row = {
      residence_id: rid,
      date,
      time: "18:00",
      title: `Assemblée générale ordinaire ${y - 1}`,
      place: "Salle commune",
      year_shown: y - 1,
    };
    add("assemblies", { id: aid, ...row });
    key("assemblies", `AG${y}`, aid, row);
    for (const [n, text] of [
      `Approbation des comptes ${y - 1}`,
      `Budget ${y}`,
      "Travaux",
      "Questions diverses",
    ].entries()) {
      const gid = add("agenda_items", { id: id(), assembly_id: aid, position: n + 1, text }).id;
      key("agenda", `AG${y}-${n + 1}`, gid, { assembly_id: aid, position: n + 1, text });
    }
    if (date <= today)
      for (const language of ["fr", "ar"]) {
        // Papers are dated ten days before the assembly, on 5 June, one for each language.
        const produced = at(addDays(date, -10), "11:00:00");
        const pid = add("assembly_papers", {
          id: id(),
          assembly_id: aid,
          kind: "MONEY_IN",
          language,
          produced_at: produced,
          file_id: file(`Recettes ${y - 1}.pdf`, produced),
        }).id;
        key("assembly_papers", `PA${y}-${language}`, pid, {
          assembly_id: aid,
          kind: "MONEY_IN",
          language,
          produced_at: produced,
        });
      }
  }

  // Documents: a few each year, some of one unit.
  let docNo = 0;
  for (let y = first; y <= Y; y++)
    for (let n = 0; n < 4; n++) {
      // The kinds rotate without a draw: 2026 % 8 is 2, so that year starts at the insurance
      // certificate and goes on through the next three entries.
      const [title, category] = DOCS[(y + n) % DOCS.length]!;
      // The four documents of a year fall in February, May, August and November.
      const date = `${y}-${pad(2 + n * 3)}-14`;
      if (date > today) break;
      const did = id();
      // Only the November document of an odd year is hidden from the owners.
      const row = {
        residence_id: rid,
        unit_id: null,
        title: `${title} ${y}`,
        description: "",
        category,
        document_date: date,
        visible_to_owners: n === 3 && y % 2 ? 0 : 1,
      };
      add("documents", {
        id: did,
        ...row,
        file_id: file(`${title} ${y}.pdf`, at(date)),
        created_at: at(date),
      });
      key("documents", `D${++docNo}`, did, row);
    }

  // Device sessions of the owners with a password, their refresh tokens; recent writes' answers,
  // counted hits and challenges, some past what the purge keeps.
  const hex = (n: number) => {
    let s = "";
    // Draws from the same 64 characters as the ids, not from hexadecimal digits.
    for (let k = 0; k < n; k++) s += ID_CHARS[Math.floor(rand() * 64)];
    return s;
  };
  const nowMs = g.now.getTime();
  // A negative argument gives an instant in the future, which the first challenge below relies on.
  const ago = (ms: number) => new Date(nowMs - ms).toISOString();
  const DAY = 86_400_000;
  for (const o of owners) {
    if (!o.chosen) continue;
    // About 3 in 10 of these owners have two sessions: the first is a mobile one and stays open,
    // the second is on the web and ends half the time.
    const sessions = rand() < 0.3 ? 2 : 1;
    for (let s = 0; s < sessions; s++) {
      const sid = id();
      const created = ago(Math.floor(rand() * 60 * DAY));
      const ended = s === 1 && rand() < 0.5;
      add("device_sessions", {
        id: sid,
        owner_id: o.id,
        client_kind: s === 0 ? "MOBILE" : "WEB",
        device_label: s === 0 ? "Samsung Galaxy A54" : "Chrome sur Windows",
        ip_address: `10.${i % 256}.${Math.floor(rand() * 256)}.${Math.floor(rand() * 256)}`,
        created_at: created,
        last_used_at: ago(Math.floor(rand() * 2 * DAY)),
        ended_at: ended ? ago(DAY) : null,
        end_reason: ended ? "SIGNED_OUT" : null,
        replaces_session_id: null,
        seen_generation: 2,
        device_key: s === 0 ? hex(43) : null,
      });
      add("session_accounts", { session_id: sid, owner_id: o.id, proven_at: created });
      // The first token is spent at the same instant the second is issued, three days ago.
      add("refresh_tokens", {
        id: id(),
        session_id: sid,
        token_hash: hex(43),
        generation: 1,
        issued_at: created,
        spent_at: ago(3 * DAY),
      });
      // The second token is unspent, and its generation equals the session's seen_generation.
      add("refresh_tokens", {
        id: id(),
        session_id: sid,
        token_hash: hex(43),
        generation: 2,
        issued_at: ago(3 * DAY),
        spent_at: null,
      });
    }
  }
  // Spread over the last 48 hours in steps of 2.4 hours, from now back to 45.6 hours ago.
  for (let n = 0; n < 20; n++)
    add("idempotency_keys", {
      scope: owners[n % ownersHere]!.id,
      key: hex(22),
      fingerprint: hex(43),
      state: "done",
      response_status: 200,
      response_body: '{"ok":true}',
      created_at: ago(Math.floor((n * 48 * 3_600_000) / 20)),
    });
  // One hit every 1.6 hours over the last 48. The time is a number of milliseconds and not text,
  // too large for a 32-bit integer, hence the bigint column.
  for (let n = 0; n < 30; n++)
    add("rate_limit_hits", {
      id: id(),
      key: `sign-in:address:10.${i % 256}.0.${n}`,
      at: nowMs - Math.floor((n * 48 * 3_600_000) / 30),
    });
  // One challenge still open for five minutes, one that expired a day ago, and one both expired
  // and spent.
  for (let n = 0; n < 3; n++)
    add("challenges", {
      id: id(),
      token_hash: hex(43),
      owner_ids: JSON.stringify([owners[n % ownersHere]!.id]),
      client_kind: "MOBILE",
      device_key: null,
      expires_at: ago(n === 0 ? -300_000 : DAY),
      spent_at: n === 2 ? ago(DAY) : null,
    });
  return rows;
}
