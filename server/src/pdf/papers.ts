/*
 * Turns stored records into PDF papers: receipts and notices are read from the database by id,
 * while the plain-text and totals papers are drawn from what the caller passes in. The
 * database-backed ones share one lookup for the unit, its residence and the owner to name, and
 * fail if the record is not found. Amounts stay whole centimes until they are written out. Each
 * maker then drives a Paper from top to bottom, ending with the foot and end(), which returns the
 * bytes.
 */
import type { Language } from "@orvel/contract";
import type { Db } from "../db/connect";
import { ownersDay } from "../clock";
import type { YearItem } from "../ledger";
import { byLedgerOrder, owedOn, yearItems } from "../ledger";
import { longDate, money, Paper, type PaperHead } from "./layout";

/**
 * Wording per language under identical keys. The methods are typed by plain string, so a lookup
 * can miss and the caller has to supply a fallback.
 */
const W = {
  fr: {
    receipt: "Reçu",
    number: "N° de reçu",
    owner: "Copropriétaire",
    unit: "Lot",
    for: "Pour",
    contribution: "Contribution aux charges",
    payment: "Paiement",
    made: "Fait le",
    received: "Reçu le",
    method: "Mode de paiement",
    amount: "Montant reçu",
    cheque: "Chèque du",
    waiting: "Chèque en attente d’encaissement",
    methods: { CASH: "Espèces", CHEQUE: "Chèque", TRANSFER: "Virement", CARD: "Carte" } as Record<
      string,
      string
    >,
    other: "Autre",
    notice: "Avis de sommes dues",
    noticeSub: (day: string) => `Situation du compte au ${day}`,
    balanceOwed: "Solde dû",
    balanceAdvance: "Solde en avance",
    balanceZero: "Compte à jour",
    year: (y: number) => `Année ${y}`,
    fee: "Frais bancaires",
    starting: "Solde de départ",
    left: "reste",
    foot: "Document établi avec Orvel pour le compte du syndic de la résidence.",
  },
  ar: {
    receipt: "إيصال",
    number: "رقم الإيصال",
    owner: "المالك المشترك",
    unit: "الوحدة",
    for: "عن",
    contribution: "المساهمة في التكاليف",
    payment: "أداء",
    made: "حرر في",
    received: "توصل به في",
    method: "طريقة الأداء",
    amount: "المبلغ المتوصل به",
    cheque: "شيك بتاريخ",
    waiting: "شيك في انتظار الاستخلاص",
    methods: { CASH: "نقدا", CHEQUE: "شيك", TRANSFER: "تحويل", CARD: "بطاقة" } as Record<string, string>,
    other: "آخر",
    notice: "إشعار بالمبالغ المستحقة",
    noticeSub: (day: string) => `وضعية الحساب في ${day}`,
    balanceOwed: "الرصيد المستحق",
    balanceAdvance: "رصيد مسبق",
    balanceZero: "الحساب مسوى",
    year: (y: number) => `سنة ${y}`,
    fee: "مصاريف بنكية",
    starting: "الرصيد الافتتاحي",
    left: "الباقي",
    foot: "وثيقة محررة بواسطة أورفل لحساب وكيل الإقامة.",
  },
};

interface UnitContext {
  /**
   * A function, because the language is chosen by the caller and decides which residence name is
   * used.
   */
  head: (lang: Language) => PaperHead;
  reference: string;
  unitType: string;
  owner: string;
}

/**
 * Throws when the unit does not exist. A unit without owners is accepted and shows a dash for the
 * name.
 */
async function unitContext(db: Db, unitId: string): Promise<UnitContext> {
  const u = await db
    .selectFrom("units as u")
    .innerJoin("residences as r", "r.id", "u.residence_id")
    .select(["u.reference", "u.unit_type", "r.name", "r.name_ar", "r.address_lines", "r.manager_line"])
    .where("u.id", "=", unitId)
    .executeTakeFirstOrThrow();
  // One name is printed even for a shared unit: the main contact sorts first, then the lowest sort
  // value.
  const owner = await db
    .selectFrom("unit_owners as uo")
    .innerJoin("owners as o", "o.id", "uo.owner_id")
    .select("o.name")
    .where("uo.unit_id", "=", unitId)
    .orderBy("uo.is_main_contact", "desc")
    .orderBy("uo.sort")
    .executeTakeFirst();
  // The address is stored as JSON text holding an array of lines.
  const lines = JSON.parse(u.address_lines) as string[];
  return {
    head: (lang) => ({
      residence: lang === "ar" && u.name_ar ? u.name_ar : u.name,
      addressLines: lines,
      managerLine: u.manager_line,
    }),
    reference: u.reference,
    unitType: u.unit_type,
    owner: owner?.name ?? "—",
  };
}

/**
 * Keeps references and receipt numbers in left-to-right order inside Arabic lines.
 */
const ltr = (t: string) => `\u2066${t}\u2069`;

export async function receiptPdf(
  db: Db,
  receiptId: string,
  lang: Language,
): Promise<{ bytes: Buffer; name: string }> {
  // A left join, so a receipt without a payment still comes back, with the payment columns null.
  // The rows that depend on them are then skipped below.
  const r = await db
    .selectFrom("receipts as r")
    .leftJoin("payments as p", "p.id", "r.payment_id")
    .select([
      "r.unit_id",
      "r.number",
      "r.source",
      "r.made_at",
      "r.amount",
      "p.method",
      "p.received_on",
      "p.cheque_date",
      "p.status",
    ])
    .where("r.id", "=", receiptId)
    .executeTakeFirstOrThrow();
  const u = await unitContext(db, r.unit_id);
  const w = W[lang];
  const paper = new Paper(lang, `${w.receipt} ${r.number}`);
  paper.head(u.head(lang));
  paper.title(`${w.receipt} ${ltr(r.number)}`, `${w.made} ${longDate(ownersDay(r.made_at), lang)}`);
  paper.hero(w.amount, money(r.amount, lang));
  paper.row(w.number, ltr(r.number), { bold: true });
  paper.row(w.owner, u.owner);
  // The unit type follows the reference after a dot, and the dot goes away when the type is empty.
  paper.row(w.unit, `${ltr(u.reference)}${u.unitType ? ` · ${u.unitType}` : ""}`);
  paper.row(w.for, r.source === "CONTRIBUTION" ? w.contribution : w.payment);
  if (r.received_on) paper.row(w.received, longDate(r.received_on, lang));
  // A method code missing from the table prints as the "other" word instead of leaving the row
  // blank.
  if (r.method) paper.row(w.method, w.methods[r.method] ?? w.other);
  if (r.cheque_date) paper.row(w.cheque, longDate(r.cheque_date, lang));
  // The empty label leaves the remark alone at the end side, in bold, under the cheque's details.
  if (r.status === "WAITING") paper.row("", w.waiting, { bold: true });
  paper.foot(w.foot);
  // The file name uses the bare number: the isolate marks are for drawn text and have no place in
  // a name.
  return { bytes: await paper.end(), name: `${lang === "ar" ? "إيصال" : "Reçu"} ${r.number}.pdf` };
}

/**
 * Any kind besides YEAR and FEE is labelled as the starting balance, so a new kind of item needs
 * its own case here.
 */
function itemLabel(i: YearItem, lang: Language) {
  const w = W[lang];
  return i.kind === "YEAR" ? w.year(i.year ?? 0) : i.kind === "FEE" ? w.fee : w.starting;
}

export async function noticePdf(db: Db, noticeId: string): Promise<Buffer> {
  const n = await db.selectFrom("notices").selectAll().where("id", "=", noticeId).executeTakeFirstOrThrow();
  // The notice carries its own language; anything but "ar" is written in French.
  const lang: Language = n.language === "ar" ? "ar" : "fr";
  const day = ownersDay(n.produced_at);
  // Entries dated after the day the notice was produced are left out, so a later rendering does
  // not list newer movements. The query sets no order; the sort does.
  const entries = (
    await db
      .selectFrom("ledger_entries")
      .select(["id", "date", "seq", "kind", "year", "amount"])
      .where("unit_id", "=", n.unit_id)
      .where("date", "<=", day)
      .execute()
  ).sort(byLedgerOrder);
  const u = await unitContext(db, n.unit_id);
  const w = W[lang];
  const paper = new Paper(lang, `${w.notice} ${u.reference} ${day}`);
  paper.head(u.head(lang));
  paper.title(w.notice, w.noticeSub(longDate(day, lang)));
  // The balance stored with the notice is the one shown, not a sum made again from the ledger.
  const owed = n.balance;
  // The sign picks the label and the figure is printed without it: 125000 gives "Solde dû" with 1
  // 250,00 DH, -5000 gives "Solde en avance" with 50,00 DH.
  paper.hero(
    owed > 0 ? w.balanceOwed : owed < 0 ? w.balanceAdvance : w.balanceZero,
    money(Math.abs(owed), lang),
  );
  paper.row(w.owner, u.owner);
  paper.row(w.unit, `${ltr(u.reference)}${u.unitType ? ` · ${u.unitType}` : ""}`);
  paper.space(6);
  for (const item of yearItems(entries)) {
    // An item of 300000 centimes with 100000 left reads "3 000,00 DH · reste 1 000,00 DH", in bold
    // because something is still to pay.
    paper.row(itemLabel(item, lang), `${money(item.owed, lang)}  ·  ${w.left} ${money(item.left, lang)}`, {
      bold: item.left > 0,
    });
  }
  // If the ledger up to that day adds up to something other than the stored balance, the stored
  // one is repeated, with its sign, under the items.
  if (owedOn(entries) !== owed) paper.row("", money(owed, lang));
  paper.foot(w.foot);
  return paper.end();
}

/** A plain paper with a title and a text, for documents without a richer maker. */
export async function textPdf(
  lang: Language,
  head: PaperHead,
  title: string,
  sub: string,
  body: string,
): Promise<Buffer> {
  // The title serves twice, as the document's metadata here and as the printed heading below.
  const paper = new Paper(lang, title);
  paper.head(head);
  paper.title(title, sub);
  paper.paragraph(body);
  paper.foot(W[lang].foot);
  return paper.end();
}

export interface Totals {
  title: string;
  sub: string;
  /**
   * Printed in the order given. The total is supplied separately and is not checked against the
   * sum of these lines.
   */
  lines: { label: string; centimes: number }[];
  total: { label: string; centimes: number };
}

/** A paper of figures: one line each, then the total. */
export async function totalsPdf(lang: Language, head: PaperHead, t: Totals): Promise<Buffer> {
  const paper = new Paper(lang, t.title);
  paper.head(head);
  paper.title(t.title, t.sub);
  for (const l of t.lines) paper.row(l.label, money(l.centimes, lang));
  paper.space(4);
  paper.rule();
  // Set larger and bold below the rule, to stand apart from the lines it closes.
  paper.row(t.total.label, money(t.total.centimes, lang), { bold: true, size: 12 });
  paper.foot(W[lang].foot);
  return paper.end();
}
