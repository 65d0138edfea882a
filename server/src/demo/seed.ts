/*
 * Builds a complete set of demo rows in memory, swaps them into the database in one transaction,
 * then draws the files whose bytes the demo makes itself. The steps share one state: the rows so
 * far, the day of seeding and a single stream of pseudo-random draws. Later steps read and change
 * rows left by earlier ones, so their order matters: notices need the ledger, and expenses need
 * the documents. Dates are mostly counted from the day of seeding, so the demo looks current
 * whenever it is run.
 */
import { sql } from "kysely";
import type { Config } from "../config";
import type { Db } from "../db/connect";
import type { Database } from "../db/schema";
import type { Passwords } from "../auth/passwords";
import { dayIn } from "../clock";
import { newId } from "../ids";
import { rewriteUnitSummaries } from "../repositories/unitSummaries";
import * as text from "./texts";
import { demoSignIns, type DemoSignIn } from "./signins";
import { openFileStore } from "../files/store";
import { demoBooks, demoShares } from "./books";
import { documentDrawing, drawDemoFiles, logoDrawing, type DemoDrawing } from "./files";

/** Small deterministic generator, so that every seed gives the same figures. */
function prng(seed: number) {
  // The state is one unsigned 32-bit number, and >>> 0 brings it back into that range after each
  // addition. Math.imul keeps the products to 32 bits, where a plain multiplication would lose low
  // bits. The last division gives a value from 0 up to, but not including, 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rows that refer to others come before the rows they refer to, so deleting in this order leaves
 * no dangling key. The same list reversed is the order of insertion, so a new table has to be
 * placed with both uses in mind.
 */
const DELETE_ORDER: (keyof Database)[] = [
  "import_keys",
  "provisional_passwords",
  "certificates",
  "statements",
  "idempotency_keys",
  "refresh_tokens",
  "session_accounts",
  "device_sessions",
  "challenges",
  "announcement_seen",
  "announcements",
  "agenda_items",
  "assembly_papers",
  "assemblies",
  "expenses",
  "budget_lines",
  "documents",
  "receipt_documents",
  "notices",
  "unit_year_summaries",
  "unit_summaries",
  "ledger_entries",
  "payments",
  "receipts",
  "unit_owners",
  "units",
  "board_members",
  "owners",
  "residences",
  "files",
  "privacy_notices",
  "operator_switches",
];

/**
 * The rows are typed by the schema's tables, so a column added there must be given here before
 * this compiles.
 */
type Row<T extends keyof Database> = Database[T];

/**
 * Holds the rows by table until they are written. Within a table they keep the order they were
 * added in, which is also the order they are inserted in.
 */
class Builder {
  rows: { [T in keyof Database]?: Row<T>[] } = {};
  /**
   * Returns the very object it stores, not a copy. Later steps rely on this to fill in logos,
   * shares and receipt numbers on rows already added.
   */
  add<T extends keyof Database>(table: T, row: Row<T>): Row<T> {
    ((this.rows[table] ??= []) as Row<T>[]).push(row);
    return row;
  }
}

/**
 * Joins the day and time as UTC; nothing is converted from the configured time zone.
 */
const at = (day: string, time = "09:00:00") => `${day}T${time}.000Z`;
const pad = (n: number, w = 2) => String(n).padStart(w, "0");
/**
 * Steps over month and year ends, and takes negative counts: 2025-03-01 with -2 gives 2025-02-27.
 */
function addDays(day: string, days: number): string {
  // Noon UTC, and UTC arithmetic after it, keep the server's own time zone from moving the day.
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** What every step of the demo writes with: the day it is seeded, the draws, the rows so far. */
interface Demo {
  config: Config;
  b: Builder;
  /**
   * Today in the configured time zone, as YYYY-MM-DD. Days in this form can be compared as plain
   * texts.
   */
  today: string;
  Y: number;
  /**
   * One stream shared by all the steps: an extra draw, or one left out, changes every figure drawn
   * after it.
   */
  rand: () => number;
  pick: <T>(list: readonly T[]) => T;
  /**
   * Creation time given to owners and documents, and to files that name no other: 1 September four
   * years before this one.
   */
  created: string;
  /** A file record without bytes yet (made on first demand, or drawn by the demo: `drawings`). */
  file: (residenceId: string | null, name: string, contentType?: string, createdAt?: string) => string;
  /** The files whose bytes the demo draws itself once its rows are written. */
  drawings: DemoDrawing[];
}

function startDemo(config: Config): Demo {
  // The day is read once and handed on, so a seeding that runs past midnight still works with a
  // single date.
  const today = dayIn(config.timeZone, config.now());
  const Y = Number(today.slice(0, 4));
  const rand = prng(20261222);
  // Takes exactly one draw. The index stays below the length because a draw is below 1; the list
  // must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const b = new Builder();
  const created = at(`${Y - 4}-09-01`);
  // Size 0 and a null storage key mark a file whose bytes are still to be made. The id is returned
  // for the row that will refer to it.
  const file = (
    residenceId: string | null,
    name: string,
    contentType = "application/pdf",
    createdAt = created,
  ) =>
    b.add("files", {
      id: newId(),
      residence_id: residenceId,
      content_type: contentType,
      size: 0,
      original_name: name,
      storage_key: null,
      created_at: createdAt,
    }).id;
  return { config, b, today, Y, rand, pick, created, file, drawings: [] };
}

/** The three residences, their logos and boards. */
function residences({ b, file, drawings }: Demo) {
  // The total of shares stays null here; it is known once the units exist, and is then set for one
  // residence.
  const residence = (r: Omit<Row<"residences">, "id" | "total_shares">) =>
    b.add("residences", { id: newId(), total_shares: null, ...r }).id;
  const anfa = residence(text.anfa.residence);
  const orangers = residence(text.orangers.residence);
  const manar = residence(text.manar.residence);
  // The third residence gets no logo from this loop, so the demo has a residence without one
  // drawn.
  for (const [rid, name, colour] of [
    [anfa, "Logo Jardins d’Anfa.png", [42, 91, 215]],
    [orangers, "Logo Les Orangers.png", [196, 112, 38]],
  ] as const) {
    const logo = file(rid, name, "image/png");
    // The file row needs the residence's id and the residence needs the file's, so the logo is set
    // on the residence row after both exist.
    b.rows.residences!.find((r) => r.id === rid)!.logo_file_id = logo;
    drawings.push(logoDrawing(logo, colour));
  }
  for (const [rid, board] of [
    [anfa, text.anfa.board],
    [orangers, text.orangers.board],
    [manar, text.manar.board],
  ] as const) {
    board.forEach(([position, name], i) =>
      b.add("board_members", { id: newId(), residence_id: rid, position, name, sort: i }),
    );
  }
  return { anfa, orangers, manar };
}

type Residences = ReturnType<typeof residences>;

/** The owners: the demo sign-ins, a co-owner, and the other owners of each residence. */
function people(
  { b, created }: Demo,
  { anfa, orangers, manar }: Residences,
  { chosenHash, provisionalHash }: { chosenHash: string; provisionalHash: string },
) {
  // The given fields are spread last and so replace the defaults. The lookup key is derived from
  // the email by trimming and lower-casing; an owner without an email gets a null key, which no
  // sign-in can look up.
  const owner = (residenceId: string, o: Partial<Row<"owners">> & { name: string }) =>
    b.add("owners", {
      id: newId(),
      residence_id: residenceId,
      email_key: o.email ? o.email.trim().toLowerCase() : null,
      email: o.email ?? null,
      password_hash: null,
      must_choose_password: 0,
      kind: "PERSON",
      contact_person: null,
      phone: null,
      second_phone: null,
      address: null,
      language: "fr",
      photo_file_id: null,
      avatar_key: null,
      created_at: created,
      ...o,
    }).id;

  const salma = owner(anfa, { ...text.people.salma, password_hash: chosenHash, avatar_key: "a-07" });
  // An owner row belongs to one residence, so a person with homes in three of them is three rows
  // with the same details and password hash.
  const karimAnfa = owner(anfa, { ...text.people.karim, password_hash: chosenHash, language: "ar" });
  const karimOrangers = owner(orangers, { ...text.people.karim, password_hash: chosenHash, language: "ar" });
  const karimManar = owner(manar, { ...text.people.karim, password_hash: chosenHash, language: "ar" });
  // The account with the provisional password: its flag says that a password of the owner's own
  // must still be chosen.
  const nadia = owner(anfa, {
    ...text.people.nadia,
    password_hash: provisionalHash,
    must_choose_password: 1,
  });
  const atlas = owner(anfa, { ...text.people.atlas, password_hash: chosenHash, kind: "COMPANY" });
  const youssef = owner(manar, { ...text.people.youssef, password_hash: chosenHash });
  // Neither this co-owner nor the others below have an email or a password hash; they are there to
  // own units, not to sign in.
  const coOwner = owner(anfa, { name: "Youssef Bennani", phone: "+212 6 61 40 22 18" });
  const others = text.otherOwners.map((name) => owner(anfa, { name }));
  const orangersOthers = text.otherOwners
    .slice(0, 4)
    .map((name) => owner(orangers, { name: `${name} `.trim() }));
  return {
    salma,
    karimAnfa,
    karimOrangers,
    karimManar,
    nadia,
    atlas,
    youssef,
    coOwner,
    others,
    orangersOthers,
  };
}

type People = ReturnType<typeof people>;

interface UnitSpec {
  residence: string;
  reference: string;
  type: string;
  building: string | null;
  floor: string | null;
  size: string | null;
  /**
   * Whole centimes, like every amount here.
   */
  yearly: number;
  /**
   * The order counts: the first owner becomes the main contact.
   */
  owners: string[];
  /**
   * Reference of another unit of the same residence, which must have been added before this one.
   */
  attachedTo?: string;
}

type DemoUnit = UnitSpec & { id: string };

/** The units of each residence and who owns them. */
function units({ b }: Demo, { anfa, orangers, manar }: Residences, who: People): DemoUnit[] {
  const units: DemoUnit[] = [];
  // One counter runs over all three residences, so a residence's units do not start at 0 but are
  // still in order among themselves.
  let sort = 0;
  const unit = (u: UnitSpec) => {
    // The search covers the units added so far. A reference that is not among them gives a null
    // link rather than an error.
    const attached = u.attachedTo
      ? units.find((x) => x.reference === u.attachedTo && x.residence === u.residence)
      : undefined;
    const row = b.add("units", {
      id: newId(),
      residence_id: u.residence,
      reference: u.reference,
      unit_type: u.type,
      building: u.building,
      floor: u.floor,
      size_m2: u.size,
      yearly_amount: u.yearly,
      attached_to_id: attached?.id ?? null,
      sort: sort++,
      shares: null,
    });
    u.owners.forEach((o, i) =>
      b.add("unit_owners", { unit_id: row.id, owner_id: o, is_main_contact: i === 0 ? 1 : 0, sort: i }),
    );
    units.push({ ...u, id: row.id });
    return row.id;
  };

  let other = 0;
  // Goes round the list of other owners. The units listed in special never call it, so they do not
  // use up a turn.
  const nextOther = () => who.others[other++ % who.others.length]!;
  const special: Record<string, string[]> = {
    "A-03": [who.salma, who.coOwner],
    "A-07": [who.nadia],
    "B-01": [who.atlas],
    "B-05": [who.karimAnfa],
  };
  for (const building of ["A", "B"]) {
    const count = building === "A" ? 10 : 8;
    for (let i = 1; i <= count; i++) {
      const reference = `${building}-${pad(i)}`;
      // Two flats to a floor: 1 and 2 give 0, shown as RDC, and 3 and 4 give 1.
      const floor = String(Math.ceil(i / 2) - 1);
      // Sizes vary by a formula instead of a draw. A-03 has 68 + (21 % 5) * 14 = 82.0 m², and its
      // yearly amount is 82 * 60 * 100 = 492000 centimes; B-03 is 10.5 m² larger.
      const size = (68 + ((i * 7) % 5) * 14 + (building === "B" ? 10.5 : 0)).toFixed(1);
      unit({
        residence: anfa,
        reference,
        type: "Appartement",
        building: `Immeuble ${building}`,
        floor: floor === "0" ? "RDC" : floor,
        size,
        yearly: Math.round(Number(size) * 60) * 100,
        owners: special[reference] ?? [nextOther()],
      });
    }
  }
  unit({
    residence: anfa,
    reference: "M-01",
    type: "Magasin",
    building: null,
    floor: null,
    size: "54.0",
    yearly: 720000,
    owners: [who.karimAnfa],
  });
  unit({
    residence: anfa,
    reference: "M-02",
    type: "Magasin",
    building: null,
    floor: null,
    size: "38.5",
    yearly: 540000,
    owners: [who.atlas],
  });
  const parkingOf: Record<string, string> = { "P-04": "A-03", "P-09": "B-05", "P-11": "B-01" };
  for (let i = 1; i <= 12; i++) {
    const reference = `P-${pad(i)}`;
    const attachedTo = parkingOf[reference];
    // An attached parking space takes all the owners of its flat, in the same order: P-04 goes to
    // both owners of A-03. The flat must already be in the list, or this throws.
    const main = attachedTo ? units.find((u) => u.reference === attachedTo)!.owners : [nextOther()];
    unit({
      residence: anfa,
      reference,
      type: "Parking",
      building: null,
      floor: "-1",
      size: "12.5",
      yearly: 60000,
      owners: main,
      attachedTo,
    });
  }
  unit({
    residence: anfa,
    reference: "C-02",
    type: "Cave",
    building: null,
    floor: "-1",
    size: "6.0",
    yearly: 24000,
    owners: [who.salma],
    attachedTo: "A-03",
  });
  // A unit with neither type nor size, so that screens and the share calculation also meet empty
  // values.
  unit({
    residence: anfa,
    reference: "L-01",
    type: "",
    building: null,
    floor: null,
    size: null,
    yearly: 30000,
    owners: [who.atlas],
  });

  // The references run from C-11 to C-16. C-12 goes to the demo sign-in, the others go round the
  // four owners of this residence.
  for (let i = 1; i <= 6; i++) {
    const reference = `C-${pad(10 + i)}`;
    unit({
      residence: orangers,
      reference,
      type: "Appartement",
      building: "Bloc C",
      floor: String(i),
      size: "96.0",
      yearly: 540000,
      owners:
        reference === "C-12" ? [who.karimOrangers] : [who.orangersOthers[i % who.orangersOthers.length]!],
    });
  }
  unit({
    residence: manar,
    reference: "T-04",
    type: "Appartement",
    building: "Tour Nord",
    floor: "4",
    size: "88.0",
    yearly: 480000,
    owners: [who.youssef],
  });
  unit({
    residence: manar,
    reference: "T-09",
    type: "Appartement",
    building: "Tour Nord",
    floor: "9",
    size: "88.0",
    yearly: 480000,
    owners: [who.karimManar],
  });
  return units;
}

/**
 * A day of this year's plan that has not come yet: paid ahead instead, a few days before today (the
 * offset comes from the planned day, not from the draws, so every other figure stays as it was).
 */
function pastDay(planned: string, today: string): string {
  // A day equal to today counts as not yet come. The offset is 1 to 20 days: planned for
  // 2025-11-08 and seeded on 2025-06-12, the payment moves back 1 + 8 days to 2025-06-03. Seeded
  // early in January, it can land in the year before.
  return planned < today ? planned : addDays(today, -(1 + (Number(planned.slice(8, 10)) % 20)));
}

/** Each unit's ledger over three years, with its payments and receipts (numbered in the order made). */
function ledgers({ config, b, today, Y, rand, pick }: Demo, units: DemoUnit[]) {
  // The last number given, by residence and year. The numbers given while the ledgers are built
  // are provisional: they follow the units, and are all replaced at the end of this function.
  const receiptSeq = new Map<string, number>();
  const receiptNumber = (residenceId: string, year: number) => {
    const key = `${residenceId}:${year}`;
    const n = (receiptSeq.get(key) ?? 0) + 1;
    receiptSeq.set(key, n);
    return `${year}-${pad(n, 5)}`;
  };
  // TRANSFER and CHEQUE stand twice in the list, so each is drawn twice as often as CASH or CARD.
  const methods = ["TRANSFER", "CHEQUE", "CASH", "TRANSFER", "CARD", "CHEQUE"] as const;

  for (const u of units) {
    let seq = 0;
    // The amount's sign follows the ledger: positive adds to what is owed, negative pays it off.
    // Fields the caller gives replace the nulls.
    const entry = (e: Partial<Row<"ledger_entries">> & { date: string; kind: string; amount: number }) =>
      b.add("ledger_entries", {
        id: newId(),
        unit_id: u.id,
        seq: seq++,
        year: null,
        method: null,
        receipt_id: null,
        payment_id: null,
        is_corrected: 0,
        ...e,
      });
    // Writes a payment with its receipt and, unless it is waiting, its ledger line. Each call
    // takes two draws for the receipt's time (09:00 to 16:59 UTC), so adding a payment shifts the
    // draws of everything after it.
    const pay = (p: {
      day: string;
      amount: number;
      method: string;
      status?: "RECORDED" | "WAITING" | "CANCELLED";
      source?: string;
      chequeDate?: string | null;
      cancelledOn?: string | null;
      replaces?: string | null;
    }) => {
      const status = p.status ?? "RECORDED";
      // Made before either row, because the receipt and the payment refer to each other.
      const paymentId = newId();
      const receipt = b.add("receipts", {
        id: newId(),
        unit_id: u.id,
        number: receiptNumber(u.residence, Number(p.day.slice(0, 4))),
        source: p.source ?? "CONTRIBUTION",
        made_at: at(p.day, `${pad(9 + Math.floor(rand() * 8))}:${pad(Math.floor(rand() * 60))}:00`),
        amount: p.amount,
        is_cancelled: status === "CANCELLED" ? 1 : 0,
        payment_id: paymentId,
      });
      b.add("payments", {
        id: paymentId,
        unit_id: u.id,
        status,
        method: p.method,
        received_on: p.day,
        amount: p.amount,
        receipt_id: receipt.id,
        cheque_date: p.method === "CHEQUE" ? (p.chequeDate ?? addDays(p.day, -2)) : null,
        cancelled_on: p.cancelledOn ?? null,
        replaces_id: p.replaces ?? null,
      });
      // A cheque still waiting is not in the account until it is cashed.
      if (status !== "WAITING") {
        entry({
          date: p.day,
          kind: "PAYMENT",
          method: p.method,
          receipt_id: receipt.id,
          payment_id: paymentId,
          is_corrected: status === "CANCELLED" ? 1 : 0,
          amount: -p.amount,
        });
      }
      // The original line stays, marked as corrected, and an equal positive line cancels it out
      // from this day on. A cancelled payment must therefore be given its cancellation day.
      if (status === "CANCELLED") entry({ date: p.cancelledOn!, kind: "CORRECTION", amount: p.amount });
      return paymentId;
    };

    const isSalma = u.reference === "A-03";
    // Units that the demo tells a story about have a fixed profile and take no draw. The rest draw
    // one, with "paid" in two cases out of five.
    const profile = isSalma
      ? "owing"
      : u.reference === "B-05"
        ? "advance"
        : u.reference === "A-07"
          ? "late"
          : u.reference === "M-02" || u.reference === "B-01"
            ? "bounced"
            : pick(["paid", "paid", "owing", "advance", "late"] as const);

    // Monthly transfers on the 5th, those of the days before today only.
    const payMonthly = (year: number) => {
      // December takes what rounding leaves over, so that the twelve payments add up to exactly
      // the yearly amount.
      const monthly = Math.round(u.yearly / 12);
      for (let month = 1; month <= 12; month++) {
        const day = `${year}-${pad(month)}-05`;
        // The days only go up, so the first one not yet past ends the year.
        if (day >= today) break;
        pay({ day, amount: month === 12 ? u.yearly - 11 * monthly : monthly, method: "TRANSFER" });
      }
    };
    if (u.reference === "L-01") {
      // A year more than the others: even in January the shop has more than a page of payments.
      entry({ date: `${Y - 3}-01-01`, kind: "YEAR", year: Y - 3, amount: u.yearly });
      payMonthly(Y - 3);
    }
    // Owed from before the first year shown. The cash payment of 15 March of that year, further
    // down, settles it in full.
    if (isSalma) entry({ date: `${Y - 2}-01-01`, kind: "STARTING_VALUE", amount: 125000 });
    // A negative starting value is a credit: this unit begins 30000 centimes ahead.
    if (u.reference === "M-01") entry({ date: `${Y - 2}-01-01`, kind: "STARTING_VALUE", amount: -30000 });

    for (const year of [Y - 2, Y - 1, Y]) {
      seq = 0;
      entry({ date: `${year}-01-01`, kind: "YEAR", year, amount: u.yearly });
      const current = year === Y;
      // The second half is what remains after rounding the first, so the two always make the whole
      // year.
      const halves = [Math.round(u.yearly / 2), u.yearly - Math.round(u.yearly / 2)];
      // The first half falls in February to April, the second in July to September, on days 3 to
      // 22, which exist in every month. These four draws are made before the profile cuts the
      // plan, so they are the same whatever the profile.
      const plan: { day: string; amount: number }[] = [
        {
          day: `${year}-0${2 + Math.floor(rand() * 3)}-${pad(3 + Math.floor(rand() * 20))}`,
          amount: halves[0]!,
        },
        {
          day: `${year}-${pad(7 + Math.floor(rand() * 3))}-${pad(3 + Math.floor(rand() * 20))}`,
          amount: halves[1]!,
        },
      ];
      // An owing unit has paid the first half of this year but not the second. A late one has paid
      // nothing this year and half of last year.
      if (current && profile === "owing") plan.pop();
      if (current && profile === "late") plan.length = 0;
      if (year === Y - 1 && profile === "late") plan.pop();
      if (u.reference === "L-01") {
        // The shop pays by monthly transfer: enough payments to page through. The draws of the usual
        // plan are still made, so that every other unit keeps the figures it always had.
        for (const _ of plan) pick(methods);
        payMonthly(year);
        plan.length = 0;
      }
      // Days of past years come back unchanged. Moved days may fall out of order, which is one
      // reason why receipts are numbered again later.
      for (const p of plan) p.day = pastDay(p.day, today);
      for (const [i, p] of plan.entries()) {
        // Drawn before the returned cheque is handled, though that case does not use it, so the
        // number of draws here does not depend on the profile.
        const method = pick(methods);
        if (profile === "bounced" && year === Y - 1 && i === 1) {
          // A cheque comes back unpaid: cancelled, a bank fee, then paid again by transfer.
          const cancelledOn = addDays(p.day, 9);
          // For a cheque of 10 August: cancelled on the 19th with a fee of 15000, paid again by
          // transfer on the 25th, and the fee paid in cash on 8 September. Cheque and correction
          // cancel out, as do fee and cash, so the year ends as if it had simply been paid.
          const bounced = pay({
            day: p.day,
            amount: p.amount,
            method: "CHEQUE",
            status: "CANCELLED",
            cancelledOn,
          });
          entry({ date: cancelledOn, kind: "FEE", amount: 15000 });
          // Points back to the returned cheque, which was added first and is therefore also
          // inserted first.
          pay({ day: addDays(cancelledOn, 6), amount: p.amount, method: "TRANSFER", replaces: bounced });
          pay({ day: addDays(cancelledOn, 20), amount: 15000, method: "CASH", source: "PAYMENT" });
          continue;
        }
        pay({ day: p.day, amount: p.amount, method });
      }
      // Half a year on top of both halves, which takes the balance below zero.
      if (profile === "advance" && current)
        pay({
          day: pastDay(`${Y}-11-${pad(4 + Math.floor(rand() * 10))}`, today),
          amount: Math.round(u.yearly / 2),
          method: "TRANSFER",
          source: "PAYMENT",
        });
    }
    if (isSalma) {
      pay({ day: `${Y - 2}-03-15`, amount: 125000, method: "CASH", source: "PAYMENT" });
      // Lowers the debt. With this year's second half of 246000 still open, A-03 owes 246000 -
      // 4500 = 241500.
      entry({ date: `${Y - 1}-05-20`, kind: "CORRECTION", amount: -4500 });
      // A waiting cheque makes a receipt and a payment but no ledger line, so the 200000 do not
      // lower the balance yet.
      pay({
        day: addDays(today, -6),
        amount: 200000,
        method: "CHEQUE",
        status: "WAITING",
        chequeDate: addDays(today, -8),
      });
    }
    // Money given back adds to what is owed, hence the positive amount: the credit of 235500 on
    // B-05 shrinks to 185500.
    if (u.reference === "B-05")
      entry({ date: `${Y - 1}-12-10`, kind: "REFUND", method: "TRANSFER", amount: 50000 });
    if (u.reference === "A-07") entry({ date: `${Y - 1}-10-02`, kind: "FEE", amount: 10000 });
    // Half of the unit's yearly amount. No cheque date is given, so it is set two days before the
    // day of receipt.
    if (u.reference === "C-12")
      pay({ day: addDays(today, -3), amount: 270000, method: "CHEQUE", status: "WAITING" });
  }

  // Receipt numbers follow the order receipts were made in, per residence and year.
  const unitResidence = new Map(units.map((u) => [u.id, u.residence]));
  // The array is copied but its rows are the stored ones, so the numbers set below reach the
  // database. The times share one format and sort correctly as texts; equal times keep the order
  // they were added in.
  const receipts = [...(b.rows.receipts ?? [])].sort((x, y) =>
    x.made_at < y.made_at ? -1 : x.made_at > y.made_at ? 1 : 0,
  );
  // Without this the final numbers would continue after the provisional ones instead of starting
  // at 00001.
  receiptSeq.clear();
  // The year is that of the receipt's day in the configured time zone, not in UTC, which can
  // differ around New Year.
  for (const r of receipts)
    r.number = receiptNumber(
      unitResidence.get(r.unit_id)!,
      Number(dayIn(config.timeZone, new Date(r.made_at)).slice(0, 4)),
    );
}

/** Printed notices, with the balance of the day they were printed. */
function papers({ b, today, Y, file }: Demo, units: DemoUnit[]) {
  const ledger = b.rows.ledger_entries ?? [];
  // Adds up all the lines dated up to and including the day, so the ledgers must be complete
  // before any notice is made.
  const owedOn = (unitId: string, day: string) =>
    ledger.filter((e) => e.unit_id === unitId && e.date <= day).reduce((sum, e) => sum + e.amount, 0);
  // Notices dated today or later are left out. Seeded on 2025-07-01, four of the five days remain.
  const printed = [`${Y - 1}-01-20`, `${Y - 1}-09-15`, `${Y}-01-20`, `${Y}-06-12`, `${Y}-10-05`].filter(
    (d) => d < today,
  );
  for (const u of units) {
    for (const [i, day] of printed.entries()) {
      // Parking spaces get every other notice: the first, third and fifth.
      if (u.type === "Parking" && i % 2 === 1) continue;
      // The language follows from the position and the length of the reference, without a draw.
      // For A-03 the third notice gives (2 + 4) % 3 = 0 and is in Arabic, the others are in
      // French.
      const language = (i + u.reference.length) % 3 === 0 ? "ar" : "fr";
      b.add("notices", {
        id: newId(),
        unit_id: u.id,
        produced_at: at(day, `0${8 + (i % 2)}:15:00`),
        language,
        balance: owedOn(u.id, day),
        file_id: file(u.residence, `Avis ${u.reference} ${day}.pdf`, "application/pdf", at(day)),
      });
    }
  }
}

/** Announcements, the assemblies with their papers, documents and the privacy notices. */
function residenceLife(
  { b, today, Y, file, created, drawings }: Demo,
  { anfa, orangers, manar }: Residences,
  { salma }: People,
  units: DemoUnit[],
) {
  // Publication and update days count from today, the update as days after publication: published
  // 10 days ago and updated after 3 means 7 days ago. The last day shown also counts from today,
  // not from publication.
  const ann = (residenceId: string, a: (typeof text.announcements)[number]) =>
    b.add("announcements", {
      id: newId(),
      residence_id: residenceId,
      title_fr: a.title_fr,
      title_ar: a.title_ar,
      body_fr: a.body_fr,
      body_ar: a.body_ar,
      published_at: at(addDays(today, -a.daysAgo), "10:00:00"),
      show_until: a.showFor === null ? null : addDays(today, a.showFor),
      is_important: a.important ? 1 : 0,
      content_updated_at:
        a.updatedAfter === null ? null : at(addDays(today, -a.daysAgo + a.updatedAfter), "16:20:00"),
    }).id;
  const anfaAnnouncements = text.announcements.map((a) => ann(anfa, a));
  text.announcements.slice(2, 5).forEach((a) => ann(orangers, a));
  ann(manar, text.announcements[0]!);
  // The last three of the list are marked as seen by one owner, so her account has both seen and
  // unseen announcements.
  for (const id of anfaAnnouncements.slice(-3))
    b.add("announcement_seen", { announcement_id: id, owner_id: salma, seen_at: at(addDays(today, -20)) });

  // Next assembly, with its papers in both languages
  const assemblyDay = addDays(today, 24);
  // Set 24 days ahead of the seeding, so the demo always has an assembly to come.
  const assembly = b.add("assemblies", {
    id: newId(),
    residence_id: anfa,
    date: assemblyDay,
    time: "18:30:00",
    title: `Assemblée générale ordinaire ${Y}`,
    place: text.anfa.assemblyPlace,
    year_shown: Y,
  }).id;
  text.agenda.forEach((t, i) =>
    b.add("agenda_items", { id: newId(), assembly_id: assembly, position: i + 1, text: t }),
  );
  const paperNames: Record<string, Record<string, string>> = {
    MONEY_IN: { fr: "L’argent entré", ar: "المداخيل" },
    MONEY_OUT: { fr: "L’argent dépensé", ar: "المصاريف" },
    WHAT_IS_LEFT: { fr: "Ce qui reste", ar: "الرصيد المتبقي" },
    YEAR_PLAN: { fr: "Le plan de l’année prochaine", ar: "ميزانية السنة المقبلة" },
  };
  // Four kinds in two languages make eight papers, each with a file record of its own.
  for (const kind of Object.keys(paperNames)) {
    for (const language of ["fr", "ar"]) {
      const day = addDays(today, -4);
      const fileId = file(anfa, `${paperNames[kind]![language]} ${Y}.pdf`, "application/pdf", at(day));
      b.add("assembly_papers", {
        id: newId(),
        assembly_id: assembly,
        kind,
        language,
        produced_at: at(day, "11:00:00"),
        file_id: fileId,
      });
      // Without bytes: every paper is drawn from the books on first demand.
    }
  }
  // A past assembly, so "next" really means the next one.
  b.add("assemblies", {
    id: newId(),
    residence_id: anfa,
    date: `${Y - 1}-12-14`,
    time: "18:00",
    title: `Assemblée générale ordinaire ${Y - 1}`,
    place: text.anfa.assemblyPlace,
    year_shown: Y - 1,
  });

  // Documents
  const unitId = (ref: string) => units.find((u) => u.reference === ref && u.residence === anfa)!.id;
  for (const d of text.documents(today)) {
    // A document may have no file at all; its file id is then null and nothing is drawn for it.
    const fileId = d.file ? file(anfa, d.file.name, d.file.type) : null;
    if (fileId) drawings.push(documentDrawing(fileId, anfa, { ...d, type: d.file!.type }));
    b.add("documents", {
      id: newId(),
      residence_id: anfa,
      unit_id: d.unit ? unitId(d.unit) : null,
      title: d.title,
      description: d.description,
      category: d.category,
      document_date: d.date,
      file_id: fileId,
      visible_to_owners: d.hidden ? 0 : 1,
      created_at: created,
    });
  }
  const orangersRules = file(orangers, "Règlement de copropriété.pdf");
  // The same title, description, category and date go into the drawing and into the row below, and
  // have to be kept alike by hand.
  drawings.push(
    documentDrawing(orangersRules, orangers, {
      title: "Règlement de copropriété",
      description: "",
      category: "RULES",
      date: `${Y - 6}-04-02`,
      type: "application/pdf",
    }),
  );
  b.add("documents", {
    id: newId(),
    residence_id: orangers,
    unit_id: null,
    title: "Règlement de copropriété",
    description: "",
    category: "RULES",
    document_date: `${Y - 6}-04-02`,
    file_id: orangersRules,
    visible_to_owners: 1,
    created_at: created,
  });

  // Privacy notices: the one in force, an older one, and a draft
  text.privacy(today).forEach((p) => b.add("privacy_notices", { id: newId(), ...p }));
}

/** The Jardins d’Anfa's books and its units' shares; the other residences keep none. */
function books({ b, today, Y }: Demo, { anfa }: Residences) {
  // The total is added up from the shares given out, so the units' parts always make the whole.
  // A-03, with 82.0 m², has 410 shares.
  let total = 0;
  for (const u of b.rows.units ?? []) {
    if (u.residence_id !== anfa) continue;
    u.shares = demoShares(u.unit_type, u.size_m2);
    total += u.shares;
  }
  b.rows.residences!.find((r) => r.id === anfa)!.total_shares = total;
  // Expenses name their invoice by title. The title must match a document of this residence
  // exactly, or reading the id throws and nothing is written.
  const documentId = (title: string) =>
    b.rows.documents!.find((d) => d.residence_id === anfa && d.title === title)!.id;
  const { expenses, budget } = demoBooks(today, Y, (days) => addDays(today, -days));
  // The title is taken out of the row and replaced by the document's id, since the table has no
  // column for it.
  for (const { document, ...e } of expenses)
    b.add("expenses", {
      id: newId(),
      residence_id: anfa,
      ...e,
      document_id: document ? documentId(document) : null,
    });
  for (const l of budget) b.add("budget_lines", { id: newId(), residence_id: anfa, ...l });
}

/** Replaces every table's rows with the demo's, in one transaction. */
async function write(db: Db, b: Builder, today: string) {
  // If any step fails, the whole transaction is undone and the former rows remain.
  await db.transaction().execute(async (trx) => {
    for (const table of DELETE_ORDER) await trx.deleteFrom(table).execute();
    // Units refer to each other and payments to receipts: insert in an order the keys accept.
    const order: (keyof Database)[] = [...DELETE_ORDER].reverse().filter((t) => t !== "operator_switches");
    // Rows go in as they were added, so a flat comes before the parking space attached to it and a
    // returned cheque before the payment that replaces it.
    for (const table of order) {
      const rows = b.rows[table] as Record<string, unknown>[] | undefined;
      if (!rows?.length) continue;
      // Split into batches because databases limit how many values one statement may carry.
      const chunk = 200;
      for (let i = 0; i < rows.length; i += chunk) {
        await trx
          .insertInto(table)
          .values(rows.slice(i, i + chunk) as never)
          .execute();
      }
    }
    // The summaries are computed from the ledger lines just inserted, so this has to come after
    // the loop and use the same transaction.
    await rewriteUnitSummaries(
      trx,
      (b.rows.units ?? []).map((u) => u.id),
      today,
    );
    // Left out of the loop above because no step builds it: the demo starts with maintenance off.
    await trx.insertInto("operator_switches").values({ name: "maintenance", value: "off" }).execute();
    await sql`select 1`.execute(trx);
  });
}

/** Wipes the data and writes the demo residences. Returns the sign-ins it made. */
export async function seedDemo(db: Db, passwords: Passwords, config: Config): Promise<DemoSignIn[]> {
  const demo = startDemo(config);
  // One hash is shared by all the accounts with a chosen password, so the hashing, slow by design,
  // is done twice and not once per owner.
  const [chosenHash, provisionalHash] = await Promise.all([
    passwords.hash(config.demo.password),
    passwords.hash(config.demo.provisionalPassword),
  ]);
  const r = residences(demo);
  const p = people(demo, r, { chosenHash, provisionalHash });
  const u = units(demo, r, p);
  // The ledgers come before the notices, which print balances, and the documents before the books,
  // which look up their invoices.
  ledgers(demo, u);
  papers(demo, u);
  residenceLife(demo, r, p, u);
  books(demo, r);
  await write(db, demo.b, demo.today);
  // Runs after the commit because drawing a document reads the residence's heading from the
  // database, and the bytes are stored against file rows that must already exist.
  await drawDemoFiles(db, await openFileStore(db, config), demo.drawings);
  return demoSignIns(config);
}
