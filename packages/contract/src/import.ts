// The import folder: the syndic's books exported as CSV files, one per kind of record.
// Each file has a header row naming its columns (in any order); every record carries the
// syndic's own id in `id`, so that importing the folder again updates instead of adding.
// Text cells are written as in a spreadsheet: days "YYYY-MM-DD" or "DD/MM/YYYY"; instants a day
// with an optional "HH:MM[:SS]" in Casablanca time, or ISO 8601 with an offset; amounts decimal
// dirhams ("1250", "1250.5", "-1250,00"), no group separator; lists separated by "|"; flags
// "oui"/"non", "yes"/"no", "1"/"0" (empty: the column's default); file paths relative to the folder.

/** Text of one CSV cell, as described above. */
export type ImportDay = string;
export type ImportInstant = string;
export type ImportAmount = string;
export type ImportFlag = string;
/** Cells of several values, separated by "|". */
export type ImportList = string;
/** Path of a file inside the import folder. */
export type ImportPath = string;

export type ImportOwnerKind = "PERSON" | "COMPANY";
export type ImportLedgerKind = "YEAR" | "PAYMENT" | "REFUND" | "FEE" | "CORRECTION" | "STARTING_VALUE";
export type ImportPaymentMethod = "CASH" | "CHEQUE" | "TRANSFER" | "CARD";
export type ImportPaymentStatus = "RECORDED" | "WAITING" | "CANCELLED";
export type ImportReceiptSource = "CONTRIBUTION" | "PAYMENT";
export type ImportPaperKind = "MONEY_IN" | "MONEY_OUT" | "WHAT_IS_LEFT" | "YEAR_PLAN";
export type ImportDocumentCategory =
  "RULES" | "MINUTES" | "INSURANCE" | "CONTRACT" | "INVOICE" | "LETTER" | "PLAN" | "OTHER";

/** `residences.csv`: the residence record, its syndic contact and bank account. */
export interface ImportResidence {
  id: string;
  /**
   * The code owners write on their bank transfers ("JA/A-12/2026"): 2 to 8 letters or digits.
   * Left empty, a new residence gets one drawn from its name, and a known one keeps its own.
   */
  code?: string;
  name: string;
  name_ar?: string;
  city: string;
  /** The address, one line per item. */
  address: ImportList;
  manager_line?: string;
  phones?: ImportList;
  email?: string;
  rib?: string;
  iban?: string;
  swift_bic?: string;
  bank_name?: string;
  account_holder?: string;
  logo?: ImportPath;
  /** Whether owners may sign in; default yes. */
  owners_access?: ImportFlag;
  /** The sum of shares of the common parts (tantièmes) that the units' `shares` are parts of. */
  total_shares?: string;
}

/** `council.csv`: the residence's council, in the order of the file. */
export interface ImportCouncilMember {
  id: string;
  residence: string;
  position: string;
  name: string;
}

/** `owners.csv`. The e-mail is the sign-in; it is unique inside one residence. */
export interface ImportOwner {
  id: string;
  residence: string;
  kind: ImportOwnerKind;
  name: string;
  contact_person?: string;
  email?: string;
  phone?: string;
  second_phone?: string;
  address?: string;
  /** "fr" or "ar"; default "fr". */
  language?: "fr" | "ar";
}

/** `units.csv`. `owners` lists owner ids, the main contact first. */
export interface ImportUnit {
  id: string;
  residence: string;
  reference: string;
  type?: string;
  building?: string;
  floor?: string;
  size_m2?: string;
  yearly_amount?: ImportAmount;
  /** Id of the unit this one belongs to (a parking of a flat). */
  attached_to?: string;
  owners: ImportList;
  /** Shares of the common parts (tantièmes), a whole number; together at most the residence's `total_shares`. */
  shares?: string;
}

/**
 * `ledger.csv`: the unit's account, line by line, in the order of the file within a day.
 * A positive amount adds to what the owner owes, a negative one pays it off.
 */
export interface ImportLedgerLine {
  id: string;
  unit: string;
  date: ImportDay;
  kind: ImportLedgerKind;
  /** The year a YEAR line charges; default the year of its date. */
  year?: string;
  amount: ImportAmount;
  method?: ImportPaymentMethod;
  /** Number of the receipt of a payment line, as printed. */
  receipt?: string;
  /** Whether a later line corrects this one (a cancelled payment). */
  corrected?: ImportFlag;
}

/** `payments.csv`: every payment received, waiting cheques included. */
export interface ImportPayment {
  id: string;
  unit: string;
  status: ImportPaymentStatus;
  method: ImportPaymentMethod;
  received_on: ImportDay;
  amount: ImportAmount;
  cheque_date?: ImportDay;
  cancelled_on?: ImportDay;
  /** Id of the cancelled payment this one replaces. */
  replaces?: string;
}

/** `receipts.csv`: the receipt of each payment. */
export interface ImportReceipt {
  id: string;
  payment: string;
  number: string;
  source: ImportReceiptSource;
  made_at: ImportInstant;
  amount: ImportAmount;
  cancelled?: ImportFlag;
}

/** `notices.csv`: the notices of amounts due printed for a unit (the balance follows from the ledger). */
export interface ImportNotice {
  id: string;
  unit: string;
  produced_at: ImportInstant;
  language: "fr" | "ar";
  /** The printed PDF; without it the paper is drawn from the ledger. */
  file?: ImportPath;
}

/** `announcements.csv`, in French and Arabic. */
export interface ImportAnnouncement {
  id: string;
  residence: string;
  title_fr: string;
  title_ar: string;
  body_fr: string;
  body_ar: string;
  published_at: ImportInstant;
  show_until?: ImportDay;
  important?: ImportFlag;
  updated_at?: ImportInstant;
}

/** `assemblies.csv`. */
export interface ImportAssembly {
  id: string;
  residence: string;
  date: ImportDay;
  /** "HH:MM". */
  time: string;
  title: string;
  place: string;
  /** The year whose accounts the assembly shows; default the year of its date. */
  year_shown?: string;
}

/** `agenda.csv`: the items of an assembly's agenda. */
export interface ImportAgendaItem {
  id: string;
  assembly: string;
  position: string;
  text: string;
}

/** `assembly_papers.csv`: the papers of an assembly, one per kind and language. */
export interface ImportAssemblyPaper {
  id: string;
  assembly: string;
  kind: ImportPaperKind;
  language: "fr" | "ar";
  produced_at: ImportInstant;
  file?: ImportPath;
}

/** `documents.csv`: documents of the residence, or of one unit. */
export interface ImportDocument {
  id: string;
  residence: string;
  unit?: string;
  title: string;
  description?: string;
  category?: ImportDocumentCategory;
  date?: ImportDay;
  file?: ImportPath;
  /** Default yes. */
  visible?: ImportFlag;
}

/** `expenses.csv` (optional): the residence's spending, line by line, as its books hold it. */
export interface ImportExpense {
  id: string;
  residence: string;
  year: string;
  /** A day of `year`. */
  date: ImportDay;
  /** The syndic's code of the category ("ENTRETIEN"): `budget.csv` gives its names. */
  category: string;
  label_fr: string;
  label_ar: string;
  /** Positive. */
  amount: ImportAmount;
  /** Id of the document of the same residence (`documents.csv`) that justifies it, an invoice. */
  document?: string;
}

/** `budget.csv` (optional): each year's voted budget, one line per category. */
export interface ImportBudgetLine {
  id: string;
  residence: string;
  year: string;
  category: string;
  label_fr: string;
  label_ar: string;
  amount: ImportAmount;
}

/** The files of the folder and the record each line holds. */
export interface ImportFolder {
  residences: ImportResidence;
  council: ImportCouncilMember;
  owners: ImportOwner;
  units: ImportUnit;
  ledger: ImportLedgerLine;
  payments: ImportPayment;
  receipts: ImportReceipt;
  notices: ImportNotice;
  announcements: ImportAnnouncement;
  assemblies: ImportAssembly;
  agenda: ImportAgendaItem;
  assembly_papers: ImportAssemblyPaper;
  documents: ImportDocument;
  expenses: ImportExpense;
  budget: ImportBudgetLine;
}

export type ImportFileName = keyof ImportFolder;

/** One fault found while checking a folder: nothing is written while there is one. */
export interface ImportIssue {
  file: string;
  /** Line of the file (1 is the header), or null for the file as a whole. */
  line: number | null;
  /** Column name, or null when the fault is the line's or the file's. */
  column: string | null;
  message: string;
}

/** What an import did, record kind by kind. */
export interface ImportCounts {
  added: number;
  changed: number;
  unchanged: number;
  /** Records of an earlier import missing from this one: marked (cancelled, hidden), never lost. */
  removed: number;
}

export type ImportReport = Record<ImportFileName, ImportCounts>;
