/*
 * Draws the two papers that vouch for a unit's account: a certificate of what is owed on one day,
 * and a statement of one year's movements. Both work from content objects prepared by the caller,
 * with no database access, so the same content gives the same wording and figures. Throughout, a
 * positive balance is owed by the owner and a negative one is an advance. Small helpers turn
 * centimes, dates and kinds into words in the chosen language, and the two makers place them on a
 * Paper from head to foot.
 */
import type { Language } from "@orvel/contract";
import { longDate, money, Paper, type PaperHead } from "./layout";

/**
 * Isolates left-to-right text such as unit references, codes and years, so Arabic around it does
 * not reorder it.
 */
const ltr = (t: string) => `\u2066${t}\u2069`;

/** What a certificate of account says, kept with it as it was issued. */
export interface CertificateContent {
  residence: string;
  /**
   * Null when the residence has no Arabic name; the Arabic paper then falls back to the other one.
   */
  residence_ar: string | null;
  address_lines: string[];
  syndic: string | null;
  owners: string[];
  unit: string;
  unit_type: string;
  /** The day the figures are read on. */
  as_of: string;
  /** What is owed on that day, in centimes (zero or less: nothing). */
  owed: number;
  /**
   * A count of cheques, not an amount. Any value above zero keeps the account from being called
   * clear, even when nothing is owed.
   */
  waiting_cheques: number;
}

/** Nothing is owed: the balance is zero or in advance and no cheque is still waiting. */
export const isClear = (c: Pick<CertificateContent, "owed" | "waiting_cheques">) =>
  c.owed <= 0 && c.waiting_cheques === 0;

/**
 * Both languages share the same keys. The texts that take arguments expect values already
 * formatted, dates and amounts included.
 */
export const CERTIFICATE_WORDS = {
  fr: {
    title: "Attestation de situation de compte",
    asOf: (day: string) => `Situation au ${day}`,
    clear: "Aucune somme due",
    owes: "Somme due",
    pending: "Chèque en attente d’encaissement",
    clearText: (unit: string, day: string) =>
      `Le syndic atteste qu’aucune somme n’est due au titre du lot ${unit} à la date du ${day}.`,
    owesText: (unit: string, day: string, amount: string) =>
      `Le syndic atteste qu’au ${day}, la somme de ${amount} reste due au titre du lot ${unit}.`,
    waitingText: (n: number) =>
      n === 1
        ? "Un chèque est en attente d’encaissement : le compte ne peut être dit soldé avant son encaissement."
        : `${n} chèques sont en attente d’encaissement : le compte ne peut être dit soldé avant leur encaissement.`,
    residence: "Résidence",
    syndic: "Syndic",
    owners: "Copropriétaire",
    unit: "Lot",
    date: "Date",
    issued: "Délivrée le",
    code: "Code de vérification",
    verify: "Vérifiez cette attestation à l’adresse",
    foot: "Attestation délivrée avec Orvel pour le compte du syndic de la résidence.",
  },
  ar: {
    title: "شهادة وضعية الحساب",
    asOf: (day: string) => `الوضعية في ${day}`,
    clear: "لا مبالغ مستحقة",
    owes: "المبلغ المستحق",
    pending: "شيك في انتظار الاستخلاص",
    clearText: (unit: string, day: string) =>
      `يشهد وكيل الإقامة أنه لا يوجد أي مبلغ مستحق عن الوحدة ${unit} بتاريخ ${day}.`,
    owesText: (unit: string, day: string, amount: string) =>
      `يشهد وكيل الإقامة أنه بتاريخ ${day} يبقى مبلغ ${amount} مستحقا عن الوحدة ${unit}.`,
    waitingText: (n: number) =>
      n === 1
        ? "شيك في انتظار الاستخلاص: لا يعتبر الحساب مسوى قبل استخلاصه."
        : `${n} شيكات في انتظار الاستخلاص: لا يعتبر الحساب مسوى قبل استخلاصها.`,
    residence: "الإقامة",
    syndic: "وكيل الإقامة",
    owners: "المالك المشترك",
    unit: "الوحدة",
    date: "التاريخ",
    issued: "سلمت في",
    code: "رمز التحقق",
    verify: "تحقق من هذه الشهادة على العنوان",
    foot: "شهادة مسلمة بواسطة أورفل لحساب وكيل الإقامة.",
  },
} as const;

/** "7KQ2-M9XD-…": the code in groups of four, as printed and typed. */
export const groupedCode = (code: string) => code.replace(/(.{4})(?=.)/g, "$1-");

/**
 * Maps the stored content to the shape Paper expects; the syndic takes the manager's line, which
 * is left out when null.
 */
function headOf(c: CertificateContent, lang: Language): PaperHead {
  return {
    residence: lang === "ar" && c.residence_ar ? c.residence_ar : c.residence,
    addressLines: c.address_lines,
    managerLine: c.syndic,
  };
}

export async function certificatePdf(
  c: CertificateContent,
  lang: Language,
  issued: { day: string; code: string; verifyUrl: string },
): Promise<Buffer> {
  const w = CERTIFICATE_WORDS[lang];
  // The long form is for the printed text; the document's metadata title keeps the YYYY-MM-DD day.
  const day = longDate(c.as_of, lang);
  const paper = new Paper(lang, `${w.title} ${c.unit} ${c.as_of}`);
  paper.head(headOf(c, lang));
  paper.title(w.title, w.asOf(day));
  const clear = isClear(c);
  // Three cases: clear, owing, or nothing owed but a cheque still waiting. With owed at -5000 and
  // one waiting cheque, the label is the pending one and the figure 0,00 DH, because an advance is
  // cut to zero here.
  paper.hero(clear ? w.clear : c.owed > 0 ? w.owes : w.pending, money(Math.max(0, c.owed), lang));
  // The sentence follows the owed figure alone. When cheques are waiting, the next paragraph adds
  // the reservation.
  paper.paragraph(
    c.owed > 0 ? w.owesText(ltr(c.unit), day, money(c.owed, lang)) : w.clearText(ltr(c.unit), day),
  );
  if (c.waiting_cheques > 0) paper.paragraph(w.waitingText(c.waiting_cheques));
  paper.space(4);
  paper.row(w.residence, lang === "ar" && c.residence_ar ? c.residence_ar : c.residence);
  if (c.syndic) paper.row(w.syndic, c.syndic);
  // Co-owners share one row, separated by commas; an empty list gives a dash.
  paper.row(w.owners, c.owners.join(", ") || "—");
  paper.row(w.unit, `${ltr(c.unit)}${c.unit_type ? ` · ${c.unit_type}` : ""}`);
  paper.row(w.date, day);
  paper.row(w.issued, longDate(issued.day, lang));
  // The groups are for reading and typing: a code ABCDEFGH is printed as ABCD-EFGH, with no dash
  // after the last group.
  paper.row(w.code, ltr(groupedCode(issued.code)), { bold: true });
  paper.space(6);
  // line() draws without moving down, unlike row() and paragraph(), so the space after it keeps
  // the address from landing on top of this text.
  paper.line(w.verify, { size: 9.5 });
  paper.space(16);
  paper.line(ltr(issued.verifyUrl), { size: 9.5, bold: true });
  paper.foot(w.foot);
  return paper.end();
}

// ---- Year statement ---------------------------------------------------------------------------

export interface StatementLine {
  /**
   * A YYYY-MM-DD day: shortDate and lineLabel cut it by character position.
   */
  date: string;
  /**
   * A key of the kinds table; a code the table does not know is printed as it is.
   */
  kind: string;
  /**
   * Used for YEAR lines. When null, the year is taken from the line's date.
   */
  year: number | null;
  method: string | null;
  receipt_number: string | null;
  is_corrected: boolean;
  /** Centimes; positive adds to what is owed. */
  amount: number;
  /** What is owed after the line. */
  owed_after: number;
}

export interface StatementContent {
  head: PaperHead;
  owners: string[];
  unit: string;
  unit_type: string;
  year: number;
  /**
   * The day the statement was drawn up. It also sets the closing date when it falls within the
   * statement's year.
   */
  made_on: string;
  /** What was owed before the first day of the year. */
  owed_before: number;
  /**
   * Drawn in the order given, each with the running balance it carries; nothing is sorted or added
   * up here.
   */
  lines: StatementLine[];
  owed_after: number;
}

/**
 * In kinds, an entry is either fixed text or a function that wants the year, and lineLabel tells
 * them apart by type.
 */
export const STATEMENT_WORDS = {
  fr: {
    title: (y: number) => `Relevé de compte ${y}`,
    sub: (y: number) => `Du 1er janvier au 31 décembre ${y}`,
    owners: "Copropriétaire",
    unit: "Lot",
    made: "Établi le",
    opening: (day: string) => `Solde au ${day}`,
    closing: (day: string) => `Solde au ${day}`,
    date: "Date",
    what: "Opération",
    amount: "Montant",
    balance: "Solde",
    none: "Aucune opération cette année.",
    kinds: {
      YEAR: (y: string) => `Montant de l’année ${y}`,
      PAYMENT: "Paiement",
      REFUND: "Remboursement",
      FEE: "Frais bancaires — chèque revenu impayé",
      CORRECTION: "Correction",
      STARTING_VALUE: "Solde de départ",
    } as Record<string, string | ((y: string) => string)>,
    receipt: (n: string) => `reçu ${n}`,
    corrected: "corrigée",
    owed: "dû",
    advance: "en avance",
    methods: { CASH: "espèces", CHEQUE: "chèque", TRANSFER: "virement", CARD: "carte" } as Record<
      string,
      string
    >,
    foot: "Relevé établi avec Orvel pour le compte du syndic de la résidence, à partir du compte du lot.",
  },
  ar: {
    // The year is isolated here, inside the Arabic wording, so callers pass a bare number.
    title: (y: number) => `كشف الحساب ${ltr(String(y))}`,
    sub: (y: number) => `من 1 يناير إلى 31 دجنبر ${ltr(String(y))}`,
    owners: "المالك المشترك",
    unit: "الوحدة",
    made: "حرر في",
    opening: (day: string) => `الرصيد في ${day}`,
    closing: (day: string) => `الرصيد في ${day}`,
    date: "التاريخ",
    what: "العملية",
    amount: "المبلغ",
    balance: "الرصيد",
    none: "لا توجد عمليات هذه السنة.",
    kinds: {
      YEAR: (y: string) => `مبلغ سنة ${y}`,
      PAYMENT: "أداء",
      REFUND: "استرجاع",
      FEE: "مصاريف بنكية — شيك مرتجع غير مؤدّى",
      CORRECTION: "تصحيح",
      STARTING_VALUE: "الرصيد الافتتاحي",
    } as Record<string, string | ((y: string) => string)>,
    receipt: (n: string) => `إيصال ${n}`,
    corrected: "مصححة",
    owed: "مستحق",
    advance: "مسبق",
    methods: { CASH: "نقدا", CHEQUE: "شيك", TRANSFER: "تحويل", CARD: "بطاقة" } as Record<string, string>,
    foot: "كشف محرر بواسطة أورفل لحساب وكيل الإقامة، انطلاقا من حساب الوحدة.",
  },
} as const;

/** A balance as the statement writes it: what is owed, or the advance, or zero. */
function balanceText(owed: number, lang: Language): string {
  const w = STATEMENT_WORDS[lang];
  // Zero gets no word after it, being neither owed nor in advance. Otherwise the word replaces the
  // sign: -5000 reads "50,00 DH en avance".
  if (owed === 0) return money(0, lang);
  return `${money(Math.abs(owed), lang)} ${owed > 0 ? w.owed : w.advance}`;
}

/** An amount with its sign: "+" adds to what is owed, "-" pays it off. */
function signedMoney(centimes: number, lang: Language): string {
  const m = money(Math.abs(centimes), lang);
  // Zero counts as positive and shows "+". For example, -50000 gives "-500,00 DH" in French.
  const sign = centimes < 0 ? "-" : "+";
  // In Arabic the sign gets its own isolate, as the figure already has one. The layout drops the
  // marks and joins neighbours of the same level, so sign and figure are drawn as one
  // left-to-right run.
  return lang === "ar" ? `\u2066${sign}\u2069${m}` : `${sign}${m}`;
}

function lineLabel(l: StatementLine, lang: Language): string {
  const w = STATEMENT_WORDS[lang];
  const kind = w.kinds[l.kind];
  const base =
    typeof kind === "function" ? kind(ltr(String(l.year ?? l.date.slice(0, 4)))) : (kind ?? l.kind);
  // Optional details in a fixed order, with the missing ones filtered out. A method code not in
  // the table is dropped without a substitute word.
  const extra = [
    l.method ? (w.methods[l.method] ?? null) : null,
    l.receipt_number ? w.receipt(ltr(l.receipt_number)) : null,
    l.is_corrected ? w.corrected : null,
  ].filter(Boolean);
  // A cheque payment with receipt 12 reads "Paiement · chèque · reçu 12"; a line without details
  // keeps its label alone.
  return extra.length ? `${base} · ${extra.join(" · ")}` : base;
}

/**
 * "2026-08-14" becomes "14/08/2026", by position and without building a Date, so no time zone can
 * shift the day.
 */
const shortDate = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

export async function statementPdf(s: StatementContent, lang: Language): Promise<Buffer> {
  const w = STATEMENT_WORDS[lang];
  const paper = new Paper(lang, `${w.title(s.year)} ${s.unit}`);
  paper.head(s.head);
  paper.title(w.title(s.year), w.sub(s.year));
  paper.row(w.owners, s.owners.join(", ") || "—");
  paper.row(w.unit, `${ltr(s.unit)}${s.unit_type ? ` · ${s.unit_type}` : ""}`);
  paper.row(w.made, longDate(s.made_on, lang));
  paper.space(4);
  paper.rule();
  // The opening row is dated 1 January but shows the balance before that day's movements.
  paper.row(w.opening(longDate(`${s.year}-01-01`, lang)), balanceText(s.owed_before, lang), { bold: true });
  paper.space(2);
  // Relative widths, shared by the heading and the lines so the columns match. They add up to
  // 14.2, so on a text width of 483.28 points the date column gets about 68. Amount and balance
  // sit at the end of their cells.
  const share = [{ share: 2 }, { share: 6.4 }, { share: 2.6, end: true }, { share: 3.2, end: true }];
  paper.cells(
    [w.date, w.what, w.amount, w.balance].map((text, i) => ({ ...share[i]!, text })),
    { bold: true, color: "#5b6475" },
  );
  // A single cell takes the whole width whatever its share, so the sentence is not confined to one
  // column.
  if (s.lines.length === 0) paper.cells([{ text: w.none, share: 1 }]);
  for (const l of s.lines) {
    paper.cells(
      [
        ltr(shortDate(l.date)),
        lineLabel(l, lang),
        signedMoney(l.amount, lang),
        balanceText(l.owed_after, lang),
      ].map((text, i) => ({ ...share[i]!, text })),
    );
  }
  paper.space(4);
  paper.rule();
  // A statement for the year in progress closes on the day it was made: 2026 made on 2026-08-14
  // closes on 14 August 2026, while 2025 made that same day closes on 31 December 2025.
  const last = s.year === Number(s.made_on.slice(0, 4)) ? s.made_on : `${s.year}-12-31`;
  // The closing figure comes from the content, not from the last line, so a year without movements
  // still has one.
  paper.row(w.closing(longDate(last, lang)), balanceText(s.owed_after, lang), { bold: true, size: 12 });
  paper.foot(w.foot);
  return paper.end();
}
