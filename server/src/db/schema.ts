// Row types of the database. Instants are ISO 8601 texts (UTC), days YYYY-MM-DD texts,
// money whole centimes, flags 0 or 1: the same on SQLite and PostgreSQL.

export interface ResidenceTable {
  id: string;
  /** Written on bank transfers: fixed once given, whatever the name becomes. */
  code: string;
  name: string;
  name_ar: string | null;
  city: string;
  logo_file_id: string | null;
  address_lines: string; // JSON list of texts
  manager_line: string | null;
  phones: string; // JSON list of texts
  email: string | null;
  rib: string | null;
  iban: string | null;
  swift_bic: string | null;
  bank_name: string | null;
  account_holder: string | null;
  owners_access_open: number;
  /** The sum of shares of the common parts (tantièmes) the units' shares are parts of. */
  total_shares: number | null;
}

export interface BoardMemberTable {
  id: string;
  residence_id: string;
  position: string;
  name: string;
  sort: number;
}

export interface OwnerTable {
  id: string;
  residence_id: string;
  /** Trimmed and lower-cased: the sign-in lookup key. */
  email_key: string | null;
  email: string | null;
  password_hash: string | null;
  must_choose_password: number;
  name: string;
  kind: string;
  contact_person: string | null;
  phone: string | null;
  second_phone: string | null;
  address: string | null;
  language: string;
  photo_file_id: string | null;
  avatar_key: string | null;
  created_at: string;
}

export interface UnitTable {
  id: string;
  residence_id: string;
  reference: string;
  unit_type: string;
  building: string | null;
  floor: string | null;
  size_m2: string | null;
  yearly_amount: number | null;
  attached_to_id: string | null;
  sort: number;
  /** Shares of the common parts (tantièmes), of the residence's total. */
  shares: number | null;
}

export interface UnitOwnerTable {
  unit_id: string;
  owner_id: string;
  is_main_contact: number;
  sort: number;
}

export interface LedgerEntryTable {
  id: string;
  unit_id: string;
  date: string;
  /** Order of entries of one day. */
  seq: number;
  kind: string;
  year: number | null;
  method: string | null;
  receipt_id: string | null;
  payment_id: string | null;
  is_corrected: number;
  /** Positive adds to what the owner owes, negative pays it off. */
  amount: number;
}

export interface PaymentTable {
  id: string;
  unit_id: string;
  status: string;
  method: string;
  received_on: string;
  amount: number;
  receipt_id: string | null;
  cheque_date: string | null;
  cancelled_on: string | null;
  replaces_id: string | null;
}

export interface ReceiptTable {
  id: string;
  unit_id: string;
  number: string;
  source: string;
  made_at: string;
  amount: number;
  is_cancelled: number;
  payment_id: string | null;
}

export interface ReceiptDocumentTable {
  receipt_id: string;
  language: string;
  file_id: string;
}

export interface NoticeTable {
  id: string;
  unit_id: string;
  produced_at: string;
  language: string;
  balance: number;
  file_id: string;
}

export interface FileTable {
  id: string;
  residence_id: string | null;
  content_type: string;
  size: number;
  original_name: string;
  /** Path of the bytes under the file store; null while they are still to be made. */
  storage_key: string | null;
  created_at: string;
}

export interface AnnouncementTable {
  id: string;
  residence_id: string;
  title_fr: string;
  title_ar: string;
  body_fr: string;
  body_ar: string;
  published_at: string;
  show_until: string | null;
  is_important: number;
  content_updated_at: string | null;
}

export interface AnnouncementSeenTable {
  announcement_id: string;
  owner_id: string;
  seen_at: string;
}

export interface AssemblyTable {
  id: string;
  residence_id: string;
  date: string;
  time: string;
  title: string;
  place: string;
  year_shown: number;
}

export interface AgendaItemTable {
  id: string;
  assembly_id: string;
  position: number;
  text: string;
}

export interface AssemblyPaperTable {
  id: string;
  assembly_id: string;
  kind: string;
  language: string;
  produced_at: string;
  file_id: string;
}

export interface DocumentTable {
  id: string;
  residence_id: string;
  unit_id: string | null;
  title: string;
  description: string;
  category: string | null;
  document_date: string | null;
  file_id: string | null;
  visible_to_owners: number;
  created_at: string;
}

/** A line of the residence's spending, as the syndic's books hold it. */
export interface ExpenseTable {
  id: string;
  residence_id: string;
  year: number;
  date: string;
  category: string;
  label_fr: string;
  label_ar: string;
  amount: number;
  /** The document that justifies it (an invoice). */
  document_id: string | null;
}

/** One category of a year's voted budget. */
export interface BudgetLineTable {
  id: string;
  residence_id: string;
  year: number;
  category: string;
  label_fr: string;
  label_ar: string;
  amount: number;
}

export interface PrivacyNoticeTable {
  id: string;
  version: string;
  effective_on: string;
  title_fr: string;
  title_ar: string;
  body_fr: string;
  body_ar: string;
  published: number;
}

export interface DeviceSessionTable {
  id: string;
  owner_id: string;
  client_kind: string;
  device_label: string;
  ip_address: string;
  created_at: string;
  last_used_at: string;
  ended_at: string | null;
  end_reason: string | null;
  /** The session this one replaces (a residence switch): it ends when this one is first used. */
  replaces_session_id: string | null;
  /** The newest generation of access token used with this session (see Sessions.caller). */
  seen_generation: number;
  /** SHA-256 of the app's install id, when the sign-in gave one. */
  device_key: string | null;
}

/** An account that a device session's sign-in proved, so that the session may switch to it. */
export interface SessionAccountTable {
  session_id: string;
  owner_id: string;
  proven_at: string;
}

export interface RefreshTokenTable {
  id: string;
  session_id: string;
  token_hash: string;
  generation: number;
  issued_at: string;
  spent_at: string | null;
}

export interface ChallengeTable {
  id: string;
  token_hash: string;
  owner_ids: string; // JSON list
  client_kind: string;
  /** The install id's hash of the sign-in, for the session the choice opens. */
  device_key: string | null;
  expires_at: string;
  spent_at: string | null;
}

/** When an owner's provisional password stops opening the account (none: it does not). */
export interface ProvisionalPasswordTable {
  owner_id: string;
  issued_at: string;
  expires_at: string;
}

export interface OperatorSwitchTable {
  name: string;
  value: string;
}

export interface IdempotencyKeyTable {
  /** The owner account the key belongs to. */
  scope: string;
  key: string;
  /** Method, path and body of the first request. */
  fingerprint: string;
  state: "processing" | "done";
  response_status: number | null;
  response_body: string | null;
  created_at: string;
}

/** The syndic's id of an imported record (`scope`: the syndic's id of its residence). */
export interface ImportKeyTable {
  kind: string;
  scope: string;
  source_id: string;
  row_id: string;
  /** The values the import last wrote, as JSON. */
  imported: string;
}

/** One counted hit of a rate limit, when several instances share the counts. */
export interface RateLimitHitTable {
  id: string;
  key: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** What a unit's ledger adds up to, rewritten from it in the transaction of every ledger write. */
export interface UnitSummaryTable {
  unit_id: string;
  /** What the owner owes on the lines dated up to the day it was written (negative: paid in advance). */
  owed: number;
  /**
   * A new value at each rewrite: what is worked out from the unit's ledger and kept (an account's
   * answer) stays right while the revision it was made at is the unit's.
   */
  revision: string;
  /** The day of the first line it does not count yet (dated after the day it was written), if any. */
  next_line_on: string | null;
}

/** A unit's figures of one yearly amount (the ledger's year items of kind YEAR), kept beside its summary. */
export interface UnitYearSummaryTable {
  unit_id: string;
  year: number;
  owed: number;
  paid: number;
  left_owed: number;
}

export interface CertificateTable {
  id: string;
  /** The verification code, as printed without its dashes. */
  code: string;
  unit_id: string;
  residence_id: string;
  /** The owner who asked for it. */
  asked_by: string;
  issued_at: string;
  as_of: string;
  language: string;
  /** JSON of what the certificate says (CertificateContent). */
  content: string;
  file_id: string;
}

export interface StatementTable {
  unit_id: string;
  year: number;
  language: string;
  made_on: string;
  fingerprint: string;
  file_id: string;
}

export interface Database {
  idempotency_keys: IdempotencyKeyTable;
  rate_limit_hits: RateLimitHitTable;
  residences: ResidenceTable;
  board_members: BoardMemberTable;
  owners: OwnerTable;
  units: UnitTable;
  unit_owners: UnitOwnerTable;
  ledger_entries: LedgerEntryTable;
  unit_summaries: UnitSummaryTable;
  unit_year_summaries: UnitYearSummaryTable;
  payments: PaymentTable;
  receipts: ReceiptTable;
  receipt_documents: ReceiptDocumentTable;
  notices: NoticeTable;
  files: FileTable;
  announcements: AnnouncementTable;
  announcement_seen: AnnouncementSeenTable;
  assemblies: AssemblyTable;
  agenda_items: AgendaItemTable;
  assembly_papers: AssemblyPaperTable;
  documents: DocumentTable;
  expenses: ExpenseTable;
  budget_lines: BudgetLineTable;
  privacy_notices: PrivacyNoticeTable;
  device_sessions: DeviceSessionTable;
  provisional_passwords: ProvisionalPasswordTable;
  session_accounts: SessionAccountTable;
  refresh_tokens: RefreshTokenTable;
  challenges: ChallengeTable;
  operator_switches: OperatorSwitchTable;
  import_keys: ImportKeyTable;
  certificates: CertificateTable;
  statements: StatementTable;
}
