import type { UnitRef } from "./money";
import type { FileRef } from "./papers";

/** The reference to write on a bank transfer for one of the owner's units. */
export interface TransferReference {
  unit: UnitRef;
  reference: string;
}

/** GET /residence/ */
export interface Residence {
  name: string;
  logo_url: string | null;
  address_lines: string[];
  manager_line: string | null;
  phones: string[];
  email: string | null;
  board: { position: string; name: string }[];
  rib: string | null;
  iban: string | null;
  swift_bic: string | null;
  bank_name: string | null;
  account_holder: string | null;
  /** One per unit of the owner; absent from servers that do not give them. */
  transfer_references?: TransferReference[];
}

/** A row of GET /announcements/ */
export interface AnnouncementSummary {
  id: string;
  title_fr: string;
  title_ar: string;
  published_at: string;
  show_until: string | null;
  is_important: boolean;
  is_seen: boolean;
}

/** GET /announcements/{announcement_id}/ */
export interface Announcement extends AnnouncementSummary {
  body_fr: string;
  body_ar: string;
  content_updated_at: string | null;
}

/** GET /announcements/unseen-count/ */
export interface UnseenCount {
  count: number;
}

export type AssemblyPaperKind = "MONEY_IN" | "MONEY_OUT" | "WHAT_IS_LEFT" | "YEAR_PLAN";

export interface AssemblyPaper {
  kind: AssemblyPaperKind | string;
  language: string;
  produced_at: string;
  file: FileRef;
}

export interface Assembly {
  date: string;
  /** HH:MM, possibly followed by seconds. */
  time: string;
  title: string;
  place: string;
  units: string[];
  agenda: { position: number; text: string }[];
  papers: AssemblyPaper[];
  year_shown: number;
}

/** GET /assemblies/next/ */
export interface NextAssembly {
  assembly: Assembly | null;
}

export type DocumentCategory =
  "RULES" | "MINUTES" | "INSURANCE" | "CONTRACT" | "INVOICE" | "LETTER" | "PLAN" | "OTHER";

/** A row of GET /documents/ */
export interface DocumentSummary {
  id: string;
  /** "RESIDENCE" or "UNIT". */
  source: string;
  title: string;
  category: DocumentCategory | string | null;
  /** Reference of the unit concerned; null for the whole residence. */
  unit: string | null;
  document_date: string | null;
  file: { content_type: string } | null;
}

/** GET /documents/{document_id}/ */
export interface DocumentRecord extends Omit<DocumentSummary, "file"> {
  description: string;
  file: (FileRef & { original_name: string }) | null;
}

/** GET /documents/categories/ */
export interface DocumentCounts {
  total: number;
  results: { category: DocumentCategory | string; count: number }[];
}

/** GET /documents/ query. */
export interface DocumentQuery {
  page?: number;
  page_size?: number;
  ordering?: "-date" | "date";
  category?: string;
  search?: string;
}

/** GET /legal/privacy/ (204 when none is published). */
export interface PrivacyNotice {
  title_fr: string;
  title_ar: string;
  body_fr: string;
  body_ar: string;
  effective_on: string;
  version: string;
}

/** One line of the residence's spending, as the syndic's books hold it. */
export interface ExpenseLine {
  date: string;
  /** In the request's language. */
  label: string;
  amount: string;
  /** The shared document that justifies it (an invoice), when the books name one the owner may see. */
  document: { id: string; title: string; file: FileRef | null } | null;
}

/** What one category of the books came to over a year. */
export interface AccountCategory {
  code: string;
  /** In the request's language. */
  label: string;
  spent: string;
  /** Voted for the year; null when the budget holds no such category. */
  budget: string | null;
  /**
   * The caller's part of what was spent (spent × shares / total, rounded to the centime, half away
   * from zero); null when the units carry no shares of the common parts.
   */
  share: string | null;
  /** By date, then label. */
  lines: ExpenseLine[];
}

/** One category of a voted budget. */
export interface PlanCategory {
  code: string;
  /** In the request's language. */
  label: string;
  amount: string;
  share: string | null;
}

/**
 * The caller's shares of the common parts (tantièmes), over all their units of the residence; null
 * when the residence has no total or one of the caller's units has no share.
 */
export interface AccountShare {
  units: { unit: UnitRef; shares: number }[];
  shares: number;
  /** The residence's total. */
  total: number;
  /**
   * What the caller's shares come to of the year's spending, and of its budget when voted. Each is
   * worked out from the total (total × shares / residence total, rounded once), not summed from the
   * rounded parts of the categories, so it may differ from that sum by a few centimes.
   */
  money_out: string;
  budget: string | null;
}

/** One year of the residence's books. */
export interface YearBooks {
  /** The owners' contributions the ledger holds for the year. */
  money_in: string;
  money_out: string;
  /** money_in - money_out. */
  left: string;
  /** The total voted for the year; null when no budget was voted. */
  budget: string | null;
  /** Sorted by what was spent, largest first; a voted category with nothing spent is kept. */
  categories: AccountCategory[];
  /** Next year's budget, when voted. */
  plan: { year: number; total: string; share: string | null; categories: PlanCategory[] } | null;
  share: AccountShare | null;
}

/** GET /residence/accounts/?year= */
export interface ResidenceAccounts {
  /** The years the books hold (spending or budget, a year voted ahead included), newest first. */
  years: number[];
  /**
   * The year asked for; else the latest the books hold up to the current year (a budget voted ahead
   * has nothing spent yet), else the latest they hold, else the current year.
   */
  year: number;
  /** Null when the books hold nothing for `year`: the owner is told they are not yet published. */
  books: YearBooks | null;
}
